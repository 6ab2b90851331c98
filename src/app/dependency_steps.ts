/*
 * Builds the ordered list of start-up steps that fill the app's container with stores, services
 * and whole-run controllers. Tokens are bound to classes first, then come the preferences, and
 * later steps look up what earlier ones registered, so moving a step can break a lookup. Three
 * page controllers are the exception to static imports: their modules arrive through dynamic
 * imports behind one shared promise, which an early step starts and the registering steps await.
 * Container lookups and registrations are mostly guarded, so an instance that is already there is
 * kept.
 */
import { NetworkPlatform } from '../platform/native/network_platform';
import { type Container } from '../platform/state/container';
import { KeyValueStore } from '../platform/storage/key_value_store';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { GlobalCameraService } from './camera/global_camera_service';
import { PoseCameraController } from './camera/pose_camera_controller';
import { CameraStatusSource, ConnectionStatusSource } from './common_widgets/connection_status_sources';
import { CalibrationController } from './pages/calibration/controllers/calibration_controller';
import { MessageController } from './pages/message/controllers/message_controller';
import { MainController } from './controllers/main_controller';
import { MenuHintController } from './controllers/menu_hint_controller';
import { HuaweiRemoteConfigService } from './config/huawei_remote_config_service';
import { ApiClient } from './core/network/api_client';
import { TVPoseSocketService } from './services/connect/phone_link/tv_pose_socket_service';
import { ConnectionModeSwitchController } from './pages/settings/controllers/connection_mode_switch_controller';
import { CalibrationPreviewSource } from './pose/calibration_preview_source';
import { PoseCameraPort } from './pose/pose_camera_port';
import { GlobalData } from './utils/global_data';
import { ProtocolPreferenceService } from './utils/protocol_preference_service';
import { appPreferences } from './services/app_stores';
import { CalibrationPoseReceiver, ConnectionModeSwitchPage, DisposableCameraService, PhoneLinkState, SharedPlayerControl } from './services/app_tokens';
import { AudioFocusService } from './services/audio_focus_service';
import { CacheService } from './services/cache/cache_service';
import { CameraRouteService, type FreshCalibrationController } from './services/camera_route_service';
import { SmartConnectionModeService } from './services/connect/smart_connection_mode_service';
import { ConnectionStatusService } from './services/connection_status_service';
import { DanceResultOutbox } from './services/dance_result_outbox';
import {
  connectionServices,
  initialisedInstance,
  logLine,
  loggedOnFailure,
  permanentIfAbsent,
  remoteConfigService,
  step,
  type DependencyStep,
} from './services/dependency_step';
import { DeviceTypeDetectionService } from './services/device_type_detection_service';
import { GlobalScreenManager } from './services/global_screen_manager';
import { CommunityContentIdentifierService } from './services/material_card/community_content_identifier_service';
import { GlobalVideoPlayerService } from './services/video_play/global_video_player_service';
import { MaterialScoreService } from './services/material_score_service';
import { PrivacyComplianceService } from './services/privacy/privacy_compliance_service';
import { NetworkService } from './services/network_service';

/** Code of whole-run controllers whose pages come in chunks of their own. */
function loadPageControllers() {
  // The results come back by position, so the destructuring below must follow the order of these
  // imports. About-us takes two modules, the class that serves as container key and the factory
  // that builds it. One failed import rejects the whole set, so a single missing chunk leaves none
  // of the three controllers registered from here.
  return Promise.all([
    import('./pages/profile/controllers/account_deletion_controller'),
    import('./pages/profile/controllers/about_us_controller'),
    import('./pages/profile/bindings/about_us_binding'),
    import('./pages/settings/controllers/settings_controller'),
  ]).then(([{ AccountDeletionController }, { AboutUsController }, { createAboutUsController }, { SettingsController }]) => ({
    AccountDeletionController,
    AboutUsController,
    createAboutUsController,
    SettingsController,
  }));
}

/**
 * Derived from the loader, so the register callbacks are fully typed without a static import,
 * which would tie these modules to the start-up script.
 */
type PageControllers = Awaited<ReturnType<typeof loadPageControllers>>;

/**
 * Holds the promise rather than its result, so callers that ask while the fetch is still running
 * join it. Null means that no fetch has started or that the last one failed.
 */
let pageControllers: Promise<PageControllers> | null = null;

