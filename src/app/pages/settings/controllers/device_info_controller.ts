/*
 * Collects facts about the device, the app version and the release channel, and holds them as
 * signals for the settings page. A load probes the native interface, checks consent, then either
 * copies the host's map field by field or puts privacy texts in place, and finally reads version
 * and channel. Small readers turn an absent value into a default and throw on a value of the wrong
 * kind; that throw ends the copying and brings in the fallback texts. Failures are logged and
 * absorbed at the stage where they happen, so a broken device read does not cost the page its
 * version or channel.
 */
import { signal } from '@preact/signals';
import { DevicePlatform, type PackageInfo } from '../../../../platform/native/device_platform';
import { appContainer } from '../../../../platform/state/app_instances';
import { Controller } from '../../../../platform/state/controller';
import { ChannelConfig } from '../../../config/channel_config';
import { NativeDeviceInfoService, type DeviceDescription } from '../../../services/native_device_info_service';
import { signedInUser } from '../../../services/signed_in_user';
import { Logger } from '../../../utils/logger';
import { PrivacyUtils } from '../../../utils/privacy_utils';

/** What the page shows for a fact the device did not give: never a made-up value. */
export const UNKNOWN = '未知';
const CPU_RECHECK_MS = 100;

/**
 * What the controller needs from outside, kept as functions so that a test can replace any of them
 * singly.
 */
export interface DeviceInfoDeps {
  isNativeApiAvailable(): Promise<boolean>;
  getCompleteDeviceInfo(): Promise<DeviceDescription | null>;
  getMinimalInfoForScreenAdaptation(): Promise<unknown>;
  canCollectDeviceInfo(): Promise<boolean>;
  channelDescription(): string;
  packageInfo(): Promise<PackageInfo>;
  /** The signed-in user's id, or null. */
  userId(): number | null;
}

/**
 * The arrows put off each service call until the controller makes it, so building the defaults
 * touches neither the services nor the container.
 */
const defaultDeps = (): DeviceInfoDeps => ({
  isNativeApiAvailable: () => NativeDeviceInfoService.isNativeApiAvailable(),
  getCompleteDeviceInfo: () => NativeDeviceInfoService.getCompleteDeviceInfo(),
  getMinimalInfoForScreenAdaptation: () => NativeDeviceInfoService.getMinimalInfoForScreenAdaptation(),
  canCollectDeviceInfo: () => PrivacyUtils.canCollectDeviceInfo(),
  channelDescription: () => ChannelConfig.getCurrentChannelDescription(),
  packageInfo: () => new DevicePlatform().packageInfo(),
  userId: () => signedInUser(appContainer)?.id ?? null,
});

/**
 * Marks a map value whose type is not the expected one, as opposed to an absent value, which is
 * normal and gets a default.
 */
class WrongKind extends TypeError {}

/** The map's text of a key: a number becomes its decimal text; absent, null or blank gives `absent`. */
function text(map: DeviceDescription, key: string, absent: string): string {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  // Trimming serves the blank test alone: "  " gives the default, but " x " is returned with its
  // spaces.
  if (typeof value === 'string') return value.trim() === '' ? absent : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays end here. Throwing, and not returning the default, makes the caller drop
  // the whole map instead of showing part of a malformed one.
  throw new WrongKind(`${key} 不是文字`);
}

/**
 * Reads an integer: 4 gives 4, absent or null gives null, while '4' and 4.5 throw. No string is
 * converted.
 */
function whole(map: DeviceDescription, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new WrongKind(`${key} 不是整数`);
  return value;
}

/**
 * Like `whole` but with fractions allowed, so 12.34 passes. NaN and the infinities throw, which
 * keeps them out of the number signals.
 */
function real(map: DeviceDescription, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WrongKind(`${key} 不是数字`);
  return value;
}

/** The GPU as the device names it; a name that could only be guessed is none. */
export function gpuText(map: DeviceDescription): string {
  const vendor = text(map, 'gpuVendor', '');
  const renderer = text(map, 'gpuRenderer', '');
  // Both halves must be known. Vendor "Acme" with renderer "R9" gives "Acme R9"; with renderer
  // "Unknown" the pair is dropped and the model decides.
  if (vendor !== '' && renderer !== '' && vendor !== 'Unknown' && renderer !== 'Unknown') return `${vendor} ${renderer}`;
  const model = text(map, 'gpuModel', '');
  return model !== '' && model !== 'Unknown' ? model : UNKNOWN;
}

