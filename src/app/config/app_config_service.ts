/*
 * Turns the screen's size and pixel ratio into the design size the layout is scaled to. The host
 * is asked once for a device type; a usable answer decides between the handheld and the TV
 * calculation, and without one the logical size, ratio and aspect decide. initializeDeviceType
 * should therefore finish before calculateOptimalDesignSize, which otherwise judges by the screen
 * alone. The view metrics are read anew on every calculation, while the device type stays as first
 * settled.
 */
import { Logger } from '../utils/logger';
import { NativeDeviceInfoService } from '../services/native_device_info_service';

export interface DesignSize {
  width: number;
  height: number;
}

/** What the first view reports: its size in device pixels and its pixel ratio. */
export interface ViewMetrics {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

interface LogicalSize {
  width: number;
  height: number;
}

export interface AppConfigDeps {
  viewMetrics: () => ViewMetrics;
  screenSummary: () => Promise<Record<string, unknown>>;
}

function browserViewMetrics(): ViewMetrics {
  // A ratio of 0 or undefined becomes 1, since computeDesignSize divides by it.
  const ratio = window.devicePixelRatio || 1;
  return {
    physicalWidth: window.innerWidth * ratio,
    physicalHeight: window.innerHeight * ratio,
    devicePixelRatio: ratio,
  };
}

const defaultDeps: AppConfigDeps = {
  viewMetrics: browserViewMetrics,
  screenSummary: () => NativeDeviceInfoService.getMinimalInfoForScreenAdaptation(),
};

const TV_DESIGN: DesignSize = { width: 1920, height: 1080 };
/**
 * Same width as TV_DESIGN but 1.25 times the height, so more design units fit on the screen
 * vertically.
 */
const TALL_TV_DESIGN: DesignSize = { width: 1920, height: 1350 };
const WIDE_SCREEN_LIMIT = 2;
const CAPPED_ASPECT = 16 / 9;
const MOBILE_BASE_HEIGHT = 1080;
const MOBILE_VERTICAL_STRETCH = 1.5;

/** Chooses, once at start, how many design units the whole screen represents. */
export class AppConfigService {
  private static _instance: AppConfigService | null = null;
  private readonly logger = new Logger('AppConfigService');
  private _nativeDeviceType: string | null = null;
  private _deviceTypeInitialized = false;
  private readonly deps: AppConfigDeps;

