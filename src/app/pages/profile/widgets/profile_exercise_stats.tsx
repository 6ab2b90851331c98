import { mdiCalendarCheck, mdiCheckCircleOutline, mdiChartTimelineVariant, mdiFire, mdiTimerOutline } from '@mdi/js';
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { CustomPaint } from '../../../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../../../platform/ui/color';
import { keepDocumentStyle } from '../../../../platform/ui/document_style';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { frameScheduler, scheduleMicrotask } from '../../../../platform/ui/scheduler';
import { h, ScreenUtil, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { tryParseReal } from '../../../models/json_reader';
import { DancerLevelRules, DataItemType, levelGradientCss, type LevelInfo } from '../models/dancer_level_rules';
import { DataItemPainter } from './data_item_painter';

const YELLOW = 0xffffd600;
const WHITE = 0xffffffff;
const ENTRANCE_MS = 1800;
const BREATH_STEP_MS = 50;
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
 * 0.5 sin(πx), so the glows swell and fade every 5 s while the dashboard is shown.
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

const itemKeyframes = `@keyframes profile-stats-rise { from { opacity: 0; transform: translateY(20px); } to { opacity: 1; transform: translateY(0); } }
@keyframes profile-stats-enter { from { opacity: 0; transform: scale(0.95); } to { opacity: 1; transform: scale(1); } }`;

/**
 * Everything but the breath of the elements that breathe. Each breath step then restyles them by
 * the breathing properties alone: a short inline style is cheap to rewrite, where a long one is
 * read and written whole for every property set in it. The breathing backgrounds are set as
 * longhands for the same reason: a shorthand writes all its parts each time.
 */
function breathingElementRules(): string {
  const scope = '[data-exercise-stats]';
  return `${scope} [data-stats-badge] { width: ${w(56)}px; height: ${w(56)}px; border-radius: 50%; display: flex; align-items: center; justify-content: center; }
${scope} [data-stats-title] { font-size: ${sp(40)}px; font-weight: 700; color: transparent; background: linear-gradient(to right, #FFFFFF, #FFD600); background-clip: text; -webkit-background-clip: text; }
${scope} [data-item-glyph] { width: ${w(48)}px; height: ${w(48)}px; border-radius: ${w(12)}px; background: var(--level-gradient); display: flex; align-items: center; justify-content: center; flex: none; }
${scope} [data-level-bar] { max-width: 100%; height: 100%; border-radius: ${h(4)}px; background: var(--level-gradient); transition: width 500ms; }
${scope} [data-level-spot] { position: absolute; top: ${-h(2)}px; width: ${w(24)}px; height: ${h(9)}px; border-radius: 50%; }
${scope} [data-level-description] { font-size: ${sp(20)}px; font-style: italic; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }`;
}

/** Start and length of item k's rise inside the 1800 ms entrance. */
function itemInterval(k: number): { delay: number; duration: number } {
  const start = 0.1 + 0.15 * k;
  const end = Math.min(0.7 + 0.15 * k, 1);
  return { delay: start * ENTRANCE_MS, duration: (end - start) * ENTRANCE_MS };
}

/** "舞者数据中心": the four statistics graded into dancer levels, breathing while shown. */
export function ProfileExerciseStats({ source, breath: given }: { source: ExerciseStatsSource; /** Driven from outside; the dashboard runs its own otherwise. */ breath?: BreathLoop }) {
  const [breath] = useState(() => given ?? new BreathLoop());
  useLayoutEffect(() => {
    if (given) return undefined;
    breath.start();
    return () => breath.dispose();
  }, [breath, given]);
  // Built once, as the dashboard renders again at every breath step; kept in the document, as a
  // sheet leaving with the profile would restyle home in the frame that shows it again.
  const sheet = useMemo(() => `${itemKeyframes}\n${breathingElementRules()}`, []);
  keepDocumentStyle(sheet);
  const b = breath.value.value;
  const items = buildDataItems(source);
  return (
    <div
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
      <_DashboardHeader b={b} />
      <div style={{ display: 'flex', gap: `${AppTheme.tvSpacing / 2}px`, marginTop: `${AppTheme.tvSpacing / 2}px` }}>
        {items.map((item, k) => {
          const { delay, duration } = itemInterval(k);
          return (
            <div key={item.type} style={{ flex: '1 1 0', minWidth: 0, animation: `profile-stats-rise ${duration}ms cubic-bezier(0.33, 1, 0.68, 1) ${delay}ms both` }}>
              <_DataItemView item={item} b={b} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function _DashboardHeader({ b }: { b: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: `${w(16)}px` }}>
      <div data-stats-badge="" style={{ backgroundColor: color(withOpacity(YELLOW, 0.8 + 0.2 * b)), boxShadow: `0 0 ${w(16)}px ${color(withOpacity(YELLOW, 0.3 + 0.2 * b))}` }}>
        <IconView icon={mdiIcon(mdiChartTimelineVariant, 'insights')} size={w(34)} color={0xff1a1a2e} />
      </div>
      <span data-stats-title="" style={{ filter: `drop-shadow(0 0 ${(10 + 10 * b) / 2}px ${color(withOpacity(YELLOW, 0.6 + 0.3 * b))})` }}>
        舞者数据中心
      </span>
    </div>
  );
}

function itemWidth(): number {
  const spacing = AppTheme.tvSpacing;
  return Math.max(1, (ScreenUtil.screenWidth - 2 * AppTheme.tvContentPadding - 2 * spacing - 3 * (spacing / 2)) / 4);
}

function _DataItemView({ item, b }: { item: DataItem; b: number }) {
  const info = DancerLevelRules.getLevelByType(item.type, gradedValue(item.value));
  const radius = AppTheme.smallRadius;
  const width = itemWidth();
  const height = h(ITEM_HEIGHT);
  const gradient = levelGradientCss(info);
  return (
    <div
      data-stat-item={item.type}
      data-level={info.level}
      style={{
        position: 'relative',
        height: `${height}px`,
        borderRadius: `${radius}px`,
        background: 'rgba(20, 20, 36, 0.9)',
        border: `1px solid ${color(withOpacity(info.primaryColor, 0.35))}`,
        boxShadow: `0 0 ${w(14)}px ${color(withOpacity(info.primaryColor, 0.25))}`,
        overflow: 'hidden',
        '--level-gradient': gradient,
      }}
    >
      <CustomPaint
        painter={new DataItemPainter({ gradient: [info.primaryColor, info.secondaryColor], progress: info.progress, breatheValue: b, level: info.level, radius })}
        width={width}
        height={height}
        // A soft picture: copied out whole at each breath step, the four canvases at full size made
        // a frame of the page about 50 ms long on a TV's processor.
        resolution={0.5}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', padding: `${w(18)}px`, display: 'flex', flexDirection: 'column', gap: `${h(10)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px` }}>
          <div data-item-glyph="" style={{ boxShadow: `0 0 ${w(12)}px ${color(withOpacity(info.primaryColor, 0.4 + 0.3 * b))}` }}>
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
        <_LevelIndicator info={info} b={b} gradient={gradient} />
        <span data-level-description="" style={{ color: color(withOpacity(info.primaryColor, 0.85 + 0.15 * b)) }}>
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

function _LevelIndicator({ info, b, gradient }: { info: LevelInfo; b: number; gradient: string }) {
  const barWidth = Math.max(0, 0.22 * ScreenUtil.screenWidth - w(40)) * Math.min(Math.max(info.progress, 0), 1);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px` }}>
      <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0, height: `${h(8)}px`, borderRadius: `${h(4)}px`, background: 'rgba(255, 255, 255, 0.12)' }}>
        <div data-level-bar="" style={{ width: `${barWidth}px`, boxShadow: `0 0 ${w(8)}px ${color(withOpacity(info.primaryColor, 0.3 + 0.3 * b))}` }} />
        {info.level >= 3 && (
          <div
            data-level-spot=""
            style={{
              left: `${Math.max(0, barWidth - w(12))}px`,
              backgroundImage: `radial-gradient(circle, ${color(withOpacity(info.primaryColor, 0.7 + 0.3 * b))} 0%, transparent ${(0.6 + 0.4 * b) * 100}%)`,
            }}
          />
        )}
      </div>
      <span data-level-title="" style={{ flex: 'none', padding: `${h(2)}px ${w(10)}px`, borderRadius: `${w(10)}px`, background: gradient, color: color(WHITE), fontSize: `${sp(18)}px`, fontWeight: 700 }}>
        {info.title}
      </span>
    </div>
  );
}
