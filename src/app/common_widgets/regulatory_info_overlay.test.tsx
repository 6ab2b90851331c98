/*
 * Renders the filing-number overlay into a mounted test stage and reads the result back from the
 * DOM. Each table row installs its own safe-area source before rendering, and both the stage and
 * that shared source are put back after each test.
 */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedSafeAreaSource, SafeAreaInsets } from '../../platform/ui/safe_area';
import { REGULATORY_FILING_NUMBERS, RegulatoryInfoOverlay } from './regulatory_info_overlay';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;

beforeEach(() => {
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
  // The insets source is shared static state, so it is cleared here; otherwise the last row's
  // insets would carry over into later tests.
  SafeAreaInsets.setSource(null);
});

const show = (element: VNode) => act(() => render(element, stage.host));

describe('RegulatoryInfoOverlay', () => {
  it.each`
    insets                                         | top      | right
    ${{ top: 0, right: 0, bottom: 0, left: 0 }}    | ${'30px'} | ${'12px'}
    ${{ top: 24, right: 48, bottom: 0, left: 0 }}  | ${'54px'} | ${'60px'}
  `('sits its offsets inside the safe-area insets $insets', ({ insets, top, right }) => {
    // Must come before the render, because the overlay reads the current insets while rendering.
    // In the second row 24 + 30 gives 54px from the top and 48 + 12 gives 60px from the right.
    SafeAreaInsets.setSource(new FixedSafeAreaSource(insets));
    show(<RegulatoryInfoOverlay rightOffset={12} topOffset={30} fontSize={14} opacity={0.5} />);
    const overlay = stage.query<HTMLElement>('[data-regulatory-info]')!;
    expect([overlay.style.top, overlay.style.right, overlay.style.opacity]).toEqual([top, right, '0.5']);
    expect([...overlay.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      `广电备案号：${REGULATORY_FILING_NUMBERS.broadcast}`,
      `工信部备案号：${REGULATORY_FILING_NUMBERS.web}`,
    ]);
  });
});
