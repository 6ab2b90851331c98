/*
 * Derives one identifier for the device and keeps it in memory for the session. A request goes
 * through the cached id, then consent, then the wired and Wi-Fi addresses reported over the native
 * channel, and reaches the build facts and the clock only when neither address is usable. Failures
 * are logged and end in an empty or fallback id instead of an error for the caller. The host,
 * build facts, consent and clock are injected, so each can be replaced on its own.
 */
import { NATIVE_DEVICE_INFO_CHANNEL } from '../../../shared/channel_names';
import { MethodChannel } from '../../../platform/channels/method_channel';
import { Logger } from '../../utils/logger';
import { PrivacyUtils } from '../../utils/privacy_utils';
import { readAppVersion, readBuildFacts, type BuildFacts } from './build_facts';

export interface DeviceInfoDeps {
  channel: MethodChannel;
  buildFacts: () => Promise<BuildFacts>;
  appVersion: () => Promise<string>;
  /** Identifiers are derived only once the user has agreed to the privacy policy. */
  consent: () => Promise<boolean>;
  now: () => number;
}

/**
 * A function and not a constant, so the channel is created when a service is constructed instead
 * of when the module loads.
 */
const defaultDeps = (): DeviceInfoDeps => ({
  channel: new MethodChannel(NATIVE_DEVICE_INFO_CHANNEL),
  buildFacts: readBuildFacts,
  appVersion: readAppVersion,
  consent: () => PrivacyUtils.isPrivacyAgreed(),
  now: () => Date.now(),
});

/** Tested in this order on the address without separators, lower case. */
const INVALID_MAC_PATTERNS = ['unknown', '000000000000', '020000000000', 'ffffffffffff', 'n/a', 'null'];

/**
 * The device's identifier for the back end and analytics: from its MAC addresses when it has
 * usable ones, from other hardware facts otherwise, and from the clock only as a last resort.
 */
export class DeviceInfoService {
  private static _instance: DeviceInfoService | null = null;
  /**
   * Null means nothing derived yet. An empty result is not stored here, so a later request tries
   * again.
   */
  private deviceId: string | null = null;
  private readonly logger = new Logger('DeviceInfoService');
  private readonly deps: DeviceInfoDeps;

  constructor(deps: Partial<DeviceInfoDeps> = {}) {
    // Given entries replace the defaults one by one. A key passed explicitly as `undefined` also
    // overwrites its default, so leave out what should stay standard.
    this.deps = { ...defaultDeps(), ...deps };
  }

  static getInstance(): DeviceInfoService {
    DeviceInfoService._instance ??= new DeviceInfoService();
    return DeviceInfoService._instance;
  }

  /** Replaces the shared instance (tests; null makes the next `getInstance` build a fresh one). */
  static setInstance(instance: DeviceInfoService | null): void {
    DeviceInfoService._instance = instance;
  }

  /**
   * Resolves to an empty string when there is no consent or the derivation fails, so callers have
   * to treat `''` as no id. The cache is tested first: once an id is held, neither consent nor the
   * host is asked again.
   */
  async getDeviceUniqueId(): Promise<string> {
    try {
      if (this.deviceId !== null) {
        this.logger.debug(`使用会话缓存的设备ID: ${DeviceInfoService.maskSensitiveData(this.deviceId)}`);
        return this.deviceId;
      }
      if (!(await this.deps.consent())) {
        this.logger.info('🔒 隐私政策未同意，暂不生成设备ID');
        // Returned without being cached, so the first request after the user agrees derives the
        // id.
        return '';
      }
      const id = await this._getAndroidDeviceId();
      if (id === '') {
        this.logger.warning('设备ID获取失败：结果为空');
        return '';
      }
      this.deviceId = id;
      this.logger.info(`设备ID: ${DeviceInfoService.maskSensitiveData(id)}`);
      return id;
    } catch (error) {
      this.logger.error('获取设备唯一标识符失败', error);
      return '';
    }
  }

  /**
   * Forgets the id in memory only. The next request derives it again: the same addresses give the
   * same id, whereas one based on the clock comes out different.
   */
  clearSessionCache(): void {
    if (this.deviceId === null) {
      this.logger.debug('会话缓存为空，无需清除');
      return;
    }
    this.logger.info(`清除会话缓存的设备ID: ${DeviceInfoService.maskSensitiveData(this.deviceId)}`);
    this.deviceId = null;
  }

  /** The description the device registration after sign-in submits. */
  async collectDeviceInfo(deviceId: string): Promise<Record<string, unknown>> {
    try {
      // Both reads run at the same time, and if either fails the whole description becomes an
      // empty object, not a partial one.
      const [facts, version] = await Promise.all([this.deps.buildFacts(), this.deps.appVersion()]);
      return {
        id: deviceId,
        vendorId: deviceId,
        serialNumber: facts.serialNumber,
        baseOS: 'Android',
        release: version,
        sdkInt: String(facts.sdkInt),
        brand: facts.brand,
        device: facts.device,
        model: facts.model,
        manufacturer: facts.manufacturer,
        product: facts.product,
        display: facts.display,
        hardware: facts.hardware,
        host: facts.host,
        isLowRamDevice: facts.isPhysicalDevice ? 'true' : 'false',
      };
    } catch (error) {
      this.logger.error('收集Android设备信息失败', error);
      return {};
    }
  }

