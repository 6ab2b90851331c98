/*
 * Runs the results screen after a dance. onInit first copies the route arguments and the dancers'
 * results into one signal, then pauses pose detection, fetches the user and the rank one after the
 * other, and starts the music last. The rank request and the restart read the dance back from that
 * signal, so the copying has to come first. The steps log their own failures, so a failed request
 * doesn't stop the next one. Closing the controller meanwhile keeps late replies out of the
 * signals and the music from being resumed.
 */
import { computed, signal } from '@preact/signals';
import { AssetSource, AudioPlayer } from '../../../../platform/media/audio_player';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { type HttpTransport } from '../../../../shared/http_transport';
import { GlobalCameraService } from '../../../camera/global_camera_service';
import { ConnectionMode } from '../../../models/connection_mode';
import { DanceResult } from '../../../models/dance_result';
import { isJsonMap } from '../../../models/json_reader';
import { User } from '../../../models/user';
import { AppRoutes } from '../../../routes/app_routes';
import { appPreferences, type SecretReader } from '../../../services/app_stores';
import { AudioFocusService } from '../../../services/audio_focus_service';
import { DanceResultOutbox } from '../../../services/dance_result_outbox';
import { ScreenLifecycleChannel } from '../../../services/screen_lifecycle_channel';
import { SafeAudioPlayer } from '../../../utils/audio/safe_audio_player';
import { delay } from '../../../utils/delay';
import { DetailType, GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { SmartNavigationService } from '../../../utils/navigation/smart_navigation_service';
import { OrientationUtil } from '../../../utils/orientation_util';
import { SettlementApiService } from '../services/settlement_api_service';

const TAG = 'SettlementController';
const BGM_TAG = 'SettlementBGM';
const BGM_ASSET = 'audios/Bgm.mp3';
const BGM_VOLUME = 0.5;
const RESTART_DELAY_MS = 100;

export interface SettlementControllerDeps {
  route?: RouteEntry | null;
  container?: Container;
  navigator?: Navigator;
  globalData?: GlobalData;
  /**
   * A function, so the store is looked up when the phone number is saved, not when the controller
   * is built.
   */
  preferences?: () => PreferenceStore;
  secrets?: () => SecretReader;
  http?: HttpTransport;
  lifecycle?: ScreenLifecycleChannel;
  createPlayer?: () => AudioPlayer;
  immersiveMode?: () => Promise<void>;
  settlementBack?: () => Promise<boolean>;
}

/** The argument when it has the listed type; a missing or mistyped one is the default. */
function argument<T>(args: Record<string, unknown>, key: string, isType: (value: unknown) => value is T, fallback: T, logger: Logger): T {
  const value = args[key];
  // An absent argument falls back silently; one of the wrong type, such as calories given as text,
  // is logged before the fallback is used.
  if (value === undefined || value === null) return fallback;
  if (isType(value)) return value;
  logger.warning(`参数 ${key} 类型错误: ${String(value)}`);
  return fallback;
}

const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * NaN and the infinities are refused too, so calories falls back to 0 for them.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The material id as the rank requests send it: 0 when the text is no whole number. */
export function materialIdOf(videoId: string): number {
  const text = videoId.trim();
  // Surrounding spaces are dropped, so " 42 " gives 42 and "-7" gives -7, while "4.2", "1e3" and
  // "+5" give 0.
  if (!/^-?\d+$/.test(text)) return 0;
  const id = Number(text);
  // Beyond 2^53 - 1 the conversion may round to a different id: "9007199254740993" would become
  // 9007199254740992. Such texts give 0 rather than a neighbouring id.
  return Number.isSafeInteger(id) ? id : 0;
}

/** A number as JSON with a fraction: 87.5, and 0 as 0.0. */
function jsonWithFraction(value: number): string {
  // JSON has no form for NaN or Infinity, so both are written as 0.0.
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The rank request's body, keys in the back end's order; the score keeps its fraction. */
export function rankBodyText(idKey: string, id: number, score: number, sortType: string | null): string {
  // The text is put together by hand because JSON.stringify would write the score 87 without its
  // fraction. For "materialId", 9, 0 and "organ" the result is
  // {"materialId":9,"score":0.0,"sortType":"organ"}; a null sort type leaves that key out.
  const tail = sortType === null ? '' : `,"sortType":${JSON.stringify(sortType)}`;
  return `{${JSON.stringify(idKey)}:${id},"score":${jsonWithFraction(score)}${tail}}`;
}

/**
 * The results screen: the finished dance's results from `GlobalData`, the user's rank for the
 * score, the refreshed user record, looping music while open, and the two ways on.
 */
export class SettlementController extends Controller {
  private readonly logger = new Logger(TAG);
  private readonly route: RouteEntry | null;
  private readonly container: Container;
  private readonly navigator: Navigator;
  private readonly globalData: GlobalData;
  private readonly preferences: () => PreferenceStore;
  private readonly api: SettlementApiService;
  private readonly lifecycle: ScreenLifecycleChannel;
  private readonly immersiveMode: () => Promise<void>;
  private readonly settlementBack: () => Promise<boolean>;
  readonly bgmPlayer: AudioPlayer;

  /** The finished dance's result, whole: set once, before the screen's first frame. */
  readonly danceResult = signal(DanceResult.empty);
  readonly connectionMode = signal<ConnectionMode>(ConnectionMode.camera);
  /**
   * The initial 1 is a placeholder and looks like a real rank, so read hasRank before showing it.
   */
  readonly rank = signal(1);
  /** False until a rank reply has set `rank`: the screen shows no rank before that. */
  readonly hasRank = signal(false);
  /**
   * Null until the user request succeeds, and still null after a failed one.
   */
  readonly currentUser = signal<User | null>(null);
  /** The outbox's name for this dance's requests, given by the end of the dance. */
  private readonly resultsKey = signal('');
  /**
   * Null when the container had no outbox at construction; unsavedNote then stays null as well.
   */
  private readonly outbox: DanceResultOutbox | null;
  /** Said while some of the dance's requests wait in the outbox; null once all have an answer. */
  readonly unsavedNote = computed((): string | null => {
    // The values are read through .value, so the note is worked out again when the key or the set
    // of pending dances changes. Without an outbox the optional chain yields undefined, which
    // counts as nothing pending.
    const key = this.resultsKey.value;
    if (key === '' || !this.outbox?.pendingDances.value.has(key)) return null;
    // The longer text also asks the user to keep the app open, since the storage can't be written.
    return this.outbox.memoryOnly.value ? '成绩暂未保存，网络恢复后将自动上传（存储不可写，请勿关闭应用）' : '成绩暂未保存，网络恢复后将自动上传';
  });

  constructor(deps: SettlementControllerDeps = {}) {
    super();
    this.route = deps.route ?? null;
    this.container = deps.container ?? appContainer;
    this.navigator = deps.navigator ?? appNavigator;
    this.globalData = deps.globalData ?? GlobalData.instance;
    this.preferences = deps.preferences ?? appPreferences;
    this.api = new SettlementApiService(deps.http, deps.secrets);
    this.lifecycle = deps.lifecycle ?? ScreenLifecycleChannel.instance;
    this.immersiveMode = deps.immersiveMode ?? (() => OrientationUtil.setImmersiveMode());
    this.settlementBack = deps.settlementBack ?? (() => SmartNavigationService.handleSettlementBack());
    // Looked up once, here; an outbox registered later would not be noticed by this controller.
    this.outbox = this.container.isRegistered(DanceResultOutbox) ? this.container.find(DanceResultOutbox) : null;
    // Created with the controller and not in onInit, so onClose has a player to dispose even when
    // the music was never started.
    this.bgmPlayer = (deps.createPlayer ?? (() => new AudioPlayer({ playerId: 'settlement_bgm' })))();
  }

  override async onInit(): Promise<void> {
    // This call and the next run before the first await, so the signals are already filled when
    // onInit hands back its promise.
    this._initializeConnectionMode();
    this.takeOverResults();
    await this.pauseDetection();
    // Awaited before the rank request, so the two go out in sequence. A failure is logged inside
    // and leaves the rank request unaffected.
    await this.fetchUserInfo();
    // With another detail type, or none, no rank is requested and hasRank stays false.
    const type = this.globalData.currentDetailType;
    if (type === DetailType.dance) await this.getUserScoreSort();
    else if (type === DetailType.community) await this.getCommunityScoreSort();
    // Left meanwhile: the music and the lifecycle channel belong to the next screen now.
    if (this.isClosed) return;
    await this._initializeScreenSettings();
    // Asked again because starting the music waits as well; a closed controller must not install
    // its handler over that of the next screen.
    if (this.isClosed) return;
    // What install returns is registered as a disposer, so the handler can be taken down together
    // with the controller.
    this.addDisposer(this.lifecycle.install((method) => void this.handleLifecycle(method)));
  }

  override onClose(): void {
    // Both steps are started without being waited for, because onClose is synchronous.
    this._abandonAudioFocus();
    void SafeAudioPlayer.safeDispose(this.bgmPlayer, BGM_TAG);
  }

  private _initializeConnectionMode(): void {
    this.connectionMode.value = this.globalData.connectionMode ?? ConnectionMode.camera;
  }

  /** The route's arguments and both dancers' results in one record; without arguments only the results. */
  private takeOverResults(): void {
    const args = this.route?.arguments;
    // Without route arguments each read gives its fallback and logs nothing.
    const read = <T>(key: string, isType: (value: unknown) => value is T, fallback: T) => (args ? argument(args, key, isType, fallback, this.logger) : fallback);
    this.resultsKey.value = read('resultsKey', isText, '');
    this.danceResult.value = DanceResult.fromFinishedDance({
      isMultiPlayer: read('isMultiPlayer', isBool, false),
      videoUrl: read('videoUrl', isText, ''),
      videoId: read('videoId', isText, ''),
      calories: read('calories', isNumber, 0),
      first: this.globalData.firstDancerResult,
      second: this.globalData.secondDancerResult,
    });
  }

  private async pauseDetection(): Promise<void> {
    try {
      // No camera service, or a service without a pose controller, means there is nothing to
      // pause. An error is logged only, so neither onInit nor the way back is held up by it.
      if (this.container.isRegistered(GlobalCameraService)) await this.container.find(GlobalCameraService).poseController?.pauseDetection();
    } catch (error) {
      this.logger.error('暂停姿态检测失败', error);
    }
  }

  async fetchUserInfo(): Promise<void> {
    try {
      const data = await this.api.fetchUser();
      // Thrown into the catch below, which logs it and leaves currentUser null.
      if (!isJsonMap(data)) throw new TypeError('data 不是对象');
      const user = User.fromJson(data);
      // The user may have left during the request; then neither the signal nor the stored phone
      // number is touched.
      if (this.isClosed) return;
      this.currentUser.value = user;
      // Saving isn't awaited, so the rank request doesn't wait for the disk. The promise needs its
      // own catch, since the surrounding try doesn't see the rejection of a promise nobody awaits.
      void this.preferences()
        .setString('MyPhone', user.phone)
        .catch((error: unknown) => this.logger.warning('保存手机号失败', error));
    } catch (error) {
      this.logger.error('获取用户信息失败', error);
    }
  }

  getUserScoreSort(): Promise<void> {
    // Ordinary and community dances differ in the endpoint, in the name of the id key, and in the
    // sort type, which the community body leaves out.
    return this.requestRank(false, 'materialId', 'organ');
  }

  getCommunityScoreSort(): Promise<void> {
    return this.requestRank(true, 'communityMaterialId', null);
  }

  /** The first dancer's score, also after a two-player dance. */
  private async requestRank(community: boolean, idKey: string, sortType: string | null): Promise<void> {
    try {
      const { videoId, score } = this.danceResult.peek();
      const body = rankBodyText(idKey, materialIdOf(videoId), score, sortType);
      const data = await this.api.fetchRank(community, body);
      // Numeric text such as "3" is refused, not converted, and so is a fraction. The catch then
      // leaves rank and hasRank as they were.
      if (typeof data !== 'number' || !Number.isSafeInteger(data)) throw new TypeError(`排名不是整数: ${JSON.stringify(data)}`);
      if (this.isClosed) return;
      // Written before hasRank, so that nobody reacting to hasRank finds the placeholder 1 still
      // in rank.
      this.rank.value = data;
      this.hasRank.value = true;
    } catch (error) {
      this.logger.error('获取排名失败', error);
    }
  }

  private async _initializeScreenSettings(): Promise<void> {
    try {
      // Shares one try with the music, so a failure here skips the music too.
      await this.immersiveMode();
      await this._playBackgroundMusic();
    } catch (error) {
      this.logger.error('结算页设置失败', error);
    }
  }

  private async _playBackgroundMusic(): Promise<void> {
    try {
      // Not awaited: the music starts whether or not the focus request has been answered.
      this._requestAudioFocus();
      const player = this.bgmPlayer;
      // The order matters: the old playback is stopped, the source loaded, and volume and looping
      // are set before the resume, so that the first sound already has volume 0.5. A source that
      // can't be set ends the sequence early.
      await SafeAudioPlayer.safeStop(player, BGM_TAG);
      if (!(await SafeAudioPlayer.safeSetSource(player, AssetSource(BGM_ASSET), BGM_TAG))) return;
      await SafeAudioPlayer.safeSetVolume(player, BGM_VOLUME, BGM_TAG);
      await SafeAudioPlayer.safeSetReleaseMode(player, 'loop', BGM_TAG);
      // onClose may have disposed of the player during the waits above, and a disposed player must
      // not be resumed.
      if (this.isClosed) return;
      await SafeAudioPlayer.safeResume(player, BGM_TAG);
    } catch (error) {
      this.logger.error('播放背景音乐失败', error);
    }
  }

  private _requestAudioFocus(): void {
    // Two nets are needed: the try catches what find or the call itself throws, the promise's own
    // catch a later rejection.
    try {
      if (!this.container.isRegistered(AudioFocusService)) return;
      void this.container
        .find(AudioFocusService)
        .requestAudioFocus()
        .catch((error: unknown) => this.logger.error('请求音频焦点失败', error));
    } catch (error) {
      this.logger.error('请求音频焦点失败', error);
    }
  }

  private _abandonAudioFocus(): void {
    try {
      if (!this.container.isRegistered(AudioFocusService)) return;
      void this.container
        .find(AudioFocusService)
        .abandonAudioFocus()
        .catch((error: unknown) => this.logger.error('释放音频焦点失败', error));
    } catch (error) {
      this.logger.error('释放音频焦点失败', error);
    }
  }

  private async handleLifecycle(method: string): Promise<void> {
    if (this.isClosed) return;
    // Other lifecycle methods, onStop for one, leave the player as it is.
    if (method === 'onPause') await SafeAudioPlayer.safePause(this.bgmPlayer, BGM_TAG);
    else if (method === 'onResume') await SafeAudioPlayer.safeResume(this.bgmPlayer, BGM_TAG);
  }

  async stopBgmPlayer(): Promise<void> {
    try {
      await SafeAudioPlayer.safeStop(this.bgmPlayer, BGM_TAG);
    } catch (error) {
      this.logger.error('停止背景音乐失败', error);
    }
  }

  async restartGame(): Promise<void> {
    try {
      // Music goes first, so that it doesn't play into the next dance; immersive mode and a 100 ms
      // pause follow before the route changes.
      await SafeAudioPlayer.safeStop(this.bgmPlayer, BGM_TAG);
      await this.immersiveMode();
      await delay(RESTART_DELAY_MS);
      // The dance is handed on as it came in, with isMultiPlayer renamed to isPKMode and the
      // current connection mode added.
      const { videoUrl, isMultiPlayer, videoId } = this.danceResult.peek();
      void this.navigator.offNamed(AppRoutes.videoPlay, { arguments: { videoUrl, isPKMode: isMultiPlayer, videoId, connectionMode: this.connectionMode.peek() } });
    } catch (error) {
      this.logger.error('再来一次失败', error);
    }
  }

  async backToVideoDetail(): Promise<void> {
    try {
      await SafeAudioPlayer.safeStop(this.bgmPlayer, BGM_TAG);
      await this.pauseDetection();
      // True from settlementBack means the navigation is done; false falls back to a plain step
      // back.
      if (!(await this.settlementBack())) this.navigator.back();
    } catch (error) {
      this.logger.error('返回详情页失败', error);
      try {
        // Whatever failed above, the user still leaves the screen; this step has its own try so
        // that a second failure is only logged.
        this.navigator.back();
      } catch (popError) {
        this.logger.error('返回上一页失败', popError);
      }
    }
  }
}
