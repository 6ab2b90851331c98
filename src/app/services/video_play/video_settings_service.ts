import { batch, signal, type Signal } from '@preact/signals';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { Controller } from '../../../platform/state/controller';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { BrandConfigManager } from '../../config/brand_config_manager';
import { ConnectionMode } from '../../models/connection_mode';
import { Logger } from '../../utils/logger';
import { appPreferences } from '../app_stores';
import { ConnectionModeSettings, FALLBACK_FRAME_RATE, tierFrameRate, type PlaySettingsBrand } from './connection_mode_settings';
import { PhoneLinkState } from '../app_tokens';

export { ConnectionModeSettings } from './connection_mode_settings';

const KEY = {
  privacy: 'privacy_mode',
  splitScreen: 'split_screen_mode',
  skeletonHint: 'skeleton_hint_mode',
  advancedEffect: 'advanced_effect_mode',
  judgementSfx: 'judgement_sfx_mode',
  cameraPreview: 'camera_preview_mode',
  skeletonDisplay: 'skeleton_display_mode',
  frameRate: 'frame_rate_mode',
} as const;

const RECORD_KEY: Record<ConnectionMode, string> = {
  phone: 'phone_mode_settings',
  camera: 'camera_mode_settings',
};

const MODE_NAME: Record<ConnectionMode, string> = { camera: '摄像头模式', phone: '手机连接模式' };

const SUPPORTED_FRAME_RATES: readonly number[] = [30, 20, 15];

const FRAME_RATE_TIPS = new Map<number, string>([
  [30, '30fps - 最佳检测精度，适合高端设备'],
  [20, '20fps - 平衡性能与精度，适合中端设备'],
  [15, '15fps - 确保流畅运行，适合低端设备'],
]);

const SKELETON_NEEDS_PREVIEW = '骨架显示需要先开启相机预览';

/** A switch that every connection mode keeps for itself. */
interface ModeSwitch {
  readonly key: string;
  readonly label: string;
  readonly value: Signal<boolean>;
}

export interface VideoSettingsServiceDeps {
  preferences?: () => PreferenceStore;
  container?: Container;
  brand?: PlaySettingsBrand;
  initializeBrand?: () => Promise<void>;
  /** The phone link's state when its service is registered; looked up once, at start. */
  findConnectionStatus?: () => PhoneLinkState | null;
}

function effectText(on: boolean): string {
  return on ? '高级' : '一般';
}

/** Puts back the value a failed write found, unless a restore replaced it meanwhile. */
function revert<T>(target: Signal<T>, written: T, old: T): void {
  if (target.peek() === written) target.value = old;
}

/**
 * The play settings: seven switches and the detection frame rate, each an observable mirrored
 * under its own preference key. The five display switches and the frame rate are also kept per
 * connection mode, so camera and phone mode each come back as the user left them.
 */
export class VideoSettingsService extends Controller {
  /** The registered store. */
  static get to(): VideoSettingsService {
    return appContainer.find(VideoSettingsService);
  }

  /** Registers the store for the rest of the run unless it is there already; its start is not awaited. */
  static ensureRegistered(container: Container = appContainer): VideoSettingsService {
    if (container.isRegistered(VideoSettingsService)) return container.find(VideoSettingsService);
    return container.put(new VideoSettingsService({ container }), { permanent: true });
  }

  private readonly logger = new Logger('VideoSettingsService');
  private readonly preferences: () => PreferenceStore;
  private readonly container: Container;
  private readonly brand: PlaySettingsBrand;
  private readonly initializeBrand: () => Promise<void>;
  private readonly findConnectionStatus: () => PhoneLinkState | null;

  readonly privacyMode = signal(false);
  readonly splitScreenMode = signal(false);
  readonly skeletonHintMode = signal(false);
  readonly advancedEffectMode = signal(false);
  readonly judgementSfxMode = signal(false);
  readonly cameraPreviewMode = signal(false);
  readonly skeletonDisplayMode = signal(false);
  readonly frameRateMode = signal(FALLBACK_FRAME_RATE);

