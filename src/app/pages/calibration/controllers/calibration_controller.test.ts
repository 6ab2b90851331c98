/*
 * Runs the calibration controller against a rig of fake camera, container, preferences and
 * navigator, and checks what a player would notice: routes, toasts, prompts and focus. Time is
 * faked, so a test opens the page, feeds it frames of persons, advances the clock and then reads
 * the route stack. The lists tips and events are refilled from spies for each test. Several tests
 * stop just before a limit and then step over it, so changing a delay in the controller breaks
 * them on purpose.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calibrationRig, type CalibrationRig } from '../../../../../test/fixtures/calibration_rig';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { standingPerson } from '../../../../../test/fixtures/pose_people';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { type Size } from '../../../../platform/ui/screen_util';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { CommonTips } from '../../../common_widgets/common_tips';
import { HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { ConnectionMode } from '../../../models/connection_mode';
import { type PoseJoint } from '../../../pose/pose_joint';
import { type PhoneConnectionPageState } from '../../../services/connect/phone_connection_service';
import { ConnectionStatusService } from '../../../services/connection_status_service';
import { ConnectionStatus } from '../../../services/connect/phone_link/connection_status';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { CalibrationPromptState, type CalibrationController, type PhoneConnection } from './calibration_controller';

// Called at module level so that it covers the tests below, which move time with
// advanceTimersByTimeAsync and would otherwise wait for real seconds.
fakeTimersAndLogs();

/**
 * The number is the person's horizontal place. One player calibrates at 0.5, two at 0.25 and 0.75,
 * and 0.92 lies outside the box for a single player.
 */
const CENTRE = standingPerson(0.5);
const LEFT = standingPerson(0.25);
const RIGHT = standingPerson(0.75);
const OUTSIDE = standingPerson(0.92);
/**
 * Without this flag the first-time guide opens and holds the hand-over, so tests that are not
 * about the guide store it.
 */
const SEEN_GUIDE = { has_shown_calibration: true };

let tips: string[];
let events: [string, Record<string, string>][];

beforeEach(() => {
  tips = [];
  events = [];
  // Both kinds of toast go into one list, so comparing tips with an exact array also proves that
  // no other toast was shown.
  vi.spyOn(CommonTips, 'show').mockImplementation((message) => void tips.push(message));
  vi.spyOn(CommonTips, 'showSuccess').mockImplementation((message) => void tips.push(message));
  vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation((name, properties) => void events.push([name, properties as Record<string, string>]));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new event at each call. A test about one press reaching two handlers has to keep the
 * object and pass it twice.
 */
function key(label: string): KeyDownEvent {
  return new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) });
}

/** Opens camera calibration and lets the first frame arrive, so the start completes. */
async function openReady(rig: CalibrationRig, args: Record<string, unknown> | null = null, persons: PoseJoint[][] = [CENTRE]): Promise<CalibrationController> {
  // The first advance lets the asynchronous start run up to its wait for a frame; the second lets
  // the steps after the frame finish. An empty list of persons is still a frame and completes the
  // start too.
  const controller = rig.open(args);
  await vi.advanceTimersByTimeAsync(0);
  rig.frame(...persons);
  await vi.advanceTimersByTimeAsync(0);
  expect(controller.isPoseControllerReady.value).toBe(true);
  return controller;
}

/**
 * Read after the hand-over, when the navigator holds the arguments of the page that replaced
 * calibration.
 */
const playArguments = (rig: CalibrationRig) => rig.navigator.arguments;

