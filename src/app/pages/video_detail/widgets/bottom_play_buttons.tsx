import { mdiAccount, mdiAccountMultiple, mdiFire } from '@mdi/js';
import { type RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { AnimationStatus } from '../../../../platform/ui/animation/animation';
import { type AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { compositedLoop } from '../../../../platform/ui/animation/composited_loop';
import { Curves } from '../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../platform/ui/color';
import { FocusParentContext } from '../../../../platform/ui/focus/focus_context';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { useFocusNode } from '../../../../platform/ui/focus/use_focus_node';
import { type IconData, IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { type VideoDetailController } from '../controllers/video_detail_controller';
import { VideoDetailFocusArea, type VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { useAnimationController } from '../../../common_widgets/use_animation_controller';
import { findFocusManager, useDetailContainer } from './use_detail_controller';
import { useFocusState } from './use_focus_state';

const logger = new Logger('BottomPlayButtons');
const PK_LABEL = '双人PK';
const SINGLE_LABEL = '单人模式';
const CYAN = 0xff00ffff;
const WHITE = 0xffffffff;

/** The colours of one start button. */
export interface GameButtonStyle {
  primary: number;
  secondary: number;
  glow: number;
}

export const PK_BUTTON_STYLE: GameButtonStyle = { primary: 0xff8e2de2, secondary: 0xff4a00e0, glow: 0xffd500f9 };
export const SINGLE_BUTTON_STYLE: GameButtonStyle = { primary: 0xff2196f3, secondary: 0xff0d47a1, glow: 0xff40c4ff };

/**
 * A start button's press: it goes on only once the detail it needs has loaded, and does not
 * wait for the start.
 */
export function _handlePlayMode(controller: VideoDetailController, isDouble: boolean): void {
  const loaded = controller.isCommunity.peek() ? controller.communityDetail.peek() !== null : controller.videoDetail.peek() !== null;
  if (!loaded) return;
  void HapticFeedback.lightImpact();
  void (isDouble ? controller.startDoubleMode() : controller.startSingleMode());
}

/** OK starts (key-downs only, so a held OK starts once); other keys go to the focus manager. */
export function _handleButtonKey(focusManager: VideoDetailFocusManager | null, position: number, event: KeyEvent, onPressed: () => void): KeyEventResult {
  if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
  if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
    void HapticFeedback.mediumImpact();
    onPressed();
    return KeyEventResult.handled;
  }
  if (!focusManager) {
    logger.warning('获取焦点管理器失败: 未注册 VideoDetailFocusManager');
    return KeyEventResult.ignored;
  }
  return focusManager.handleInAreaNavigation(VideoDetailFocusArea.playMode, position, event);
}

/** "双人PK" and "单人模式", centred at the bottom of the page: the `playMode` area. */
export function BottomPlayButtons({ controller }: { controller: VideoDetailController }) {
  const focusManager = findFocusManager(useDetailContainer());
  const nodes = focusManager?.nodesOf(VideoDetailFocusArea.playMode) ?? [];
  // Only a focused button glows: with the focus elsewhere the loops would tick every frame for
  // nothing, so they wait where they stand.
  const [glowingFaces, setGlowingFaces] = useState(0);
  const unseen = glowingFaces === 0;
  const glow = useAnimationController({ duration: 2000, debugLabel: 'start glow' }, (c) => void c.repeat({ reverse: true }), unseen);
  const sweep = useAnimationController({ duration: SWEEP_MS, debugLabel: 'start sweep' }, (c) => void c.repeat(), unseen);
  const buttons: [IconData, string, boolean][] = [
    [mdiIcon(mdiAccountMultiple, 'people'), PK_LABEL, true],
    [mdiIcon(mdiAccount, 'person'), SINGLE_LABEL, false],
  ];
  return (
    <div
      data-bottom-play-buttons=""
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: `${AppTheme.tvSpacing}px`, padding: `${AppTheme.tvSpacing / 2}px ${AppTheme.tvContentPadding}px` }}
    >
      {buttons.map(([icon, label, isDouble], position) => (
        <_ModeButton
          key={label}
          node={nodes[position] ?? null}
          icon={icon}
          position={position}
          label={label}
          focusManager={focusManager}
          glow={glow}
          sweep={sweep}
          onFaceShown={(by) => setGlowingFaces((count) => count + by)}
          onPressed={() => _handlePlayMode(controller, isDouble)}
        />
      ))}
    </div>
  );
}

interface ModeButtonProps {
  node: FocusNode | null;
  icon: IconData;
  position: number;
  label: string;
  focusManager: VideoDetailFocusManager | null;
  glow: AnimationController;
  sweep: AnimationController;
  /** +1 when the button's glowing face shows, -1 when it goes. */
  onFaceShown: (by: 1 | -1) => void;
  onPressed: () => void;
}

function _ModeButton(props: ModeButtonProps) {
  const latest = useRef(props);
  latest.current = props;
  const handle = useFocusNode({
    node: props.node ?? undefined,
    debugLabel: props.node ? undefined : props.label,
    onKeyEvent: (_node, event) => _handleButtonKey(latest.current.focusManager, latest.current.position, event, latest.current.onPressed),
  });
  const focused = useFocusState(handle.node);
  const isPk = props.label === PK_LABEL;
  const style = isPk ? PK_BUTTON_STYLE : SINGLE_BUTTON_STYLE;
  const buttonWidth = 8 * AppTheme.tvIconSize;
  const buttonHeight = AppTheme.tvButtonHeight;
  const slotWidth = isPk ? buttonWidth + w(60) : buttonWidth;
  return (
    <div style={{ width: `${slotWidth}px`, height: `${buttonHeight + h(20)}px`, position: 'relative', display: 'flex', justifyContent: 'center' }}>
      <FocusParentContext.Provider value={handle.node}>
        <div
          ref={handle.ref}
          data-play-button={props.label}
          onClick={() => latest.current.onPressed()}
          style={{ position: 'absolute', top: `${h(10)}px`, width: `${buttonWidth}px`, height: `${buttonHeight}px`, cursor: 'pointer', outline: 'none' }}
        >
          {focused ? <_FocusedFace {...props} style={style} /> : <_PlainFace icon={props.icon} label={props.label} />}
        </div>
      </FocusParentContext.Provider>
    </div>
  );
}

function _PlainFace({ icon, label }: { icon: IconData; label: string }) {
  return (
    <div
      style={{
        ...faceBox,
        background: `linear-gradient(135deg, ${color(withOpacity(0xff000000, 0.4))}, ${color(withOpacity(0xff000000, 0.6))})`,
        border: `1px solid ${color(withOpacity(WHITE, 0.2))}`,
      }}
    >
      <IconView icon={icon} size={AppTheme.tvIconSize * 0.8} color={withOpacity(WHITE, 0.8)} />
      <span style={{ fontSize: `${sp(24)}px`, fontWeight: 600, color: color(withOpacity(WHITE, 0.8)) }}>{label}</span>
    </div>
  );
}

const faceBox = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  borderRadius: '30px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '12px',
  overflow: 'hidden',
  transition: 'border 200ms, transform 200ms',
} as const;