  /** The phone link followed since start; null when its service was not registered. */
  connectionStatus: PhoneLinkState | null = null;
  /** The mode whose record was restored last; null before the first restore. */
  appliedMode: ConnectionMode | null = null;
  private subscriptions: (() => void)[] = [];
  private initialization: Promise<void> | null = null;
  private restoring: Promise<void> = Promise.resolve();
  private pendingChange: Promise<void> | null = null;

  private readonly switches: Record<'skeletonHint' | 'advancedEffect' | 'judgementSfx' | 'cameraPreview' | 'skeletonDisplay', ModeSwitch>;

  constructor(deps: VideoSettingsServiceDeps = {}) {
    super();
    this.preferences = deps.preferences ?? appPreferences;
    this.container = deps.container ?? appContainer;
    this.brand = deps.brand ?? BrandConfigManager.instance;
    this.initializeBrand = deps.initializeBrand ?? (() => BrandConfigManager.initialize());
    this.findConnectionStatus = deps.findConnectionStatus ?? (() => this.registeredConnectionStatus());
    this.switches = {
      skeletonHint: { key: KEY.skeletonHint, label: '动作提示', value: this.skeletonHintMode },
      advancedEffect: { key: KEY.advancedEffect, label: '特效动画模式', value: this.advancedEffectMode },
      judgementSfx: { key: KEY.judgementSfx, label: '评分音效', value: this.judgementSfxMode },
      cameraPreview: { key: KEY.cameraPreview, label: '相机预览', value: this.cameraPreviewMode },
      skeletonDisplay: { key: KEY.skeletonDisplay, label: '骨架显示', value: this.skeletonDisplayMode },
    };
  }

  override onInit(): void {
    this.initialization = this.initialize();
  }

  override onClose(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.logger.info('VideoSettingsService 清理监听器');
    this.logger.info('VideoSettingsService 已销毁');
  }

  /** Resolves once loading and the latest restore of a mode record have finished. */
  async settled(): Promise<void> {
    await this.initialization;
    let restoring: Promise<void>;
    do {
      restoring = this.restoring;
      await restoring;
    } while (restoring !== this.restoring);
  }

  // ---- start ----

  private async initialize(): Promise<void> {
    try {
      await this.initializeBrand();
    } catch (error) {
      this.logger.warning('品牌配置初始化失败，使用默认品牌配置', error);
    }
    await this.loadSettings();
    this.listenToConnectionState();
    this.logger.info('VideoSettingsService 初始化完成');
  }

  private async loadSettings(): Promise<void> {
    let store: PreferenceStore;
    try {
      store = this.preferences();
    } catch (error) {
      this.logger.error('初始化设置失败', error);
      this.applySafeDefaults();
      this.logger.warning('使用安全默认值');
      return;
    }
    const brandName = this.brandName();
    await this.loadSetting('隐私模式', this.privacyMode, false, () => store.getBool(KEY.privacy) ?? false);
    await this.loadSetting('分屏模式', this.splitScreenMode, false, () => store.getBool(KEY.splitScreen) ?? false);
    await this.loadBrandSwitch(store, this.switches.skeletonHint, () => this.brand.enableMotionDisplayInVideoPlay, (value) => `动作提示: ${value}`);
    await this.loadBrandSwitch(
      store,
      this.switches.advancedEffect,
      () => !this.brand.useStaticScoreImages,
      (value) => `静态图片: ${this.brand.useStaticScoreImages}, 特效模式: ${effectText(value)}`,
    );
    await this.loadBrandSwitch(store, this.switches.judgementSfx, () => this.brand.enableJudgementSfxInVideoPlay, (value) => `评分音效: ${value}`);
    await this.loadBrandSwitch(store, this.switches.cameraPreview, () => this.brand.showCameraPreviewInVideoPlay, (value) => `相机预览: ${value}`);
    await this.loadBrandSwitch(store, this.switches.skeletonDisplay, () => this.brand.enableSkeletonDisplayInCameraMode, (value) => `骨架显示: ${value}`);
    await this.loadSetting('帧率模式', this.frameRateMode, FALLBACK_FRAME_RATE, async () => {
      if (store.containsKey(KEY.frameRate)) return store.getInt(KEY.frameRate) ?? FALLBACK_FRAME_RATE;
      const mode = this.brand.frameRateMode;
      const fps = this.brandFrameRate(mode);
      await this.write(store.setInt(KEY.frameRate, fps), KEY.frameRate);
      this.logger.info(`使用品牌配置帧率 - 品牌: ${brandName}, 模式: ${mode}, 帧率: ${fps}fps`);
      this.logger.info(`首次使用，应用智能推荐帧率 - 品牌: ${brandName}, 帧率: ${fps}fps`);
      return fps;
    });
  }

