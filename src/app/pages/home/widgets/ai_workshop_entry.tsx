/*
 * Renders the home tile that opens the AI workshop route, and answers clicks as well as the OK and
 * left keys. Focus drives its look: gaining it mounts the painted layers, starts a 5 s animation
 * cycle and turns the mask over the title, and losing it stops the cycle. The small sparkle rocks
 * on a separate loop, held in a ref that the content fills and the tile reads, so the cycle can
 * take up the sparkle's phase. The left key searches the focus tree by label and stays unhandled
 * when that search moves nothing.
 */
import { mdiCreation, mdiStarFourPointsOutline } from '@mdi/js';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { type AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { compositedLoop } from '../../../../platform/ui/animation/composited_loop';
import { CustomPaint } from '../../../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../../../platform/ui/color';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { useFocusNode } from '../../../../platform/ui/focus/use_focus_node';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { AppRoutes } from '../../../routes/app_routes';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { useAnimationController } from '../../../common_widgets/use_animation_controller';
import { ShaderEffectPainter, WaveLinePainter, WorkshopParticlePainter } from './feature_tile_painters';
import { isTileOkKey, trackTileClick, useElementSize, useTileNavigator } from './feature_tile_support';

const logger = new Logger('AIWorkshopEntry');

const NODE_LABEL = 'VEzi入口_内部';
/**
 * Bounds the walk through the focus tree, so one press of the left key visits at most this many
 * nodes.
 */
const SEARCH_LIMIT = 1000;
const WHITE = 0xffffffff;
const VIOLET_LIGHT = 0xff8b5cf6;
const VIOLET_DEEP = 0xff5b21b6;
const SPARKLE = mdiIcon(mdiCreation, 'auto_awesome');
const SMALL_SPARKLE = mdiIcon(mdiStarFourPointsOutline, 'sparkle');

/** The focus nodes under `root`, parents before children, at most `limit` of them. */
export function collectFocusNodes(root: FocusNode, limit = SEARCH_LIMIT): FocusNode[] {
  const found: FocusNode[] = [];
  // Depth first: a node is recorded before its children, and a whole subtree before the next
  // sibling. With a limit of 2, a root with children A and B gives root and A.
  const visit = (node: FocusNode): void => {
    if (found.length >= limit) return;
    found.push(node);
    for (const child of node.children) {
      // Checked again before each child, so a full list ends the loop over the siblings instead of
      // calling visit for each of them in vain.
      if (found.length >= limit) return;
      visit(child);
    }
  };
  visit(root);
  return found;
}

/**
 * A node qualifies when it accepts focus itself, is not disposed, and no ancestor blocks its
 * descendants. A node without ancestors passes the last test, since every() is true for an empty
 * list.
 */
function canTakeFocus(node: FocusNode): boolean {
  return node.canRequestFocus && !node.disposed && node.ancestors.every((ancestor) => ancestor.descendantsAreFocusable);
}

/**
 * Left from the tile: straight to the side navigation's first item, found by its label, since
 * the directional search would stop at the nearest card instead. True when it moved the focus.
 */
export function navigateToSideNavigationDirect(mounted: boolean, root: FocusNode = FocusManager.instance.rootScope): boolean {
  // The caller passes its mounted state, because a key handler can still run after the tile is
  // gone; focus must not be moved on its behalf then.
  if (!mounted) {
    logger.warning('VEzi直接导航：组件已卸载，取消导航');
    return false;
  }
  try {
    const nodes = collectFocusNodes(root);
    const target = nodes.find((node) => {
      // A node without a label becomes an empty string, which contains neither fragment and so
      // never matches.
      const label = node.debugLabel ?? '';
      // Both fragments must occur in the label, in any position. The focus check is part of the
      // search, so a matching node that cannot take focus is passed over and a later one may still
      // win.
      return label.includes('GameSideNav') && label.includes('Item_0') && canTakeFocus(node);
    });
    if (!target) {
      logger.warning(`VEzi向左导航：未找到侧边导航栏节点（搜索了${nodes.length}个节点）`);
      return false;
    }
    target.requestFocus();
    logger.debug('VEzi直接导航：模糊匹配成功');
    return true;
  } catch (error) {
    // Errors are sorted for the log alone. Each kind ends in false, so the key handler reports the
    // key as ignored instead of throwing.
    if (error instanceof TypeError || error instanceof RangeError) logger.error('VEzi直接导航：框架错误', error);
    else if (error instanceof Error && error.name === 'StateError') logger.error('VEzi直接导航：状态错误', error);
    else logger.error('VEzi直接导航：未知错误', error);
    return false;
  }
}

export interface AIWorkshopEntryProps {
  /**
   * Called with true when the tile gains the focus and false when it loses it, but no longer after
   * unmount.
   */
  onFocusChange: (focused: boolean) => void;
}

/** The wide first tile of the recommended tab: opens the community of user-made dances. */
export function AIWorkshopEntry({ onFocusChange }: AIWorkshopEntryProps) {
  const navigator = useTileNavigator();
  const mounted = useRef(true);
  // The effect does nothing on mount; its returned cleanup clears the flag on unmount. The void
  // keeps the assignment's value from being returned.
  useLayoutEffect(() => () => void (mounted.current = false), []);
  // Unfocused, the cycle moves only the rocking sparkle, which the compositor runs: the cycle
  // itself runs only while the focused layers and the sheen read it, from the sparkle's phase.
  const animation = useAnimationController({ duration: CYCLE_MS, debugLabel: 'VEzi入口' });
  // Filled and cleared by _Content, read here when focus arrives. A ref rather than state, so
  // storing the loop causes no render.
  const rockLoop = useRef<Animation | null>(null);

  // Shared by the OK key and the click. The click is tracked before navigation starts, and
  // navigation is not awaited: a rejected promise ends up in the log.
  const openWorkshop = () => {
    trackTileClick(logger, {
      buttonName: 'VEzi',
      recorded: 'VEzi入口点击埋点已记录',
      failed: 'VEzi入口点击埋点失败: ',
      warnWhenMissing: true,
    });
    navigator.toNamed(AppRoutes.aiWorkshop).catch((error: unknown) => logger.error('打开 AI 舞坊失败', error));
  };

  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Presses and key repeats go on; other events, such as a key release, are ignored, so one
    // press does not act a second time when the key comes up.
    if (!(event instanceof KeyDownEvent || event instanceof KeyRepeatEvent)) return KeyEventResult.ignored;
    if (isTileOkKey(event)) {
      SoundEffectsManager.playTvConfirmSound();
      void HapticFeedback.mediumImpact();
      openWorkshop();
      return KeyEventResult.handled;
    }
    // The result follows the search: handled when the focus moved, ignored when no target was
    // found, which leaves the key open to other handling.
    if (event.logicalKey === K.arrowLeft) {
      return navigateToSideNavigationDirect(mounted.current) ? KeyEventResult.handled : KeyEventResult.ignored;
    }
    return KeyEventResult.ignored;
  };

  // The handler is rebuilt on each render while the node may hold an older wrapper. The wrapper
  // looks the handler up in this ref at the time of the key, so it reaches the newest one.
  const latestKey = useRef(onKeyEvent);
  latestKey.current = onKeyEvent;
  const handle = useFocusNode({ debugLabel: NODE_LABEL, onKeyEvent: (node, event) => latestKey.current(node, event) });
  const focused = useNodeFocus(handle.node, (hasFocus) => {
    // Losing the focus can be part of being removed; the parent is not told, and no sound plays,
    // once the tile is unmounted.
    if (!mounted.current) return;
    onFocusChange(hasFocus);
    if (hasFocus) {
      SoundEffectsManager.playTvFocusSound();
      void HapticFeedback.lightImpact();
    }
  });
  // Starts or stops the cycle with the focus. Child layout effects run before the parent's, so on
  // mount _Content has already stored its loop when this reads it.
  useLayoutEffect(() => {
    if (!focused) {
      animation.stop();
      return;
    }
    // The value is set before repeat() so that the cycle does not resume from where it last
    // stopped. A sparkle loop at 6250 ms gives 1250 / 5000 = 0.25.
    animation.value = loopPhase(rockLoop.current);
    void animation.repeat();
  }, [animation, focused]);

  return (
    <div
      ref={handle.ref}
      data-ai-workshop-entry=""
      role="button"
      aria-label="AI 舞坊"
      onClick={() => {
        handle.node.requestFocus();
        openWorkshop();
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: `${h(140)}px`,
        boxSizing: 'border-box',
        borderRadius: `${r(24)}px`,
        overflow: 'hidden',
        cursor: 'pointer',
        background: `linear-gradient(135deg, ${color(VIOLET_LIGHT)} 0%, ${color(VIOLET_DEEP)} 100%)`,
        border: focused ? `${w(3)}px solid ${color(WHITE)}` : `${w(1.5)}px solid ${color(withOpacity(WHITE, 0.25))}`,
        boxShadow: focused
          ? `0 0 ${r(30)}px ${color(withOpacity(VIOLET_LIGHT, 0.8))}`
          : `0 0 ${r(12)}px ${color(withOpacity(VIOLET_LIGHT, 0.35))}`,
        transform: `scale(${focused ? 1.05 : 1})`,
        transition: 'transform 200ms ease, box-shadow 200ms ease, border 200ms ease',
      }}
    >
      {focused ? <_FocusedLayers animation={animation} /> : null}
      <_Content animation={animation} focused={focused} rockLoop={rockLoop} />
    </div>
  );
}