describe('camera start: start or reuse the camera service', () => {
  // Columns after the title: the mode and player count the service ran with before, whether one
  // player calibrates, whether the mirror control answers false, the starts expected, and the
  // number of plain mode changes expected.
  it.each([
    ['running for camera with the same players: only the mirror again', 'camera', 1, true, false, [], 0],
    ['running for camera, the mirror fails: a full start', 'camera', 1, true, true, [{ mode: 'camera', camera: true, persons: 1 }], 0],
    ['not running: a full start', null, 0, true, false, [{ mode: 'camera', camera: true, persons: 1 }], 0],
    ['running for camera with one player, two calibrate: a start for two', 'camera', 1, false, false, [{ mode: 'camera', camera: true, persons: 2 }], 0],
    ['running with a chosen camera but recorded for phone: only the mode changes', 'phone', 1, true, false, [], 1],
  ] as const)('%s', async (_, before, persons, single, mirrorFails, starts, modeUpdates) => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    // Reuse needs an initialised service whose camera is open. The row with null skips this and so
    // gets a full start for one player.
    if (before) {
      await rig.camera.startedBefore(before, persons);
      rig.camera.camera.hasOpenCamera = true;
    }
    // False from the mirror control turns the reuse into a full start, which is the single entry
    // expected in the second row.
    rig.mirror.answer = !mirrorFails;
    await openReady(rig, single ? null : { isDoubleMode: true }, single ? [CENTRE] : [LEFT, RIGHT]);
    expect(rig.camera.starts).toEqual(starts);
    expect(rig.camera.modeUpdates).toBe(modeUpdates);
    // The phone row changes the recorded mode without a new start, so the player count set earlier
    // stays.
    if (before === 'phone') expect(rig.camera.maxPoses.value).toBe(1);
    // Holds for each row, the full starts included, because the arrival of the first frame applies
    // the mirror again.
    expect(rig.mirror.calls).toBeGreaterThan(0);
  });

  it('sets the phone-link state back to camera mode after a phone session', async () => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    // Registered before the page opens, since the start looks the service up and skips this step
    // when it is not registered.
    const status = rig.container.put(new ConnectionStatusService({ container: rig.container, findServer: () => null }), { permanent: true });
    status.setConnectionMode(ConnectionMode.phone);
    await openReady(rig);
    expect(status.connectionMode.value).toBe(ConnectionMode.camera);
  });

  it('without a first frame in 3 s rebuilds the camera once, attaches again and still completes', async () => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    const controller = rig.open();
    // One millisecond short of the 3000 ms limit nothing is disposed; the next one triggers the
    // rebuild.
    await vi.advanceTimersByTimeAsync(2999);
    expect(rig.camera.disposals).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.camera.disposals).toBe(1);
    // One start because nothing was running, and one from the rebuild.
    expect(rig.camera.starts).toHaveLength(2);
    // Still no frame: the rebuilt start gives up waiting after 2 s and calibration goes on.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.isPoseControllerReady.value).toBe(true);
    // Disposal dropped the first subscription and the rebuild added one. Two entries here would
    // mean that the page reacts twice to each update.
    expect(rig.camera.subscribers).toHaveLength(1);
    // Reaching the play page proves that the reaction hears the rebuilt camera; 2100 ms is just
    // over the 2 s a single player needs.
    await rig.stand(2100, [CENTRE]);
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.navigator.currentRoute).toBe('/video-play');
    expect(rig.camera.disposals).toBe(1);
  });
});

describe('in-box test', () => {
  it('one player inside for 2 s hands over to "/video-play" with the play arguments, once', async () => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    await openReady(rig, { videoId: '42' });
    // 1900 ms is still short of the 2 s; another 400 ms makes 2300 and completes. The 200 ms after
    // that leave room for the navigation.
    await rig.stand(1900, [CENTRE]);
    expect(rig.navigator.currentRoute).toBe('/calibration');
    await rig.stand(400, [CENTRE]);
    await vi.advanceTimersByTimeAsync(200);
    // Calibration is replaced, not covered, so Back from the play page leads to the detail page.
    expect(rig.routes()).toEqual(['/video-detail', '/video-play']);
    expect(playArguments(rig)).toEqual({ videoUrl: '', videoId: '', isPKMode: false, connectionMode: ConnectionMode.camera });
    // Further frames arrive after the 2 s are reached, yet the completion is reported once. Its
    // duration is sent as text.
    expect(events.filter(([name]) => name === 'calibration_completed')).toHaveLength(1);
    expect(events.find(([name]) => name === 'calibration_completed')?.[1]).toMatchObject({ mode_type: 'camera', duration: '2' });
  });

  // Columns after the title: the route arguments, the frames to play, and whether calibration
  // hands over in the end.
  it.each([
    ['stepping out at 1.9 s starts again from nothing', null, async (rig: CalibrationRig) => {
      // The player is inside for 3800 ms in sum, but the frames outside reset the count and the
      // second run stops at 1900.
      await rig.stand(1900, [CENTRE]);
      await rig.stand(100, [OUTSIDE]);
      await rig.stand(1900, [CENTRE]);
    }, false],
    ['two players inside for 1.6 s each complete together', { isDoubleMode: true }, async (rig: CalibrationRig) => {
      // 1700 ms is over the 1.6 s asked of each of two players, though it would be too short for a
      // single one.
      await rig.stand(1700, [LEFT, RIGHT]);
    }, true],
    ['one of two players alone never completes', { isDoubleMode: true }, async (rig: CalibrationRig) => {
      await rig.stand(5000, [LEFT]);
    }, false],
    ['two players, the second enters late: both need 1.6 s at the same moment', { isDoubleMode: true }, async (rig: CalibrationRig) => {
      // The left player has 4500 ms by the end, the right one only 1500, which is under 1600, so
      // the pair is not complete.
      await rig.stand(3000, [LEFT]);
      await rig.stand(1500, [LEFT, RIGHT]);
    }, false],
  ] as const)('%s', async (_, args, script, completes) => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    // The first frame matches the mode: two persons where two calibrate, one otherwise.
    await openReady(rig, args, args ? [LEFT, RIGHT] : [CENTRE]);
    await script(rig);
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.navigator.currentRoute).toBe(completes ? '/video-play' : '/calibration');
  });

  it('holds while the guide is open, and the first update after closing it completes', async () => {
    // Nothing is stored in this rig, so the guide opens by itself.
    const rig = calibrationRig();
    const controller = await openReady(rig);
    expect(controller.showLottieDialog.value).toBe(true);
    // The flag is there while the guide is still open, because it is saved on showing.
    expect(rig.preferences.values.get('has_shown_calibration')).toBe(true);
    await rig.stand(3000, [CENTRE]);
    expect(rig.navigator.currentRoute).toBe('/calibration');
    controller.closeLottieDialog();
    // A single frame is enough: the 3 s under the guide counted, and only the hand-over was held
    // back.
    rig.frame(CENTRE);
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.navigator.currentRoute).toBe('/video-play');
  });
});

