/*
 * Calls the layout's methods directly, without rendering, and checks the sizes, clip boxes and
 * draw decision they answer with. A new layout object is built for nearly every reading, while the
 * stable phone size and the record of what was last logged live in the module and carry over
 * between them. That is why each test begins with a reset, and why fake time has to advance before
 * a stored phone size can change.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { FakeCalibration } from '../../../test/fixtures/fake_calibration';
import { FakePoseCamera, standingPerson } from '../../../test/fixtures/pose_people';
import { Container } from '../../platform/state/container';
import { type Size } from '../../platform/ui/screen_util';
import { ConnectionMode } from '../models/connection_mode';
import { PoseController } from './pose_controller';
import { PosePreviewLayout, resetPosePreviewState, type PosePreviewInputs } from './pose_preview_layout';
import { CalibrationPreviewSource } from './calibration_preview_source';
import { PhoneLinkState } from '../services/app_tokens';

/**
 * Starts in phone mode; the signal stays writable, so a test can switch the mode after the link is
 * in the container.
 */
class FakeLink {
  readonly connectionMode = signal<ConnectionMode>(ConnectionMode.phone);
  readonly isPhoneModeButDisconnected = false;
}

describe('PosePreviewLayout', () => {
  const logs = fakeTimersAndLogs();
  let container: Container;
  let camera: FakePoseCamera;
  let controller: PoseController;

  beforeEach(() => {
    resetPosePreviewState();
    container = new Container();
    camera = new FakePoseCamera();
    controller = new PoseController({ camera, container });
    container.bind(CalibrationPreviewSource, FakeCalibration);
    container.bind(PhoneLinkState, FakeLink);
  });

  afterEach(() => {
  });

  // Given inputs override the defaults. Passing the test's container keeps the layout from falling
  // back to the application-wide one.
  const layout = (inputs: Partial<PosePreviewInputs> = {}) =>
    new PosePreviewLayout({ controller, showCameraPreview: true, showSkeleton: true, container, ...inputs });

  // Hands back the instance that was put, so a test can set its signals or make one of its
  // properties fail.
  const calibrating = (double: boolean, mode: ConnectionMode) => container.put(new FakeCalibration(double, mode));

  describe('preview and data size', () => {
    // Columns: camera open, camera frame, picture switch, expected stack size, expected data size.
    // The data width is capped at 320 and never enlarged: 1000 x 563 has factor 0.32, and 563 *
    // 0.32 = 180.16 rounds to 180, while 160 x 90 has factor 1. With the picture off or no camera
    // open, the data size comes from the phone path, whose default is 1280 x 720.
    it.each<[string, boolean, Size, boolean, Size, Size]>([
      ['camera 1280 x 720', true, { width: 1280, height: 720 }, true, { width: 1280, height: 720 }, { width: 320, height: 180 }],
      ['camera 640 x 480', true, { width: 640, height: 480 }, true, { width: 640, height: 480 }, { width: 320, height: 240 }],
      ['a small camera frame is kept', true, { width: 160, height: 90 }, true, { width: 160, height: 90 }, { width: 160, height: 90 }],
      ['odd sizes round', true, { width: 1000, height: 563 }, true, { width: 1000, height: 563 }, { width: 320, height: 180 }],
      ['a camera without preview size', true, { width: 0, height: 0 }, true, { width: 1280, height: 720 }, { width: 640, height: 480 }],
      ['camera picture switched off', true, { width: 640, height: 480 }, false, { width: 1280, height: 720 }, { width: 1280, height: 720 }],
      ['no camera open', false, { width: 640, height: 480 }, true, { width: 1280, height: 720 }, { width: 1280, height: 720 }],
    ])('%s', (_name, open, preview, showCameraPreview, effective, data) => {
      camera.hasOpenCamera = open;
      camera.previewSize = preview;
      const l = layout({ showCameraPreview });
      expect([l._getEffectivePreviewSize(), l._getDataSize()]).toEqual([effective, data]);
    });

    it('warns of an unusable camera frame once, not on every frame', () => {
      camera.hasOpenCamera = true;
      camera.previewSize = { width: 0, height: 0 };
      // Five separate layouts, as in five builds: the warning is held back by the module's last
      // logged text, not by anything in the object.
      for (let i = 0; i < 5; i++) layout()._getDataSize();
      expect(logs.records.filter((r) => r.level === 'warning')).toHaveLength(1);
    });

    // The fallbacks are shared by every preview: a caller that writes into one must not move the others.
    it.each<[string, boolean, (l: PosePreviewLayout) => Size]>([
      ['the default preview size', false, (l) => l._getEffectivePreviewSize()],
      ['the data size of an unusable camera frame', true, (l) => l._getDataSize()],
      ['the default phone size', false, (l) => l._getStablePhoneDataSize()],
    ])('%s cannot be changed through an answer', (_name, open, read) => {
      camera.hasOpenCamera = open;
      camera.previewSize = { width: 0, height: 0 };
      const size = read(layout());
      // Copied before the write. Keeping the same object would compare it with itself and miss a
      // change.
      const expected = { ...size };
      // Writing to a frozen object throws only in strict mode, which ES modules always use.
      expect(() => {
        size.width = 1;
      }).toThrow(TypeError);
      expect(read(layout())).toEqual(expected);
    });
  });

  describe('clip regions', () => {
    // Each region reads left, top, right, bottom. For two players on 1920 x 1080 each half is 960
    // wide and the box 633.6, leaving (960 - 633.6) / 2 = 163.2 on either side; the second box
    // lies 960 further right.
    it.each<[string, [boolean, ConnectionMode] | null, number, number, number[][]]>([
      ['no calibration: the whole space', null, 1280, 720, [[0, 0, 1280, 720]]],
      ['two players, camera, 1920 x 1080', [true, ConnectionMode.camera], 1920, 1080, [[163.2, 54, 796.8, 1026], [1123.2, 54, 1756.8, 1026]]],
      ['one player, phone, 1280 x 720', [false, ConnectionMode.phone], 1280, 720, [[416, 36, 864, 684]]],
      ['one player, camera, 1000 x 500', [false, ConnectionMode.camera], 1000, 500, [[307.5, 25, 692.5, 475]]],
      ['two players, phone, 1000 x 500', [true, ConnectionMode.phone], 1000, 500, [[100, 25, 400, 475], [600, 25, 900, 475]]],
    ])('%s', (_name, calibration, width, height, expected) => {
      if (calibration) calibrating(...calibration);
      const regions = layout()._calculateClipRegions(width, height);
      // Rounded to three decimals, since the products of fractions and pixels carry floating-point
      // noise that `toEqual` would reject.
      expect(regions.map((r) => [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1000) / 1000))).toEqual(expected);
    });

    it('a calibration controller that fails to answer gives no regions and a warning', () => {
      const calibration = calibrating(true, ConnectionMode.camera);
      // The lookup still succeeds and the error comes from reading the property, so this exercises
      // the catch in each of the two methods, not the one around the lookup.
      Object.defineProperty(calibration, 'isDoubleMode', { get: () => { throw new Error('gone'); } });
      expect(layout()._calculateClipRegions(1280, 720)).toEqual([]);
      expect(layout()._isDoubleMode()).toBe(false);
      expect(logs.records.some((r) => r.level === 'warning')).toBe(true);
    });
  });

  describe('stable phone size', () => {
    // With the picture off, the data size is taken from the stable phone size whatever the camera
    // does.
    const read = (phoneDataSize?: Size) => layout({ showCameraPreview: false, phoneDataSize })._getDataSize();

    // At 600 ms the stored size is old enough, but 250 against 240 is only about 4 % more, so it
    // stays and its timestamp does not move. At 700 ms 360 against 240 is 50 % and replaces it.
    // The next change is refused after 400 ms and accepted after 501 ms.
    it('follows the phone only by jumps of more than 10 % and at most every 500 ms', () => {
      expect(read({ width: 240, height: 320 })).toEqual({ width: 240, height: 320 });
      vi.advanceTimersByTime(600);
      expect(read({ width: 250, height: 330 })).toEqual({ width: 240, height: 320 });
      vi.advanceTimersByTime(100);
      expect(read({ width: 360, height: 480 })).toEqual({ width: 360, height: 480 });
      vi.advanceTimersByTime(400);
      expect(read({ width: 240, height: 320 })).toEqual({ width: 360, height: 480 });
      vi.advanceTimersByTime(101);
      expect(read({ width: 240, height: 320 })).toEqual({ width: 240, height: 320 });
    });

    it('is shared by every preview and outlives them', () => {
      read({ width: 480, height: 640 });
      expect(read()).toEqual({ width: 480, height: 640 });
    });

    // The third column is the size the calibration reports; null means no calibration is put at
    // all. The reset leaves nothing stored, so the first usable size is taken at once.
    it.each<[string, Size | undefined, Size | null, Size]>([
      ["the calibration's phone size when the screen gives none", undefined, { width: 320, height: 240 }, { width: 320, height: 240 }],
      ['a screen size that is no size falls back to the calibration', { width: Number.NaN, height: 3 }, { width: 320, height: 240 }, { width: 320, height: 240 }],
      ['1280 x 720 when nothing is known', undefined, null, { width: 1280, height: 720 }],
      ['1280 x 720 when the calibration reports nothing usable', undefined, { width: 0, height: 0 }, { width: 1280, height: 720 }],
    ])('%s', (_name, phoneDataSize, transmitted, expected) => {
      if (transmitted) calibrating(false, ConnectionMode.phone).phoneTransmissionSize.value = transmitted;
      expect(read(phoneDataSize)).toEqual(expected);
    });

    // The reported size only decides which mode is logged; the stack size returned is the default
    // in either case.
    it('a calibration that reports a phone size makes the stack 1280 x 720 however the phone is turned', () => {
      calibrating(false, ConnectionMode.phone).phoneTransmissionSize.value = { width: 240, height: 320 };
      expect(layout()._getEffectivePreviewSize()).toEqual({ width: 1280, height: 720 });
    });

    // Only the draw size is turned: `_getDataSize` still answers 240 x 320, and the swap happens
    // because 320 is greater than 240.
    it('two-player phone calibration turns a portrait frame to landscape', () => {
      calibrating(true, ConnectionMode.phone);
      const l = layout({ showCameraPreview: false, phoneDataSize: { width: 240, height: 320 } });
      expect(l._twoPlayerDrawSize(l._getDataSize())).toEqual({ width: 320, height: 240 });
    });
  });

  describe('whether skeletons are drawn', () => {
    it('needs the switch and a detection', () => {
      expect(layout()._shouldDrawPose()).toBe(false);
      controller._onNativePoseDetected([standingPerson()], 1280, 720, 0);
      expect(layout({ showSkeleton: false })._shouldDrawPose()).toBe(false);
      expect(layout()._shouldDrawPose()).toBe(true);
    });

    // The limit is inclusive, so 251 ms is the first whole millisecond that hides the skeletons.
    // Switching to camera mode shows the same old poses again, because age is checked only in
    // phone mode.
    it('in phone mode only while the phone data is at most 250 ms old', () => {
      const link = container.put(new FakeLink());
      controller.updateRawPoses([standingPerson()]);
      expect(layout()._shouldDrawPose()).toBe(true);
      vi.advanceTimersByTime(251);
      expect(layout()._shouldDrawPose()).toBe(false);
      link.connectionMode.value = ConnectionMode.camera;
      expect(layout()._shouldDrawPose()).toBe(true);
    });
  });
});
