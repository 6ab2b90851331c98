/*
 * Draws the collect and ranking tiles of the home page from one shared component, with a look
 * object supplying texts, colours and the page to open. OK and click meet in one press function
 * that logs, tracks, gives haptic feedback, enlarges the tile briefly and starts navigation. Focus
 * adds a border and a slight growth, mounts a particle layer and sets the icon moving. Timers
 * started by a tile check a mounted flag, so they change nothing after it is removed.
 */
import { mdiStarOutline, mdiTrophyOutline } from '@mdi/js';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { type AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { Curves } from '../../../../platform/ui/animation/curves';
import { CustomPaint } from '../../../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../../../platform/ui/color';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { useFocusNode } from '../../../../platform/ui/focus/use_focus_node';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp } from '../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { useAnimationController } from '../../../common_widgets/use_animation_controller';
import { FeatureParticlePainter } from './feature_tile_painters';
import { isTileOkKey, trackTileClick, useElementSize, useTileNavigator } from './feature_tile_support';
import { openCollections, openRanking } from './feature_tile_targets';

const logger = new Logger('AnimatedFeatureButtons');

const WHITE = 0xffffffff;
/**
 * Focus gained during the first 500 ms after mounting makes no sound, for instance when the page
 * places its initial focus on a tile.
 */
const SOUND_READY_MS = 500;
/**
 * How long the pressed state is held before the tile starts to shrink back.
 */
const PRESS_MS = 200;

/** What tells the collect tile from the ranking tile. */
export interface FeatureTileLook {
  focusLabel: string;
  text: string;
  icon: IconData;
  /**
   * Start and end colour of the 135 degree background, as ARGB numbers.
   */
  gradient: readonly [number, number];
  shadow: number;
  particles: readonly [number, number];
  buttonName: string;
  pressedLog: string;
  recordedLog: string;
  failedLog: string;
  /**
   * Must return a promise, as press attaches its error logging to it.
   */
  open: (navigator: ReturnType<typeof useTileNavigator>) => Promise<unknown>;
}

/**
 * Defined at module level, so nested values such as the particle colours keep their identity
 * between renders; the particle painter's memo depends on that.
 */
export const COLLECT_TILE: FeatureTileLook = {
  focusLabel: '收藏按钮',
  text: '收藏',
  icon: mdiIcon(mdiStarOutline, 'star_border_rounded'),
  gradient: [0xffff5e8a, 0xffff2d6f],
  shadow: 0xffff2d6f,
  particles: [0xffffb8d0, 0xffff7ba3],
  buttonName: '收藏',
  pressedLog: '⭐ 收藏按钮被点击，导航到收藏确认页面',
  recordedLog: '收藏按钮点击埋点已记录',
  failedLog: '收藏按钮点击埋点失败: ',
  open: openCollections,
};

export const RANKING_TILE: FeatureTileLook = {
  focusLabel: '排行榜按钮',
  text: '排行榜',
  icon: mdiIcon(mdiTrophyOutline, 'emoji_events_outlined'),
  gradient: [0xffffd050, 0xffff9d00],
  shadow: 0xffff9d00,
  particles: [0xffffecb3, 0xffffcc80],
  buttonName: '排行榜',
  pressedLog: '📊 排行榜按钮被点击，导航到排行榜页面',
  recordedLog: '排行榜按钮点击埋点已记录',
  failedLog: '排行榜按钮点击埋点失败: ',
  open: openRanking,
};

export interface FeatureButtonProps {
  onFocusChange: (focused: boolean) => void;
}

export function CollectButton({ onFocusChange }: FeatureButtonProps) {
  return <FeatureButton look={COLLECT_TILE} onFocusChange={onFocusChange} />;
}

export function RankingButton({ onFocusChange }: FeatureButtonProps) {
  return <FeatureButton look={RANKING_TILE} onFocusChange={onFocusChange} />;
}

