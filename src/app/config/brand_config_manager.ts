/*
 * Detects the TV's brand once and answers questions about camera, frame rate and effects from that
 * brand's profile. Detection goes from the build information, under a deadline, through the alias
 * table to a brand name, and a failure on the way settles on Generic. The state is static, and
 * callers that arrive during a detection wait for the same promise. Profile getters never wait and
 * answer as Generic until detection ends; reading currentBrand also starts it. Code that needs the
 * real brand must await initialize first.
 */
import { startDeadline } from '../../shared/deadline';
import { Logger } from '../utils/logger';
import {
  BRAND_ALIASES,
  BRAND_PROFILES,
  HIGH_END_BRANDS,
  LOW_END_BRANDS,
  MID_RANGE_BRANDS,
  frameRateRow,
  resolutionRow,
  type BrandProfile,
  type TargetResolution,
} from './brand_profiles';
import { readBuildFacts, type BuildFacts } from '../services/device_info/build_facts';
import { resetBetweenTests } from '../../platform/state/test_resets';

const GENERIC = 'Generic';
const DETECTION_TIMEOUT_MS = 5000;

export interface BrandDetectionDeps {
  /** The platform's build information; the brand is read from it. */
  readBuildInfo: () => Promise<Pick<BuildFacts, 'brand' | 'model' | 'manufacturer'>>;
  /** Count of environment variables the platform exposes, for the fall-back's log line. */
  environmentSize: () => number;
  detectionTimeoutMs: number;
}

function defaultEnvironmentSize(): number {
  // import.meta.env is supplied by the bundler and can be undefined elsewhere, hence the empty
  // object.
  return Object.keys(import.meta.env ?? {}).length;
}

const defaultDeps: BrandDetectionDeps = {
  readBuildInfo: readBuildFacts,
  environmentSize: defaultEnvironmentSize,
  detectionTimeoutMs: DETECTION_TIMEOUT_MS,
};

