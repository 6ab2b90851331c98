/*
 * Runs the start-up fill against fresh containers, first with the real table of steps and then
 * with small hand-made tables whose steps fail. The manager awaits its steps one by one, so the
 * container's registration log shows the order in which services arrived. Captured log messages
 * tell how a failure was handled: passed up to the caller, logged and skipped, or replaced by an
 * uninitialised instance. The real-table cases compare names and positions, so reordering the
 * table means changing the expectations here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { Container, type Token, type Type } from '../../platform/state/container';
import { SharedPreferences } from '../../platform/storage/shared_preferences';
import { GlobalCameraService } from '../camera/global_camera_service';
import { MainController } from '../controllers/main_controller';
import { ConnectionModeSwitchController } from '../pages/settings/controllers/connection_mode_switch_controller';
import { PoseCameraPort } from '../pose/pose_camera_port';
import { ConnectionModeSwitchPage, DisposableCameraService, PhoneLinkState, SharedPlayerControl } from './app_tokens';
import { CacheService } from './cache/cache_service';
import { ConnectionStatusService } from './connection_status_service';
import { DependencyManager } from './dependency_manager';
import { connectionServices, loggedOnFailure, permanentIfAbsent, remoteConfigService, step } from './dependency_step';
import { dependencySteps } from '../dependency_steps';
import { GlobalVideoPlayerService } from './video_play/global_video_player_service';

const logs = fakeTimersAndLogs();
const logged = (text: string) => logs.messages().includes(text);
/**
 * Lists type names in registration order. Other kinds of log event are filtered out, so the
 * expectations compare registrations alone.
 */
const registered = (container: Container) =>
  container.registrationLog.filter((r) => r.event === 'put' || r.event === 'lazyPut').map((r) => r.type);

describe('DependencyManager with the start-up table', () => {
  it('registers the app-wide services in order', async () => {
    // A container of its own replaces the manager's default shared one, so registrations from
    // elsewhere cannot make a step skip its type.
    const container = new Container();
    await new DependencyManager(container, dependencySteps).initializeAllDependencies();
    // `toEqual` on arrays compares position as well as content, so a step that is moved, added or
    // dropped fails here.
    expect(registered(container)).toEqual([
      'SharedPreferences',
      'HuaweiRemoteConfigService',
      'ProtocolPreferenceService',
      'SmartConnectionModeService',
      'DeviceTypeDetectionService',
      'AccountDeletionController',
      'AboutUsController',
      'SettingsController',
      'MessageController',
      'MainController',
      'MenuHintController',
      'ConnectionModeSwitchController',
      'CameraStatusSource',
      'CacheService',
      'NetworkService',
      'ApiClient',
      'DanceResultOutbox',
      'MaterialScoreService',
      'GlobalScreenManager',
      'GlobalCameraService',
      'GlobalVideoPlayerService',
      'AudioFocusService',
      'PoseCameraController',
      'TVPoseSocketService',
      'ConnectionStatusService',
      'ConnectionStatusSource',
      'CameraRouteService',
      'CommunityContentIdentifierService',
      'PrivacyComplianceService',
    ]);
    expect(logged('🚀 开始初始化应用依赖...')).toBe(true);
    expect(logged('✅ 所有依赖初始化完成')).toBe(true);
    expect(container.find(SharedPreferences)).toBeInstanceOf(SharedPreferences);
    // The shared layers find what the start-up registered through its tokens.
    const byToken: [Token<unknown>, Type<unknown>][] = [
      [SharedPlayerControl, GlobalVideoPlayerService],
      [DisposableCameraService, GlobalCameraService],
      [PhoneLinkState, ConnectionStatusService],
      [ConnectionModeSwitchPage, ConnectionModeSwitchController],
    ];
    // `toBe` compares identity: a token has to lead to the very object registered under the class,
    // not to a second instance with its own state.
    for (const [token, type] of byToken) expect(container.find(token)).toBe(container.find(type));
    expect(container.isRegistered(PoseCameraPort)).toBe(true);
    container.reset();
  });

  it('leaves a type that is already registered untouched and registers the rest', async () => {
    const container = new Container();
    // Put in before the fill runs, so the start-up step for this type meets an existing
    // registration.
    const existing = container.put(new MainController(), { permanent: true });
    await new DependencyManager(container, dependencySteps).initializeAllDependencies();
    expect(container.find(MainController)).toBe(existing);
    // The one entry is the `put` made by this test. A second would mean that start-up had
    // registered the type again.
    expect(registered(container).filter((t) => t === 'MainController')).toHaveLength(1);
    expect(container.isRegistered(CacheService)).toBe(true);
    container.reset();
  });

  it('keeps its place for every service still to come', () => {
    const labels = dependencySteps.map((s) => s.label);
    const order = ['HuaweiRemoteConfigService', 'SmartConnectionModeService', 'MainController', 'CacheService', 'NetworkService', 'GlobalCameraService', 'AudioFocusService', 'connection services', 'PrivacyComplianceService'];
    // `indexOf` gives -1 for a label that is missing, which is why the next check comes before the
    // order check: positions such as [-1, 3, 5] are already ascending and would pass as sorted.
    const positions = order.map((name) => labels.indexOf(name));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy matters because `sort` works in place and would otherwise compare the array with
    // itself. The numeric comparison matters because the default one sorts as text and puts 10
    // before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(labels.at(-1)).toBe('PrivacyComplianceService');
  });
});

