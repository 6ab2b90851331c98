/*
 * Checks how phone pose frames reach the pose controller, when the skeleton is cleared, and when a
 * lost phone is reported. The pose controller, camera service and connection status service are
 * real; only the server behind the status is a set of plain signals. Tests change the phone count
 * through phones, send frames through stream, and move the fake clock to land on either side of a
 * deadline. Callbacks collect losses and updates for the assertions.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { Container } from '../../../platform/state/container';
import { GlobalCameraService } from '../../camera/global_camera_service';
import { ConnectionMode } from '../../models/connection_mode';
import { ConnectionStatus } from './phone_link/connection_status';
import { NoPoseCamera } from '../../pose/pose_camera_port';
import { PoseController } from '../../pose/pose_controller';
import { RefreshableSignal } from '../../utils/refreshable_signal';
import { ConnectionStatusService } from '../connection_status_service';
import { PhoneConnectionService, type PhoneConnectionPageState } from './phone_connection_service';

const logs = fakeTimersAndLogs();

/** One person standing in a 640 × 480 frame, all 14 points detected. */
function frame(extra: Record<string, unknown> = {}) {
  // Flattened to 28 numbers, x before y: the first point is (100, 50) and the last is (230, 310),
  // so all of them lie inside the frame.
  const points = Array.from({ length: 14 }, (_, i) => [100 + i * 10, 50 + i * 20]).flat();
  return { pointsArray: points, num: 1, width: 640, height: 480, ...extra };
}

function setup(options: { statusService?: boolean } = {}) {
  // The service under test and the assertions share this PoseController, so mainPose shows
  // directly what the frames produced.
  const container = new Container();
  const poses = new PoseController({ camera: new NoPoseCamera(), container });
  const camera = container.put(new GlobalCameraService({ container, poseController: () => poses }), { type: GlobalCameraService });
  const count = new RefreshableSignal(1);
  // Starts with one phone connected, so a test has to call phones(0) to cause a loss.
  const server = {
    connectionStatus: signal<ConnectionStatus>(ConnectionStatus.connected),
    connectedClientsCount: count,
    hasError: signal(false),
    errorMessage: signal(''),
    getConnectionQRData: () => ({ type: 'tv_connection' as const, ip: '', port: 0, id: '', name: '' }),
  };
  // Kept as a function so that a test can register the status service late, after the phone
  // service has begun looking for it.
  const registerStatus = () => container.put(new ConnectionStatusService({ findServer: () => server }));
  const status = options.statusService === false ? null : registerStatus();
  const service = new PhoneConnectionService(container);
  const lost: PhoneConnectionPageState[] = [];
  const updates = vi.fn();
  service.onConnectionLost = (state) => lost.push(state);
  service.onPoseDataUpdated = updates;
  /** The server's order: the count first, then the status. */
  const phones = (n: number) => {
    count.value = n;
    server.connectionStatus.value = n === 0 ? ConnectionStatus.waiting : ConnectionStatus.connected;
  };
  return { container, poses, camera, status, registerStatus, service, lost, updates, phones };
}

/** Sends a frame every 33 ms for `ms`. */
async function stream(service: PhoneConnectionService, ms: number, data = frame()) {
  // The clock moves on after every frame, so a stream overshoots slightly: 500 ms sends 16 frames,
  // the last at 495 ms, and ends at 528 ms.
  for (let t = 0; t < ms; t += 33) {
    service.updatePhonePoseData(data);
    await vi.advanceTimersByTimeAsync(33);
  }
}

