/*
 * Submits a description of this TV to the back end and turns each way an attempt can end into a
 * DeviceResponse. A submission first checks the stored tokens, then hands single attempts to the
 * retry helper. Each attempt collects the device data afresh, posts it and returns a tagged result
 * instead of throwing, and that tag, with the reply code, decides whether another attempt follows.
 * The collaborators sit in one static set shared by all callers and are looked up at the moment of
 * use, so replacing them also affects a submission already running.
 */
import { type ApiClient } from '../../core/network/api_client';
import { apiHeaders, isSuccess } from '../../core/network/api_protocol';
import { DeviceResponse } from '../../models/device_response';
import { appSecrets, type SecretReader } from '../../services/app_stores';
import { DeviceInfoService } from '../../services/device_info/device_info_service';
import { delay } from '../../utils/delay';
import { Logger } from '../../utils/logger';
import { retry } from '../../utils/retry';
import { DeviceSubmitRequest } from './device_submit_request';

export interface DeviceSubmitDeps {
  secrets: () => SecretReader;
  deviceInfo: () => Pick<DeviceInfoService, 'getDeviceUniqueId' | 'collectDeviceInfo'>;
  wait: (ms: number) => Promise<void>;
}

/**
 * The device service is wrapped in a function, so its singleton is first asked for inside an
 * attempt, not when this module loads.
 */
const defaultDeps = (): DeviceSubmitDeps => ({
  secrets: appSecrets,
  deviceInfo: () => DeviceInfoService.getInstance(),
  wait: delay,
});

const SUBMIT_PATH = '/uaa/device/submit';
const MAX_ATTEMPTS = 3;

/** What one attempt ended with: a reply to hand back or to retry on, or an exception. */
type Attempt = { kind: 'reply'; response: DeviceResponse } | { kind: 'error'; error: unknown } | { kind: 'done'; response: DeviceResponse };

/** Registers this TV as one of the signed-in account's devices. */
export class DeviceSubmitUtil {
  private static readonly logger = new Logger('DeviceSubmitUtil');
  private static deps: DeviceSubmitDeps = defaultDeps();

  private constructor() {}

  /** Replaces some of the parts it works with (tests); no argument goes back to the defaults. */
  static configure(deps?: Partial<DeviceSubmitDeps>): void {
    // Overrides are laid over fresh defaults, not over the previous set, so a second call drops
    // what the first one replaced.
    DeviceSubmitUtil.deps = { ...defaultDeps(), ...deps };
  }

  /** Up to three attempts; never fails. */
  static async submitDeviceInfo(client: ApiClient): Promise<DeviceResponse> {
    const log = DeviceSubmitUtil.logger;
    // Without both tokens nothing is collected or posted, and the caller gets a failure straight
    // away with no retries.
    if (!(await DeviceSubmitUtil.hasValidTokens())) return DeviceResponse.failure('认证状态无效，请重新登录');
    const outcome = await retry((attempt) => DeviceSubmitUtil.attempt(client, attempt), {
      attempts: MAX_ATTEMPTS,
      isFinal: (outcome, attempt) => {
        // A 'done' outcome ends the loop although it carries a failure: it stands for device data
        // that came back empty.
        if (outcome.kind === 'done') return true;
        if (outcome.kind === 'reply') return isSuccess(outcome.response) || !DeviceSubmitUtil.shouldRetry(outcome.response.code, attempt);
        log.error(`提交设备信息异常 (第${attempt}次尝试)`, outcome.error);
        return false;
      },
      // The pause doubles: 1000 ms after attempt 1 and 2000 ms after attempt 2.
      pauseMs: (attempt) => 2 ** (attempt - 1) * 1000,
      onPause: (next, ms) => log.info(`等待${ms / 1000}秒后重试提交设备信息 (第${next}次尝试)`),
      wait: (ms) => DeviceSubmitUtil.deps.wait(ms),
    });
    // A reply that was refused to the end is returned as it came, with its own code and message;
    // only an exception is replaced by this general text.
    return outcome.kind === 'error' ? DeviceResponse.failure('提交设备信息失败，请稍后重试') : outcome.response;
  }

  /** Whether a refused registration is worth another attempt. */
  static shouldRetry(code: number, attempt: number): boolean {
    if (attempt >= MAX_ATTEMPTS) return false;
    // The same tokens would be refused again, so these two codes end the loop at once.
    if (code === 401 || code === 403) return false;
    // Already registered or refused fields: asking once more is enough.
    if (code === 203 && attempt >= 2) return false;
    // Other codes use up the attempts: a 500 is retried after attempts 1 and 2, while a 203 is
    // retried after attempt 1 only.
    return true;
  }

  /** The log text of a reply's code; empty for success. */
  static analyzeError(code: number, msg: string | null, deviceId: unknown): string {
    switch (code) {
      case 0:
        return '';
      case 203:
        return `设备已注册或字段验证失败 (设备ID: ${String(deviceId)})`;
      case 401:
        return 'Token认证失败';
      case 403:
        return '权限不足';
      case 500:
        return '服务器内部错误';
      default:
        return `未知错误 (code: ${code}): ${msg ?? ''}`;
    }
  }

  private static async hasValidTokens(): Promise<boolean> {
    try {
      const secrets = DeviceSubmitUtil.deps.secrets();
      const [access, refresh] = await Promise.all([secrets.get('access_token'), secrets.get('refresh_token')]);
      if ((access ?? '') !== '' && (refresh ?? '') !== '') return true;
      DeviceSubmitUtil.logger.warning('Token缺失，认证状态无效');
      return false;
    } catch (error) {
      // A storage failure counts as not signed in, so the submission ends with the same failure as
      // a missing token.
      DeviceSubmitUtil.logger.error('检查认证状态异常', error);
      return false;
    }
  }

  private static async attempt(client: ApiClient, attempt: number): Promise<Attempt> {
    try {
      const service = DeviceSubmitUtil.deps.deviceInfo();
      const deviceId = await service.getDeviceUniqueId();
      const info = await service.collectDeviceInfo(deviceId);
      if (Object.keys(info).length === 0) return { kind: 'done', response: DeviceResponse.failure('设备信息收集失败') };
      const body = DeviceSubmitRequest.fromDeviceInfo(info).toJson();
      DeviceSubmitUtil.logger.info(`提交设备信息 (第${attempt}次尝试)`);
      const envelope = await client.post(SUBMIT_PATH, body, { additionalHeaders: apiHeaders({ contentType: false, deviceSn: deviceId }) });
      const response = DeviceResponse.fromJson(envelope);
      const analysis = DeviceSubmitUtil.analyzeError(response.code, response.msg, info['id']);
      if (analysis !== '') DeviceSubmitUtil.logger.warning(`设备信息提交失败: ${analysis}`);
      return { kind: 'reply', response };
    } catch (error) {
      // The exception travels on as a value, so isFinal can log it and let the loop go on.
      return { kind: 'error', error };
    }
  }
}
