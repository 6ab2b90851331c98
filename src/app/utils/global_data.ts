import { signal, type ReadonlySignal } from '@preact/signals';
import { resetBetweenTests } from '../../platform/state/test_resets';
import { SharedPreferences } from '../../platform/storage/shared_preferences';
import type { PreferenceStore } from '../../platform/storage/preference_store';
import type { CommunityDetail } from '../models/community_detail';
import type { CommunityDetailExtend } from '../models/community_detail_extend';
import { ConnectionMode } from '../models/connection_mode';
import type { DancerScore } from '../models/dance_result';
import type { DanceVideoDetail } from '../models/dance_video_detail';
import type { MaterialDetailExtend } from '../models/material_detail_extend';
import { defineEnum, type EnumMember } from './enum_value';
import { Logger } from './logger';
import type { PhoneClientCountSourceFinder } from './phone_client_count_source';

/** The kind of the opened detail: a catalogue dance or a user-made community work. */
export const DetailType = defineEnum('DetailType', ['dance', 'community']);
export type DetailType = EnumMember<typeof DetailType>;

/** A finished dance whose score and history the back end has been sent. */
export interface SavedDance {
  readonly type: DetailType;
  readonly videoId: string;
}

const CONNECTION_MODE_KEY = 'user_connection_mode';
const MONITOR_RETRY_MS = 2000;

export interface GlobalDataDependencies {
  preferences?: () => Promise<PreferenceStore> | PreferenceStore;
  /** How the watcher finds the phone link when `setupGlobalConnectionMonitor` is given none. */
  findPhoneClientSource?: PhoneClientCountSourceFinder;
}

function modeLabel(mode: ConnectionMode): string {
  return mode === ConnectionMode.phone ? '手机连接模式' : '摄像头模式';
}

/**
 * The state of a dance that pages which never see each other hand over: the opened detail and
 * its reference data, the video sources, both dancers' results, and the connection mode.
 */
export class GlobalData {
  private static _instance: GlobalData | null = null;

  static get instance(): GlobalData {
    return (GlobalData._instance ??= new GlobalData());
  }

  /** A fresh start: the next `instance` holds nothing, and the old one's watcher stops. */
  static resetForTests(): void {
    GlobalData._instance?.stopConnectionMonitor();
    GlobalData._instance = null;
  }

  private readonly logger = new Logger('GlobalData');
  private readonly openPreferences: () => Promise<PreferenceStore> | PreferenceStore;
  private readonly findPhoneClientSource: PhoneClientCountSourceFinder;

  currentVideoDetail: DanceVideoDetail | null = null;
  currentCommunityDetail: CommunityDetail | null = null;
  currentDetailType: DetailType | null = null;
  currentMaterialExtend: MaterialDetailExtend | null = null;
  currentCommunityExtend: CommunityDetailExtend | null = null;
  /** Both players' final results of the last dance, frozen at its end; the results screen reads them. */
  firstDancerResult: DancerScore | null = null;
  secondDancerResult: DancerScore | null = null;
  /** "720p" or "1080p"; none counts as "720p". */
  videoQuality: string | null = null;
  videoSourceUrls: string[] = [];
  loginMethods: string[] = [];
  isPKMode: boolean | null = null;

  private readonly _connectionMode = signal<ConnectionMode | null>(null);
  private readonly _savedDance = signal<SavedDance | null>(null);
  private _sessionForcePhoneMode = false;
  private connectionWatcher: (() => void) | null = null;
  private monitorRetry: ReturnType<typeof setTimeout> | null = null;

  /** Tests and the shared instance only; pages use `GlobalData.instance`. */
  constructor(deps: GlobalDataDependencies = {}) {
    this.openPreferences = deps.preferences ?? (() => SharedPreferences.getInstance());
    this.findPhoneClientSource = deps.findPhoneClientSource ?? (() => null);
  }

  get connectionMode(): ConnectionMode | null {
    return this._connectionMode.value;
  }

  /** Takes the new mode at once and stores it without waiting. */
  set connectionMode(mode: ConnectionMode) {
    if (mode === this._connectionMode.peek()) return;
    this._connectionMode.value = mode;
    void this._saveConnectionModeToPrefs(mode);
  }

  /** The same value as an observable, for views that follow the mode. */
  get connectionModeSignal(): ReadonlySignal<ConnectionMode | null> {
    return this._connectionMode;
  }