  private async loadSetting<T>(label: string, target: Signal<T>, fallback: T, read: () => T | Promise<T>): Promise<void> {
    try {
      target.value = await read();
    } catch (error) {
      target.value = fallback;
      this.logger.error(`初始化${label}设置失败`, error);
    }
  }

  private loadBrandSwitch(store: PreferenceStore, item: ModeSwitch, brandDefault: () => boolean, describe: (value: boolean) => string): Promise<void> {
    return this.loadSetting(item.label, item.value, false, async () => {
      if (store.containsKey(item.key)) return store.getBool(item.key) ?? false;
      const value = brandDefault();
      await this.write(store.setBool(item.key, value), item.key);
      this.logger.info(`首次使用，应用品牌默认配置 - 品牌: ${this.brandName()}, ${describe(value)}`);
      return value;
    });
  }

  private applySafeDefaults(): void {
    batch(() => {
      for (const item of [this.privacyMode, this.splitScreenMode, ...Object.values(this.switches).map((s) => s.value)]) item.value = false;
      this.frameRateMode.value = FALLBACK_FRAME_RATE;
    });
  }

  private brandFrameRate(mode: number): number {
    switch (mode) {
      case 0:
      case 1:
        return 30;
      case 2:
        return 20;
      case 3:
        return 15;
      default:
        return this.recommendedFrameRate;
    }
  }

  private brandName(): string {
    try {
      return this.brand.currentBrand;
    } catch {
      return 'Generic';
    }
  }

  // ---- connection modes ----

  private registeredConnectionStatus(): PhoneLinkState | null {
    return this.container.isRegistered(PhoneLinkState) ? this.container.find(PhoneLinkState) : null;
  }

  private listenToConnectionState(): void {
    try {
      const status = this.findConnectionStatus();
      if (!status) {
        this.logger.warning('ConnectionStatusService 未注册，手机连接模式功能将不可用');
        return;
      }
      this.connectionStatus = status;
      this.subscriptions.push(this.listen(status.connectionMode, (mode) => this.onConnectionModeChanged(mode)));
      if (status.isPhoneConnected) {
        this.subscriptions.push(this.listen(status.isPhoneConnected, (connected) => this.onPhoneLinkChanged(connected)));
      }
      const mode = status.connectionMode.peek();
      this.logger.info(`当前连接模式: ${MODE_NAME[mode]}，应用对应设置`);
      this.startRestore(mode);
      this.logger.info('连接状态监听器设置完成');
    } catch (error) {
      this.logger.error('设置连接状态监听器失败', error);
    }
  }

  get isPhoneConnectionMode(): boolean {
    return this.connectionStatus?.connectionMode.peek() === ConnectionMode.phone;
  }

  private onConnectionModeChanged(mode: ConnectionMode): void {
    this.logger.info(`检测到连接模式变化: ${MODE_NAME[mode]}`);
    if (mode === this.appliedMode) return;
    const previous = this.appliedMode;
    this.logger.info(`连接模式变化: ${previous === null ? '无' : MODE_NAME[previous]} -> ${MODE_NAME[mode]}`);
    // The record of the mode being left is taken before the restore changes anything.
    const leaving = previous === null ? null : this.saveRecord(previous, ConnectionModeSettings.fromCurrentState(this));
    this.restoring = Promise.all([leaving, this.restoreMode(mode)]).then(() => undefined);
  }

