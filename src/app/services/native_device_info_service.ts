/*
 * Asks the host about the device over a method channel and keeps the answers in static fields that
 * all callers share. The full description and the device type follow the same path: join a running
 * request, else use the cache, else ask the host and store a usable answer. The private fetchers
 * turn host errors and malformed replies into null and rethrow anything else, which the public
 * methods log and also answer with null. Formatting the GPU name touches neither channel nor
 * cache.
 */
import { NATIVE_DEVICE_INFO_CHANNEL } from '../../shared/channel_names';
import { MethodChannel } from '../../platform/channels/method_channel';
import { PlatformException } from '../../shared/platform_exception';
import { isJsonMap } from '../models/json_reader';
import { Logger } from '../utils/logger';

/**
 * Values are kept as the host sent them, unchecked, so a reader has to convert them first, as
 * formatGpuInfo does.
 */
export type DeviceDescription = Record<string, unknown>;

/**
 * Each of these is set to "Unknown" when the host leaves it out, and formatGpuInfo treats that
 * exact spelling as "not named".
 */
const GPU_FIELDS = ['gpuVendor', 'gpuRenderer', 'gpuModel', 'gpuArchitecture'] as const;

/** When the GPU is not named, the chip family usually gives it away. */
const GPU_BY_HARDWARE: ReadonlyArray<[string, string]> = [
  ['vangogh', 'Adreno 650'],
  ['8250', 'Adreno 650'],
  ['msm8998', 'Adreno 540'],
  ['msm8996', 'Adreno 530'],
];

/**
 * Searched from the top and the first match wins. Marks must be lower case, because the processor
 * name is lowercased before the search.
 */
const GPU_BY_PROCESSOR: ReadonlyArray<[string, string]> = [
  ['snapdragon 888', 'Adreno 660'],
  ['snapdragon 865', 'Adreno 650'],
  ['snapdragon 855', 'Adreno 640'],
  ['snapdragon 845', 'Adreno 630'],
  ['snapdragon 835', 'Adreno 540'],
  ['snapdragon 820', 'Adreno 530'],
  ['exynos', 'Mali GPU'],
  ['tegra', 'NVIDIA GPU'],
  ['mediatek', 'Mali GPU'],
  ['kirin', 'Mali GPU'],
  ['rockchip', 'Mali GPU'],
  ['amlogic', 'Mali GPU'],
];

/**
 * Makes a missing field and an empty one look the same, so callers need a single test for both.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The cached facade of the host's device-information channel: one host call per question
 * however many ask at once, and the answers kept for the run.
 */
export class NativeDeviceInfoService {
  private static channel = new MethodChannel(NATIVE_DEVICE_INFO_CHANNEL);
  private static readonly logger = new Logger('NativeDeviceInfoService');
  /**
   * The last usable description; a failed refresh leaves it as it was.
   */
  private static cachedInfo: DeviceDescription | null = null;
  /**
   * Set only while a request runs, so that early askers can share its promise.
   */
  private static infoInFlight: Promise<DeviceDescription | null> | null = null;
  /**
   * Holds neither a failure nor "unknown"; both are asked again.
   */
  private static cachedType: string | null = null;
  private static typeInFlight: Promise<string | null> | null = null;

  /** Points the facade at another channel end and forgets the caches (tests, a new host). */
  static useChannel(channel: MethodChannel): void {
    NativeDeviceInfoService.channel = channel;
    NativeDeviceInfoService.resetCaches();
  }

  static resetCaches(): void {
    const self = NativeDeviceInfoService;
    self.cachedInfo = null;
    self.infoInFlight = null;
    self.cachedType = null;
    self.typeInFlight = null;
  }