const GLOW_MS = 2000;
const glowValue = (t: number) => 0.3 + 0.7 * Curves.easeInOut.transform(t);
// Every stop of the halo scales with the glow: drawn once at full strength and faded.
const haloPulse = (t: number): Keyframe => ({ opacity: String(glowValue(t)) });
const tagPulse = (t: number): Keyframe => ({ transform: `scale(${1 + 0.1 * glowValue(t)})` });

/** What the glow paints at controller value `t`, for the face and its tag. */
function glowLook(t: number, style: GameButtonStyle) {
  const g = glowValue(t);
  const glowCss = (opacity: number) => color(withOpacity(style.glow, Math.min(1, opacity)));
  return {
    face: { background: `linear-gradient(${135 + g * 30}deg, ${color(style.primary)}, ${color(style.secondary)}, ${color(style.primary)})` },
    // Drawn on a layer of its own behind the face; the last, unseen shadow holds the drawn area
    // at its widest, so a tick re-rasters the shadows alone and the layers stay as they are.
    shadow: `0 0 ${20 * g}px ${6 * g}px ${glowCss(0.6 * g)}, 0 0 ${40 * g}px ${glowCss(0.3 * g)}, 0 0 ${10 * g}px ${color(withOpacity(WHITE, 0.3 * g))}, 0 0 40px transparent`,
    tagBackground: `linear-gradient(${g * 180}deg, #ff9800, #ff5722)`,
  };
}

/** Where the glow controller stands in a loop whose first half is its forward run and second its way back. */
function glowPhase(glow: AnimationController): number {
  const t = glow.valueSignal.peek();
  return glow.status === AnimationStatus.reverse ? (2 - t) * GLOW_MS : t * GLOW_MS;
}

/** A loop more than a frame away from the controller's phase (it was muted, or its ticks came late). */
const LOOP_SLACK_MS = 20;

/**
 * Keeps `loop` in the glow controller's phase, anchored on the timeline: a current time set on
 * a loop that has not started yet holds still until it starts.
 */
function followGlow(loop: Animation, glow: AnimationController): void {
  const phase = glowPhase(glow);
  const period = 2 * GLOW_MS;
  const at = loop.currentTime;
  if (typeof at === 'number') {
    const off = (((at - phase) % period) + period) % period;
    if (Math.min(off, period - off) <= LOOP_SLACK_MS) return;
  }
  const now = document.timeline?.currentTime;
  if (typeof now === 'number') loop.startTime = now - phase;
  else loop.currentTime = phase;
}

const SWEEP_MS = 2500;
const sweepShift = (icon: number) => (t: number): Keyframe => ({ transform: `translateX(${(-1 + 2 * Curves.easeInOut.transform(t)) * 10 * icon}px)` });

/**
 * The glowing face of the focused button. Built once; the glow writes the fills and shadows on
 * each tick, while the halo, the tag's scale and the sweep play on the compositor in their
 * controllers' phase, so the face is not rendered again per frame.
 */