/** "剩余20.00GB" from 1024 MB up, "剩余512MB" below, unknown without a figure. */
export function formattedRomInfo(freeMB: number | null): string {
  if (freeMB === null) return UNKNOWN;
  // The comparison uses the unrounded figure: 1536 gives "剩余1.50GB", and 1023.7 stays in the MB
  // branch although it prints as "剩余1024MB".
  return freeMB >= 1024 ? `剩余${(freeMB / 1024).toFixed(2)}GB` : `剩余${freeMB.toFixed(0)}MB`;
}

const logger = new Logger('DeviceInfoController');

/** Gathers, on every visit, what a support agent needs to identify the device and the build. */
export class DeviceInfoController extends Controller {
  readonly networkType = signal(UNKNOWN);
  readonly cpuModel = signal(UNKNOWN);
  readonly gpuInfo = signal(UNKNOWN);
  /**
   * Megabytes, with null for no figure; 0 is a real reading and prints as "剩余0MB".
   */
  readonly internalFreeMB = signal<number | null>(null);
  readonly channelDescription = signal('检测中...');
  readonly cpuCoreCount = signal<number | null>(null);
  readonly cpuArchitecture = signal(UNKNOWN);
  readonly cpuVendor = signal(UNKNOWN);
  readonly cpuMaxFrequency = signal(UNKNOWN);
  readonly cpuMinFrequency = signal(UNKNOWN);
  readonly cpuUsage = signal<number | null>(null);
  /**
   * Empty means that no name has been set yet. Once a map or the fallback has been applied it
   * holds a name or UNKNOWN.
   */
  readonly cpuProcessorName = signal('');
  readonly deviceFeatures = signal<readonly string[]>([]);
  readonly totalMemory = signal(UNKNOWN);
  readonly availableMemory = signal(UNKNOWN);
  readonly memoryUsage = signal<number | null>(null);
  readonly deviceBrand = signal('未知品牌');
  readonly deviceModel = signal('未知型号');
  readonly deviceManufacturer = signal('未知制造商');
  readonly systemVersion = signal('未知版本');
  readonly deviceProduct = signal('未知产品');
  readonly deviceHardware = signal('未知硬件');
  readonly apiLevel = signal<number | null>(null);
  readonly screenResolution = signal(UNKNOWN);
  readonly screenSizeInches = signal(UNKNOWN);
  readonly refreshRate = signal<number | null>(null);
  readonly nativeApiAvailable = signal(false);
  /**
   * Starts true, so the page counts as loading even before `onInit` has run.
   */
  readonly isLoading = signal(true);
  readonly isDataReady = signal(false);
  readonly nativeDeviceInfo = signal<DeviceDescription | null>(null);
  readonly packageInfo = signal<PackageInfo | null>(null);

  private readonly deps: DeviceInfoDeps;

  constructor(deps: Partial<DeviceInfoDeps> = {}) {
    super();
    // Spread order lets the given functions win. A key passed explicitly as undefined would also
    // replace its default, so leave out what is not overridden.
    this.deps = { ...defaultDeps(), ...deps };
  }

  override onInit(): void {
    logger.info('设备信息页面初始化');
    // The promise can be dropped because `initializeDeviceInfo` catches the errors of the load
    // itself.
    void this.initializeDeviceInfo();
  }

  override onReady(): void {
    logger.info('设备信息页面准备就绪');
  }

  /**
   * Derived from the `packageInfo` signal, so "1.4.2" reads "V1.4.2", and a missing or empty
   * version reads "V1.0.0".
   */
  get appVersion(): string {
    const version = this.packageInfo.value?.version;
    return `V${version && version !== '' ? version : '1.0.0'}`;
  }

  get userId(): string {
    // Asked anew on each read and not kept in a signal. The test is against null, so an id of 0
    // would still print as "0".
    const id = this.deps.userId();
    return id === null ? UNKNOWN : String(id);
  }

