import { mdiCalendarCheck, mdiCheckCircleOutline, mdiChartTimelineVariant, mdiFire, mdiTimerOutline } from '@mdi/js';
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { compositedLoop } from '../../../../platform/ui/animation/composited_loop';
import { color, withOpacity } from '../../../../platform/ui/color';
import { keepDocumentStyle } from '../../../../platform/ui/document_style';
import { useOutOfSight } from '../../../../platform/ui/out_of_sight';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { frameScheduler, scheduleMicrotask } from '../../../../platform/ui/scheduler';
import { h, ScreenUtil, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { tryParseReal } from '../../../models/json_reader';
import { PAINTS_IN_WORKER } from '../../../../platform/ui/paint_canvas';
import { DancerLevelRules, DataItemType, levelGradientCss, type LevelInfo } from '../models/dancer_level_rules';
import { BREATH_CYCLE_MS, BREATH_STEP_MS, BREATH_STEPS, breathAt, FULL_BREATH } from './breath';
import { DataItemCanvas, type DataItemLook, useDataItemCanvasWorker } from './data_item_canvases';

const YELLOW = 0xffffd600;
const WHITE = 0xffffffff;
const ENTRANCE_MS = 1800;
const ITEM_HEIGHT = 230;

/** One statistic as the dashboard shows it. */
export interface DataItem {
  imagePath: string | null;
  icon: IconData;
  value: string;
  unit: string;
  label: string;
  type: DataItemType;
}

/** The four figures the dashboard reads. */
export interface ExerciseStatsSource {
  learnDay: ReadonlySignal<string>;
  continueDay: ReadonlySignal<string>;
  calorie: ReadonlySignal<string>;
  learnLongTimeMinute: ReadonlySignal<string>;
}

/**
 * The whole number a figure is graded by: a fraction is cut off, anything that is no number
 * counts as 0. The text itself is shown as it came.
 */
export function gradedValue(text: string): number {
  const value = tryParseReal(text);
  return value === null || !Number.isFinite(value) ? 0 : Math.floor(value);
}

export function buildDataItems(source: ExerciseStatsSource): DataItem[] {
  return [
    { imagePath: 'assets/images/hot_Calorie.png', icon: mdiIcon(mdiFire, 'local_fire_department'), value: source.calorie.value, unit: 'kcal', label: '累计消耗热量', type: DataItemType.calorie },
    { imagePath: 'assets/images/aggregate.png', icon: mdiIcon(mdiCalendarCheck, 'event_available'), value: source.learnDay.value, unit: '天', label: '累计跳舞', type: DataItemType.danceDay },
    { imagePath: null, icon: mdiIcon(mdiTimerOutline, 'timer_outlined'), value: source.learnLongTimeMinute.value, unit: '分钟', label: '总时长', type: DataItemType.danceTime },
    { imagePath: null, icon: mdiIcon(mdiCheckCircleOutline, 'check_circle_outline'), value: source.continueDay.value, unit: '天', label: '连续跳舞', type: DataItemType.continueDay },
  ];
}

/**
 * The breath: a phase walking 0 → 1 → 0 in steps of 0.01 every 50 ms, published as
 * 0.5 sin(πx), so the glows swell and fade every 5 s while the dashboard is shown. Only the
 * items' canvases follow it, and only where no worker draws them: everything else breathes on
 * the compositor, read off the same curve.
 */
export class BreathLoop {
  readonly value: Signal<number> = signal(0);
  private phase = 0;
  private rising = true;
  private disposed = false;
  private timer: unknown = null;

  start(): void {
    scheduleMicrotask(() => {
      if (!this.disposed) this.step();
    });
  }

  step(): void {
    if (this.disposed) return;
    this.advance();
    this.timer = frameScheduler.clock.setTimer(() => this.step(), BREATH_STEP_MS);
  }

  /** One step of the phase, published at once; nothing is scheduled. */
  advance(): void {
    if (this.rising) {
      this.phase += 0.01;
      if (this.phase >= 1) this.rising = false;
    } else {
      this.phase -= 0.01;
      if (this.phase <= 0) this.rising = true;
    }
    this.value.value = 0.5 * Math.sin(Math.PI * this.phase);
  }

  dispose(): void {
    this.disposed = true;
    frameScheduler.clock.clearTimer(this.timer);
  }
}

/** How a breathing layer looks at breath b. */
type BreathFrame = (b: number) => Keyframe;

/** A colour keeps its alpha in 8 bits: rounded up, so that no layer needs an opacity above 1. */
function drawnAlpha(alpha: number): number {
  return Math.ceil(alpha * 255 - 1e-9) / 255;
}

/**
 * A glow or colour whose alpha follows the breath, drawn once at its strongest: its layer's
 * opacity takes it down, and as blending is linear in alpha the pixels are those of the alpha
 * drawn at each step.
 */
function breathingAlpha(alpha: (b: number) => number): { drawn: number; frame: BreathFrame } {
  const drawn = drawnAlpha(alpha(FULL_BREATH));
  return { drawn, frame: (b) => ({ opacity: alpha(b) / drawn }) };
}

const BADGE_FILL = breathingAlpha((b) => 0.8 + 0.2 * b);
const BADGE_GLOW = breathingAlpha((b) => 0.3 + 0.2 * b);
const GLYPH_GLOW = breathingAlpha((b) => 0.4 + 0.3 * b);
const BAR_GLOW = breathingAlpha((b) => 0.3 + 0.3 * b);
const DESCRIPTION = breathingAlpha((b) => 0.85 + 0.15 * b);
const titleGlowAlpha = (b: number) => 0.6 + 0.3 * b;
// The title's glow as a drop shadow of this blur; a text shadow, drawn into its layer once where
// a filter is run again by the compositor at every frame, blurs as wide at twice the length.
const titleGlowBlur = (b: number) => (10 + 10 * b) / 2;

/**
 * The title's glow also widens with the breath, which no opacity can do: it is drawn at its
 * narrowest and at its widest, added up, and the breath shifts the weight from the one to the
 * other. The total strength is the breath's at every step, and a blend of two blurs this close
 * stands for the blur between them to within about a step of 255.
 */
const TITLE_GLOW_DRAWN = { narrow: drawnAlpha(titleGlowAlpha(0)), wide: drawnAlpha(titleGlowAlpha(FULL_BREATH)) };
const titleGlowNarrow = (b: number) => 1 - b / FULL_BREATH;
const TITLE_GLOW_NARROW: BreathFrame = (b) => ({ opacity: titleGlowNarrow(b) });
const TITLE_GLOW_WIDE: BreathFrame = (b) => ({ opacity: (titleGlowAlpha(b) - TITLE_GLOW_DRAWN.narrow * titleGlowNarrow(b)) / TITLE_GLOW_DRAWN.wide });

/** The spot's gradient grows with the breath: drawn at full size and strength, scaled and faded. */
const LEVEL_SPOT: BreathFrame = (b) => ({ opacity: 0.7 + 0.3 * b, transform: `scale(${0.6 + 0.4 * b})` });

const BREATHING = {
  'badge-fill': BADGE_FILL.frame,
  'badge-glow': BADGE_GLOW.frame,
  'title-glow-narrow': TITLE_GLOW_NARROW,
  'title-glow-wide': TITLE_GLOW_WIDE,
  'glyph-glow': GLYPH_GLOW.frame,
  'bar-glow': BAR_GLOW.frame,
  'level-spot': LEVEL_SPOT,
  description: DESCRIPTION.frame,
} satisfies Record<string, BreathFrame>;
const breathFrame = (kind: string | undefined): BreathFrame | undefined => (BREATHING as Partial<Record<string, BreathFrame>>)[kind ?? ''];

/** A layer's look at the breath's start: what shows before its loop runs, or where none can. */
function breathing(kind: keyof typeof BREATHING): { 'data-breath': string; style: Keyframe } {
  return { 'data-breath': kind, style: BREATHING[kind](0) };
}

/**
 * Plays every breathing layer under `root` on the compositor, all from `startedAt` (timeline
 * ms), so they swell together and with the items' canvases. Each step's look is held until the
 * next, as the loop publishes them: the compositor then has something new to draw only 20
 * times a second.
 */
function playBreath(root: HTMLElement, startedAt: number): () => void {
  const loops = [...root.querySelectorAll<HTMLElement>('[data-breath]')].map((element) => {
    const frame = breathFrame(element.dataset.breath);
    const loop = frame ? compositedLoop(element, (t) => ({ ...frame(breathAt(t)), easing: 'step-end' }), { durationMs: BREATH_CYCLE_MS, samples: BREATH_STEPS }) : null;
    if (loop) loop.startTime = startedAt;
    return loop;
  });
  return () => {
    for (const loop of loops) loop?.cancel();
  };
}

const itemKeyframes = `@keyframes profile-stats-rise { from { opacity: 0; transform: translateY(20px); } to { opacity: 1; transform: translateY(0); } }
@keyframes profile-stats-enter { from { opacity: 0; transform: scale(0.95); } to { opacity: 1; transform: scale(1); } }`;

/** The looks of the dashboard's breathing layers, drawn at full breath; each layer's loop brings it down. */
function breathingElementRules(): string {
  const scope = '[data-exercise-stats]';
  const yellow = (alpha: number) => color(withOpacity(YELLOW, alpha));
  const layer = 'position: absolute; inset: 0; border-radius: inherit; pointer-events: none;';
  const title = `font-size: ${sp(40)}px; font-weight: 700; white-space: nowrap;`;
  return `${scope} [data-stats-badge] { position: relative; width: ${w(56)}px; height: ${w(56)}px; border-radius: 50%; display: flex; align-items: center; justify-content: center; }
${scope} [data-stats-badge] > svg { position: relative; }
${scope} [data-breath="badge-fill"] { ${layer} background-color: ${yellow(BADGE_FILL.drawn)}; }
${scope} [data-breath="badge-glow"] { ${layer} box-shadow: 0 0 ${w(16)}px ${yellow(BADGE_GLOW.drawn)}; }
${scope} [data-stats-heading] { position: relative; isolation: isolate; }
${scope} [data-stats-title] { position: relative; display: block; ${title} color: transparent; background: linear-gradient(to right, #FFFFFF, #FFD600); background-clip: text; -webkit-background-clip: text; }
${scope} [data-breath^="title-glow"] { position: absolute; left: 0; top: 0; ${title} color: transparent; pointer-events: none; }
${scope} [data-breath="title-glow-narrow"] { text-shadow: 0 0 ${2 * titleGlowBlur(0)}px ${yellow(TITLE_GLOW_DRAWN.narrow)}; }
${scope} [data-breath="title-glow-wide"] { text-shadow: 0 0 ${2 * titleGlowBlur(FULL_BREATH)}px ${yellow(TITLE_GLOW_DRAWN.wide)}; mix-blend-mode: plus-lighter; }
${scope} [data-item-glyph] { position: relative; width: ${w(48)}px; height: ${w(48)}px; border-radius: ${w(12)}px; background: var(--level-gradient); display: flex; align-items: center; justify-content: center; flex: none; }
${scope} [data-item-glyph] > :not([data-breath]) { position: relative; }
${scope} [data-breath="glyph-glow"] { ${layer} box-shadow: 0 0 ${w(12)}px var(--level-glyph-glow); }
${scope} [data-level-bar] { position: relative; max-width: 100%; height: 100%; border-radius: ${h(4)}px; background: var(--level-gradient); transition: width 500ms; }
${scope} [data-breath="bar-glow"] { ${layer} box-shadow: 0 0 ${w(8)}px var(--level-bar-glow); }
${scope} [data-level-spot] { position: absolute; top: ${-h(2)}px; width: ${w(24)}px; height: ${h(9)}px; border-radius: 50%; overflow: hidden; }
${scope} [data-level-description] { font-size: ${sp(20)}px; font-style: italic; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }`;
}

/** Start and length of item k's rise inside the 1800 ms entrance. */
function itemInterval(k: number): { delay: number; duration: number } {
  const start = 0.1 + 0.15 * k;
  const end = Math.min(0.7 + 0.15 * k, 1);
  return { delay: start * ENTRANCE_MS, duration: (end - start) * ENTRANCE_MS };
}

/** The timeline's time now, in ms since the page's time origin. */
function timelineNow(): number {
  const now = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof now === 'number' ? now : performance.now();
}

/** "舞者数据中心": the four statistics graded into dancer levels, breathing while shown. */
export function ProfileExerciseStats({ source, breath: given }: { source: ExerciseStatsSource; /** Drives the items' canvases where the page draws them; the dashboard runs its own otherwise. */ breath?: BreathLoop }) {
  const [breath] = useState(() => given ?? new BreathLoop());
  const [startedAt] = useState(timelineNow);
  const root = useRef<HTMLDivElement>(null);
  const sheet = useMemo(() => `${itemKeyframes}\n${breathingElementRules()}`, []);
  // Kept in the document, as a sheet leaving with the profile would restyle home in the frame
  // that shows it again.
  keepDocumentStyle(sheet);
  const items = buildDataItems(source);
  const graded = items.map((item) => DancerLevelRules.getLevelByType(item.type, gradedValue(item.value)));
  const radius = AppTheme.smallRadius;
  const width = itemWidth();
  const height = h(ITEM_HEIGHT);
  const looks = graded.map((info): DataItemLook => ({ gradient: [info.primaryColor, info.secondaryColor], progress: info.progress, level: info.level, radius }));

  useLayoutEffect(() => {
    if (given || PAINTS_IN_WORKER) return undefined;
    breath.start();
    return () => breath.dispose();
  }, [breath, given]);
  useDataItemCanvasWorker(root, looks, width, height, performance.timeOrigin + startedAt);
  // Again when a level changes, as a glow spot comes or goes with it; stopped while the page is
  // covered, and taken up again in the phase it would have had.
  const levels = graded.map((info) => info.level).join();
  const outOfSight = useOutOfSight();
  useLayoutEffect(() => {
    let stop: (() => void) | null = null;
    const unsubscribe = outOfSight.subscribe((hidden) => {
      stop?.();
      stop = hidden ? null : playBreath(root.current!, startedAt);
    });
    return () => {
      unsubscribe();
      stop?.();
    };
  }, [levels, startedAt, outOfSight]);

  return (
    <div
      ref={root}
      data-exercise-stats=""
      style={{
        animation: `profile-stats-enter ${ENTRANCE_MS}ms cubic-bezier(0.23, 1, 0.32, 1) both`,
        background: 'linear-gradient(135deg, rgba(30, 30, 52, 0.95), rgba(18, 18, 32, 0.95))',
        border: `1px solid ${color(withOpacity(WHITE, 0.12))}`,
        borderRadius: `${AppTheme.largeRadius}px`,
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.35)',
        padding: `${AppTheme.tvSpacing}px`,
        contain: 'layout paint',
      }}
    >
      <_DashboardHeader />
      <div style={{ display: 'flex', gap: `${AppTheme.tvSpacing / 2}px`, marginTop: `${AppTheme.tvSpacing / 2}px` }}>
        {items.map((item, k) => {
          const { delay, duration } = itemInterval(k);
          return (
            <div key={item.type} style={{ flex: '1 1 0', minWidth: 0, animation: `profile-stats-rise ${duration}ms cubic-bezier(0.33, 1, 0.68, 1) ${delay}ms both` }}>
              <_DataItemView item={item} info={graded[k]} look={looks[k]} width={width} height={height} breath={breath.value} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function _DashboardHeader() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: `${w(16)}px` }}>
      <div data-stats-badge="">
        <div {...breathing('badge-glow')} />
        <div {...breathing('badge-fill')} />
        <IconView icon={mdiIcon(mdiChartTimelineVariant, 'insights')} size={w(34)} color={0xff1a1a2e} />
      </div>
      <div data-stats-heading="">
        <span aria-hidden="true" {...breathing('title-glow-narrow')}>
          舞者数据中心
        </span>
        <span aria-hidden="true" {...breathing('title-glow-wide')}>
          舞者数据中心
        </span>
        <span data-stats-title="">舞者数据中心</span>
      </div>
    </div>
  );
}

function itemWidth(): number {
  const spacing = AppTheme.tvSpacing;
  return Math.max(1, (ScreenUtil.screenWidth - 2 * AppTheme.tvContentPadding - 2 * spacing - 3 * (spacing / 2)) / 4);
}

interface DataItemViewProps {
  item: DataItem;
  info: LevelInfo;
  look: DataItemLook;
  width: number;
  height: number;
  breath: ReadonlySignal<number>;
}

function _DataItemView({ item, info, look, width, height, breath }: DataItemViewProps) {
  const gradient = levelGradientCss(info);
  const description = breathing('description');
  return (
    <div
      data-stat-item={item.type}
      data-level={info.level}
      style={{
        position: 'relative',
        height: `${height}px`,
        borderRadius: `${look.radius}px`,
        background: 'rgba(20, 20, 36, 0.9)',
        border: `1px solid ${color(withOpacity(info.primaryColor, 0.35))}`,
        boxShadow: `0 0 ${w(14)}px ${color(withOpacity(info.primaryColor, 0.25))}`,
        overflow: 'hidden',
        '--level-gradient': gradient,
        '--level-glyph-glow': color(withOpacity(info.primaryColor, GLYPH_GLOW.drawn)),
        '--level-bar-glow': color(withOpacity(info.primaryColor, BAR_GLOW.drawn)),
      }}
    >
      <DataItemCanvas look={look} width={width} height={height} breath={breath} />
      <div style={{ position: 'relative', padding: `${w(18)}px`, display: 'flex', flexDirection: 'column', gap: `${h(10)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px` }}>
          <div data-item-glyph="">
            <div {...breathing('glyph-glow')} />
            <_ItemGlyph item={item} />
          </div>
          <span style={{ fontSize: `${sp(24)}px`, color: color(withOpacity(WHITE, 0.85)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.label}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: `${w(6)}px` }}>
          <span data-stat-value="" style={{ fontSize: `${sp(46)}px`, fontWeight: 800, color: color(info.primaryColor), textShadow: `0 0 ${w(10)}px ${color(withOpacity(info.secondaryColor, 0.5))}` }}>
            {item.value}
          </span>
          <span style={{ fontSize: `${sp(22)}px`, color: color(withOpacity(WHITE, 0.7)) }}>{item.unit}</span>
        </div>
        <_LevelIndicator info={info} gradient={gradient} />
        <span data-level-description="" data-breath={description['data-breath']} style={{ ...description.style, color: color(withOpacity(info.primaryColor, DESCRIPTION.drawn)) }}>
          {info.description}
        </span>
      </div>
    </div>
  );
}

function _ItemGlyph({ item }: { item: DataItem }) {
  const [failed, setFailed] = useState(false);
  if (item.imagePath && !failed) {
    return <img src={assetUrl(item.imagePath)} alt="" onError={() => setFailed(true)} style={{ width: `${w(30)}px`, height: `${w(30)}px`, filter: 'brightness(0) invert(1)' }} />;
  }
  return <IconView icon={item.icon} size={w(30)} color={WHITE} />;
}

function _LevelIndicator({ info, gradient }: { info: LevelInfo; gradient: string }) {
  const barWidth = Math.max(0, 0.22 * ScreenUtil.screenWidth - w(40)) * Math.min(Math.max(info.progress, 0), 1);
  const spot = { width: w(24), height: h(9) };
  // A circle's gradient over the spot reaches its farthest corner; it is drawn in a square that
  // holds it whole, so that shrunk with the breath it is still cut by the spot's own edge.
  const reach = Math.hypot(spot.width / 2, spot.height / 2);
  const spotLayer = breathing('level-spot');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px` }}>
      <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0, height: `${h(8)}px`, borderRadius: `${h(4)}px`, background: 'rgba(255, 255, 255, 0.12)' }}>
        <div data-level-bar="" style={{ width: `${barWidth}px` }}>
          <div {...breathing('bar-glow')} />
        </div>
        {info.level >= 3 && (
          <div data-level-spot="" style={{ left: `${Math.max(0, barWidth - w(12))}px` }}>
            <div
              data-breath={spotLayer['data-breath']}
              style={{
                ...spotLayer.style,
                position: 'absolute',
                left: `${spot.width / 2 - reach}px`,
                top: `${spot.height / 2 - reach}px`,
                width: `${2 * reach}px`,
                height: `${2 * reach}px`,
                backgroundImage: `radial-gradient(circle ${reach}px, ${color(info.primaryColor)} 0%, transparent 100%)`,
              }}
            />
          </div>
        )}
      </div>
      <span data-level-title="" style={{ flex: 'none', padding: `${h(2)}px ${w(10)}px`, borderRadius: `${w(10)}px`, background: gradient, color: color(WHITE), fontSize: `${sp(18)}px`, fontWeight: 700 }}>
        {info.title}
      </span>
    </div>
  );
}
