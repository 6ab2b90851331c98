/*
 * Renders the landing title from two independent animations and a timer. AppTitle keeps one sway
 * controller and one random source in a ref and hands both to _MainTitle, which reads the sway
 * value while rendering and overlays the copies in a single grid cell. A repeating timer on the
 * frame scheduler's clock decides when the glitch layer joins them. The timer and the glitch layer
 * draw from the same random source, so the order of draws matters to seeded callers. The slogan
 * runs its own controller, and each controller is disposed by the component that created it.
 */
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Animation } from '../../platform/ui/animation/animation';
import { AnimationController } from '../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../platform/ui/animation/curved_animation';
import { Curves } from '../../platform/ui/animation/curves';
import { Tween } from '../../platform/ui/animation/tween';
import { color, withOpacity } from '../../platform/ui/color';
import { frameScheduler } from '../../platform/ui/scheduler';
import { h, ScreenUtil, sp } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { textStyleCss, type TextStyle } from '../app_theme/theme_types';
import { unseededRandom, type UniformSource } from './background/particle_field';

const TITLE = '跃影舞坊';
const CYAN = 0xff00e5ff;
const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const GLITCH_RED = 0xfff44336;
const GLITCH_CYAN = 0xff00bcd4;
const SWAY_MS = 1500;
const GLITCH_TICK_MS = 2000;
const GLITCH_CHANCE = 0.1;

/** The screen's logical size; the window in a browser. */
export type ScreenShape = () => { width: number; height: number };

const windowShape: ScreenShape = () => ({ width: window.innerWidth, height: window.innerHeight });

/** 120 height units on a wide design whose screen is exactly 16:9 or 16:10; none otherwise. */
export function appTitleTopGap(designWidth: number, screen: { width: number; height: number }): number {
  const ratio = screen.width / screen.height;
  // Both comparisons are exact: 1280x800 gives 1.6 and passes, while 1366x768 gives about 1.779
  // and gets no gap. The 120 units go through h, so the result is already scaled.
  return designWidth > 960 && (ratio === 16 / 9 || ratio === 1.6) ? h(120) : 0;
}

export interface AppTitleProps {
  /** Tests pass a seeded generator; on screen the glitches are unpredictable. */
  random?: UniformSource;
  /**
   * Called on each render of AppTitle, not stored.
   */
  screenShape?: ScreenShape;
}

/**
 * Built on the first render and kept in one ref, so every later render sees the same objects.
 */
interface _AppTitleState {
  controller: AnimationController;
  offsetAnimation: Animation<number>;
  random: UniformSource;
}

/** The landing title: three copies of the name swaying apart, an occasional glitch, the slogan fading in. */
export function AppTitle({ random, screenShape = windowShape }: AppTitleProps = {}) {
  const state = useRef<_AppTitleState | null>(null);
  // Creation is guarded so that it happens once. A `random` prop changed later is ignored, and the
  // source keeps its identity, which useGlitch depends on: a new source on each render would
  // restart its 2 s wait.
  if (state.current === null) {
    const controller = new AnimationController({ duration: SWAY_MS });
    const offsetAnimation = new Tween(0, 2).animate(new CurvedAnimation({ parent: controller, curve: Curves.elasticIn }));
    state.current = { controller, offsetAnimation, random: random ?? unseededRandom() };
  }
  const { controller } = state.current;

  // The controller never changes during the component's life, so the sway starts once after
  // mounting and is disposed on removal.
  useLayoutEffect(() => {
    void controller.repeat({ reverse: true });
    return () => controller.dispose();
  }, [controller]);

  return (
    <div data-app-title="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 'fit-content', margin: '0 auto' }}>
      <div style={{ height: `${appTitleTopGap(ScreenUtil.designSize.width, screenShape())}px` }} />
      <_MainTitle state={state.current} />
      <div style={{ height: `${h(36)}px` }} />
      <_Slogan />
    </div>
  );
}

function titleStyle(fontSize: number, tint: number, shadows?: TextStyle['shadows']): Record<string, string | number> {
  const base: TextStyle = { ...AppTheme.tvDanceTitleStyle, fontSize: sp(fontSize), fontWeight: 900, letterSpacing: 6, color: tint };
  // The shadows key is added only when given, because spreading an undefined one would overwrite
  // whatever shadows the theme style has.
  return { ...textStyleCss(shadows ? { ...base, shadows } : base), lineHeight: 1.2, whiteSpace: 'nowrap' };
}

/**
 * Every layer shares grid cell 1 / 1, so they stack in document order: white covers cyan and pink,
 * and the glitch covers all three. The relative position also makes the layer the origin for the
 * absolutely placed glitch bars.
 */
const layer = (children: ComponentChildren, style: Record<string, string | number>, mark?: string) => (
  <div data-title-layer={mark} style={{ gridArea: '1 / 1', justifySelf: 'center', alignSelf: 'center', position: 'relative', ...style }}>
    {children}
  </div>
);

/** The swaying copies; only this part rebuilds on each frame of the sway. */
function _MainTitle({ state }: { state: _AppTitleState }) {
  const glitching = useGlitch(state.random);
  const v = state.offsetAnimation.value;
  // A value of 0 puts the tinted copies 8 px to either side of the white one; the tween's end
  // value of 2 puts them 18 px away.
  const shift = 8 + 5 * v;
  return (
    <div data-main-title="" style={{ display: 'grid' }}>
      {layer(TITLE, { ...titleStyle(96, withOpacity(CYAN, 0.9)), transform: `translateX(${-shift}px)` }, 'cyan')}
      {layer(TITLE, { ...titleStyle(96, withOpacity(PINK, 0.9)), transform: `translateX(${shift}px)` }, 'pink')}
      {layer(
        TITLE,
        titleStyle(96, WHITE, [
          { color: withOpacity(WHITE, 0.9), offsetX: 0, offsetY: 0, blurRadius: 25 },
          { color: withOpacity(PINK, 0.7), offsetX: 0, offsetY: 3, blurRadius: 20 },
        ]),
        'white',
      )}
      {glitching ? <_GlitchLayer random={state.random} /> : null}
    </div>
  );
}