/** Fetched once; after a failed fetch the next ask tries again. */
function pageControllerCode(): Promise<PageControllers> {
  // The assignment happens at once, while the catch handler can run only in a later microtask, so
  // the reset to null cannot be overwritten by this same assignment.
  pageControllers ??= loadPageControllers().catch((error: unknown) => {
    pageControllers = null;
    // Rethrown so that waiting steps see the failure. Swallowing it would resolve to undefined,
    // and register would then fail on reading a class from it.
    throw error;
  });
  return pageControllers;
}

/** Starts fetching the code of the whole-run page controllers; the steps that register them wait for it. */
export function prefetchPageControllerCode(): void {
  // Returns without waiting, so the step that calls it does not hold up the next ones. The empty
  // catch only keeps a failed prefetch from surfacing as an unhandled rejection; a page step that
  // asks after the failure finds null and starts a new fetch.
  void pageControllerCode().catch(() => {});
}

/**
 * A whole-run controller of a page whose code comes in a chunk of its own: its code is fetched
 * while the first steps run, so the app's first script stays small. When it cannot be fetched
 * the page's own binding registers the controller once the page opens.
 */
function pageControllerStep(label: string, register: (code: PageControllers, container: Container) => void): DependencyStep {
  // The fetch is awaited inside the step's callback, so a failed import rejects that callback and
  // register is not called. An error thrown by register itself takes the same path and gets the
  // same message.
  return loggedOnFailure(
    step(label, async ({ container }) => register(await pageControllerCode(), container)),
    `⚠️ ${label} 代码加载失败，页面打开时再注册`,
    'warning',
  );
}

/** A start gets a calibration controller of its own, not one left from an earlier dance. */
export const freshCalibrationController: FreshCalibrationController = (container, navigator) => {
  // The old registration goes before the new one is made, so the container holds at most one
  // calibration controller under this type.
  if (container.isRegistered(CalibrationController)) container.delete(CalibrationController);
  // The factory closes over the navigator of this start, which is why a controller kept from an
  // earlier start would carry the wrong one.
  container.lazyPut(CalibrationController, () => new CalibrationController({ container, navigator }));
};

/** The tokens the shared layers find start-up's services and whole-run controllers by. */
function bindStartUpTokens(container: Container): void {
  // These binds run in the first step, ahead of the steps that register the classes, so they name
  // classes instead of handing over instances. A lookup through a token still depends on the class
  // being registered by then.
  container.bind(SharedPlayerControl, GlobalVideoPlayerService);
  container.bind(DisposableCameraService, GlobalCameraService);
  container.bind(PoseCameraPort, PoseCameraController);
  container.bind(PhoneLinkState, ConnectionStatusService);
  container.bind(ConnectionModeSwitchPage, ConnectionModeSwitchController);
  // CalibrationController has no step in the list below. It is registered by
  // freshCalibrationController, which CameraRouteService receives, so both of its tokens depend on
  // that call.
  container.bind(CalibrationPreviewSource, CalibrationController);
  container.bind(CalibrationPoseReceiver, CalibrationController);
}

/**
 * The app-wide registrations of start-up, in their order.
 */
