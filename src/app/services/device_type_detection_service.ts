/*
 * Answers what kind of device the page runs on and remembers a definite host answer for five
 * minutes. getDeviceType tries the cache, then the injected host call; when the host answers null
 * or 'unknown', or throws, it estimates from the window's diagonal. An estimate is not cached, so
 * the next call asks the host again. onInit starts one lookup in the background to fill the cache,
 * and onClose empties it.
 */
import { Logger } from '../utils/logger';
import { NativeDeviceInfoService } from './native_device_info_service';

/**
 * The last member admits other host words while editors still suggest the four named ones, so a
 * host string passes through unchecked.
 */
export type DeviceType = 'tv' | 'tablet' | 'mobile' | 'unknown' | (string & {});

export interface LogicalWindowSize {
  width: number;
  height: number;
}

export interface DeviceTypeDetectionDeps {
  /** The host's privacy-compliant device type. */
  nativeDeviceType: () => Promise<string | null>;
  /** The window's size in logical pixels, for the screen fall-back. */
  windowSize: () => LogicalWindowSize;
  now: () => number;
}

const CACHE_VALIDITY_MS = 300_000;
/** Logical pixels per inch of the platform's density-independent unit. */
const LOGICAL_PIXELS_PER_INCH = 160;

const DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ['tv', '电视设备'],
  ['mobile', '手机设备'],
  ['tablet', '平板设备'],
]);

const defaultDeps: DeviceTypeDetectionDeps = {
  nativeDeviceType: () => NativeDeviceInfoService.getDeviceType(),
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  now: () => Date.now(),
};

/** Tells TV, tablet and phone apart: the host's word first, the screen's diagonal after. */
export class DeviceTypeDetectionService {
  private readonly logger = new Logger('DeviceTypeDetection');
  private cachedType: string | null = null;
  private cachedAt: number | null = null;
  private readonly deps: DeviceTypeDetectionDeps;

  constructor(deps: Partial<DeviceTypeDetectionDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  onInit(): void {
    this.logger.info('DeviceTypeDetection 设备类型检测服务初始化');
    this.getDeviceType().catch((error: unknown) => this.logger.error('DeviceTypeDetection 设备类型预加载失败', error));
  }

  onClose(): void {
    this.logger.info('DeviceTypeDetection 设备类型检测服务关闭');
    this._clearCache();
  }

  async getDeviceType(): Promise<DeviceType> {
    if (this.cachedType !== null && this._isCacheValid()) return this.cachedType;
    try {
      const type = await this.deps.nativeDeviceType();
      if (type !== null && type !== 'unknown') {
        this.cachedType = type;
        this.cachedAt = this.deps.now();
        return type;
      }
      this.logger.warning('DeviceTypeDetection 原生设备类型检测失败，使用兜底逻辑');
      return this._getFallbackDeviceType();
    } catch (error) {
      this.logger.error('DeviceTypeDetection 设备类型检测失败', error);
      return this._getFallbackDeviceType();
    }
  }

  async isMobile(): Promise<boolean> {
    return (await this.getDeviceType()) === 'mobile';
  }

  async getDeviceTypeDisplayName(): Promise<string> {
    return DISPLAY_NAMES.get(await this.getDeviceType()) ?? '未知设备';
  }

  private _isCacheValid(): boolean {
    // Strictly less: a type stored at 1,000 still counts at 300,999 and is asked for anew at
    // 301,000.
    return this.cachedAt !== null && this.deps.now() - this.cachedAt < CACHE_VALIDITY_MS;
  }

  private _getFallbackDeviceType(): DeviceType {
    try {
      const { width, height } = this.deps.windowSize();
      // 1920x1080 gives the root of 4,852,800 / 25,600, about 13.8, so 'tv'; 800x1280 gives about
      // 9.4, 'tablet'; 390x844 about 5.8, 'mobile'.
      const inches = Math.sqrt((width * width + height * height) / (LOGICAL_PIXELS_PER_INCH * LOGICAL_PIXELS_PER_INCH));
      // NaN would fail both comparisons below and come out as 'mobile'; thrown here, it ends in
      // the catch as 'unknown'.
      if (!Number.isFinite(inches)) throw new Error(`窗口尺寸无效: ${width}x${height}`);
      if (inches >= 10) return 'tv';
      if (inches >= 7) return 'tablet';
      return 'mobile';
    } catch (error) {
      this.logger.error('DeviceTypeDetection 兜底检测失败', error);
      return 'unknown';
    }
  }

  private _clearCache(): void {
    this.cachedType = null;
    this.cachedAt = null;
  }
}
