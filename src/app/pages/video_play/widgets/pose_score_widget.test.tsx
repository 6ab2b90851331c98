/*
 * Mounts the effect on a test stage and steps a fake clock to the millisecond around each expected
 * change. Audio calls, completed ids and animation progress are recorded in arrays that are
 * emptied before each case. The settings store goes into the shared app container, because that is
 * where the widget looks it up, and is taken out again afterwards. Cases that register no store
 * take the brand's choice instead.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { appContainer } from '../../../../platform/state/app_instances';
import { Container } from '../../../../platform/state/container';
import { setLottieLoader } from '../../../../platform/ui/lottie_frame_view';
import { BrandConfigManager } from '../../../config/brand_config_manager';
import { PoseScoreEntry, type PoseJudgeType } from '../../../pose/pose_score_entry';
import { AnimationSpeedManager } from '../../../services/video_play/animation_speed_manager';
import { VideoSettingsService } from '../../../services/video_play/video_settings_service';
import { SimpleAudioPlayer } from '../../../utils/audio/simple_audio_player';
import { PoseScoreWidget } from './pose_score_widget';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

fakeTimersAndLogs();
let stage: Stage;
let sounds: string[];
let completed: string[];
let settings: VideoSettingsService | null;
const lottieRuns: string[] = [];

function useSettings(advancedEffect: boolean): void {
  settings = new VideoSettingsService({ container: appContainer });
  settings.advancedEffectMode.value = advancedEffect;
  appContainer.put(settings, { type: VideoSettingsService });
}

function show(judge: PoseJudgeType, enableSound = true) {
  // The returned time is the id that the widget passes to `onComplete`, so cases compare it with
  // `completed`.
  const entry = new PoseScoreEntry(1_700_000_000_000_000, judge, 0.9);
  act(() => render(<PoseScoreWidget entry={entry} onComplete={(id) => void completed.push(id)} enableSound={enableSound} playerId="main_player" />, stage.host));
  return entry.time;
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const image = () => stage.query<HTMLImageElement>('img');

beforeEach(() => {
  stage = mountStage();
  sounds = [];
  completed = [];
  settings = null;
  lottieRuns.length = 0;
  // A fresh container for each case keeps a playback speed set in one from reaching the next.
  AnimationSpeedManager.useContainer(new Container());
  // Records the path and the channel together, so one string shows both what was played and for
  // whom.
  vi.spyOn(SimpleAudioPlayer, 'playSound').mockImplementation(async (path, id) => {
    sounds.push(`${path} ${id}`);
    return true;
  });
  // This loader reports 1200 ms, well short of the widget's provisional 3000 ms, which lets a case
  // tell which length the run used.
  setLottieLoader(async (_element, asset) => ({ durationMs: 1200, goToProgress: (t) => void lottieRuns.push(`${asset} ${t}`), destroy: () => undefined }));
});

afterEach(() => {
  stage.unmount();
  // Only cases that called `useSettings` have something to remove; a store left behind would
  // decide the form in later cases.
  if (settings) appContainer.delete(VideoSettingsService, { force: true });
  setLottieLoader(null);
  AnimationSpeedManager.useContainer(null);
  vi.restoreAllMocks();
});

describe('PoseScoreWidget', () => {
  // speed, fade-out start, gone and completed
  it.each<[number, number, number]>([
    [1, 750, 1000],
    [2, 375, 500],
  ])('a still picture at %sx pops in, fades from %s ms and goes at %s ms', (speed, fadeAt, goneAt) => {
    useSettings(false);
    AnimationSpeedManager.instance.updatePlaybackSpeed('test', speed);
    const id = show('perfect');
    expect(image()!.getAttribute('src')).toBe('/assets/images/rate_score_fx/perfect.png');
    // The first render holds the starting style; the jump to full size comes only after a frame
    // has passed.
    expect([image()!.style.transform, image()!.style.opacity]).toEqual(['scale(0.3)', '0']);
    advance(20);
    expect([image()!.style.transform, image()!.style.opacity]).toEqual(['scale(1)', '1']);
    expect(sounds).toEqual(['audios/perfect.mp3 main_player']);
    // At 1x this brings the clock to 20 + 729 = 749 ms, the last moment before the fade; the next
    // step reaches 750. Then 249 ms lead to 999 and one more to 1000. At 2x the same steps hit
    // 374, 375, 499 and 500.
    advance(fadeAt - 21);
    expect(image()!.style.opacity).toBe('1');
    advance(1);
    expect(image()!.style.opacity).toBe('0');
    advance(goneAt - fadeAt - 1);
    expect([completed, image()]).toEqual([[], image()]);
    advance(1);
    expect([completed, stage.host.innerHTML]).toEqual([[id], '']);
  });

  it.each<[number, number]>([
    [1, 500],
    [2, 250],
  ])('a miss at %sx is the tilted picture for %s ms, without sound', (speed, goneAt) => {
    // The advanced effect is on here to show that a miss keeps its picture regardless of the
    // switch.
    useSettings(true);
    AnimationSpeedManager.instance.updatePlaybackSpeed('test', speed);
    const id = show('miss');
    expect(image()!.getAttribute('src')).toBe('/assets/lotties/miss.png');
    expect(image()!.style.transform).toBe('rotate(45deg)');
    advance(goneAt - 1);
    expect(completed).toEqual([]);
    advance(1);
    expect([completed, stage.host.innerHTML, sounds]).toEqual([[id], '', []]);
  });

  it('with the advanced effect on plays the vector animation once at its own length, with its sound', async () => {
    useSettings(true);
    const id = show('great');
    // The loader answers through a promise, so the clock is advanced asynchronously to let it
    // resolve and the run begin.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(stage.query('[data-lottie]')!.getAttribute('data-lottie')).toBe('assets/lotties/GREAT.json');
    expect(sounds).toEqual(['audios/great.mp3 main_player']);
    // 1120 ms have passed, short of the 1200 the loader gave; the next step reaches 1270, beyond
    // the end even if the run began a frame late.
    advance(1100);
    expect(completed).toEqual([]);
    advance(150);
    expect(completed).toEqual([id]);
    expect(lottieRuns.at(-1)).toBe('assets/lotties/GREAT.json 1');
  });

  it.each<[string, boolean, string]>([
    ['static pictures on a brand that asks for them', true, 'static'],
    ['animations on a brand that does not', false, 'animation'],
  ])('without play settings shows %s', (_name, staticImages, form) => {
    // No store is registered, so the lookup fails and this getter decides the form.
    vi.spyOn(BrandConfigManager.instance, 'useStaticScoreImages', 'get').mockReturnValue(staticImages);
    show('good');
    expect(stage.query('[data-pose-score]')!.getAttribute('data-pose-score')).toBe(form);
  });

  it('plays no sound with the sound switch off', () => {
    useSettings(false);
    show('ok', false);
    // The full length of a still picture at normal speed: the effect still completes when it is
    // silent.
    advance(1000);
    expect([sounds, completed.length]).toEqual([[], 1]);
  });

  it('an effect removed early never reports', () => {
    useSettings(false);
    show('perfect');
    act(() => render(null, stage.host));
    // Twice the picture's whole length, so a timer that survived the unmount would have fired by
    // now.
    advance(2000);
    expect(completed).toEqual([]);
  });
});
