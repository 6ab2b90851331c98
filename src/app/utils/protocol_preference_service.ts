/*
 * Keeps a preferred URL scheme per host, in memory for quick answers and in the preference store
 * across restarts. Successes and failures reported by callers steer the choice: a success makes
 * its scheme the preferred one, and repeated failures move the host to the other. Store errors are
 * logged and answered with a default, so these methods do not reject because of them.
 */
import { Controller } from '../../platform/state/controller';
import { SharedPreferences } from '../../platform/storage/shared_preferences';
import type { PreferenceStore } from '../../platform/storage/preference_store';
import { defineEnum, type EnumMember } from './enum_value';
import { Logger } from './logger';

/** URL schemes in order; a member's name is also its stored value. */
export const ProtocolType = defineEnum('ProtocolType', ['https', 'http']);
export type ProtocolType = EnumMember<typeof ProtocolType>;

const PREFERENCE_PREFIX = 'protocol_preference_';
const FAILURE_PREFIX = 'protocol_failure_count_';
/**
 * The failure that brings the count to this number makes the switch.
 */
const SWITCH_THRESHOLD = 2;

const preferenceKey = (host: string) => `${PREFERENCE_PREFIX}${host}`;
/**
 * Failures are counted per host and scheme, so trouble with https does not count against http.
 */
const failureKey = (host: string, protocol: ProtocolType) => `${FAILURE_PREFIX}${host}_${protocol}`;
const other = (protocol: ProtocolType): ProtocolType =>
  protocol === ProtocolType.https ? ProtocolType.http : ProtocolType.https;

/**
 * Remembers per host which scheme worked last, so a scheme that keeps failing is swapped for
 * the other one, also across restarts. Only requests that carry no credentials, tokens or
 * cookies may follow it; those that do always go over HTTPS.
 */
export class ProtocolPreferenceService extends Controller {
  private readonly logger = new Logger('ProtocolPreferenceService');
  /**
   * Filled on first read and on every recorded outcome that sets a preference; consulted before
   * the store.
   */
  private readonly preferences = new Map<string, ProtocolType>();

  /**
   * Opened anew for each operation that needs it; may return the store directly or as a promise.
   */
  constructor(private readonly openPreferences: () => Promise<PreferenceStore> | PreferenceStore = () => SharedPreferences.getInstance()) {
    super();
  }

  override onInit(): void {
    this.logger.info('【协议偏好服务】服务已初始化');
  }

  override onClose(): void {
    this.preferences.clear();
    this.logger.info('【协议偏好服务】服务已关闭');
  }

  async getPreferredProtocol(host: string): Promise<ProtocolType> {
    try {
      const known = this.preferences.get(host);
      if (known) return known;
      const store = await this.openPreferences();
      const stored = store.getString(preferenceKey(host));
      // The default is not remembered, so a value stored later is still picked up.
      if (stored === null) return ProtocolType.https;
      const protocol = stored === 'http' ? ProtocolType.http : ProtocolType.https;
      this.preferences.set(host, protocol);
      return protocol;
    } catch (error) {
      this.logger.error(`【协议偏好】获取协议偏好失败 [${host}]: ${String(error)}，返回默认HTTPS`);
      return ProtocolType.https;
    }
  }

  async recordProtocolSuccess(host: string, protocol: ProtocolType): Promise<void> {
    try {
      this.logger.info(`【协议偏好】记录协议成功 [${host}] ${ProtocolType.textOf(protocol)}`);
      // Set before the store is opened, so the choice holds for this run even if saving it fails.
      this.preferences.set(host, protocol);
      const store = await this.openPreferences();
      await store.setString(preferenceKey(host), protocol);
      // Ends the run of failures: only failures since the last success count towards a switch.
      await store.setInt(failureKey(host, protocol), 0);
    } catch (error) {
      this.logger.error(`【协议偏好】记录协议成功失败 [${host}]: ${String(error)}`);
    }
  }

  /** True when this failure switched the host to the other scheme. */
  async recordProtocolFailure(host: string, protocol: ProtocolType): Promise<boolean> {
    try {
      const store = await this.openPreferences();
      // Counted from the stored number, so failures from before a restart still count: a stored 1
      // becomes 2 and switches.
      const count = (store.getInt(failureKey(host, protocol)) ?? 0) + 1;
      this.logger.warning(`【协议偏好】记录协议失败 [${host}] ${ProtocolType.textOf(protocol)}: 第 ${count} 次失败`);
      await store.setInt(failureKey(host, protocol), count);
      if (count < SWITCH_THRESHOLD) return false;
      const next = other(protocol);
      this.logger.warning(
        `【协议偏好】切换协议偏好 [${host}]: ${ProtocolType.textOf(protocol)} -> ${ProtocolType.textOf(next)}`,
      );
      this.preferences.set(host, next);
      await store.setString(preferenceKey(host), next);
      // Gives the new scheme a fresh start. With an old count of 1 left in place, its first
      // failure would switch the host straight back.
      await store.setInt(failureKey(host, next), 0);
      return true;
    } catch (error) {
      this.logger.error(`【协议偏好】记录协议失败异常 [${host}]: ${String(error)}`);
      // Also returned when saving fails after the switch was made in memory, so false does not
      // prove that the preference is unchanged.
      return false;
    }
  }
}