export const dependencySteps: readonly DependencyStep[] = [
  step('tokens', ({ container }) => bindStartUpTokens(container)),
  step('page controller code', prefetchPageControllerCode),
  // Basic stores: everything later, and the first-route choice, finds the preferences here.
  step('KeyValueStore', async () => void (await KeyValueStore.init())),
  step('SharedPreferences', ({ container }) => void container.put(appPreferences() as SharedPreferences, { type: SharedPreferences })),

  loggedOnFailure(
    step('GlobalData.loadConnectionModeFromPrefs', () => GlobalData.instance.loadConnectionModeFromPrefs()),
    '⚠️ GlobalData连接模式偏好加载失败，但不影响应用启动',
    'warning',
  ),

  logLine('🎯 开始提前初始化核心服务...'),
  remoteConfigService(HuaweiRemoteConfigService, () => new HuaweiRemoteConfigService()),
  permanentIfAbsent(ProtocolPreferenceService, () => new ProtocolPreferenceService()),
  permanentIfAbsent(SmartConnectionModeService, () => new SmartConnectionModeService()),
  permanentIfAbsent(DeviceTypeDetectionService, () => new DeviceTypeDetectionService()),
  logLine('✅ 核心服务提前初始化完成'),

  // Controllers that live for the whole run.
  pageControllerStep('AccountDeletionController', (code, container) =>
    container.lazyPut(code.AccountDeletionController, () => new code.AccountDeletionController({ container })),
  ),
  pageControllerStep('AboutUsController', (code, container) => container.lazyPut(code.AboutUsController, code.createAboutUsController)),
  pageControllerStep('SettingsController', (code, container) => container.lazyPut(code.SettingsController, () => new code.SettingsController({ container }))),
  permanentIfAbsent(MessageController, () => new MessageController()),
  permanentIfAbsent(MainController, () => new MainController()),
  permanentIfAbsent(MenuHintController, () => new MenuHintController()),
  step('ConnectionModeSwitchController', ({ container }) => {
    // The guard covers both registrations below, so a controller that is already there is neither
    // replaced nor put under the second type again.
    if (container.isRegistered(ConnectionModeSwitchController)) return;
    // put hands back the instance, and the next line registers that same object as
    // CameraStatusSource. Building a second one there would give the status readers a different
    // state from the page's.
    const controller = container.put(new ConnectionModeSwitchController({ container }), { permanent: true });
    container.put(controller, { type: CameraStatusSource, permanent: true });
  }),

  initialisedInstance(CacheService, () => new CacheService()),

  step('NetworkService', async ({ container }) => {
    // The container gets what init() resolves to, and the await keeps the step open until then, so
    // a failing init fails this step.
    await container.putAsync(() => new NetworkService(new NetworkPlatform()).init());
  }),
  step('ApiClient', ({ container }) => void container.put(ApiClient.instance, { type: ApiClient })),
  // What an earlier run could not send goes out as soon as its owner's session answers.
  step('DanceResultOutbox', ({ container }) => {
    // Leaves an existing outbox alone; without the guard a second one would be created and started
    // beside it.
    if (container.isRegistered(DanceResultOutbox)) return;
    // The outbox is registered before start() is called, and the result of start() is dropped, so
    // this step ends without waiting for the sending.
    void container.put(new DanceResultOutbox({ container }), { permanent: true }).start();
  }),

  logLine('核心服务已提前注册，继续初始化其他专业服务...'),
  step('MaterialScoreService', ({ container }) => {
    if (!container.isRegistered(MaterialScoreService)) {
      // ApiClient is looked up right here, while the step runs, and not on first use. The
      // ApiClient step therefore has to stay above this one.
      container.put(new MaterialScoreService({ apiClient: container.find(ApiClient) }), { permanent: true });
    }
  }),
  permanentIfAbsent(GlobalScreenManager, () => new GlobalScreenManager()),
  permanentIfAbsent(GlobalCameraService, () => GlobalCameraService.instance),
  permanentIfAbsent(GlobalVideoPlayerService, () => new GlobalVideoPlayerService()),
  logLine('🎥 全局视频播放器服务已初始化 - 解决页面跳转视频卡顿问题'),
  permanentIfAbsent(AudioFocusService, () => new AudioFocusService()),
  step('PoseCameraController', ({ container }) => container.lazyPut(PoseCameraController, () => PoseCameraController.instance, { fenix: true })),
  connectionServices(
    [
      permanentIfAbsent(TVPoseSocketService, () => new TVPoseSocketService()),
      step('ConnectionStatusService', ({ container }) => {
        // Skips both registrations when the service is present, as in the
        // ConnectionModeSwitchController step.
        if (container.isRegistered(ConnectionStatusService)) return;
        // One instance answers to three keys: its own class, ConnectionStatusSource through the
        // put below, and PhoneLinkState through the bind made in the first step.
        const service = container.put(new ConnectionStatusService({ container }), { permanent: true });
        container.put(service, { type: ConnectionStatusSource, permanent: true });
      }),
    ],
    () => GlobalData.instance.setupGlobalConnectionMonitor(() => TVPoseSocketService.registered()),
  ),
  loggedOnFailure(permanentIfAbsent(CameraRouteService, () => new CameraRouteService({ freshCalibrationController })), '摄像头路由服务初始化失败'),
  loggedOnFailure(permanentIfAbsent(CommunityContentIdentifierService, () => new CommunityContentIdentifierService()), '社区内容识别服务初始化失败'),
  permanentIfAbsent(PrivacyComplianceService, () => PrivacyComplianceService.instance),
];
