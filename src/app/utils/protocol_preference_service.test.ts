/*
 * Exercises the per-host scheme memory against an in-memory preference store. Making a new service
 * over the same store plays the part of an app restart, since only the stored values carry over.
 * Several tests look at the raw keys as well, which pins down the stored format that later runs
 * depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../test/fixtures/memory_preferences';
import { ProtocolPreferenceService, ProtocolType } from './protocol_preference_service';

const HOST = 'api.example.test';

describe('ProtocolPreferenceService', () => {
  let logs: ReturnType<typeof captureLogs>;
  let prefs: MemoryPreferences;
  // Reads prefs at call time, so each test gets the store made in its own beforeEach.
  const service = () => new ProtocolPreferenceService(() => prefs);

  beforeEach(() => {
    logs = captureLogs();
    prefs = new MemoryPreferences();
  });
  afterEach(() => logs.restore());

  it('prefers https when nothing is stored', async () => {
    expect(await service().getPreferredProtocol(HOST)).toBe(ProtocolType.https);
    expect(await service().getPreferredProtocol('other.test')).toBe(ProtocolType.https);
  });

  it('switches to http on the second https failure, also across a restart', async () => {
    expect(await service().recordProtocolFailure(HOST, ProtocolType.https)).toBe(false);
    // The first failure was counted by another instance, so reaching two here proves that the
    // count comes from the store.
    const restarted = service();
    expect(await restarted.recordProtocolFailure(HOST, ProtocolType.https)).toBe(true);
    expect(await restarted.getPreferredProtocol(HOST)).toBe(ProtocolType.http);
    expect(prefs.values.get(`protocol_preference_${HOST}`)).toBe('http');
    // A switch clears the count of the scheme it moves to and leaves the failed one at 2.
    expect(prefs.values.get(`protocol_failure_count_${HOST}_http`)).toBe(0);
    expect(prefs.values.get(`protocol_failure_count_${HOST}_https`)).toBe(2);
    expect(await service().getPreferredProtocol(HOST)).toBe(ProtocolType.http);
    expect(logs.messages()).toContain(`【协议偏好】记录协议失败 [${HOST}] ProtocolType.https: 第 2 次失败`);
  });

  it('a success resets the count of its scheme', async () => {
    const s = service();
    await s.recordProtocolFailure(HOST, ProtocolType.https);
    await s.recordProtocolSuccess(HOST, ProtocolType.https);
    expect(prefs.values.get(`protocol_failure_count_${HOST}_https`)).toBe(0);
    // Without the reset this would be the second failure and would return true.
    expect(await s.recordProtocolFailure(HOST, ProtocolType.https)).toBe(false);
  });

  // Only the exact lower-case text "http" selects http; other text, upper case included, reads as
  // https.
  it.each([
    ['HTTP', ProtocolType.https],
    ['http', ProtocolType.http],
    ['ftp', ProtocolType.https],
  ])('reads the stored text %s as %s', async (stored, expected) => {
    prefs.values.set(`protocol_preference_${HOST}`, stored);
    expect(await service().getPreferredProtocol(HOST)).toBe(expected);
  });

  it('reads the stored preference again after closing', async () => {
    const s = service();
    await s.recordProtocolSuccess(HOST, ProtocolType.http);
    // Changes the store behind the service's back: the remembered value still wins until closing
    // clears it.
    prefs.values.set(`protocol_preference_${HOST}`, 'https');
    expect(await s.getPreferredProtocol(HOST)).toBe(ProtocolType.http);
    s.onClose();
    expect(await s.getPreferredProtocol(HOST)).toBe(ProtocolType.https);
    expect(logs.messages()).toContain('【协议偏好服务】服务已关闭');
  });

  it('never fails when the store does', async () => {
    prefs.failWith = new Error('disk');
    const s = service();
    expect(await s.getPreferredProtocol(HOST)).toBe(ProtocolType.https);
    expect(await s.recordProtocolFailure(HOST, ProtocolType.https)).toBe(false);
    await expect(s.recordProtocolSuccess(HOST, ProtocolType.http)).resolves.toBeUndefined();
    // One error per call: each method catches its own failure and logs it once.
    expect(logs.records.filter((r) => r.level === 'error')).toHaveLength(3);
  });
});
