export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** Where the screen's safe-area insets come from. */
export interface SafeAreaSource {
  insets(): EdgeInsets;
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function px(text: string): number {
  const value = parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

let measured: { width: number; height: number; stage: HTMLElement | null; insets: EdgeInsets } | null = null;

/**
 * The window's insets from CSS `env(safe-area-inset-*)`, turned into stage px: only what
 * reaches past the stage's black bars counts, divided by the stage's scale.
 */
export const cssSafeAreaSource: SafeAreaSource = {
  insets(): EdgeInsets {
    if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return noInsets;
    // Measuring lays the page out, and screens ask as they render: once per window size and stage.
    const stage = document.getElementById('stage');
    const last = measured;
    if (last && last.width === innerWidth && last.height === innerHeight && last.stage === stage) return last.insets;
    const probe = document.createElement('div');
    probe.setAttribute(
      'style',
      'position:fixed;visibility:hidden;pointer-events:none;' +
        SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side}, 0px)`).join(';'),
    );
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const window = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
    probe.remove();
    const insets = toStage(window, stage);
    // A stage not laid out yet gives no scale to keep.
    measured = stage && stage.offsetWidth === 0 ? null : { width: innerWidth, height: innerHeight, stage, insets };
    return insets;
  },
};

function toStage(window: EdgeInsets, stage: HTMLElement | null): EdgeInsets {
  if (!(stage instanceof HTMLElement) || stage.offsetWidth === 0) return window;
  const box = stage.getBoundingClientRect();
  const scale = box.width / stage.offsetWidth || 1;
  return {
    top: Math.max(0, window.top - box.top) / scale,
    right: Math.max(0, window.right - (innerWidth - box.right)) / scale,
    bottom: Math.max(0, window.bottom - (innerHeight - box.bottom)) / scale,
    left: Math.max(0, window.left - box.left) / scale,
  };
}

/** Insets given by the test. */
export class FixedSafeAreaSource implements SafeAreaSource {
  constructor(private readonly value: EdgeInsets) {}

  insets(): EdgeInsets {
    return this.value;
  }
}

/** The screen's safe-area insets, in stage px; none where the screen has none. */
export class SafeAreaInsets {
  private static source: SafeAreaSource = cssSafeAreaSource;

  static setSource(source: SafeAreaSource | null): void {
    SafeAreaInsets.source = source ?? cssSafeAreaSource;
  }

  static get current(): EdgeInsets {
    try {
      return SafeAreaInsets.source.insets();
    } catch {
      return noInsets;
    }
  }
}