describe('hand-over that cannot happen yet', () => {
  // Both rows share the same beginning, a completed calibration under a dialog, and differ in what
  // happens once the dialog has gone.
  it.each([
    ['a frame after the dialog closed hands over', async (rig: CalibrationRig) => {
      rig.frame(CENTRE);
      await vi.advanceTimersByTimeAsync(200);
    }, ['/video-detail', '/video-play']],
    ['Back after the dialog closed returns to the detail page', async (rig: CalibrationRig, controller: CalibrationController) => {
      // True means that the screen took the key. No new frame follows, so the completion held back
      // earlier does not get ahead of Back.
      expect(controller.handleScreenKeyEvent(key('Escape'))).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
    }, ['/video-detail']],
  ] as const)('a dialog over calibration keeps it and the dialog; %s', async (_, after, expected) => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    const controller = await openReady(rig);
    void rig.navigator.showDialog(() => null);
    // Long enough to complete, but calibration is not the top route, and replacing the top one
    // would remove the dialog instead.
    await rig.stand(2500, [CENTRE]);
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.routes()).toEqual(['/video-detail', '/calibration', '/dialog']);
    rig.navigator.back();
    await after(rig, controller);
    expect(rig.routes()).toEqual(expected);
  });

  it('a failed navigation lets the next frame try again', async () => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    await openReady(rig);
    // Rejects the first call only; the retry below goes through the real navigator.
    vi.spyOn(rig.navigator, 'offNamed').mockRejectedValueOnce(new Error('route table broken'));
    await rig.stand(2100, [CENTRE]);
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.routes()).toEqual(['/video-detail', '/calibration']);
    // One frame brings the second attempt, so a failed navigation neither blocks the hand-over nor
    // costs the player the time already stood.
    rig.frame(CENTRE);
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.routes()).toEqual(['/video-detail', '/video-play']);
  });
});

/**
 * A phone link under the test's control: initialize stays pending until release is called, which
 * makes the waiting state visible, or rejects when failure is set. Release is null until
 * initialize has run, so a test opens the page first.
 */
class FakePhone implements PhoneConnection {
  onPoseDataUpdated: (() => void) | null = null;
  onConnectionLost: ((state: PhoneConnectionPageState) => void) | null = null;
  readonly isReceivingPhoneSkeletonData = signal(false);
  readonly phoneTransmissionSize = signal<Size>({ width: 640, height: 480 });
  release: (() => void) | null = null;
  disposed = false;
  failure: Error | null = null;

  initialize(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve) => (this.release = resolve));
  }

  /**
   * Does nothing, as these tests send no skeletons through the fake.
   */
  updatePhonePoseData(): void {}

  dispose(): void {
    this.disposed = true;
  }
}

