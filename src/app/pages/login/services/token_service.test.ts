import { beforeEach, describe, expect, it } from 'vitest';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { type SecretStorage } from '../../../services/app_stores';
import { TokenService } from './token_service';

/** The host's secret store as the page sees it, in memory, with each write in order. */
class MemorySecrets implements SecretStorage {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  failWith: Error | null = null;

  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.writes.push(`set ${name}`);
    this.values.set(name, value);
  }
  async remove(name: string) {
    if (this.failWith) throw this.failWith;
    this.writes.push(`remove ${name}`);
    this.values.delete(name);
  }
}

const base64 = (value: unknown) => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))));

const logs = debugLogsPerTest();
const messages = () => logs.map((r) => r.message);
const printed = () => logs.map((r) => r.text).join('\n');

let secrets: MemorySecrets;
let service: TokenService;

beforeEach(() => {
  secrets = new MemorySecrets();
  service = new TokenService(undefined, () => secrets);
});

describe('saveToken', () => {
  it('writes the access token, then the refresh token, and logs neither', async () => {
    await service.saveToken({ access_token: 'acc-secret-1', refresh_token: 'ref-secret-2', userId: 7 });
    expect(secrets.writes).toEqual(['set access_token', 'set refresh_token']);
    expect([...secrets.values]).toEqual([
      ['access_token', 'acc-secret-1'],
      ['refresh_token', 'ref-secret-2'],
    ]);
    expect(messages()).toEqual(['【TokenService】Token已保存']);
    expect(printed()).not.toMatch(/secret-/);
  });

  it.each([
    ['no refresh token', { access_token: 'a' }, { access_token: 'a', refresh_token: '' }],
    ['null tokens', { access_token: null, refresh_token: null }, { access_token: '', refresh_token: '' }],
  ])('stores the empty text for %s: the device still counts as signed in', async (_label, data, stored) => {
    await service.saveToken(data);
    expect(Object.fromEntries(secrets.values)).toEqual(stored);
  });

  it.each([
    ['a numeric access token', { access_token: 123, refresh_token: 'r' }],
    ['an object refresh token', { access_token: 'a', refresh_token: { t: 1 } }],
  ])('fails on %s before anything is written', async (_label, data) => {
    await expect(service.saveToken(data)).rejects.toThrow(TypeError);
    expect(secrets.writes).toEqual([]);
  });

  it('passes a store failure on after logging it', async () => {
    secrets.failWith = new Error('host gone');
    await expect(service.saveToken({ access_token: 'a', refresh_token: 'r' })).rejects.toThrow('host gone');
    expect(messages()).toEqual(['【TokenService】保存Token失败']);
  });
});

describe('extractUserId', () => {
  it.each([
    ['user_id 0', { user_id: 0 }, '0'],
    ['an empty user_id, then id 42', { user_id: '', id: 42 }, '42'],
    ['the first of the direct fields', { uid: 'u', userId: 9, id: null }, '9'],
    ['uid alone', { uid: 'abc' }, 'abc'],
    ['the access token, decoded', { access_token: base64({ userId: 7, sid: 'f00' }) }, '7'],
    ['the token without padding', { access_token: base64({ userId: 70 }).replace(/=+$/, '') }, '70'],
    ['the token\'s user_id when userId is null', { access_token: base64({ userId: null, user_id: 'x1' }) }, 'x1'],
    ['the token\'s empty userId', { access_token: base64({ userId: '', id: 5 }) }, ''],
    ['a token with dots', { access_token: 'aGVsbG8.d29ybGQ' }, ''],
    ['a token of no JSON', { access_token: btoa('not json') }, ''],
    ['a token holding a JSON list', { access_token: base64([7]) }, ''],
    ['a token of no UTF-8', { access_token: btoa('\xff\xfe{}') }, ''],
    ['nothing to go by', {}, ''],
    ['an empty access token', { access_token: '' }, ''],
  ])('%s gives %j', (_label, data, id) => {
    expect(service.extractUserId(data)).toBe(id);
    if (id === '') expect(messages()).toContain('【TokenService】⚠️ 无法提取userId');
  });

  it('never logs the token it could not read', () => {
    service.extractUserId({ access_token: btoa('{"sid":"topsecret"') });
    expect(printed()).not.toContain('topsecret');
  });
});

describe('clearToken', () => {
  it('removes both keys, access first, also when they are not there', async () => {
    await service.saveToken({ access_token: 'a', refresh_token: 'r' });
    await service.clearToken();
    await service.clearToken();
    expect(secrets.values.size).toBe(0);
    expect(secrets.writes.slice(2)).toEqual(['remove access_token', 'remove refresh_token', 'remove access_token', 'remove refresh_token']);
  });

  it('passes a store failure on', async () => {
    secrets.failWith = new Error('host gone');
    await expect(service.clearToken()).rejects.toThrow('host gone');
  });
});
