/*
 * Renders the playing screen's content area with a real controller and view state, then checks
 * which layout appears and where its parts land. Split screen and privacy mode are signals on a
 * controller subclass, so a case can set them directly. The expected pixel values rest on a stage
 * of 1920 by 1080, where one design unit is one pixel. The last group checks the rule for the
 * small camera view both as a function and in the rendered page.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { BrandConfigManager } from '../../../config/brand_config_manager';
import { ConnectionMode } from '../../../models/connection_mode';
import { PoseScoreEntry } from '../../../pose/pose_score_entry';
import { VideoSettingsService } from '../../../services/video_play/video_settings_service';
import { VideoPlayController } from '../controllers/video_play_controller';
import { VideoLayoutCalculator } from '../views/video_layout_calculator';
import { _VideoPlayViewState } from '../views/video_play_view_state';
import { layoutFor, showsSmallCamera, VideoContentArea } from './video_layouts';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

/**
 * Replaces two derived getters with plain switches. Since they read signals, a component that uses
 * them also redraws when a case flips one.
 */
class LayoutController extends VideoPlayController {
  readonly split = signal(false);
  readonly privacy = signal(false);

  override get isSplitScreenMode(): boolean {
    return this.split.value;
  }

  override get isPrivacyMode(): boolean {
    return this.privacy.value;
  }
}

let stage: Stage;
let container: Container;
let controller: LayoutController;
let state: _VideoPlayViewState;

function show() {
  act(() => render(<VideoContentArea state={state} controller={controller} calculator={VideoLayoutCalculator.fromScreenUtil()} />, stage.host));
}

const q = (selector: string) => stage.query<HTMLElement>(selector);

beforeEach(() => {
  stage = mountStage();
  // Each case has its own container, so a settings store registered in one is not found by the
  // next.
  container = new Container();
  controller = new LayoutController({ container });
  state = new _VideoPlayViewState(controller, new Navigator({ container }), null);
  // With no play settings in the app container, the score effect asks the brand; still pictures
  // keep these cases free of animation loading.
  vi.spyOn(BrandConfigManager.instance, 'useStaticScoreImages', 'get').mockReturnValue(true);
});

afterEach(() => {
  stage.unmount();
  // Undoes the getter spies on the shared brand instance, which would otherwise outlive the case.
  vi.restoreAllMocks();
});

describe('playing screen layouts', () => {
  // The number of players picks the layout only in split screen; full screen has one kind for
  // both.
  it.each<[boolean, boolean, string]>([
    [true, true, 'splitPK'],
    [true, false, 'splitNormal'],
    [false, true, 'fullScreen'],
    [false, false, 'fullScreen'],
  ])('split screen %s, two players %s: %s', (split, pk, kind) => {
    expect(layoutFor(split, pk)).toBe(kind);
    controller.split.value = split;
    controller.isPKMode.value = pk;
    show();
    expect(q('[data-layout]')!.dataset.layout).toBe(kind);
  });

  it('two-player split: the camera behind, the video a 0.4 band, player 1 at the left edge and player 2 right of the band', () => {
    controller.split.value = true;
    controller.isPKMode.value = true;
    show();
    // 0.4 of 1920 is 768.
    expect([q('[data-video-section]')!.dataset.videoSection, q('[data-video-region]')!.dataset.videoRegion]).toEqual(['768', '768']);
    // 1364 agrees with a centred band: its right edge is at (1920 - 768) / 2 + 768 = 1344, and the
    // avatar stands 20 beyond it, the same margin player 1 has from the left edge.
    expect([q('[data-avatar-slot="main"]')!.style.left, q('[data-avatar-slot="sub"]')!.style.left]).toEqual(['20px', '1364px']);
    expect(q('[data-avatar-slot="sub"] [data-avatar="sub"]')).not.toBeNull();
    // Without a native camera the camera region spans the screen.
    expect(q('[data-camera-full] [data-camera-region]')!.dataset.cameraRegion).toBe('1920');
  });

  it('normal split: half the video beside the clipped camera half, the avatar on the camera', () => {
    controller.split.value = true;
    show();
    // Half of the 1920 wide stage.
    expect(q('[data-video-region]')!.dataset.videoRegion).toBe('960');
    expect(q('[data-camera-section]')!.style.overflow).toBe('hidden');
    expect(q('[data-camera-section] [data-avatar="main"]')).not.toBeNull();
  });

  it.each<[boolean, string, number]>([
    [true, 'pk', 2],
    [false, 'single', 1],
  ])('full screen, two players %s: the avatar row 250w in', (pk, area, avatars) => {
    // The second avatar is drawn only with two players, so the count follows this flag.
    controller.isPKMode.value = pk;
    show();
    expect([q('[data-avatar-area]')!.dataset.avatarArea, q('[data-avatar-area]')!.style.left, stage.host.querySelectorAll('[data-avatar]').length]).toEqual([area, '250px', avatars]);
    expect(q('[data-video-box]')!.dataset.videoBox).toBe('1920x1080');
  });

  it.each<[string, boolean]>([
    ['fullScreen', false],
    ['splitNormal', true],
  ])('a mirrored material mirrors the video region in %s', (_kind, split) => {
    controller.split.value = split;
    // Set before the first render; the flip is expected on the video region itself, in full screen
    // and split alike.
    controller.isVideoMirrored.value = true;
    show();
    expect([q('[data-video-region]')!.dataset.mirrored, q('[data-video-region]')!.style.transform]).toEqual(['true', 'scaleX(-1)']);
  });
});