describe('prompt', () => {
  it('follows the mode, the start and the phone skeleton data', async () => {
    const camera = calibrationRig({ stored: SEEN_GUIDE });
    const cameraController = camera.open();
    // Read before time moves, while the start is still waiting for the camera.
    expect(cameraController.currentPromptState).toBe(CalibrationPromptState.cameraInitializing);
    await vi.advanceTimersByTimeAsync(0);
    camera.frame(CENTRE);
    await vi.advanceTimersByTimeAsync(0);
    expect(cameraController.currentPromptState).toBe(CalibrationPromptState.none);

    const phone = new FakePhone();
    const rig = calibrationRig({ stored: SEEN_GUIDE, deps: { createPhoneConnection: () => phone } });
    const controller = rig.open({ connectionMode: ConnectionMode.phone, isDoubleMode: true });
    expect(controller.currentPromptState).toBe(CalibrationPromptState.phoneWaitingConnection);
    // Works without advancing the clock first because opening the page calls initialize
    // synchronously. The pending start then resolves, and the prompt changes from waiting for a
    // phone to waiting for its data.
    phone.release!();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentPromptState).toBe(CalibrationPromptState.phoneWaitingStart);
    phone.isReceivingPhoneSkeletonData.value = true;
    expect(controller.currentPromptState).toBe(CalibrationPromptState.none);
  });
});

describe('phone link lost', () => {
  it('toasts, and 500 ms later gives way to "/connect" with the state to come back with, once', async () => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    // The few members of a phone server that the status service is given here. Setting the client
    // count from 1 to 0 plays the phone leaving.
    const server = {
      connectionStatus: signal<ConnectionStatus>(ConnectionStatus.connected),
      connectedClientsCount: signal(1),
      hasError: signal(false),
      errorMessage: signal(''),
      getConnectionQRData: () => ({ type: 'tv_connection' as const, ip: '127.0.0.1', port: 1, id: 'abcdefgh', name: 'TV' }),
    };
    rig.container.put(new ConnectionStatusService({ container: rig.container, findServer: () => server }), { permanent: true });
    // No fake link is passed in, so the loss travels from the server through the status service to
    // the page.
    const controller = rig.open({ isDoubleMode: true, connectionMode: ConnectionMode.phone });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPoseControllerReady.value).toBe(true);

    server.connectedClientsCount.value = 0;
    // The toast is out while the page is still shown; the next 500 ms bring the change of route.
    // The exact delay is checked in the test below.
    await vi.advanceTimersByTimeAsync(500);
    expect(tips).toEqual(['手机连接已断开，正在跳转到连接页面...']);
    expect(rig.navigator.currentRoute).toBe('/calibration');
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.routes()).toEqual(['/video-detail', '/connect']);
    // What the connect page is handed so that it can bring the player back into the same
    // two-player phone calibration. The timestamp depends on the clock, so any number will do.
    expect(rig.navigator.arguments).toEqual({
      returnRoute: '/calibration',
      autoReturn: true,
      returnArguments: { phoneTransmissionSize: { width: 640, height: 480 }, timestamp: expect.any(Number), isDoubleMode: true, connectionMode: 'phone', isPrivacyMode: false },
    });
    // A second departure would show up as a changed stack within these 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.routes()).toEqual(['/video-detail', '/connect']);
  });

  it('leaves for "/connect" 500 ms after the loss is told, not at 499', async () => {
    const phone = new FakePhone();
    const rig = calibrationRig({ stored: SEEN_GUIDE, deps: { createPhoneConnection: () => phone } });
    rig.open({ connectionMode: ConnectionMode.phone });
    phone.release!();
    await vi.advanceTimersByTimeAsync(0);
    // Told directly through the callback, so the 500 ms are counted from a known moment.
    phone.onConnectionLost!({ phoneTransmissionSize: { width: 640, height: 480 }, timestamp: 1 });
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.routes()).toEqual(['/video-detail', '/calibration']);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.routes()).toEqual(['/video-detail', '/connect']);
  });
});