  private onPhoneLinkChanged(connected: boolean): void {
    if (this.connectionStatus?.connectionMode.peek() !== ConnectionMode.phone) return;
    this.logger.info(`手机连接模式下检测到连接状态变化: ${connected}`);
    if (connected) this.startRestore(ConnectionMode.phone);
  }

  private startRestore(mode: ConnectionMode): void {
    this.restoring = this.restoreMode(mode);
  }

  private async restoreMode(mode: ConnectionMode): Promise<void> {
    this.appliedMode = mode;
    const name = MODE_NAME[mode];
    try {
      const text = this.preferences().getString(RECORD_KEY[mode]);
      let record: ConnectionModeSettings;
      if (text === null) {
        record = this.defaultsOf(mode);
        this.logger.info(`使用${name}默认设置: ${record}`);
      } else {
        record = ConnectionModeSettings.fromJson(JSON.parse(text));
        this.logger.info(`从存储恢复${name}设置: ${record}`);
      }
      await this.applyRecord(record);
    } catch (error) {
      this.logger.error(`恢复${name}设置失败`, error);
      await this.applyRecord(this.defaultsOf(mode));
    }
  }

  private defaultsOf(mode: ConnectionMode): ConnectionModeSettings {
    return mode === ConnectionMode.phone ? ConnectionModeSettings.phoneModeDefaults : ConnectionModeSettings.cameraModeDefaults(this.brand);
  }

  private async applyRecord(record: ConnectionModeSettings): Promise<void> {
    batch(() => {
      this.skeletonHintMode.value = record.isSkeletonHintEnabled;
      this.advancedEffectMode.value = record.isAdvancedEffectEnabled;
      this.judgementSfxMode.value = record.isJudgementSfxEnabled;
      this.cameraPreviewMode.value = record.isCameraPreviewEnabled;
      this.skeletonDisplayMode.value = record.isSkeletonDisplayEnabled;
      this.frameRateMode.value = record.frameRateMode;
    });
    try {
      await this.writeModeKeys();
      this.notifyModeSettings();
      this.logger.info('设置应用完成');
    } catch (error) {
      this.logger.error('应用设置失败', error);
    }
  }

  private async saveRecord(mode: ConnectionMode, record: ConnectionModeSettings): Promise<void> {
    const name = MODE_NAME[mode];
    try {
      await this.write(this.preferences().setString(RECORD_KEY[mode], JSON.stringify(record.toJson())), RECORD_KEY[mode]);
      this.logger.info(`已保存${name}设置: ${record}`);
    } catch (error) {
      this.logger.error(`保存${name}设置失败`, error);
    }
  }

  /** A changed switch or frame rate also goes into the current mode's record, so a restart brings it back. */
  private async rememberForCurrentMode(): Promise<void> {
    if (this.appliedMode !== null) await this.saveRecord(this.appliedMode, ConnectionModeSettings.fromCurrentState(this));
  }

  // ---- changes ----

  get recommendedFrameRate(): number {
    try {
      return tierFrameRate(this.brand);
    } catch {
      return FALLBACK_FRAME_RATE;
    }
  }

  get frameRatePerformanceTip(): string {
    const fps = this.frameRateMode.peek();
    return FRAME_RATE_TIPS.get(fps) ?? `${fps}fps - 自定义帧率`;
  }

  setPrivacyMode(value: boolean): Promise<void> {
    return this.serialised(() => this.setPlainSwitch(this.privacyMode, KEY.privacy, '隐私模式', value));
  }

  setSplitScreenMode(value: boolean): Promise<void> {
    return this.serialised(() => this.setPlainSwitch(this.splitScreenMode, KEY.splitScreen, '分屏模式', value));
  }

