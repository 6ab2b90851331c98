/*
 * Checks how CSS insets become stage px, with getComputedStyle mocked and the window and stage
 * boxes set by hand. The source keeps its last measurement at module level, keyed on window size
 * and stage element, and that outlives a test, so the tests vary the size or the stage to get a
 * new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssSafeAreaSource } from './safe_area';

afterEach(() => {
  vi.restoreAllMocks();
  // A stage left in the page would be found by id and change the next test's scale and bars.
  document.getElementById('stage')?.remove();
});

/** A window whose CSS reports these insets (happy-dom knows no `env()`). */
function windowInsets(top: number, right: number, bottom: number, left: number) {
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({
    paddingTop: `${top}px`,
    paddingRight: `${right}px`,
    paddingBottom: `${bottom}px`,
    paddingLeft: `${left}px`,
  } as CSSStyleDeclaration);
}

describe('cssSafeAreaSource', () => {
  it('answers the window insets when there is no stage', () => {
    windowInsets(24, 0, 0, 48);
    expect(cssSafeAreaSource.insets()).toEqual({ top: 24, right: 0, bottom: 0, left: 48 });
  });

  it('counts only what reaches past the black bars, in stage px', () => {
    // A 1920 x 1080 stage shown at half size, 100 px below the window's top and 40 px from its left.
    Object.defineProperties(window, { innerWidth: { value: 1040, configurable: true }, innerHeight: { value: 740, configurable: true } });
    const stage = document.createElement('div');
    stage.id = 'stage';
    // A width of 0 would count as a stage not laid out yet, and the window insets would come back
    // unscaled.
    Object.defineProperty(stage, 'offsetWidth', { value: 1920 });
    stage.getBoundingClientRect = () => ({ left: 40, top: 100, right: 1000, bottom: 640, width: 960, height: 540 }) as DOMRect;
    document.body.append(stage);
    windowInsets(150, 20, 110, 0);
    // The scale is 960 / 1920 = 0.5. Top: 150 - 100 = 50, or 100 stage px. Bottom: 110 less the
    // 740 - 640 = 100 bar leaves 10, or 20 stage px. Right: 20 is less than the 40 px bar, so 0.
    expect(cssSafeAreaSource.insets()).toEqual({ top: 100, right: 0, bottom: 20, left: 0 });
  });

  it('measures once per window size: screens read the insets as they render, and measuring lays the page out', () => {
    Object.defineProperties(window, { innerWidth: { value: 1300, configurable: true }, innerHeight: { value: 800, configurable: true } });
    windowInsets(30, 0, 0, 0);
    expect(cssSafeAreaSource.insets()).toEqual({ top: 30, right: 0, bottom: 0, left: 0 });
    windowInsets(60, 0, 0, 0);
    // Clears the recorded calls only; the 60 px answer stays in place and would show if the source
    // measured again.
    vi.mocked(window.getComputedStyle).mockClear();
    expect(cssSafeAreaSource.insets()).toEqual({ top: 30, right: 0, bottom: 0, left: 0 });
    expect(window.getComputedStyle).not.toHaveBeenCalled();
    // A new width no longer matches the kept measurement, so the 60 px are read at last.
    Object.defineProperty(window, 'innerWidth', { value: 1310, configurable: true });
    expect(cssSafeAreaSource.insets()).toEqual({ top: 60, right: 0, bottom: 0, left: 0 });
  });
});