describe('start failures', () => {
  // Columns after the title: the route arguments, what to break in the rig, and the toast
  // expected. Each kind of failure has its own text.
  it.each([
    ['the camera', null, (rig: CalibrationRig) => void (rig.camera.failStart = new Error('no camera')), '相机初始化失败，请稍后重试'],
    ['the phone link', { connectionMode: ConnectionMode.phone }, () => undefined, '手机连接初始化失败，请稍后重试'],
    ['an argument of the wrong type', { isDoubleMode: 'yes' }, () => undefined, '初始化失败，请稍后重试'],
  ] as const)('%s: one toast, and 2 s later one pop', async (_, args, breakIt, tip) => {
    const phone = new FakePhone();
    // Set for each row but felt only in phone mode, the one mode that opens a phone link.
    phone.failure = new Error('server gone');
    const rig = calibrationRig({ stored: SEEN_GUIDE, deps: { createPhoneConnection: () => phone } });
    breakIt(rig);
    rig.open(args);
    // At 1999 ms the toast has been shown once and the page is still there; the pop comes at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(tips).toEqual([tip]);
    expect(rig.navigator.currentRoute).toBe('/calibration');
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.routes()).toEqual(['/video-detail']);
    // A second pop would take the detail page away as well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.routes()).toEqual(['/video-detail']);
    // A start that failed must not be counted as a calibration begun.
    expect(events.some(([name]) => name === 'calibration_started')).toBe(false);
  });
});

describe('Back', () => {
  it('closes only the guide; a second Back rests detection and returns to the detail page', async () => {
    const rig = calibrationRig();
    const controller = await openReady(rig);
    // The guide takes this first Back, and the 500 ms after it show that no departure was
    // scheduled with it.
    expect(controller.handleScreenKeyEvent(key('Escape'))).toBe(true);
    expect(controller.showLottieDialog.value).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.navigator.currentRoute).toBe('/calibration');
    controller.handleScreenKeyEvent(key('Escape'));
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.routes()).toEqual(['/video-detail']);
    // The last call switched detection off, which is why a later start resumes it on a reused
    // camera.
    expect(rig.camera.camera.detectionCalls.at(-1)).toBe(false);
  });

  it('one key press acts once: the guide\'s close button leaves the press the screen took alone', async () => {
    const rig = calibrationRig();
    const controller = await openReady(rig);
    const press = key('Escape');
    controller.handleScreenKeyEvent(press);
    // Reopened by hand, so that a close caused by the same press would be noticed.
    controller.showLottieDialog.value = true;
    expect(controller.handleDialogCloseKeyEvent(controller.lottieDialogCloseFocusNode, press)).toBe(KeyEventResult.handled);
    expect(controller.showLottieDialog.value).toBe(true);
    // A new press closes the guide as usual, and an arrow key is left for others to use.
    expect(controller.handleDialogCloseKeyEvent(controller.lottieDialogCloseFocusNode, key('Enter'))).toBe(KeyEventResult.handled);
    expect(controller.showLottieDialog.value).toBe(false);
    expect(controller.handleDialogCloseKeyEvent(controller.lottieDialogCloseFocusNode, key('ArrowLeft'))).toBe(KeyEventResult.ignored);
  });

  it('after the hand-over began neither Back nor the close rest detection', async () => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    const controller = await openReady(rig);
    await rig.stand(2000, [CENTRE]);
    // This frame begins the hand-over; Back then arrives before the route has changed and must not
    // turn it around.
    rig.frame(CENTRE);
    controller.handleScreenKeyEvent(key('Escape'));
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.routes()).toEqual(['/video-detail', '/video-play']);
    // Looks at the whole list, so resting the detection at any moment of the way out would fail
    // here.
    expect(rig.camera.camera.detectionCalls).not.toContain(false);
  });
});

describe('a dialog over calibration', () => {
  // The first row expects false, which leaves the key to the dialog. In the second,
  // switchToPhoneMode returns before navigating because calibration is not the top route, so no
  // tip is scheduled either.
  it.each([
    ['Back is left to the dialog', (controller: CalibrationController) => expect(controller.handleScreenKeyEvent(key('Escape'))).toBe(false)],
    ['the quick switch replaces nothing', (controller: CalibrationController) => controller.switchToPhoneMode()],
  ] as const)('%s', async (_, act) => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    const controller = await openReady(rig);
    void rig.navigator.showDialog(() => null);
    act(controller);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.routes()).toEqual(['/video-detail', '/calibration', '/dialog']);
    expect(tips).toEqual([]);
  });
});