describe('the avatars on the controller\'s refresh', () => {
  it('show a key frame appended in place, with the score unchanged', () => {
    show();
    // Pushing into the array keeps the same array object, so the push alone gives no change of
    // reference to react to; the revision bump on the next line asks for the redraw. A miss is
    // used because it needs neither sound nor an animation file.
    controller.mainScoreEntries.push(new PoseScoreEntry(1_000, 'miss', 0));
    act(() => void controller.revision.value++);
    expect(q('[data-avatar="main"] [data-pose-score="miss"]')).not.toBeNull();
  });
});

describe('the small camera view of the full-screen layout', () => {
  // The brand's wish counts in camera mode, while phone mode shows the view even on a brand that
  // does not ask for it. Privacy mode, split screen and a switch turned off each hide it although
  // the brand would show it.
  it.each<[string, { privacy?: boolean; split?: boolean; preview?: boolean | null; phone?: boolean; brand?: boolean }, boolean]>([
    ['camera mode on a brand that shows it', { brand: true }, true],
    ['camera mode on a brand that does not', { brand: false }, false],
    ['phone mode whatever the brand', { phone: true, brand: false }, true],
    ['privacy mode', { privacy: true, brand: true }, false],
    ['split screen', { split: true, brand: true }, false],
    ['the camera-preview switch off', { preview: false, brand: true }, false],
    ['the switch on', { preview: true, brand: true }, true],
  ])('%s: shown %s', (_name, given, shown) => {
    controller.privacy.value = given.privacy ?? false;
    controller.split.value = given.split ?? false;
    controller.connectionMode.value = given.phone ? ConnectionMode.phone : ConnectionMode.camera;
    // Cases that name no brand value get true, so the brand alone does not hide the view.
    vi.spyOn(BrandConfigManager.instance, 'showCameraPreviewInVideoPlay', 'get').mockReturnValue(given.brand ?? true);
    // Without a `preview` value no settings store is registered, so those cases also cover the
    // answer given when the switch cannot be read.
    if (given.preview !== undefined && given.preview !== null) {
      // Only the switch is read; a stub keeps the store's own start-up out of the test.
      container.put({ cameraPreviewMode: signal(given.preview) } as unknown as VideoSettingsService, { type: VideoSettingsService });
    }
    // The rule is checked directly first, then through the page, so a failure tells whether the
    // decision or the layout is at fault.
    expect(showsSmallCamera(state)).toBe(shown);
    show();
    expect(q('[data-small-camera]') !== null).toBe(shown && !given.split);
  });
});