  /**
   * Shortens an identifier for the log: 6 characters give `****`, 10 give the first four and
   * `****`, 17 give the first six, `****` and the last four. The middle range is separate because
   * six plus four would reveal a 10-character text in full.
   */
  static maskSensitiveData(text: string): string {
    const length = text.length;
    if (length === 0) return '(空)';
    if (length <= 6) return '****';
    if (length <= 10) return `${text.slice(0, 4)}****`;
    return `${text.slice(0, 6)}****${text.slice(-4)}`;
  }

  /**
   * Turns a null or undefined reply into null and any other into text. Channel errors pass
   * through, so each caller decides what a failure means.
   */
  private async askHost(method: string, args: unknown = null): Promise<string | null> {
    const reply = await this.deps.channel.invokeMethod(method, args);
    return reply === null || reply === undefined ? null : String(reply);
  }

  /**
   * Gives null for a missing address, an empty one and a failed call alike, so trouble with one
   * interface does not keep the other from being asked.
   */
  private async macFromHost(method: string, args: Record<string, unknown>): Promise<string | null> {
    try {
      const mac = await this.askHost(method, args);
      return mac !== null && mac !== '' ? mac : null;
    } catch (error) {
      this.logger.warning(`${method} 调用失败`, error);
      return null;
    }
  }

  private async _getAndroidDeviceId(): Promise<string> {
    const wired = await this.macFromHost('getWiredMac', { timeout: 3000, interface: 'eth0' });
    const wifi = await this.macFromHost('getWifiMac', { timeout: 3000, checkPermission: false });
    const wiredValid = this._isValidMac(wired);
    const wifiValid = this._isValidMac(wifi);
    // Sorting makes the id independent of which interface reported which address. The comparison
    // is by character code and the addresses keep their reported case. The `!` marks hold because
    // `_isValidMac` is false for null.
    if (wiredValid && wifiValid) return [wired!, wifi!].sort().join('_');
    if (wiredValid) return wired!;
    if (wifiValid) return wifi!;
    this.logger.warning('⚠️ 所有MAC地址均无效，启动增强降级方案...');
    return this._getFallbackDeviceId();
  }

  private _isValidMac(mac: string | null): boolean {
    if (mac === null || mac === '') return false;
    // Only colons and hyphens are removed, so `02:00:00:00:00:00` and `02-00-00-00-00-00` both
    // become `020000000000`, while the slash in `n/a` stays for its pattern to match.
    const normalised = mac.replace(/[:-]/g, '').toLowerCase();
    // A pattern may occur anywhere in the text, so an address that merely contains one is rejected
    // too.
    const pattern = INVALID_MAC_PATTERNS.find((p) => normalised.includes(p));
    if (pattern !== undefined) {
      this.logger.debug(`无效MAC地址 (匹配 ${pattern}): ${DeviceInfoService.maskSensitiveData(mac)}`);
      return false;
    }
    if (normalised.length < 6) {
      this.logger.debug(`无效MAC地址 (长度 ${normalised.length})`);
      return false;
    }
    return true;
  }

  /**
   * Joins whatever is known after the word `fallback`, in the fixed order Android id, serial,
   * device: `abc` and `box7` without a serial give `fallback_abc_box7`. Changing the order or the
   * parts changes the id of every device that depends on this path.
   */
  private async _getFallbackDeviceId(): Promise<string> {
    try {
      const facts = await this.deps.buildFacts();
      const parts = ['fallback'];
      let count = 0;
      // This inner `try` limits a failed Android id lookup to that one part. An error from the
      // build facts above it goes to the outer handler instead.
      try {
        const androidId = await this.askHost('getAndroidId');
        if (androidId !== null && androidId !== '') {
          parts.push(androidId);
          count++;
        } else {
          this.logger.warning('Android ID 不可用');
        }
      } catch (error) {
        this.logger.warning('获取Android ID失败', error);
      }
      const serial = facts.serialNumber ?? '';
      if (serial !== '' && serial.toLowerCase() !== 'unknown') {
        parts.push(serial);
        count++;
      }
      const device = facts.device ?? '';
      if (device !== '') {
        parts.push(device);
        count++;
      }
      // Counts the parts actually found, since `parts` already holds its prefix. Only with none of
      // them is the clock added, as in `fallback_1700000000000`.
      if (count === 0) {
        parts.push(String(this.deps.now()));
        this.logger.error('严重警告：此设备ID不稳定，每次获取都会变化！');
      }
      return parts.join('_');
    } catch (error) {
      this.logger.error('降级方案设备ID生成失败', error);
      // Not empty, so `getDeviceUniqueId` caches it like any other id and it stays the same until
      // the session cache is cleared.
      return `fallback_emergency_${this.deps.now()}`;
    }
  }
}
