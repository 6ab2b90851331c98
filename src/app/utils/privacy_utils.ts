/*
 * Reads the stored privacy consent and turns it into a yes or no for collecting device
 * information, with a missing or unreadable answer counting as no.
 */
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { appPreferences } from '../services/app_stores';
import { Logger } from './logger';

const logger = new Logger('PrivacyUtils');

export const PRIVACY_CONSENT_KEY = 'user_privacy_consent_agreed';

/** May device information be collected: only once the user has agreed to the privacy policy. */
export class PrivacyUtils {
  static async isPrivacyAgreed(store?: PreferenceStore): Promise<boolean> {
    try {
      // The store is opened inside the try, so a failure to get it is handled like a failed read.
      const agreed = (store ?? appPreferences()).getBool(PRIVACY_CONSENT_KEY) ?? false;
      logger.debug(`🔒 隐私政策检查结果: ${agreed ? '已同意' : '未同意'}`);
      return agreed;
    } catch (error) {
      logger.error('❌ 检查隐私政策状态失败', error);
      return false;
    }
  }

  /**
   * Adds a warning to the refusal; the decision itself is the stored consent.
   */
  static async canCollectDeviceInfo(store?: PreferenceStore): Promise<boolean> {
    const agreed = await PrivacyUtils.isPrivacyAgreed(store);
    if (!agreed) logger.warning('🔒 隐私政策未同意，禁止收集敏感设备信息（品牌、型号、MAC地址等）');
    return agreed;
  }
}
