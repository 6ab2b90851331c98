/*
 * Checks how progress travels from a controller through a curve or interval into a tween, and how
 * the tweens map plain numbers by themselves. The controllers get their frames from a manual
 * clock, so no real time passes and a run moves only when a test delivers a frame. Values are read
 * on demand from the end of the chain, after the controller has been set or run.
 */
import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../manual_frame_clock';
import { FrameScheduler } from '../scheduler';
import { AnimationController } from './animation_controller';
import { CurvedAnimation } from './curved_animation';
import { Curves, Interval } from './curves';
import { tickerProviderOf } from './ticker';
import { ColorTween, Tween, TweenSequence } from './tween';

function controllerAt(value: number) {
  const scheduler = new FrameScheduler({ clock: new ManualFrameClock() });
  return new AnimationController({ duration: 100, value, vsync: tickerProviderOf(scheduler) });
}

describe('tweens over a controller', () => {
  it('maps progress to a range, through an interval and a curve', () => {
    const controller = controllerAt(0.4);
    const scale = new Tween(0.9, 1.0).animate(new CurvedAnimation({ parent: controller, curve: new Interval(0.0, 0.8, Curves.easeOutCubic) }));
    // The interval ends at 0.8, so progress 0.4 is halfway through it and the curve receives 0.5.
    expect(scale.value).toBeCloseTo(0.9 + 0.1 * Curves.easeOutCubic.transform(0.5), 10);
    controller.value = 1;
    expect(scale.value).toBe(1.0);
    expect(scale.status).toBe(controller.status);
  });

  it('uses the reverse curve once the parent runs backwards', () => {
    const clock = new ManualFrameClock();
    const controller = new AnimationController({ duration: 100, value: 1, vsync: tickerProviderOf(new FrameScheduler({ clock })) });
    const curved = new CurvedAnimation({ parent: controller, curve: Curves.easeIn, reverseCurve: Curves.easeOut });
    controller.reverse();
    // The first frame only sets the ticker's start time and reports 0 elapsed; the next one, 50 ms
    // on, is half of the 100 ms run.
    clock.frame();
    clock.frame(50);
    expect(curved.value).toBeCloseTo(Curves.easeOut.transform(0.5), 10);
  });

  it('a curved animation made while a component renders does not render it again when its parent runs', () => {
    const controller = controllerAt(0);
    let renders = 0;
    // A component's render is such a scope: every signal read in it renders the component again.
    const stop = effect(() => {
      renders++;
      new CurvedAnimation({ parent: controller, curve: Curves.easeIn });
    });
    controller.forward();
    controller.stop();
    stop();
    // The one render is the effect's first run; a signal read while constructing the animation
    // would have added more.
    expect(renders).toBe(1);
  });

  it('blends colours channel by channel', () => {
    const tween = new ColorTween(0xff000000, 0x80ff4080);
    expect(tween.transform(0)).toBe(0xff000000);
    expect(tween.transform(1)).toBe(0x80ff4080);
    // Halves round up: alpha is (255 + 128) / 2 = 191.5, giving 0xc0, and red is 127.5, giving
    // 0x80.
    expect(tween.transform(0.5)).toBe(0xc0802040);
  });

  it('runs a sequence of tweens by weight: up over the first 40 %, back over the rest', () => {
    const bounce = new TweenSequence([
      { tween: new Tween(1.0, 1.08), weight: 40 },
      { tween: new Tween(1.08, 1.0), weight: 60 },
    ]);
    expect(bounce.transform(0)).toBe(1.0);
    expect(bounce.transform(0.2)).toBeCloseTo(1.04, 10);
    // The boundary belongs to the second tween, which gives its begin value here.
    expect(bounce.transform(0.4)).toBeCloseTo(1.08, 10);
    // (0.7 - 0.4) / 0.6 is halfway through the second tween.
    expect(bounce.transform(0.7)).toBeCloseTo(1.04, 10);
    expect(bounce.transform(1)).toBe(1.0);
  });
});
