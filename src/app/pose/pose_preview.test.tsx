/*
 * Renders the preview component into a test stage and checks the result through its data
 * attributes, inline styles and the shapes recorded for its canvases. Every test starts from reset
 * layout state, a new container and a controller around a 640 x 480 fake camera. Persons enter
 * through the controller, and the pose layer then repaints from the controller's signal or from
 * another render. Calibration and the phone link take part only in tests that put an instance into
 * the container.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCalibration } from '../../../test/fixtures/fake_calibration';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { FakePoseCamera, shifted, standingPerson } from '../../../test/fixtures/pose_people';
import { ShapeCanvas } from '../../../test/fixtures/shape_canvas';
import { Container } from '../../platform/state/container';
import { ConnectionMode } from '../models/connection_mode';
import { PoseController } from './pose_controller';
import { PosePreview, type PosePreviewProps } from './pose_preview';
import { resetPosePreviewState } from './pose_preview_layout';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';
import { CalibrationPreviewSource } from './calibration_preview_source';
import { PhoneLinkState } from '../services/app_tokens';

class PictureCamera extends FakePoseCamera {
  override buildNativePreview() {
    return <div data-fake-picture="" />;
  }
}

class FakeLink {
  readonly connectionMode = signal<ConnectionMode>(ConnectionMode.phone);
  readonly isPhoneModeButDisconnected = false;
}

describe('PosePreview', () => {
  fakeTimersAndLogs();
  let stage: Stage;
  let container: Container;
  let camera: PictureCamera;
  let controller: PoseController;
  // Keyed by canvas element, so asking the same canvas for its context again returns the same
  // recorder and its shapes add up over repaints.
  const canvases = new Map<HTMLCanvasElement, ShapeCanvas>();

  beforeEach(() => {
    resetPosePreviewState();
    canvases.clear();
    // A plain function rather than an arrow, because the recorder is chosen by `this`, the canvas
    // being asked.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      if (!canvases.has(this)) canvases.set(this, new ShapeCanvas());
      return canvases.get(this)!.context;
    } as unknown as HTMLCanvasElement['getContext']);
    stage = mountStage();
    container = new Container();
    camera = new PictureCamera({ width: 640, height: 480 });
    controller = new PoseController({ camera, container });
    // Binding alone leaves the layout's lookup without a calibration: the tests that put none get
    // the whole space as their clip region.
    container.bind(CalibrationPreviewSource, FakeCalibration);
    container.bind(PhoneLinkState, FakeLink);
  });

  afterEach(() => {
    stage.unmount();
    vi.restoreAllMocks();
  });

  // Renders into the same host each time, so a second call updates the mounted preview. `act`
  // flushes the pending work before the assertions read the page.
  const show = (props: Partial<PosePreviewProps> = {}) => act(() => render(<PosePreview controller={controller} container={container} {...props} />, stage.host));
  const q = (selector: string) => stage.query<HTMLElement>(selector);
  const detect = (...persons: ReturnType<typeof standingPerson>[]) => act(() => controller._onNativePoseDetected(persons, 640, 480, 0));
  const drawnIn = (box: Element | null) => canvases.get(box!.querySelector('canvas')!)!;

  // The second row has an open camera and still gets the placeholder: the switch alone suppresses
  // the picture, and it also picks the phone icon over the crossed-out camera.
  it.each<[string, boolean, Partial<PosePreviewProps>, string | null]>([
    ['no camera open: the crossed-out camera', false, {}, 'videocam_off'],
    ['camera picture switched off: the phone', true, { showCameraPreview: false }, 'phone_android'],
    ['without the icon', false, { showPlaceholderIcon: false }, null],
  ])('%s on the dark placeholder', (_name, open, props, icon) => {
    camera.hasOpenCamera = open;
    show(props);
    const placeholder = q('[data-preview-layer="placeholder"]')!;
    // The colour's alpha byte 0xcc is 204, and 204 / 255 = 0.8.
    expect(placeholder.style.background).toBe('rgba(0, 0, 0, 0.8)');
    expect(placeholder.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(icon);
    expect(q('[data-pose-preview="1280x720"]')).not.toBeNull();
  });

  it('an open camera shows its picture at the camera size', () => {
    camera.hasOpenCamera = true;
    show();
    expect(q('[data-preview-layer="camera"] [data-fake-picture]')).not.toBeNull();
    expect(q('[data-pose-preview="640x480"]')).not.toBeNull();
  });

  // `show` runs once here, so the second drawing can only come from the controller's frame
  // counter.
  it('the skeletons follow every camera frame without the screen rebuilding', () => {
    camera.hasOpenCamera = true;
    show();
    expect(q('[data-preview-layer="pose"]')).toBeNull();
    detect(standingPerson());
    const first = drawnIn(q('[data-preview-layer="pose"]'));
    const lines = first.of('line').length;
    expect(lines).toBeGreaterThan(0);
    // The whole space is the one region without calibration.
    expect(first.of('clip')).toEqual([{ kind: 'clip', rects: [[0, 0, 640, 480]] }]);
    detect(shifted(standingPerson(), 0.1));
    // Twice the count means one full repaint on the same canvas. A remounted canvas would have its
    // own recorder and leave this count unchanged.
    expect(first.of('line').length).toBe(2 * lines);
  });

  it('without the skeleton switch nothing is drawn', () => {
    camera.hasOpenCamera = true;
    show({ showSkeleton: false });
    detect(standingPerson());
    expect(q('[data-preview-layer="pose"]')).toBeNull();
  });

  describe('two-player calibration', () => {
    beforeEach(() => {
      camera.hasOpenCamera = true;
      controller.maxPoses = 2;
      container.put(new FakeCalibration(true, ConnectionMode.camera));
    });

    const boxes = () => stage.all('[data-pose-box]');

    it('each box shows its own player: one person standing right is drawn in the right box', () => {
      show();
      detect(standingPerson(0.75));
      // Box 0 has no player and renders nothing, yet the remaining box keeps index 1 because the
      // index comes from the region, not from the number of persons.
      expect(boxes().map((b) => b.getAttribute('data-pose-box'))).toEqual(['1']);
      // 640 x 480: each box 211.2 wide, centred in its half; the right one spans 374.4 to 585.6.
      const inset = /^inset\((.+)px (.+)px (.+)px (.+)px\)$/.exec(boxes()[0].style.clipPath)!.slice(1).map(Number);
      // CSS inset order is top, right, bottom, left: the right side is 640 - 585.6 = 54.4, and 24
      // is 5 % of the height 480.
      [24, 54.4, 24, 374.4].forEach((side, i) => expect(inset[i]).toBeCloseTo(side, 6));
    });

    it('two persons in detector order right, left: left box gets the left one', () => {
      show();
      detect(standingPerson(0.75), standingPerson(0.25));
      const [left, right] = boxes().map((b) => drawnIn(b).of('disc').map((d) => Math.round(d.center[0])));
      expect(boxes().map((b) => b.getAttribute('data-pose-box'))).toEqual(['0', '1']);
      expect(Math.max(...left)).toBeLessThan(320);
      expect(Math.min(...right)).toBeGreaterThan(320);
    });
  });

  it('phone mode draws only while the phone data is fresh', () => {
    container.put(new FakeLink());
    show({ showCameraPreview: false });
    act(() => controller.updateRawPoses([standingPerson()]));
    show({ showCameraPreview: false });
    expect(q('[data-preview-layer="pose"]')).not.toBeNull();
    // 300 ms is past the 250 ms limit. Ageing changes no signal, so the preview has to be shown
    // again before the layer disappears.
    act(() => void vi.advanceTimersByTime(300));
    show({ showCameraPreview: false });
    expect(q('[data-preview-layer="pose"]')).toBeNull();
  });
});