  get formattedRomInfo(): string {
    return formattedRomInfo(this.internalFreeMB.value);
  }

  getFormattedCpuInfo(): string {
    // Readiness comes first, because an empty name before the load has ended means "not yet" and
    // not "unknown".
    if (!this.isDataReady.value) return 'CPU信息获取中...';
    const name = this.cpuProcessorName.value;
    if (name !== '') return name;
    const cores = this.cpuCoreCount.value;
    // Reached with an empty name, as after a refused consent. Four cores would read "未知 (4核心)", no
    // count plain "未知".
    return cores === null ? UNKNOWN : `${UNKNOWN} (${cores}核心)`;
  }

  async initializeDeviceInfo(): Promise<void> {
    try {
      this.isLoading.value = true;
      // Reset at the start, so a repeated load shows the CPU waiting text again and not the
      // previous result as if it were current.
      this.isDataReady.value = false;
      await this._loadDeviceInfo();
      this.isDataReady.value = true;
      this.isLoading.value = false;
    } catch (error) {
      logger.error('设备信息初始化失败', error);
      this.isLoading.value = false;
      this.isDataReady.value = true;
      this._loadFallbackDeviceInfo();
    }
  }

  private async _loadDeviceInfo(): Promise<void> {
    try {
      await this._checkNativeApiAvailability();
      // `peek` reads the signal without subscribing. A negative probe is just logged; the read
      // below is tried all the same.
      if (!this.nativeApiAvailable.peek()) logger.warning('原生设备信息接口不可用，仍尝试读取');
      // This inner try keeps a failing device read, such as a rejected consent check, from
      // skipping the package and channel steps after it.
      try {
        await this._loadNativeDeviceInfo();
      } catch (error) {
        logger.error('读取原生设备信息失败', error);
        this._loadFallbackDeviceInfo();
        this.isDataReady.value = true;
      }
      await this._loadPackageInfo();
      this._loadChannelInfo();
    } catch (error) {
      logger.error('加载设备信息失败', error);
      this._loadFallbackDeviceInfo();
      this.isDataReady.value = true;
    }
  }

  private async _checkNativeApiAvailability(): Promise<void> {
    try {
      this.nativeApiAvailable.value = await this.deps.isNativeApiAvailable();
    } catch (error) {
      logger.warning('原生接口探测失败', error);
      this.nativeApiAvailable.value = false;
    }
  }

