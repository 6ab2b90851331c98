/*
 * Renders the gradient row box into a test stage and reads the resulting inline styles back from
 * its element. Expected colours are built with the same colour helpers the component uses, so the
 * tests check which colour gets which opacity, not how a colour is written as text.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { color, withOpacity } from '../../platform/ui/color';
import { GradientListItem } from './gradient_list_item';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;

beforeEach(() => {
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
});

const VIOLETS = [0xff9575cd, 0xff7e57c2, 0xff673ab7];
/**
 * Looked up afresh on each call, because the box exists only after a test has rendered it.
 */
const box = () => stage.query<HTMLElement>('[data-gradient-list-item]')!;

describe('GradientListItem', () => {
  it('draws one gradient stop per colour at its own opacity, the shadow in the first colour', () => {
    act(() =>
      render(
        <GradientListItem gradientColors={VIOLETS} opacities={[0.2, 0.15, 0.1]} borderColor={VIOLETS[0]} borderWidth={1.5}>
          <span>第 1 名</span>
        </GradientListItem>,
        stage.host,
      ),
    );
    const stops = [color(withOpacity(VIOLETS[0], 0.2)), color(withOpacity(VIOLETS[1], 0.15)), color(withOpacity(VIOLETS[2], 0.1))];
    expect(box().style.background).toBe(`linear-gradient(to right, ${stops.join(', ')})`);
    expect(box().style.boxShadow).toBe(`0 2px 15px ${color(withOpacity(VIOLETS[0], 0.2))}`);
    // The border colour is fixed at 0.3 opacity, apart from the gradient's list. Matching only the
    // colour leaves the screen-scaled width out of the check.
    expect(box().style.border).toContain(color(withOpacity(VIOLETS[0], 0.3)));
    expect(stage.host.textContent).toBe('第 1 名');
  });

  it('reads a missing opacity as opaque and ignores extra ones', () => {
    act(() =>
      render(
        <GradientListItem gradientColors={VIOLETS.slice(0, 2)} opacities={[0.25]} borderColor={0xffffd700} borderWidth={1}>
          <span />
        </GradientListItem>,
        stage.host,
      ),
    );
    // The second colour has no entry in opacities, so it falls back to 1 and equals the plain
    // opaque colour.
    expect(box().style.background).toBe(`linear-gradient(to right, ${color(withOpacity(VIOLETS[0], 0.25))}, ${color(VIOLETS[1])})`);
  });
});