describe('failing steps', () => {
  // Throws from its constructor, so the error arises inside `create()` and `container.put` is not
  // reached.
  class Failing {
    constructor() {
      throw new Error('cannot build');
    }
  }
  class After {}

  it('a step that raises stops the fill with "❌ 依赖初始化失败"', async () => {
    const container = new Container();
    // `After` stands second on purpose: its absence from the container shows that the loop ended
    // at the failing step.
    const manager = new DependencyManager(container, [permanentIfAbsent(Failing, () => new Failing()), permanentIfAbsent(After, () => new After())]);
    // The manager logs the error and then raises the same one, so the original message is still
    // there to match.
    await expect(manager.initializeAllDependencies()).rejects.toThrow('cannot build');
    expect(logged('❌ 依赖初始化失败')).toBe(true);
    expect(container.isRegistered(After)).toBe(false);
  });

  it('a step that only logs its failure lets the fill go on', async () => {
    const container = new Container();
    // The wrapper catches inside its own `run`, so the manager awaits a step that completes
    // normally and moves on to `After`.
    const manager = new DependencyManager(container, [
      loggedOnFailure(permanentIfAbsent(Failing, () => new Failing()), '摄像头路由服务初始化失败'),
      permanentIfAbsent(After, () => new After()),
    ]);
    await manager.initializeAllDependencies();
    expect(logged('摄像头路由服务初始化失败')).toBe(true);
    expect(container.isRegistered(After)).toBe(true);
  });

  it('a failing connection service stops start-up with "连接服务注册失败"; the watcher waits for all members', async () => {
    // Shared by both managers below. The final count of one therefore proves two things: the
    // failed group did not start the watcher, and the complete group started it once.
    const monitor = vi.fn();
    const failing = new DependencyManager(new Container(), [connectionServices([permanentIfAbsent(Failing, () => new Failing())], monitor)]);
    await expect(failing.initializeAllDependencies()).rejects.toThrow();
    // The group logs its own message before raising the error again, which is what lets the
    // manager's fill stop as well.
    expect(logged('连接服务注册失败')).toBe(true);

    await new DependencyManager(new Container(), [connectionServices([permanentIfAbsent(After, () => new After())], monitor)]).initializeAllDependencies();
    expect(monitor).toHaveBeenCalledTimes(1);
  });

  it('a remote configuration whose initialisation raises is still registered, so a later lookup succeeds', async () => {
    class RemoteConfig {
      /**
       * Construction succeeds and only the initialisation rejects. The step then calls `create` a
       * second time and registers that new object without initialising it, so this method runs
       * once.
       */
      async initialize() {
        throw new Error('defaults unreadable');
      }
    }
    const container = new Container();
    let found: unknown = null;
    await new DependencyManager(container, [
      remoteConfigService(RemoteConfig, () => new RemoteConfig()),
      step('advisor', ({ container: c }) => void (found = c.find(RemoteConfig))),
    ]).initializeAllDependencies();
    expect(found).toBeInstanceOf(RemoteConfig);
    expect(logged('华为远程配置服务注册失败')).toBe(true);
    expect(logged('🔧 华为远程配置服务使用兜底实例')).toBe(true);
  });
});