class DetectionTimeout extends Error {
  constructor() {
    super('设备信息获取超时');
    // errorText puts this name before the message, so the log shows a time-out as
    // 'TimeoutException: 设备信息获取超时'.
    this.name = 'TimeoutException';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Picks the camera and playing-screen profile for the TV's brand. The brand is detected once
 * per run; until then every answer is the "Generic" one so that early readers never wait.
 */
export class BrandConfigManager {
  private static _instance: BrandConfigManager | null = null;
  /**
   * Undefined means not yet detected; Generic is a real result and is not detected again.
   */
  private static _detectedBrand: string | undefined;
  private static _isInitialized = false;
  /**
   * The running detection's promise, present only while one is under way, so that later callers
   * can join it.
   */
  private static _initCompleter: Promise<void> | undefined;
  private static readonly _logger = new Logger('BrandConfigManager');
  private static deps: BrandDetectionDeps = defaultDeps;

  private constructor() {}

  static get instance(): BrandConfigManager {
    BrandConfigManager._instance ??= new BrandConfigManager();
    return BrandConfigManager._instance;
  }

  static get isInitialized(): boolean {
    return BrandConfigManager._isInitialized;
  }

  /** Replaces the platform hooks; tests call it before anything reads the brand. */
  static configure(deps: Partial<BrandDetectionDeps>): void {
    // Merges with the defaults and not with the current hooks, so a second call drops what the
    // first one replaced.
    BrandConfigManager.deps = { ...defaultDeps, ...deps };
  }

  /** Forgets the detection of this run, as a new start would. */
  static resetForTests(): void {
    // The instance is kept, since it holds no state of its own.
    BrandConfigManager._detectedBrand = undefined;
    BrandConfigManager._isInitialized = false;
    BrandConfigManager._initCompleter = undefined;
    BrandConfigManager.deps = defaultDeps;
  }

  /**
   * Resolves once the brand is settled, even if the platform failed, so a caller may gate start-up
   * on it without handling a detection error.
   */
  static async initialize(): Promise<void> {
    if (BrandConfigManager._isInitialized) {
      BrandConfigManager._logger.debug('BrandConfigManager 已经初始化，跳过重复初始化');
      return;
    }
    await BrandConfigManager._ensureInitialized();
  }

  private static async _ensureInitialized(): Promise<void> {
    const self = BrandConfigManager;
    if (self._isInitialized) return;
    // No await lies between this check and the assignment below, so two callers cannot both start
    // a detection.
    if (self._initCompleter) {
      await self._initCompleter;
      return;
    }
    const run = (async () => {
      try {
        self._logger.info('🎯 懒加载：开始品牌检测初始化...');
        await self._safeInitialize();
        // Set after the brand is stored: the getters switch from Generic to the detected profile
        // in one step.
        self._isInitialized = true;
      } catch (error) {
        self._logger.error('❌ 懒加载初始化失败，使用兜底配置', error);
        self._detectedBrand = GENERIC;
        self._isInitialized = true;
        self._handleResourceError(error);
      } finally {
        // Drops the finished promise; from here on _isInitialized answers for it.
        self._initCompleter = undefined;
      }
    })();
    // The function above runs at once up to its first await and then returns here, so the promise
    // is stored before its finally block clears it.
    self._initCompleter = run;
    await run;
  }

  /**
   * _detectBrand already turns a failed platform read into Generic. This catch handles an error
   * that still escapes it, and the last resort sets Generic directly, so a brand is in place
   * either way.
   */
  private static async _safeInitialize(): Promise<void> {
    try {
      await BrandConfigManager._detectBrand();
    } catch (error) {
      BrandConfigManager._logger.warning(`⚠️ 常规品牌检测失败，尝试简化检测: ${errorText(error)}`);
      try {
        BrandConfigManager._fallbackBrandDetection();
      } catch (fallbackError) {
        BrandConfigManager._logger.warning(`⚠️ 简化品牌检测也失败，使用默认配置: ${errorText(fallbackError)}`);
        BrandConfigManager._detectedBrand = GENERIC;
      }
    }
  }

  private static async _detectBrand(): Promise<void> {
    const self = BrandConfigManager;
    if (self._detectedBrand !== undefined) return;
    self._logger.info('开始设备品牌检测...');
    try {
      const info = await self._readBuildInfoWithin(self.deps.detectionTimeoutMs);
      // A missing or empty brand becomes 'Unknown', which has no alias and so normalizes to
      // Generic.
      const raw = typeof info.brand === 'string' && info.brand !== '' ? info.brand : 'Unknown';
      const brand = self._normalizeBrand(raw);
      self._detectedBrand = brand;
      self._logger.info(`✅ 设备品牌检测成功: ${raw} -> ${brand}`);
      self._logger.debug(`设备信息详情: 型号=${info.model}, 制造商=${info.manufacturer}`);
    } catch (error) {
      self._logger.error('❌ 品牌检测异常，使用默认品牌', error);
      // Stored before the error text is examined; the marks below only add a warning.
      self._detectedBrand = GENERIC;
      const text = errorText(error);
      if (text.includes('Invalid ID') || text.includes('0x00000000')) {
        self._logger.warning('⚠️ 检测到资源ID相关错误，可能是设备系统资源配置问题，已使用兜底配置');
      }
    }
  }

  /**
   * Settles with whichever comes first, the platform's answer or the deadline. The hook itself is
   * not cancelled; an answer that comes too late finds the promise already rejected and is
   * ignored.
   */
  private static _readBuildInfoWithin(timeoutMs: number) {
    const self = BrandConfigManager;
    return new Promise<Awaited<ReturnType<BrandDetectionDeps['readBuildInfo']>>>((resolve, reject) => {
      // Started before the hook is called, so that cancel exists for each way the hook can end.
      const cancel = startDeadline(timeoutMs, () => {
        self._logger.warning('设备信息获取超时，使用默认品牌');
        reject(new DetectionTimeout());
      });
      // A platform hook that throws at once has failed already: no time-out may follow it.
      let pending: ReturnType<BrandDetectionDeps['readBuildInfo']>;
      try {
        pending = self.deps.readBuildInfo();
      } catch (error) {
        cancel();
        // Anything thrown that is no Error is wrapped, so callers receive an Error with a message.
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      pending.then(
        (info) => {
          // Without this the deadline would still fire after a good answer and log a time-out that
          // did not happen.
          cancel();
          resolve(info);
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /**
   * Looks for no brand at all: it logs the environment's size and settles on Generic, even when
   * that count throws.
   */
  private static _fallbackBrandDetection(): void {
    const self = BrandConfigManager;
    try {
      self._logger.debug('执行兜底品牌检测...');
      self._logger.debug(`平台环境变量数量: ${self.deps.environmentSize()}`);
      self._detectedBrand = GENERIC;
      self._logger.info('使用通用品牌配置，适用于大多数设备');
    } catch (error) {
      self._logger.error('兜底检测失败', error);
      self._detectedBrand = GENERIC;
    }
  }

  private static _normalizeBrand(raw: string): string {
    // Matches the whole trimmed, lower-case text: '  HUAWEI ' gives Huawei, 'Hisense TV' gives
    // Generic.
    return BRAND_ALIASES.get(raw.toLowerCase().trim()) ?? GENERIC;
  }

  private static _handleResourceError(error: unknown): void {
    // Lower-cased because the marks are; the logged excerpt is therefore lower case too, cut at
    // 100 characters.
    const text = errorText(error).toLowerCase();
    if (['invalid id', '0x00000000', 'resource', 'drawable'].some((mark) => text.includes(mark))) {
      const type = error instanceof Error ? error.name : typeof error;
      BrandConfigManager._logger.warning(
        `⚠️ 资源错误(${type}): ${text.slice(0, 100)}... 应用将使用兜底配置继续运行`,
      );
    }
  }

  private get brandInForce(): string {
    const self = BrandConfigManager;
    // Both conditions are needed: the brand is stored slightly before the flag is set, and until
    // then the answer stays Generic. Unlike currentBrand, this starts nothing.
    return self._isInitialized && self._detectedBrand !== undefined ? self._detectedBrand : GENERIC;
  }

  private read<K extends keyof BrandProfile>(key: K, missing: NonNullable<BrandProfile[K]>): NonNullable<BrandProfile[K]> {
    const value = BRAND_PROFILES.get(this.brandInForce)?.[key];
    // Uses ?? so that a stored false or 0 is kept and only an absent key takes the default.
    return (value ?? missing) as NonNullable<BrandProfile[K]>;
  }

  get currentBrand(): string {
    const self = BrandConfigManager;
    if (!self._isInitialized) {
      self._logger.warning('⚠️ BrandConfigManager 未初始化，触发懒加载并返回默认品牌');
      // Not awaited, so this getter stays synchronous and the caller gets Generic even on a fast
      // platform. Repeated reads join the same run.
      void self._ensureInitialized();
      return GENERIC;
    }
    return self._detectedBrand ?? GENERIC;
  }

  get frameRateMode(): number {
    return this.read('frameRateMode', 2);
  }

  get currentFrameInterval(): number {
    // Goes through the profile's mode: Generic has mode 2, hence 50 ms, and Lumeko mode 1, hence
    // 33 ms.
    return frameRateRow(this.frameRateMode).intervalMs;
  }

  get resolutionMode(): number {
    return this.read('resolutionMode', 1);
  }

  get currentResolutionModeName(): string {
    return resolutionRow(this.resolutionMode).name;
  }

  get currentTargetResolution(): TargetResolution {
    // Copies the two numbers, leaving the name out and keeping the shared table row out of the
    // caller's hands.
    const { width, height } = resolutionRow(this.resolutionMode);
    return { width, height };
  }

  get skeletonProcessorMode(): number {
    return this.read('skeletonProcessorMode', 2);
  }

  get useStaticScoreImages(): boolean {
    return this.read('useStaticScoreImages', false);
  }

  get showCameraPreviewInVideoPlay(): boolean {
    // The default true differs from Generic's own false; it would apply to a brand that has no
    // profile row.
    return this.read('showCameraPreviewInVideoPlay', true);
  }

  get enableJudgementSfxInVideoPlay(): boolean {
    return this.read('enableJudgementSfxInVideoPlay', false);
  }

  get enableMotionDisplayInVideoPlay(): boolean {
    // The one key some rows leave out, so here the default is in real use, for LG and Hisense
    // among others.
    return this.read('enableMotionDisplayInVideoPlay', false);
  }

  get enableSkeletonDisplayInCameraMode(): boolean {
    return this.read('enableSkeletonDisplayInCameraMode', false);
  }

  get enableCameraMirrorControl(): boolean {
    return this.read('enableCameraMirrorControl', false);
  }

  get enableHighEndDeviceMode(): boolean {
    return this.read('enableHighEndDeviceMode', false);
  }

  get isHighEndBrand(): boolean {
    // The three tier getters compare the brand in force, so all are false for Generic and hence
    // before detection.
    return HIGH_END_BRANDS.has(this.brandInForce);
  }

  get isMidRangeBrand(): boolean {
    return MID_RANGE_BRANDS.has(this.brandInForce);
  }

  get isLowEndBrand(): boolean {
    return LOW_END_BRANDS.has(this.brandInForce);
  }

  private _getBrandLevel(): string {
    if (this.isHighEndBrand) return '高端品牌';
    if (this.isMidRangeBrand) return '中端品牌';
    // Covers Generic as well as the low-end set, so this label can say low-end while isLowEndBrand
    // is false.
    return '低端品牌';
  }

  private _getFrameRateModeName(mode: number): string {
    return frameRateRow(mode).name;
  }

  /**
   * Reading currentBrand makes this more than a plain read: before initialization it logs a
   * warning and starts the detection, and the whole summary then describes Generic.
   */
  get configSummary(): Record<string, unknown> {
    return {
      brand: this.currentBrand,
      brandLevel: this._getBrandLevel(),
      frameRateMode: this.frameRateMode,
      frameRateName: this._getFrameRateModeName(this.frameRateMode),
      resolutionMode: this.resolutionMode,
      resolutionName: this.currentResolutionModeName,
      enableHighEndDeviceMode: this.enableHighEndDeviceMode,
      enableCameraMirrorControl: this.enableCameraMirrorControl,
      enableSkeletonDisplayInCameraMode: this.enableSkeletonDisplayInCameraMode,
      enableMotionDisplayInVideoPlay: this.enableMotionDisplayInVideoPlay,
      enableJudgementSfxInVideoPlay: this.enableJudgementSfxInVideoPlay,
      showCameraPreviewInVideoPlay: this.showCameraPreviewInVideoPlay,
      useStaticScoreImages: this.useStaticScoreImages,
      skeletonProcessorMode: this.skeletonProcessorMode,
      currentFrameInterval: this.currentFrameInterval,
    };
  }

  logBrandConfig(): void {
    const lines = [
      '=== 品牌配置信息 ===',
      `品牌: ${this.currentBrand} (${this._getBrandLevel()})`,
      `帧率: ${this._getFrameRateModeName(this.frameRateMode)} (${this.currentFrameInterval}ms)`,
      `分辨率: ${this.currentResolutionModeName}`,
      `视频详情页版本: ${this.enableHighEndDeviceMode ? '高端版(Premium)' : '标准版(Standard)'}`,
      `相机镜像: ${this.enableCameraMirrorControl}`,
      `骨架显示: ${this.enableSkeletonDisplayInCameraMode}`,
      `动作组件: ${this.enableMotionDisplayInVideoPlay}`,
      `评分音效: ${this.enableJudgementSfxInVideoPlay}`,
      `相机预览: ${this.showCameraPreviewInVideoPlay}`,
      `静态特效: ${this.useStaticScoreImages}`,
      `检测模式: ${this.skeletonProcessorMode}`,
      '==================',
    ];
    // Joined into one entry so that other log output cannot land between the lines.
    BrandConfigManager._logger.info(lines.join('\n'));
  }
}

// The detection state is static and would otherwise carry over from one test to the next.
resetBetweenTests(BrandConfigManager);