describe('PhoneConnectionService', () => {
  it('feeds converted poses with their frame size and clears the skeleton 400-600 ms after the last frame', async () => {
    const s = setup();
    const raw = vi.spyOn(s.poses, 'updateRawPoses');
    const clear = vi.spyOn(s.poses, 'clearPoseData');
    await s.service.initialize(false);
    // The width comes as the text "1280.0" and must reach the pose controller as the number 1280.
    await stream(s.service, 1000, frame({ width: '1280.0', height: 720 }));
    expect(s.service.isReceivingPhoneSkeletonData.value).toBe(true);
    expect(raw.mock.calls[0][1]).toEqual({ width: 1280, height: 720 });
    expect(s.poses.mainPose).not.toBeNull();
    const last = s.service.lastSkeletonDataTime!;
    // Polling in 10 ms steps can notice the change up to 10 ms late, hence the upper bound of 610
    // rather than 600.
    while (s.service.isReceivingPhoneSkeletonData.value) await vi.advanceTimersByTimeAsync(10);
    expect(Date.now() - last).toBeGreaterThan(400);
    expect(Date.now() - last).toBeLessThanOrEqual(610);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(s.poses.mainPose).toBeNull();
    // A further second without frames must not clear the pose again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('leaves the last skeleton time alone for a message that gives no person', async () => {
    const s = setup();
    await s.service.initialize(false);
    s.service.updatePhonePoseData(frame());
    const first = s.service.lastSkeletonDataTime;
    s.updates.mockClear();
    // Sends 22 messages without a person over 726 ms, longer than the 600 ms limit. They must not
    // count as skeleton data, so receiving ends although messages keep coming.
    await stream(s.service, 700, frame({ num: 0 }));
    expect(s.service.lastSkeletonDataTime).toBe(first);
    expect(s.service.isReceivingPhoneSkeletonData.value).toBe(false);
    // One update for 22 messages: a message without a person does not announce itself.
    expect(s.updates).toHaveBeenCalledTimes(1);
    expect(logs.messages()).toContain('手机数据转换后没有有效人体');
  });

  it('takes a new frame size once', () => {
    const s = setup();
    const sizes: unknown[] = [];
    s.service.phoneTransmissionSize.subscribe((size) => sizes.push(size));
    s.service.updatePhonePoseData(frame({ width: 1280, height: 720 }));
    s.service.updatePhonePoseData(frame({ width: 1280, height: 720 }));
    // Subscribing delivers the initial 640 × 480 at once. The second 1280 × 720 frame adds no
    // entry, so an equal size is not published again.
    expect(sizes).toEqual([
      { width: 640, height: 480 },
      { width: 1280, height: 720 },
    ]);
  });

  it.each<[string, ConnectionMode | null, number, boolean]>([
    ['a phone-mode start with the same players', ConnectionMode.phone, 2, false],
    ['a camera-mode start', ConnectionMode.camera, 2, true],
    ['a phone-mode start for one player', ConnectionMode.phone, 1, true],
    ['no start', null, 2, true],
  ])('initialising for two players after %s restarts the camera service: %s', async (_label, mode, persons, restarts) => {
    const s = setup();
    // Runs before the spy is installed, so that only calls made by the phone service are counted.
    if (mode) await s.camera.initialize(mode, false, persons);
    const initialize = vi.spyOn(s.camera, 'initialize');
    await s.service.initialize(true);
    // Two players are passed as 2. The restart is skipped only when the camera service already
    // runs in phone mode for that same number.
    expect(initialize.mock.calls).toEqual(restarts ? [[ConnectionMode.phone, false, 2]] : []);
    expect(s.status!.connectionMode.value).toBe(ConnectionMode.phone);
  });

  it('passes a failed camera start to the caller', async () => {
    const s = setup();
    vi.spyOn(s.camera, 'initialize').mockRejectedValue(new Error('no pose source'));
    await expect(s.service.initialize(false)).rejects.toThrow('no pose source');
    expect(logs.records.some((r) => r.level === 'error' && r.message === '手机连接服务初始化失败')).toBe(true);
  });

  describe('losing the phone', () => {
    it('reports 500 ms after the last phone left when frames had stopped', async () => {
      const s = setup();
      await s.service.initialize(false);
      // Fixes the clock just before the loss, which makes the reported timestamp exactly 500 ms
      // past the full second.
      vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
      s.phones(0);
      await vi.advanceTimersByTimeAsync(499);
      expect(s.lost).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.lost).toEqual([{ phoneTransmissionSize: { width: 640, height: 480 }, timestamp: Date.parse('2025-01-01T00:00:00.500Z') }]);
      // Five more seconds show that a phone that stays away is not reported again.
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.lost).toHaveLength(1);
    });

    it('reports 1.5 s after when frames were still arriving', async () => {
      const s = setup();
      await s.service.initialize(false);
      const start = Date.now();
      s.phones(0);
      await stream(s.service, 500, frame({ width: 1280, height: 720 }));
      // The stream has already used 528 ms, so this advances 971 ms and stops 1 ms short of the
      // 1.5 s deadline.
      await vi.advanceTimersByTimeAsync(1499 - Date.now() + start);
      expect(s.lost).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.lost).toHaveLength(1);
      // The report carries the size of the last frames received, not the initial 640 × 480.
      expect(s.lost[0].phoneTransmissionSize).toEqual({ width: 1280, height: 720 });
    });

    it('does not report a phone that comes back within 500 ms', async () => {
      const s = setup();
      await s.service.initialize(false);
      s.phones(0);
      await vi.advanceTimersByTimeAsync(300);
      s.phones(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.lost).toEqual([]);
    });

    it('does not report a phone that comes back before the second check', async () => {
      const s = setup();
      await s.service.initialize(false);
      s.phones(0);
      // Frames last until 627 ms, past the first check at 500 ms, so the loss is still undecided
      // when the phone returns.
      await stream(s.service, 600);
      s.phones(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.lost).toEqual([]);
    });

    it('reports each loss once', async () => {
      const s = setup();
      await s.service.initialize(false);
      s.phones(0);
      await vi.advanceTimersByTimeAsync(600);
      // The phone returns and leaves again with no time between, and this still counts as a second
      // loss with its own 500 ms wait.
      s.phones(1);
      s.phones(0);
      await vi.advanceTimersByTimeAsync(600);
      expect(s.lost).toHaveLength(2);
    });

    /** How many watches of the phone-connected value are open. */
    function liveWatches(status: ConnectionStatusService): () => number {
      let live = 0;
      // The original method is bound before it is replaced; the mock would otherwise call itself.
      const subscribe = status.isPhoneConnected.subscribe.bind(status.isPhoneConnected);
      vi.spyOn(status.isPhoneConnected, 'subscribe').mockImplementation((listener) => {
        live++;
        const stop = subscribe(listener);
        return () => {
          live--;
          stop();
        };
      });
      return () => live;
    }

    it('holds one watch after a second start, and none after dispose', async () => {
      const s = setup();
      // Counting has to begin before the first start, or that start's watch would be missed.
      const live = liveWatches(s.status!);
      await s.service.initialize(false);
      await s.service.initialize(false);
      expect(live()).toBe(1);
      s.phones(0);
      await vi.advanceTimersByTimeAsync(600);
      expect(s.lost).toHaveLength(1);
      s.service.dispose();
      expect(live()).toBe(0);
    });

    it('keeps one retry chain when started again before a status service exists', async () => {
      const s = setup({ statusService: false });
      await s.service.initialize(false);
      await s.service.initialize(false);
      await vi.advanceTimersByTimeAsync(500);
      // By now both starts have found no status service. If each kept its own retries, two watches
      // would open after this registration instead of one.
      const live = liveWatches(s.registerStatus());
      await vi.advanceTimersByTimeAsync(1000);
      expect(live()).toBe(1);
    });

    // The search for a status service ends by 3 s. Registered at 2.5 s, it is found and the loss
    // is reported; at 3.5 s, nothing watches it and the loss goes unreported.
    it.each([
      ['registered at 2.5 s is found by the last retry', 2500, 1],
      ['registered after 3 s is never watched', 3500, 0],
    ])('a status service %s', async (_label, registeredAt, reports) => {
      const s = setup({ statusService: false });
      await s.service.initialize(false);
      await vi.advanceTimersByTimeAsync(registeredAt);
      s.registerStatus();
      await vi.advanceTimersByTimeAsync(1000);
      s.phones(0);
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.lost).toHaveLength(reports);
      // Frames must still produce a pose when no status service was found in time.
      s.service.updatePhonePoseData(frame());
      expect(s.poses.mainPose).not.toBeNull();
    });
  });

  it('does nothing after dispose, however often it is called', async () => {
    const s = setup({ statusService: false });
    await s.service.initialize(false);
    s.service.updatePhonePoseData(frame());
    s.service.dispose();
    s.service.dispose();
    expect(s.service.isDisposed).toBe(true);
    expect([s.service.isReceivingPhoneSkeletonData.value, s.service.lastSkeletonDataTime]).toEqual([false, null]);
    // Registers the service that the retries were waiting for: after dispose none may pick it up,
    // so the loss below stays unreported.
    s.registerStatus();
    await vi.advanceTimersByTimeAsync(5000);
    s.phones(0);
    s.service.updatePhonePoseData(frame());
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.service.lastSkeletonDataTime, s.service.onConnectionLost, s.lost]).toEqual([null, null, []]);
    // The second dispose must return without releasing again, so the message appears once.
    expect(logs.messages().filter((m) => m === '手机连接服务已释放')).toHaveLength(1);
    const initialize = vi.spyOn(s.camera, 'initialize');
    // A start after dispose resolves quietly instead of throwing, and leaves the camera service
    // alone.
    await s.service.initialize(false);
    expect(initialize).not.toHaveBeenCalled();
  });
});