  /**
   * The last dance saved, a new value for every save, also of the same dance: the pages that
   * show a best score or the history follow it, so a page the user returns to after a dance
   * shows what the dance changed.
   */
  get savedDance(): ReadonlySignal<SavedDance | null> {
    return this._savedDance;
  }

  noteDanceSaved(dance: SavedDance): void {
    this._savedDance.value = { ...dance };
  }

  get sessionForcePhoneMode(): boolean {
    return this._sessionForcePhoneMode;
  }

  set sessionForcePhoneMode(value: boolean) {
    if (!value) {
      this.clearSessionForcePhoneMode();
      return;
    }
    if (this._sessionForcePhoneMode) return;
    this._sessionForcePhoneMode = true;
    this.logger.info('设置会话强制手机模式: true');
  }

  clearSessionForcePhoneMode(): void {
    this._sessionForcePhoneMode = false;
    this.logger.info('清除会话强制手机模式状态');
  }

  async loadConnectionModeFromPrefs(): Promise<void> {
    try {
      const preferences = await this.openPreferences();
      const stored = preferences.getString(CONNECTION_MODE_KEY);
      if (stored === null) {
        this._connectionMode.value = null;
        this.logger.info('未找到本地连接模式偏好，使用默认值');
        return;
      }
      const mode = ConnectionMode.fromText(stored) ?? ConnectionMode.camera;
      this._connectionMode.value = mode;
      this.logger.info(`从本地加载连接模式: ${modeLabel(mode)}`);
    } catch (error) {
      this.logger.error('加载连接模式偏好失败', error);
      this._connectionMode.value = null;
    }
  }

  private async _saveConnectionModeToPrefs(mode: ConnectionMode): Promise<void> {
    try {
      const preferences = await this.openPreferences();
      const saved = await preferences.setString(CONNECTION_MODE_KEY, ConnectionMode.textOf(mode));
      if (!saved) throw new Error('preference store refused the write');
      this.logger.info(`保存连接模式到本地: ${modeLabel(mode)}`);
    } catch (error) {
      this.logger.error('保存连接模式偏好失败', error);
    }
  }

  /**
   * Watches the number of connected phones so that the session's force-phone flag ends when
   * the last phone leaves. Until the phone link is registered it tries again every 2 s.
   */
  setupGlobalConnectionMonitor(find: PhoneClientCountSourceFinder = this.findPhoneClientSource): void {
    if (this.connectionWatcher) {
      this.logger.warning('全局连接监听器已存在，跳过重复设置');
      return;
    }
    try {
      const source = find();
      if (!source) {
        this.logger.warning('⚠️ 手机连接服务尚未注册，2秒后重试设置全局连接监听器');
        this.monitorRetry = globalThis.setTimeout(() => {
          this.monitorRetry = null;
          this.setupGlobalConnectionMonitor(find);
        }, MONITOR_RETRY_MS);
        return;
      }
      let initial = true;
      this.connectionWatcher = source.connectedClientsCount.subscribe((count) => {
        // A subscription reports the current value at once; only changes matter here.
        if (initial) {
          initial = false;
          return;
        }
        this.onClientCountChanged(count);
      });
      this.logger.info('✅ 全局连接断开监听器设置成功');
    } catch (error) {
      this.logger.error('设置全局连接监听器失败', error);
    }
  }

  private stopConnectionMonitor(): void {
    if (this.monitorRetry !== null) globalThis.clearTimeout(this.monitorRetry);
    this.monitorRetry = null;
    this.connectionWatcher?.();
    this.connectionWatcher = null;
  }

  private onClientCountChanged(count: number): void {
    this.logger.info(`🌐 全局监听：连接设备数量变化: ${count}`);
    if (count === 0 && this._sessionForcePhoneMode) {
      this.clearSessionForcePhoneMode();
      this.logger.info('🔄 全局监听：所有客户端断开，已清除会话强制手机模式，恢复用户偏好模式');
    }
  }

  /** The player reports the cache configuration it chose for an address; nothing is kept. */
  updateCacheConfig(videoUrl: string, _config: unknown): void {
    this.logger.debug(`缓存配置已更新: ${videoUrl}`);
  }
}

resetBetweenTests(GlobalData);