  private async setPlainSwitch(target: Signal<boolean>, key: string, label: string, value: boolean): Promise<void> {
    const old = target.peek();
    if (old === value) return;
    try {
      target.value = value;
      await this.writeSetting(this.preferences().setBool(key, value), key, `保存${label}设置失败`);
      this.logger.info(`${label}设置已更新: ${value}`);
      this.notify(label, value);
    } catch (error) {
      revert(target, value, old);
      this.logger.error(`设置${label}状态失败`, error);
      throw error;
    }
  }

  setFrameRateMode(fps: number): Promise<void> {
    return this.serialised(async () => {
      if (!SUPPORTED_FRAME_RATES.includes(fps)) {
        throw new RangeError(`不支持的帧率值: ${fps}fps，仅支持30/20/15fps`);
      }
      const old = this.frameRateMode.peek();
      if (fps === old) return;
      try {
        this.frameRateMode.value = fps;
        await this.writeSetting(this.preferences().setInt(KEY.frameRate, fps), KEY.frameRate, '保存帧率模式失败');
        this.logger.info(`帧率模式设置已更新: ${old}fps -> ${fps}fps`);
        this.notifyFrameRate(fps);
      } catch (error) {
        revert(this.frameRateMode, fps, old);
        this.logger.error('设置帧率模式失败', error);
        throw error;
      }
      await this.rememberForCurrentMode();
    });
  }

  toggleSkeletonHint(): Promise<void> {
    return this.serialised(() => this.toggle(this.switches.skeletonHint));
  }

  toggleAdvancedEffect(): Promise<void> {
    return this.serialised(() => this.toggle(this.switches.advancedEffect));
  }

  toggleJudgementSfx(): Promise<void> {
    return this.serialised(() => this.toggle(this.switches.judgementSfx));
  }

  /**
   * User changes run one at a time, so an auto-repeated OK starts from the stored value rather
   * than from one whose write is still pending, and a failed write can put back what it found.
   */
  private serialised(change: () => Promise<void>): Promise<void> {
    const run = this.pendingChange ? this.pendingChange.then(change) : change();
    const done = run.catch(() => undefined);
    this.pendingChange = done;
    void done.then(() => {
      if (this.pendingChange === done) this.pendingChange = null;
    });
    return run;
  }

  private async toggle(item: ModeSwitch): Promise<void> {
    const old = item.value.peek();
    const next = !old;
    item.value.value = next;
    try {
      await this.writeSwitch(item, next);
    } catch (error) {
      revert(item.value, next, old);
      this.logger.error(`切换${item.label}设置失败`, error);
      throw error;
    }
    if (item === this.switches.advancedEffect) this.logger.info(`特效动画模式已切换: ${effectText(old)} -> ${effectText(next)}`);
    else this.logger.info(`${item.label}设置已切换: ${old} -> ${next}`);
    this.notify(item.label, next);
    await this.rememberForCurrentMode();
  }

  toggleCameraPreview(): Promise<void> {
    return this.serialised(() => this.switchCameraPreview());
  }

  private async switchCameraPreview(): Promise<void> {
    const preview = this.switches.cameraPreview;
    const display = this.switches.skeletonDisplay;
    const old = preview.value.peek();
    const next = !old;
    preview.value.value = next;
    let displayTurnedOff = false;
    try {
      if (!next && display.value.peek()) {
        display.value.value = false;
        displayTurnedOff = true;
        await this.writeSwitch(display, false);
        this.logger.info('相机预览关闭，自动关闭骨架显示');
        this.notify(display.label, false);
        displayTurnedOff = false;
      }
      await this.writeSwitch(preview, next);
    } catch (error) {
      // Back to what the store holds: the skeleton display only when its own write failed.
      if (displayTurnedOff) revert(display.value, false, true);
      revert(preview.value, next, old);
      this.logger.error('切换相机预览设置失败', error);
      throw error;
    }
    this.logger.info(`相机预览设置已切换: ${old} -> ${next}`);
    this.notify(preview.label, next);
    await this.rememberForCurrentMode();
  }