/** One top-row tile: grows and sparkles while focused, jumps for 200 ms when pressed. */
export function FeatureButton({ look, onFocusChange }: FeatureButtonProps & { look: FeatureTileLook }) {
  const navigator = useTileNavigator();
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  // A ref and not state: becoming ready changes nothing on screen, so it needs no render.
  const soundReady = useRef(false);
  useLayoutEffect(() => {
    const timer = globalThis.setTimeout(() => {
      if (mounted.current) soundReady.current = true;
    }, SOUND_READY_MS);
    // Clears the flag and the timer together on unmount. The press timer is not cancelled here and
    // relies on the flag instead.
    return () => {
      mounted.current = false;
      globalThis.clearTimeout(timer);
    };
  }, []);

  // Navigation comes last and is not awaited, so the feedback and the enlarged state are set off
  // before the page opens, and a failed opening is merely logged.
  const press = () => {
    logger.info(look.pressedLog);
    trackTileClick(logger, { buttonName: look.buttonName, recorded: look.recordedLog, failed: look.failedLog, warnWhenMissing: false });
    void HapticFeedback.mediumImpact();
    setPressed(true);
    globalThis.setTimeout(() => {
      // Opening a page may remove this tile within the 200 ms, in which case the state is left
      // alone.
      if (mounted.current) setPressed(false);
    }, PRESS_MS);
    look.open(navigator).catch((error: unknown) => logger.error(`打开${look.text}页面失败`, error));
  };

  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Anything but a KeyDownEvent for an OK key is ignored, so arrows stay available for moving
    // the focus.
    if (!(event instanceof KeyDownEvent) || !isTileOkKey(event)) return KeyEventResult.ignored;
    // Played here and not in press, so a pointer click runs the same action without the confirm
    // sound.
    SoundEffectsManager.playTvConfirmSound();
    press();
    return KeyEventResult.handled;
  };
  const latestKey = useRef(onKeyEvent);
  // Renewed on every render, so the node's wrapper reaches the current handler and look even if it
  // was created earlier.
  latestKey.current = onKeyEvent;
  const handle = useFocusNode({ debugLabel: look.focusLabel, onKeyEvent: (node, event) => latestKey.current(node, event) });
  const focused = useNodeFocus(handle.node, (hasFocus) => {
    // Only the sound waits for readiness; the parent hears of each focus change reported here,
    // including the early ones.
    if (hasFocus && soundReady.current) SoundEffectsManager.playTvFocusSound();
    onFocusChange(hasFocus);
  });

  const [from, to] = look.gradient;
  // Two nested elements carry the two scales, so they multiply and keep separate transitions: a
  // focused, pressed tile shows 1.15 × 1.05 = 1.2075. Growing takes 100 ms and shrinking 200 ms,
  // as the duration is picked by the new state. The focus ref sits on the inner element.
  return (
    <div
      data-feature-button={look.text}
      data-pressed={pressed ? '' : undefined}
      style={{
        width: '100%',
        height: '100%',
        transform: `scale(${pressed ? 1.15 : 1})`,
        transition: `transform ${pressed ? 100 : 200}ms ease`,
      }}
    >
      <div
        ref={handle.ref}
        role="button"
        aria-label={look.text}
        onClick={press}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          cursor: 'pointer',
          overflow: 'hidden',
          borderRadius: `${r(24)}px`,
          background: `linear-gradient(135deg, ${color(from)} 0%, ${color(to)} 100%)`,
          border: focused ? `3px solid ${color(withOpacity(WHITE, 0.9))}` : `1.5px solid ${color(withOpacity(WHITE, 0.3))}`,
          boxShadow: `0 0 10px 1px ${color(withOpacity(look.shadow, 0.3))}`,
          transform: `scale(${focused ? 1.05 : 1})`,
          transition: 'transform 200ms ease, border 200ms ease',
        }}
      >
        {focused ? <_ParticleBackground colors={look.particles} /> : null}
        <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <_AnimatedIconEffect icon={look.icon} size={sp(48)} active={focused} />
          <div style={{ height: `${h(8)}px` }} />
          <span style={{ color: color(WHITE), fontSize: `${sp(20)}px`, fontWeight: 700, whiteSpace: 'nowrap' }}>{look.text}</span>
        </div>
      </div>
    </div>
  );
}

/** The breathing, rocking icon: runs forth and back while active, rests at 0 otherwise. */
export function iconPose(value: number): { scale: number; rotation: number } {
  // Scale and rotation share one eased value. Eased 0 gives 0.95 and -0.05 rad, 0.5 gives 1 and 0,
  // and 1 gives 1.05 and 0.05 rad, so the icon is smallest at its leftmost tilt.
  const eased = Curves.easeInOut.transform(value);
  return { scale: 0.95 + 0.1 * eased, rotation: -0.05 + 0.1 * eased };
}

function _AnimatedIconEffect({ icon, size, active }: { icon: IconData; size: number; active: boolean }) {
  const controller = useAnimationController({ duration: 2000, debugLabel: 'feature icon' });
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Writes the pose straight to the element, so the icon moves without rendering the component
    // on each frame.
    const apply = () => {
      const { scale, rotation } = iconPose(controller.value);
      if (element.current) element.current.style.transform = `scale(${scale}) rotate(${rotation}rad)`;
    };
    controller.addListener(apply);
    // Reversing lets the value run back down instead of jumping from 1 to 0, which would show as a
    // jerk in the pose.
    if (active) void controller.repeat({ reverse: true });
    else {
      // Stopped before the reset, otherwise the running animation would move the value away from 0
      // again.
      controller.stop();
      controller.value = 0;
    }
    // Sets the pose for the current value at once, without depending on a notification from the
    // controller.
    apply();
    return () => controller.removeListener(apply);
  }, [controller, active]);
  return (
    <div ref={element} data-icon-active={active ? '' : undefined} style={{ display: 'flex' }}>
      <IconView icon={icon} size={size} color={WHITE} />
    </div>
  );
}

function _ParticleBackground({ colors }: { colors: readonly [number, number] }) {
  // Starts repeating through the setup callback. The component is mounted only while its tile has
  // the focus, so no separate start or stop by focus is needed.
  const controller: AnimationController = useAnimationController({ duration: 5000, debugLabel: 'feature particles' }, (c) => void c.repeat());
  // Rebuilt when the controller or the colour pair changes. The pair is compared by reference, so
  // passing a fresh array on each render would make a new painter each time.
  const painter = useMemo(() => new FeatureParticlePainter(controller, colors), [controller, colors]);
  const [ref, size] = useElementSize<HTMLDivElement>();
  // The container is rendered even before its size is known, because it is the element being
  // measured; the canvas follows once the width is above 0.
  return (
    <div ref={ref} data-particles="" style={{ position: 'absolute', inset: 0, borderRadius: `${r(24)}px`, overflow: 'hidden', pointerEvents: 'none' }}>
      {size.width > 0 ? <CustomPaint painter={painter} width={size.width} height={size.height} /> : null}
    </div>
  );
}
