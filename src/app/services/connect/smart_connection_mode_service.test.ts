/*
 * Checks that the phone-mode recommendation follows the remote configuration's signal, using a
 * fresh container and log capture for each test. The service looks the configuration up once, in
 * onInit, so it must be registered before the service is put into the container.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { Container } from '../../../platform/state/container';
import { HuaweiRemoteConfigService } from '../../config/huawei_remote_config_service';
import { SmartConnectionModeService } from './smart_connection_mode_service';

describe('SmartConnectionModeService', () => {
  let container: Container;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    container = new Container();
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  it('is false while the remote configuration holds its default', () => {
    container.put(new HuaweiRemoteConfigService(), { type: HuaweiRemoteConfigService });
    const advisor = container.put(new SmartConnectionModeService(container));
    expect(advisor.shouldPreferPhoneMode).toBe(false);
  });

  it('follows the remote key and hands out the key itself', () => {
    const preferPhoneMode = signal(false);
    // The cast lets a bare object stand in, because the service reads nothing but preferPhoneMode;
    // the type option files it under the class the service looks up.
    container.put({ preferPhoneMode } as unknown as HuaweiRemoteConfigService, { type: HuaweiRemoteConfigService });
    const advisor = container.put(new SmartConnectionModeService(container));
    // Identity matters here: a copy would never see later remote values.
    expect(advisor.preferPhoneModeRx).toBe(preferPhoneMode);
    preferPhoneMode.value = true;
    expect(advisor.shouldPreferPhoneMode).toBe(true);
  });

  it('recommends nothing without remote configuration', () => {
    const advisor = container.put(new SmartConnectionModeService(container));
    expect([advisor.shouldPreferPhoneMode, advisor.preferPhoneModeRx.value]).toEqual([false, false]);
    expect(logs.records.some((r) => r.level === 'warning')).toBe(true);
  });
});