  private async _loadNativeDeviceInfo(): Promise<void> {
    // Consent is settled before the complete read. On refusal the full device query is never made,
    // so keep this check ahead of `getCompleteDeviceInfo`.
    if (!(await this.deps.canCollectDeviceInfo())) {
      await this._loadMinimalDeviceInfo();
      return;
    }
    try {
      const map = await this.deps.getCompleteDeviceInfo();
      // A null map is an ordinary outcome: fallback texts without an error in the log.
      if (!map) {
        this._loadFallbackDeviceInfo();
        return;
      }
      this.nativeDeviceInfo.value = map;
      this.deviceBrand.value = text(map, 'deviceBrand', '未知品牌');
      this.deviceModel.value = text(map, 'deviceModel', '未知型号');
      this.deviceManufacturer.value = text(map, 'deviceManufacturer', '未知制造商');
      this.deviceProduct.value = text(map, 'deviceProduct', '未知产品');
      this.deviceHardware.value = text(map, 'deviceHardware', '未知硬件');
      this.systemVersion.value = text(map, 'systemVersion', '未知版本');
      this.apiLevel.value = whole(map, 'apiLevel');
      const processor = text(map, 'processorName', '');
      // An unnamed processor is stored as UNKNOWN and not as '', so `getFormattedCpuInfo` returns
      // it directly without going on to the core count.
      this.cpuProcessorName.value = processor === '' || processor === 'Unknown Processor' ? UNKNOWN : processor;
      this.cpuCoreCount.value = whole(map, 'coreCount');
      this.cpuArchitecture.value = text(map, 'architecture', UNKNOWN);
      this.cpuVendor.value = text(map, 'vendor', UNKNOWN);
      // A CPU cell drawn before the name arrived is drawn again.
      this.setTimeout(() => {
        if (this.getFormattedCpuInfo().includes(UNKNOWN)) this.cpuProcessorName.value = `${this.cpuProcessorName.peek()}`;
      }, CPU_RECHECK_MS);
      this.cpuMaxFrequency.value = text(map, 'maxFrequency', UNKNOWN);
      this.cpuMinFrequency.value = text(map, 'minFrequency', UNKNOWN);
      // The process figure wins over the general one. `??` passes on null alone, so a process
      // usage of 0 is kept.
      this.cpuUsage.value = real(map, 'processCpuUsagePercent') ?? real(map, 'currentUsage');
      // Must follow the assignment of the processor name above, whose cleaned value it copies.
      this.cpuModel.value = this.cpuProcessorName.peek();
      this.gpuInfo.value = gpuText(map);
      this.totalMemory.value = text(map, 'totalMemory', UNKNOWN);
      this.availableMemory.value = text(map, 'availableMemory', UNKNOWN);
      this.memoryUsage.value = real(map, 'memoryUsage');
      this.internalFreeMB.value = real(map, 'internalFreeMB');
      this.networkType.value = text(map, 'networkType', UNKNOWN);
      this.screenResolution.value = text(map, 'resolution', UNKNOWN);
      this.screenSizeInches.value = text(map, 'screenSizeInches', UNKNOWN);
      this.refreshRate.value = real(map, 'refreshRate');
      const features = map['features'];
      if (features !== undefined && features !== null) {
        // An empty list passes, since `every` is true for it. A single element that is no string,
        // as in [1], rejects the whole map.
        if (!Array.isArray(features) || !features.every((f) => typeof f === 'string')) throw new WrongKind('features 不是文字列表');
        this.deviceFeatures.value = features;
      }
      // Device cells become readable here, before the version and the channel have been fetched.
      this.isDataReady.value = true;
    } catch (error) {
      logger.error('解析原生设备信息失败', error);
      // The signals are written one by one, so a throw halfway leaves real values behind; this
      // puts the unknown texts over the main ones.
      this._loadFallbackDeviceInfo();
    }
  }

  private async _loadMinimalDeviceInfo(): Promise<void> {
    try {
      // The answer is not used; what matters is whether the call succeeds. Success shows the
      // request for consent, failure the two error texts below.
      await this.deps.getMinimalInfoForScreenAdaptation();
      this.cpuModel.value = '隐私保护中';
      this.gpuInfo.value = '需要用户授权';
      this.deviceBrand.value = '设备信息';
      this.deviceModel.value = '需要隐私授权';
      this.deviceManufacturer.value = '请在隐私设置中同意';
      this.systemVersion.value = '隐私保护中';
    } catch (error) {
      logger.error('读取基础设备信息失败', error);
      this.deviceBrand.value = '未知设备';
      this.deviceModel.value = '信息获取失败';
    }
  }

  /** What the page falls back on: the unknown texts, never invented hardware. */
  private _loadFallbackDeviceInfo(): void {
    this.networkType.value = UNKNOWN;
    this.cpuModel.value = UNKNOWN;
    this.gpuInfo.value = UNKNOWN;
    this.internalFreeMB.value = null;
    // UNKNOWN, not '': a core count may already be set from a map that failed later, and an empty
    // name would let it appear in the CPU text.
    this.cpuProcessorName.value = UNKNOWN;
    this.deviceBrand.value = '未知品牌';
    this.deviceModel.value = '未知型号';
    this.deviceManufacturer.value = '未知制造商';
    this.screenResolution.value = UNKNOWN;
  }

  private async _loadPackageInfo(): Promise<void> {
    try {
      this.packageInfo.value = await this.deps.packageInfo();
    } catch (error) {
      // `packageInfo` keeps its earlier value, null on a first load, and `appVersion` then
      // supplies "V1.0.0".
      logger.warning('读取应用版本失败', error);
    }
  }

  private _loadChannelInfo(): void {
    try {
      this.channelDescription.value = this.deps.channelDescription();
    } catch (error) {
      logger.warning('读取渠道信息失败', error);
      // Replaces the "检测中..." start text, which would otherwise stay on the page after a failed
      // read.
      this.channelDescription.value = '官方渠道版本';
    }
  }
}