  /**
   * A running request is preferred to the cache, so plain callers during a forced refresh wait for
   * the new answer. A forced call skips both checks and starts its own request even if another is
   * running. The result is null when the host gives nothing usable.
   */
  static async getCompleteDeviceInfo({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<DeviceDescription | null> {
    const self = NativeDeviceInfoService;
    if (!forceRefresh) {
      if (self.infoInFlight) return self.infoInFlight;
      if (self.cachedInfo) return self.cachedInfo;
    }
    const request = self._fetchCompleteDeviceInfo().then(
      (info) => {
        // Null is not stored, so an earlier good description survives a failed refresh.
        if (info) self.cachedInfo = info;
        // A forced refresh may have put a newer request in this field. Without the comparison, the
        // older one finishing first would clear the marker, and later callers would no longer join
        // the newer request.
        if (self.infoInFlight === request) self.infoInFlight = null;
        return info;
      },
      (error: unknown) => {
        // Reached by errors that the fetcher rethrows. Answering null here keeps the shared
        // promise from rejecting for everyone who joined it.
        self.logger.error('❌ 获取完整设备信息时发生异常', error);
        if (self.infoInFlight === request) self.infoInFlight = null;
        return null;
      },
    );
    // Set with no await before it, so a second caller in the same turn already finds the request.
    self.infoInFlight = request;
    return request;
  }

  /**
   * Refreshes the cache for later callers. The result is dropped, so a caller cannot tell from
   * this method whether the host answered.
   */
  static async preloadDeviceInfo(): Promise<void> {
    try {
      await NativeDeviceInfoService.getCompleteDeviceInfo({ forceRefresh: true });
    } catch (error) {
      NativeDeviceInfoService.logger.error('❌ 设备信息预加载失败', error);
    }
  }

  static async getDeviceType(): Promise<string | null> {
    const self = NativeDeviceInfoService;
    if (self.typeInFlight) return self.typeInFlight;
    if (self.cachedType !== null) return self.cachedType;
    const request = self._fetchDeviceType().then(
      (type) => {
        // The caller still receives "unknown", but it is not kept, so a later question can get a
        // real type once the host knows it.
        if (type !== null && type !== 'unknown') self.cachedType = type;
        self.typeInFlight = null;
        return type;
      },
      (error: unknown) => {
        self.logger.error('❌ 获取设备类型时发生异常', error);
        self.typeInFlight = null;
        return null;
      },
    );
    self.typeInFlight = request;
    return request;
  }

  /** Only the device type: safe to ask before the user has agreed to anything. */
  static async getMinimalInfoForScreenAdaptation(): Promise<Record<string, unknown>> {
    const type = await NativeDeviceInfoService.getDeviceType();
    // A failed or non-text reply arrives here as null, and becomes "unknown" so that deviceType is
    // always text.
    return { deviceType: type ?? 'unknown', timestamp: Date.now(), privacyCompliant: true };
  }

  /**
   * Asks the host anew on each call and caches nothing. Any error counts as "not available".
   */
  static async isNativeApiAvailable(): Promise<boolean> {
    try {
      const reply = await NativeDeviceInfoService.channel.invokeMethod('getBasicDeviceInfo');
      return reply !== null && reply !== undefined;
    } catch (error) {
      NativeDeviceInfoService.logger.warning(`⚠️ 原生API不可用: ${String(error)}`);
      return false;
    }
  }

  /**
   * Tries the sources from most to least direct: vendor with renderer, model, hardware marks,
   * processor marks, then a fixed default. For example, vendor "ARM" and model "Mali-G52" without
   * a renderer skip the pair and give "Mali-G52".
   */
  static formatGpuInfo(info: DeviceDescription): string {
    const vendor = textOf(info['gpuVendor']);
    const renderer = textOf(info['gpuRenderer']);
    // Both halves must be known; one alone is not shown.
    if (vendor !== '' && renderer !== '' && vendor !== 'Unknown' && renderer !== 'Unknown') {
      return `${vendor} ${renderer}`;
    }
    const model = textOf(info['gpuModel']);
    if (model !== '' && model !== 'Unknown') return model;
    const hardware = textOf(info['deviceHardware']).toLowerCase();
    const processor = textOf(info['processorName']).toLowerCase();
    for (const [mark, gpu] of GPU_BY_HARDWARE) if (hardware.includes(mark)) return gpu;
    for (const [mark, gpu] of GPU_BY_PROCESSOR) if (processor.includes(mark)) return gpu;
    // Reached when no mark matches, even for an empty description, so the result is never blank.
    return 'Adreno 620';
  }

  private static async _fetchCompleteDeviceInfo(): Promise<DeviceDescription | null> {
    const self = NativeDeviceInfoService;
    let reply: unknown;
    try {
      reply = await self.channel.invokeMethod('getCompleteDeviceInfo');
    } catch (error) {
      // A host-side failure is an expected outcome and becomes null here. Other errors go on to
      // the rejection handler in getCompleteDeviceInfo.
      if (error instanceof PlatformException) {
        self.logger.error(`❌ 原生设备信息API调用失败: ${error.code} - ${error.message}`);
        return null;
      }
      throw error;
    }
    if (!isJsonMap(reply)) {
      self.logger.warning('⚠️ 原生API返回空值或格式异常');
      return null;
    }
    // The defaults are written into a new object, so the reply itself stays unchanged.
    const info: DeviceDescription = {};
    for (const [key, value] of Object.entries(reply)) info[String(key)] = value;
    // Only null and undefined are replaced. An empty text from the host stays, which is why
    // formatGpuInfo checks for both empty and "Unknown".
    for (const field of GPU_FIELDS) info[field] = info[field] ?? 'Unknown';
    info['glVersion'] = info['glVersion'] ?? info['openglVersion'] ?? '';
    // Overwrites any value the reply had under this name: only currentUsage counts, and without it
    // the figure is 0.
    info['processCpuUsagePercent'] = info['currentUsage'] ?? 0.0;
    return info;
  }

  private static async _fetchDeviceType(): Promise<string | null> {
    try {
      const reply = await NativeDeviceInfoService.channel.invokeMethod('getDeviceTypePrivacyCompliant');
      // A reply that is not text counts as no answer, and getDeviceType does not cache it.
      return typeof reply === 'string' ? reply : null;
    } catch (error) {
      if (error instanceof PlatformException) {
        NativeDeviceInfoService.logger.error(`❌ [Native异常] ${error.code} - ${error.message}`);
        return null;
      }
      throw error;
    }
  }
}