function _FocusedFace(props: ModeButtonProps & { style: GameButtonStyle }) {
  const { style, label, glow, sweep } = props;
  const glowCss = (opacity: number) => color(withOpacity(style.glow, Math.min(1, opacity)));
  const icon = AppTheme.tvIconSize;
  const face = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  const halo = useRef<HTMLDivElement>(null);
  const shine = useRef<HTMLDivElement>(null);
  const tag = useRef<HTMLDivElement>(null);
  const firstT = glow.valueSignal.peek();
  const first = glowLook(firstT, style);
  const shownAt = useRef(props.onFaceShown);

  useLayoutEffect(() => {
    const report = shownAt.current;
    report(1);
    return () => report(-1);
  }, []);

  useLayoutEffect(() => {
    // Written per tick by the page, the halo's opacity made every frame commit and the tag's
    // scale laid the layers out again: both pulse on the compositor, in the glow's phase.
    const pulse = (element: Element | null, frame: (t: number) => Keyframe) => element && compositedLoop(element, frame, { durationMs: GLOW_MS, reverse: true });
    const haloLoop = pulse(halo.current, haloPulse);
    const tagLoop = pulse(tag.current, tagPulse);
    const apply = () => {
      const t = glow.valueSignal.peek();
      const look = glowLook(t, style);
      if (face.current) Object.assign(face.current.style, look.face);
      if (shadow.current) shadow.current.style.boxShadow = look.shadow;
      if (tag.current) tag.current.style.background = look.tagBackground;
      // Without Web Animations the pulses follow the ticks as well.
      if (haloLoop) followGlow(haloLoop, glow);
      else if (halo.current) Object.assign(halo.current.style, haloPulse(t));
      if (tagLoop) followGlow(tagLoop, glow);
      else if (tag.current) Object.assign(tag.current.style, tagPulse(t));
    };
    apply();
    glow.addListener(apply);
    return () => {
      glow.removeListener(apply);
      haloLoop?.cancel();
      tagLoop?.cancel();
    };
  }, [glow, style]);

  useLayoutEffect(() => {
    if (!shine.current) return undefined;
    const loop = compositedLoop(shine.current, sweepShift(icon), { durationMs: SWEEP_MS });
    if (loop) loop.currentTime = sweep.valueSignal.peek() * (SWEEP_MS);
    return () => loop?.cancel();
  }, [sweep, icon]);

  return (
    <>
      <div ref={shadow} style={{ position: 'absolute', inset: 0, borderRadius: faceBox.borderRadius, boxShadow: first.shadow, willChange: 'transform' }} />
      <div ref={face} data-focused-face="" style={{ ...faceBox, ...first.face, border: `2.5px solid ${color(CYAN)}` }}>
        <div
          ref={halo}
          data-glow-halo=""
          style={{ position: 'absolute', inset: 0, background: `radial-gradient(circle, ${glowCss(0.3)}, ${glowCss(0.1)} 60%, transparent)`, ...haloPulse(firstT), willChange: 'opacity' }}
        />
        <div
          ref={shine}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: '50%',
            width: `${2 * icon}px`,
            marginLeft: `${-icon}px`,
            transform: sweepShift(icon)(sweep.valueSignal.peek()).transform as string,
            background: `linear-gradient(to right, transparent, ${color(withOpacity(WHITE, 0.25))}, transparent)`,
          }}
        />
        <div style={{ position: 'relative', borderRadius: '50%', padding: '6px', boxShadow: `0 0 12px ${glowCss(0.8)}`, transform: 'scale(1.1)', display: 'flex' }}>
          <IconView icon={props.icon} size={icon * 0.8} color={WHITE} />
        </div>
        <span style={{ position: 'relative', fontSize: `${sp(28)}px`, fontWeight: 800, color: color(WHITE), textShadow: `0 0 10px ${glowCss(0.9)}` }}>{label}</span>
      </div>
      <div style={{ ...focusLine, top: '-10px', background: glowCss(0.9) }} />
      <div style={{ ...focusLine, bottom: '-10px', background: glowCss(0.9) }} />
      {label === PK_LABEL ? <_GameHotTag tag={tag} look={{ background: first.tagBackground, ...tagPulse(firstT) }} /> : null}
    </>
  );
}

const focusLine = { position: 'absolute', left: '15%', right: '15%', height: '3px', borderRadius: '2px' } as const;

function _GameHotTag({ tag, look }: { tag: RefObject<HTMLDivElement | null>; look: { background: string } & Keyframe }) {
  return (
    <div
      ref={tag}
      data-hot-tag=""
      style={{
        position: 'absolute',
        top: `${-h(14)}px`,
        right: `${-w(18)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: '2px',
        padding: `${h(3)}px ${w(8)}px`,
        borderRadius: '10px',
        willChange: 'transform',
        ...look,
      }}
    >
      <IconView icon={mdiIcon(mdiFire, 'local_fire_department')} size={sp(14)} color={WHITE} />
      <span style={{ fontSize: `${sp(12)}px`, fontWeight: 800, color: color(WHITE) }}>热门</span>
    </div>
  );
}