function _FocusedLayers({ animation }: { animation: AnimationController }) {
  // Starts without a usable width; the layers are drawn once the element has been measured, so no
  // painter gets a canvas of zero width.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // All three painters read the same animation. Memoizing keeps the instances across renders, such
  // as the one a new size causes.
  const painters = useMemo(
    () => ({ light: new ShaderEffectPainter(animation), waves: new WaveLinePainter(animation), particles: new WorkshopParticlePainter(animation) }),
    [animation],
  );
  const waveHeight = h(60);
  const fill = { position: 'absolute', left: 0, top: 0 } as const;
  return (
    <div ref={ref} data-focus-effects="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size.width > 0 ? (
        <>
          <CustomPaint painter={painters.light} width={size.width} height={size.height} style={fill} />
          <CustomPaint painter={painters.waves} width={size.width} height={waveHeight} style={{ position: 'absolute', left: 0, bottom: 0 }} />
          <div
            style={{
              position: 'absolute',
              right: `${-w(40)}px`,
              top: `${-h(40)}px`,
              width: `${w(140)}px`,
              height: `${w(140)}px`,
              borderRadius: '50%',
              background: `radial-gradient(circle, ${color(withOpacity(WHITE, 0.35))} 0%, ${color(withOpacity(WHITE, 0))} 70%)`,
            }}
          />
          <div style={{ position: 'absolute', left: `${w(24)}px`, bottom: `${h(24)}px`, width: `${w(60)}px`, height: '1px', background: color(withOpacity(WHITE, 0.2)) }} />
          <CustomPaint painter={painters.particles} width={size.width} height={size.height} style={fill} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Length of one turn in milliseconds, shared by the controller and the sparkle's loop. The phase
 * conversions in both directions rely on the two being equal.
 */
const CYCLE_MS = 5000;
/**
 * Maps a phase to a tilt of at most 0.2 rad either way: 0.25 gives 0.2, 0.75 gives -0.2. Phases 0
 * and 1 both give a tilt of practically zero, so the loop closes without a jump.
 */
const rock = (t: number) => ({ transform: `rotate(${Math.sin(t * Math.PI * 2) * 0.2}rad)` });

/** Where in its cycle a loop of `CYCLE_MS` stands, 0 to 1; 0 before it has a time. */
function loopPhase(loop: Pick<Animation, 'currentTime'> | null): number {
  // A missing loop or a null time counts as 0, and a time that does not convert to a finite number
  // falls back to 0 below.
  const time = Number(loop?.currentTime ?? 0);
  return Number.isFinite(time) && time > 0 ? (time % CYCLE_MS) / CYCLE_MS : 0;
}

/** Icon and title on the left, "立即体验" on the right; moved by the animation without re-rendering. */
function _Content({ animation, focused, rockLoop }: { animation: AnimationController; focused: boolean; rockLoop: { current: Animation | null } }) {
  const sheen = useRef<HTMLDivElement>(null);
  const rocking = useRef<HTMLDivElement>(null);
  // The small sparkle rocks on the compositor, in the animation's phase.
  useLayoutEffect(() => {
    if (!rocking.current) return undefined;
    const loop = compositedLoop(rocking.current, rock, { durationMs: CYCLE_MS });
    // The opposite of loopPhase: a value of 0.5 becomes 2500 ms. No loop may be returned, hence
    // the check.
    if (loop) loop.currentTime = animation.valueSignal.peek() * CYCLE_MS;
    rockLoop.current = loop;
    return () => {
      // The ref is emptied before the loop is cancelled, so the tile cannot read a phase from a
      // loop that has ended.
      rockLoop.current = null;
      loop?.cancel();
    };
  }, [animation]);

  // Only the focused entry's sheen turns with the animation.
  useLayoutEffect(() => {
    // Sets the standard and the prefixed property alike, for engines that know just one of them.
    // Writing to the style directly avoids a render per frame.
    const setMask = (mask: string) => {
      sheen.current?.style.setProperty('mask-image', mask);
      sheen.current?.style.setProperty('-webkit-mask-image', mask);
    };
    if (!focused) {
      // Without this the mask would stay at the angle it had when the focus left.
      setMask('none');
      return undefined;
    }
    // The value becomes an angle, 0.25 giving a quarter turn. The mask is opaque in the middle and
    // lets 55% through towards both ends, so a bright band travels over icon and title.
    const apply = () => setMask(`linear-gradient(${animation.valueSignal.peek() * Math.PI * 2}rad, rgba(255,255,255,0.55) 20%, #fff 50%, rgba(255,255,255,0.55) 80%)`);
    // Applied once by hand, so the mask is there before the animation reports its first change.
    apply();
    animation.addListener(apply);
    return () => animation.removeListener(apply);
  }, [animation, focused]);

  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(32)}px` }}>
      <div ref={sheen} style={{ display: 'flex', alignItems: 'center', gap: `${w(20)}px` }}>
        <div
          style={{
            width: `${w(72)}px`,
            height: `${w(72)}px`,
            borderRadius: `${r(18)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: color(withOpacity(WHITE, 0.18)),
          }}
        >
          <IconView icon={SPARKLE} size={sp(44)} color={WHITE} />
        </div>
        <span style={{ color: color(WHITE), fontSize: `${sp(40)}px`, fontWeight: 700, letterSpacing: '1px', whiteSpace: 'nowrap' }}>AI 舞坊</span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: `${w(8)}px`,
          padding: `${h(10)}px ${w(20)}px`,
          borderRadius: `${r(30)}px`,
          background: color(withOpacity(WHITE, focused ? 0.3 : 0.2)),
          color: color(WHITE),
          fontSize: `${sp(22)}px`,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        <span>立即体验</span>
        <div ref={rocking} style={{ display: 'flex', ...rock(animation.valueSignal.peek()) }}>
          <IconView icon={SMALL_SPARKLE} size={sp(22)} color={WHITE} />
        </div>
      </div>
    </div>
  );
}
