/*
 * Checks when the camera performance helper reports and which issue it picks, using a hand-driven
 * pose source and simulated time. start hooks a helper to the source and records each issue with
 * its time since the start; detect then moves time and the frame counter forward together. Start
 * must come before detect, since the helper measures its grace from startDetection.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { PoseData } from '../../../pose/pose_data';
import { CameraPerformanceHelper, PerformanceIssue } from './camera_performance_helper';

fakeTimersAndLogs();

/** A pose source whose player and detection count the test sets. */
function source() {
  // Only the two members the helper watches. An empty PoseData is enough for a player, because the
  // helper asks only whether mainPose is set.
  return { mainPose: new PoseData([], []) as PoseData | null, frameCounter: signal(0) };
}

/** `perSecond` detections in every second for `seconds` seconds, evenly spread. */
function detect(pose: ReturnType<typeof source>, perSecond: number, seconds: number): void {
  for (let s = 0; s < seconds; s++) {
    for (let i = 0; i < perSecond; i++) {
      // Time moves before the counter, so a check due at this instant runs before the detection
      // that follows. At 10 a second the check at 6 s therefore sees the ten detections from 5.0 s
      // to 5.9 s, just over the limit of 9.
      vi.advanceTimersByTime(1000 / perSecond);
      pose.frameCounter.value++;
    }
  }
}

function start(pose: ReturnType<typeof source>) {
  const issues: { issue: PerformanceIssue; at: number }[] = [];
  // Taken just before startDetection, so the recorded times line up with the helper's own start
  // time.
  const t0 = Date.now();
  const helper = new CameraPerformanceHelper((issue) => issues.push({ issue, at: Date.now() - t0 }), pose);
  helper.startDetection();
  return { helper, issues };
}

describe('CameraPerformanceHelper', () => {
  // The limit is strict: 9 frames fail and 10 pass. With no player and 3 detections a second, the
  // check at 5 s passes on the frames saved up during the grace and counts the first miss; at 6 s
  // only 3 frames are new, so the stutter is reported before a third miss can be.
  it.each([
    ['10 detections a second with a player never report', 10, true, 20, []],
    // The first real check counts the grace's frames too, so a weak stream shows at the second.
    ['9 detections in one interval after the grace report a stutter', 9, true, 20, [{ issue: PerformanceIssue.severeStutter, at: 6000 }]],
    ['a missing player is reported on the third check without one, at 7 s', 30, false, 20, [{ issue: PerformanceIssue.skeletonMissing, at: 7000 }]],
    ['a stutter before the third missing check is a stutter', 3, false, 20, [{ issue: PerformanceIssue.severeStutter, at: 6000 }]],
  ] as const)('%s', (_, perSecond, player, seconds, expected) => {
    const pose = source();
    if (!player) pose.mainPose = null;
    const { issues } = start(pose);
    detect(pose, perSecond, seconds);
    expect(issues).toEqual(expected);
  });

  // Checks at 1 to 4 s return early; the one at 5000 ms is the first to look at the stream, so
  // 4999 ms is the last silent moment.
  it('says nothing during the 5 s grace, however bad the stream', () => {
    const pose = source();
    pose.mainPose = null;
    const { issues } = start(pose);
    vi.advanceTimersByTime(4999);
    expect(issues).toEqual([]);
  });

  it('counts the frames between notices: the first notice after the start only marks the time', () => {
    const pose = source();
    const { issues } = start(pose);
    // Ten notices in the first five seconds: nine intervals, one short of passing.
    detect(pose, 2, 5);
    expect(issues.map((i) => i.issue)).toEqual([PerformanceIssue.severeStutter]);
  });

  it('stops for good: no check and no listening after stopDetection', () => {
    const pose = source();
    pose.mainPose = null;
    const { helper, issues } = start(pose);
    // The second call shows that stopping twice is harmless. With no player and one detection a
    // second, a check still running would have reported at 5 s.
    helper.stopDetection();
    helper.stopDetection();
    detect(pose, 1, 10);
    expect(issues).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no configuration service', null, true],
    ['the remote switch on', true, true],
    ['the remote switch off', false, false],
  ])('is enabled with %s: %s', (_, remote, enabled) => {
    const container = new Container();
    // The mock is a plain object, so the type option names the class it is looked up by. Null
    // means nothing is registered, which is why the test is against null and not for a falsy
    // value: false is a case of its own.
    if (remote !== null) container.put({ isCameraPerformanceDetectionEnabled: remote } as unknown as HuaweiRemoteConfigService, { type: HuaweiRemoteConfigService });
    expect(CameraPerformanceHelper.isEnabled(container)).toBe(enabled);
  });
});