  constructor(deps: Partial<AppConfigDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  static get instance(): AppConfigService {
    AppConfigService._instance ??= new AppConfigService();
    return AppConfigService._instance;
  }

  get nativeDeviceType(): string | null {
    return this._nativeDeviceType;
  }

  /**
   * A failing host does not reject this call: the error is logged and the type stays null, which
   * leaves the decision to the screen's features.
   */
  async initializeDeviceType(): Promise<void> {
    if (this._deviceTypeInitialized) {
      this.logger.info('📱 设备类型已初始化，跳过');
      return;
    }
    try {
      const summary = await this.deps.screenSummary();
      const type = summary['deviceType'];
      // A missing, non-string, empty or 'unknown' type counts as no answer.
      if (typeof type === 'string' && type !== '' && type !== 'unknown') {
        this._nativeDeviceType = type;
        this.logger.info(`📱 原生设备类型: ${type}`);
      } else {
        this._nativeDeviceType = null;
        this.logger.warning('⚠️ 原生设备类型检测失败，将使用屏幕特征兜底判断');
      }
    } catch (error) {
      this._nativeDeviceType = null;
      this.logger.error('❌ 设备类型初始化异常，将使用屏幕特征兜底判断', error);
    }
    // Set after a failure too, so the host is not asked again and the screen's features decide
    // from then on.
    this._deviceTypeInitialized = true;
  }

  calculateOptimalDesignSize(): DesignSize {
    try {
      return this._calculateDesignSizeByDeviceType();
    } catch (error) {
      this.logger.error('设备类型检测失败，使用兜底适配策略', error);
      return this._calculateDesignSizeWithFallback();
    }
  }

  private _calculateDesignSizeByDeviceType(): DesignSize {
    return this.computeDesignSize();
  }

  private _calculateDesignSizeWithFallback(): DesignSize {
    return this.computeDesignSize();
  }

  /**
   * Dividing by the ratio gives logical pixels, on which the choice rests: 3840 x 2160 at ratio 2
   * becomes 1920 x 1080, which is no handheld and gets 1920 x 1080 design units.
   */
  private computeDesignSize(): DesignSize {
    const metrics = this.deps.viewMetrics();
    const ratio = metrics.devicePixelRatio;
    const logical: LogicalSize = {
      width: metrics.physicalWidth / ratio,
      height: metrics.physicalHeight / ratio,
    };
    this.logger.info(
      `📐 物理尺寸: ${metrics.physicalWidth}x${metrics.physicalHeight}, 像素比: ${ratio}, 逻辑尺寸: ${logical.width}x${logical.height}`,
    );
    const mobile = this._isMobileByScreenCharacteristics(logical, ratio);
    const size = mobile ? this._calculateMobileDesignSize(logical) : this._calculateTVDesignSize(logical, ratio);
    this.logger.info(
      `✅ 设计尺寸: ${size.width}x${size.height} (${this._getDeviceTypeDescription(mobile)}, ${this._getPhysicalResolutionDescription(metrics)}${this._getLogicalResolutionDescription(metrics, logical)})`,
    );
    // As the logical width is the physical width over the ratio, this holds for ratios above 2.5:
    // at 2.75, 852 is below 2343 / 2.5 = 937.2. It only logs; the size is unchanged.
    if (ratio >= 2 && logical.width < metrics.physicalWidth / 2.5) {
      this.logger.warning('⚠️ 高像素比设备，逻辑分辨率明显低于物理分辨率');
      this.logger.warning('⚠️ 界面按逻辑分辨率适配，图像细节可能不及物理分辨率');
    }
    return size;
  }

  private _isMobileByScreenCharacteristics(logical: LogicalSize, ratio: number): boolean {
    // A host type overrides the screen's features entirely; a type other than 'mobile' or 'tablet'
    // leads to the TV calculation.
    if (this._deviceTypeInitialized && this._nativeDeviceType !== null) {
      return this._nativeDeviceType === 'mobile' || this._nativeDeviceType === 'tablet';
    }
    // Must come before the general test, which 960 x 540 at ratio 2 would also pass: both sides
    // are under 1000 and the aspect is 1.78.
    if (this._is4KTVWithSystemDowngrade(logical, ratio)) return false;
    const aspect = logical.width / logical.height;
    // Only landscape shapes qualify. A portrait 393 x 852 has aspect 0.46 and is handled as a TV
    // unless the host says otherwise.
    return ratio >= 2 && logical.width < 1000 && logical.height < 1000 && aspect >= 1.5 && aspect <= 2.5;
  }

  private _calculateMobileDesignSize(logical: LogicalSize): DesignSize {
    let aspect = logical.width / logical.height;
    // The limit itself is not capped: aspect 2 keeps a width of 2160, while 852 / 393 = 2.17 falls
    // back to 16:9 and a width of 1920.
    if (aspect > WIDE_SCREEN_LIMIT) {
      this.logger.warning(`⚠️ 超宽屏设备 (宽高比 ${aspect.toFixed(2)})，按16:9适配`);
      aspect = CAPPED_ASPECT;
    }
    return this._applyMobileVerticalFix({ width: MOBILE_BASE_HEIGHT * aspect, height: MOBILE_BASE_HEIGHT });
  }

  /**
   * Stretches the height alone, from 1080 to 1620, so the result no longer has the screen's
   * aspect: 1280 x 800 gives 1728 x 1620.
   */
  private _applyMobileVerticalFix(base: DesignSize): DesignSize {
    return { width: base.width, height: base.height * MOBILE_VERTICAL_STRETCH };
  }

  private _calculateTVDesignSize(logical: LogicalSize, ratio: number): DesignSize {
    // The constants are spread into new objects here and in the tall case, so a caller that
    // changes its result does not change later ones.
    return this._apply4KTVUniversalFix({ ...TV_DESIGN }, logical, ratio);
  }

  private _apply4KTVUniversalFix(base: DesignSize, logical: LogicalSize, ratio: number): DesignSize {
    return this._is4KTVWithSystemDowngrade(logical, ratio) ? { ...TALL_TV_DESIGN } : base;
  }

  /** A 4K panel whose system runs at 1080p reports 960 x 540 logical pixels at ratio 2. */
  private _is4KTVWithSystemDowngrade(logical: LogicalSize, ratio: number): boolean {
    // Exact comparison is intended to match this one configuration: 960 x 540 at ratio 1.5 keeps
    // the 1080 design height.
    return logical.width === 960 && logical.height === 540 && ratio === 2;
  }

  private _getDeviceTypeDescription(mobile: boolean): string {
    const source = this._nativeDeviceType !== null ? `原生:${this._nativeDeviceType}` : '屏幕特征';
    return `${mobile ? '手机/平板' : '电视'} [${source}]`;
  }

  private _getPhysicalResolutionDescription(metrics: ViewMetrics): string {
    const w = metrics.physicalWidth;
    const h = metrics.physicalHeight;
    let label: string;
    // Either side reaching its bound is enough, and the largest class is tested first, so the
    // order of these lines matters. A portrait 1080 x 2343 screen is labelled 4K by its height.
    if (w >= 7680 || h >= 4320) label = '8K设备 (';
    else if (w >= 3840 || h >= 2160) label = '4K设备 (';
    else if (w >= 2560 || h >= 1440) label = '2K设备 (';
    else if (w >= 1920 || h >= 1080) label = '1080P设备 (';
    else label = '720P设备 (';
    return `${label}${Math.trunc(w)}x${Math.trunc(h)})`;
  }

  private _getLogicalResolutionDescription(metrics: ViewMetrics, logical: LogicalSize): string {
    // At ratio 1 both sizes agree and the log line omits the logical one.
    if (logical.width === metrics.physicalWidth && logical.height === metrics.physicalHeight) return '';
    return `，逻辑分辨率${logical.width}x${logical.height}`;
  }
}
