import { signal } from '@preact/signals';

export interface Size {
  width: number;
  height: number;
}

export interface ScreenUtilOptions {
  /** How many design units the whole screen stands for. */
  designSize: Size;
  /** The screen the app lays out into, in CSS px. */
  screenSize: Size;
}

/** Heights never scale below what a screen this tall would give, so short windows stay legible. */
const MIN_SCALED_SCREEN_HEIGHT = 700;

interface Factors {
  designSize: Size;
  screenSize: Size;
  scaleWidth: number;
  scaleHeight: number;
}

function factorsFor({ designSize, screenSize }: ScreenUtilOptions): Factors {
  const usable = (v: number) => Number.isFinite(v) && v > 0;
  if (![designSize.width, designSize.height, screenSize.width, screenSize.height].every(usable)) {
    throw new RangeError(
      `ScreenUtil.init: sizes must be positive, got design ${designSize.width}x${designSize.height}, screen ${screenSize.width}x${screenSize.height}`,
    );
  }
  return {
    designSize: { ...designSize },
    screenSize: { ...screenSize },
    scaleWidth: screenSize.width / designSize.width,
    scaleHeight: Math.max(screenSize.height, MIN_SCALED_SCREEN_HEIGHT) / designSize.height,
  };
}

/*
 * Everything renders inside the stage, a 1920 x 1080 CSS-px box that the stage itself scales
 * to the window. So the "screen" here is the stage, not the window: initialise with
 * screenSize = the stage's size. With the TV design size (1920 x 1080) every factor is then 1
 * and w/h/r/sp return their argument unchanged, in stage px; the stage's transform does the
 * real scaling. Only a different design size (1920 x 1350, or a phone's) makes them differ:
 * w = n * screenWidth / designWidth, h = n * max(screenHeight, 700) / designHeight,
 * r = n * the smaller of the two factors, sp = n * the width factor (system text size ignored).
 */
const DEFAULT_SIZE: Size = { width: 1920, height: 1080 };
const state = signal<Factors>(factorsFor({ designSize: DEFAULT_SIZE, screenSize: DEFAULT_SIZE }));

export const ScreenUtil = {
  /** Sets the design and screen sizes; views that read the helpers re-render. */
  init(options: ScreenUtilOptions): void {
    state.value = factorsFor(options);
  },
  get designSize(): Size {
    return { ...state.value.designSize };
  },
  get screenWidth(): number {
    return state.value.screenSize.width;
  },
  get screenHeight(): number {
    return state.value.screenSize.height;
  },
  get scaleWidth(): number {
    return state.value.scaleWidth;
  },
  get scaleHeight(): number {
    return state.value.scaleHeight;
  },
  get scaleRadius(): number {
    return Math.min(state.value.scaleWidth, state.value.scaleHeight);
  },
  get scaleText(): number {
    return state.value.scaleWidth;
  },
};

/** Design units along the width, in screen px. */
export function w(n: number): number {
  return n * ScreenUtil.scaleWidth;
}

/** Design units along the height, in screen px. */
export function h(n: number): number {
  return n * ScreenUtil.scaleHeight;
}

/** A radius (or any size that must stay square) in design units, in screen px. */
export function r(n: number): number {
  return n * ScreenUtil.scaleRadius;
}

/** A font size in design units, in screen px. */
export function sp(n: number): number {
  return n * ScreenUtil.scaleText;
}

/** A length in screen px as a CSS text. */
export function px(value: number): string {
  return `${value}px`;
}