describe('performance check', () => {
  /** Camera calibration with nobody in front of the camera, frames at 30 a second. */
  async function nobodyFor(rig: CalibrationRig, ms: number): Promise<CalibrationController> {
    const controller = await openReady(rig, null, []);
    // Frames come 33 ms apart, so the check sees a steady camera in which nobody is found.
    await rig.stand(ms, [], 33);
    return controller;
  }

  it('an issue shows the warning once and records it for the installation', async () => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    // After 6500 ms there is no warning yet; 1000 ms more, 7500 in sum, bring it. The tests below
    // use 7500 to get an issue.
    const controller = await nobodyFor(rig, 6500);
    expect(controller.showPerformanceWarning.value).toBe(false);
    await rig.stand(1000, [], 33);
    expect(controller.showPerformanceWarning.value).toBe(true);
    expect(controller.hasShownPerformanceIssue.value).toBe(true);
    expect(controller.isQuickSwitchVisible).toBe(true);
    expect(rig.preferences.values.get('has_shown_performance_issue')).toBe(true);
  });

  // The second row has the remote switch on, so the stored flag alone must stop the check there.
  it.each([
    ['the remote switch off', {}, false],
    ['"never_show_performance_warning" stored', { never_show_performance_warning: true }, true],
  ])('%s: no check runs', async (_, stored, remoteOn) => {
    const rig = calibrationRig({ stored: { ...SEEN_GUIDE, ...stored } });
    // Registered under the service's type before the page opens, since the check asks for it when
    // the start completes.
    rig.container.put({ isCameraPerformanceDetectionEnabled: remoteOn } as unknown as HuaweiRemoteConfigService, { type: HuaweiRemoteConfigService });
    // 12 s is well past the 7.5 s after which an issue shows elsewhere, so silence here means that
    // no check ran.
    const controller = await nobodyFor(rig, 12_000);
    expect(controller.showPerformanceWarning.value).toBe(false);
    expect(rig.preferences.values.has('has_shown_performance_issue')).toBe(false);
  });

  it('the first-time guide closed under the warning leaves the focus on the warning; its dismissal gives it to the guide button', async () => {
    const focused = vi.spyOn(TvNavigationUtils, 'requestFocusSafely');
    const rig = calibrationRig();
    const controller = await nobodyFor(rig, 7500);
    expect([controller.showLottieDialog.value, controller.showPerformanceWarning.value]).toEqual([true, true]);
    // Forgets the focus requests made while opening, so what follows is judged alone.
    focused.mockClear();
    controller.closeLottieDialog();
    await vi.advanceTimersByTimeAsync(500);
    // Closing the guide asks for no guide button focus as long as the warning is visible. The
    // dismissal hides the warning first, which lifts that block.
    expect(focused).not.toHaveBeenCalledWith(controller.guideButtonFocusNode);
    controller.dismissPerformanceWarning(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(focused).toHaveBeenCalledWith(controller.guideButtonFocusNode);
  });

  it('an issue of an earlier visit shows the quick switch at once, still, even with never-show stored', async () => {
    const rig = calibrationRig({ stored: { ...SEEN_GUIDE, has_shown_performance_issue: true, never_show_performance_warning: true } });
    const controller = await openReady(rig);
    expect(controller.isQuickSwitchVisible).toBe(true);
    expect(controller.highlightQuickSwitch.value).toBe(false);
    // The stored flag stops the automatic check, not the button: nothing was dismissed in this
    // visit, so the press opens the warning.
    controller.pressQuickSwitch();
    expect(controller.showPerformanceWarning.value).toBe(true);
  });

  it('the quick switch after a dismissal replaces calibration by the mode page and tips 500 ms later', async () => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    const controller = await nobodyFor(rig, 7500);
    // False leaves the permanent flag unset; the dismissal counts for this visit and lets the next
    // press go straight to the mode page.
    controller.dismissPerformanceWarning(false);
    expect(controller.highlightQuickSwitch.value).toBe(false);
    expect(rig.preferences.values.has('never_show_performance_warning')).toBe(false);
    controller.pressQuickSwitch();
    // Checked without advancing the clock, because switchToPhoneMode reads the current route right
    // after navigating to decide whether to schedule the tip.
    expect(rig.routes()).toEqual(['/video-detail', '/connection-mode-switch']);
    expect(tips).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    // Calibration has left the stack by now, so the tip must not hang on a timer of the page.
    expect(tips).toEqual(['建议切换到手机连接模式以获得更流畅的体验']);
  });

  it('a quick switch whose navigation failed shows no tip', async () => {
    const rig = calibrationRig({ stored: SEEN_GUIDE });
    const controller = await openReady(rig);
    // The route stays at calibration after the rejection, so the method returns before it sets the
    // tip's timer; 1000 ms is twice the tip's delay.
    vi.spyOn(rig.navigator, 'offNamed').mockRejectedValueOnce(new Error('route table broken'));
    controller.switchToPhoneMode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tips).toEqual([]);
  });
});