/**
 * Every 2 s, one chance in ten of a glitch that lasts 10 to 29 ms. Nothing happens once the
 * title is gone, not even a glitch end that was already on its way.
 */
function useGlitch(random: UniformSource): boolean {
  const [glitching, setGlitching] = useState(false);
  useLayoutEffect(() => {
    let mounted = true;
    let periodic: unknown = null;
    let end: unknown = null;
    const tick = () => {
      // Rearmed before the draw, so a tick without a glitch still leads to the next one.
      periodic = frameScheduler.clock.setTimer(tick, GLITCH_TICK_MS);
      if (!mounted || random.next() >= GLITCH_CHANCE) return;
      setGlitching(true);
      // With draws from 0 up to but excluding 1, a glitch ends within 29 ms, well before the next
      // tick, so one handle is enough. A draw of 0.5 gives 20 ms.
      end = frameScheduler.clock.setTimer(() => {
        if (mounted) setGlitching(false);
      }, 10 + Math.floor(random.next() * 20));
    };
    periodic = frameScheduler.clock.setTimer(tick, GLITCH_TICK_MS);
    // Clears both timers; the mounted flag also stops a callback that still runs from setting
    // state.
    return () => {
      mounted = false;
      frameScheduler.clock.clearTimer(periodic);
      frameScheduler.clock.clearTimer(end);
    };
  }, [random]);
  return glitching;
}

/**
 * Red and cyan ghosts and a couple of bars. The tints blend over the layer's whole box, so
 * each ghost is its tint with the letters in white, and a bar under a difference filter of
 * near-white comes out almost black.
 */
function _GlitchLayer({ random }: { random: UniformSource }) {
  // Draws happen during render, and the parent renders on each sway frame, so a glitch that spans
  // several frames gets new offsets and bars each time. One render takes four to eight draws,
  // depending on which bars appear.
  const r = () => random.next();
  // textShadow comes after the spread title style so that it overrides any shadow set there.
  const ghost = (tint: number, dx: number) => (
    <div style={{ gridArea: '1 / 1', ...titleStyle(92, WHITE), textShadow: 'none', background: color(withOpacity(tint, 0.7)), transform: `translateX(${dx}px)` }}>
      {TITLE}
    </div>
  );
  // Shifts run from -2.5 to 2.5 px for red and from 2 down to -2 px for cyan; a draw of 0.5
  // centres both.
  const red = ghost(GLITCH_RED, 5 * r() - 2.5);
  const cyan = ghost(GLITCH_CYAN, 2 - 4 * r());
  // The position is drawn when the bar is built, so a skipped bar uses up no draws beyond its own
  // chance.
  const bar = (width: number, height: number, fill: string) => (
    <div data-glitch-bar="" style={{ position: 'absolute', left: `${50 * r()}px`, top: `${25 * r()}px`, width: `${width}px`, height: `${height}px`, background: fill }} />
  );
  const whiteBar = r() < 0.2 ? bar(25, 3, 'rgb(26, 26, 26)') : null;
  const cyanBar = r() < 0.15 ? bar(40, 2, color(CYAN)) : null;
  return layer(
    <div style={{ display: 'grid' }}>
      {red}
      {cyan}
      {whiteBar}
      {cyanBar}
    </div>,
    {},
    'glitch',
  );
}

/** Fades in once, rising 40 px, over 800 ms. */
function _Slogan() {
  const controller = useRef<AnimationController | null>(null);
  const curved = useRef<Animation<number> | null>(null);
  // Both refs are filled together on the first render, so checking the controller alone is enough
  // for the curve too.
  if (controller.current === null) {
    controller.current = new AnimationController({ duration: 800 });
    curved.current = new CurvedAnimation({ parent: controller.current, curve: Curves.easeOut });
  }
  // Runs once after the first render, which therefore shows the slogan at its starting point,
  // transparent and 40 px low.
  useLayoutEffect(() => {
    const animation = controller.current!;
    void animation.forward();
    return () => animation.dispose();
  }, []);
  void controller.current.value;
  // One eased value drives both opacity and rise: at 0.5 the slogan is half opaque and 20 px below
  // its final place.
  const t = curved.current!.value;
  const base: TextStyle = { ...AppTheme.tvDanceSubtitleStyle, fontSize: sp(42), color: withOpacity(WHITE, 0.9), fontWeight: 500, letterSpacing: 1.5 };
  return (
    <div
      data-slogan=""
      style={{ ...textStyleCss(base), lineHeight: 1.3, textAlign: 'center', whiteSpace: 'nowrap', opacity: t, transform: `translateY(${40 * (1 - t)}px)` }}
    >
      <span
        style={textStyleCss({
          color: withOpacity(CYAN, 0.95),
          fontWeight: 700,
          shadows: [{ color: withOpacity(CYAN, 0.8), offsetX: 0, offsetY: 3, blurRadius: 12 }],
        })}
      >
        AI体感
      </span>
      <span>舞蹈互动，</span>
      <span style={{ fontWeight: 600 }}>开启你的精彩派对</span>
    </div>
  );
}