  toggleSkeletonDisplay(): Promise<void> {
    return this.serialised(async () => {
      const display = this.switches.skeletonDisplay;
      if (!display.value.peek() && !this.cameraPreviewMode.peek()) {
        this.logger.warning(SKELETON_NEEDS_PREVIEW);
        throw new Error(SKELETON_NEEDS_PREVIEW);
      }
      await this.toggle(display);
    });
  }

  async resetAllSettings(): Promise<void> {
    const defaults = ConnectionModeSettings.cameraModeDefaults(this.brand);
    try {
      batch(() => {
        this.privacyMode.value = false;
        this.splitScreenMode.value = false;
        this.skeletonHintMode.value = defaults.isSkeletonHintEnabled;
        this.advancedEffectMode.value = defaults.isAdvancedEffectEnabled;
        this.judgementSfxMode.value = defaults.isJudgementSfxEnabled;
        this.cameraPreviewMode.value = defaults.isCameraPreviewEnabled;
        this.skeletonDisplayMode.value = defaults.isSkeletonDisplayEnabled;
        this.frameRateMode.value = defaults.frameRateMode;
      });
      await this.writeAllKeys();
      this.logger.info('所有设置已重置为默认值');
      this.notifyModeSettings();
    } catch (error) {
      this.logger.error('重置所有设置失败', error);
      throw error;
    }
    await this.rememberForCurrentMode();
  }

  async saveAllSettings(): Promise<void> {
    try {
      await this.writeAllKeys();
      this.logger.info('所有设置已保存');
    } catch (error) {
      this.logger.error('批量保存设置失败', error);
      throw error;
    }
  }

  async saveVideoPlaySettings(): Promise<void> {
    try {
      await this.saveAllSettings();
      this.logger.info('视频播放设置已保存（兼容接口）');
    } catch (error) {
      this.logger.error('保存视频播放设置失败', error);
      throw error;
    }
  }

  // ---- writes and notices ----

  /** Storage that refuses a write counts as a failed write. */
  private async write(pending: Promise<boolean>, key: string): Promise<void> {
    if (!(await pending)) throw new Error(`偏好写入被拒绝: ${key}`);
  }

  private async writeSetting(pending: Promise<boolean>, key: string, failure: string): Promise<void> {
    try {
      await this.write(pending, key);
    } catch (error) {
      this.logger.error(failure, error);
      throw error;
    }
  }

  private writeSwitch(item: ModeSwitch, value: boolean): Promise<void> {
    return this.writeSetting(this.preferences().setBool(item.key, value), item.key, `保存${item.label}设置失败`);
  }

  private async writeModeKeys(): Promise<void> {
    const store = this.preferences();
    await Promise.all([
      ...Object.values(this.switches).map((item) => this.write(store.setBool(item.key, item.value.peek()), item.key)),
      this.write(store.setInt(KEY.frameRate, this.frameRateMode.peek()), KEY.frameRate),
    ]);
  }

  private async writeAllKeys(): Promise<void> {
    const store = this.preferences();
    await Promise.all([
      this.write(store.setBool(KEY.privacy, this.privacyMode.peek()), KEY.privacy),
      this.write(store.setBool(KEY.splitScreen, this.splitScreenMode.peek()), KEY.splitScreen),
      this.writeModeKeys(),
    ]);
  }

  // Change notices are log lines only: screens follow the observables.
  private notify(label: string, value: boolean): void {
    this.logger.info(`🔔 ${label}设置变更通知 - 新状态: ${value}`);
  }

  private notifyFrameRate(fps: number): void {
    this.logger.info(`🔔 帧率模式设置变更通知 - 新帧率: ${fps}fps`);
  }

  private notifyModeSettings(): void {
    for (const item of Object.values(this.switches)) this.notify(item.label, item.value.peek());
    this.notifyFrameRate(this.frameRateMode.peek());
  }
}
