/*
 * Renders the end-of-list line and compares what lands in the DOM: the caption, the icon, and the
 * width and gradient of both lines. A helper gathers these into one object, and expected gradients
 * are built with the same colour function as the component's, so the tests compare colours and
 * their order, not a spelled-out format.
 */
import { mdiEmoticonHappyOutline } from '@mdi/js';
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { color, withOpacity } from '../../platform/ui/color';
import { mdiIcon } from '../../platform/ui/icons/icon_view';
import { NoMoreDataIndicator } from './no_more_data_indicator';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;

let stage: Stage;

beforeEach(() => {
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
});

/**
 * The lines come in document order, so index 0 is the left one and index 1 the right one.
 */
function show(element: VNode) {
  act(() => render(element, stage.host));
  const lines = stage.all<HTMLElement>('[data-line]');
  return {
    text: stage.query('span')?.textContent,
    icon: stage.query('svg[data-icon]'),
    widths: lines.map((line) => line.style.width),
    gradients: lines.map((line) => line.style.background),
  };
}

const gradient = (...colors: number[]) => `linear-gradient(to right, ${colors.map(color).join(', ')})`;

describe('NoMoreDataIndicator', () => {
  it('without colours, width or icon: faint pink and cyan lines of 60 units around the text', () => {
    const shown = show(<NoMoreDataIndicator text="没有更多了" />);
    const faintPink = withOpacity(PINK, 0.3);
    const faintCyan = withOpacity(CYAN, 0.3);
    expect(shown.text).toBe('没有更多了');
    expect(shown.icon).toBeNull();
    expect(shown.widths).toEqual(['60px', '60px']);
    // The right line is the left one reversed, which puts pink at both outer ends and cyan next to
    // the text.
    expect(shown.gradients).toEqual([gradient(faintPink, faintCyan), gradient(faintCyan, faintPink)]);
  });

  it('simple: "已经到底啦" between full pink and cyan lines of the given length', () => {
    // Called as a plain function that returns an element. Its 80 is used as px directly, while the
    // default 60 passes through the width units.
    const shown = show(NoMoreDataIndicator.simple({ fontSize: 32 }, 80));
    expect(shown.text).toBe('已经到底啦');
    expect(shown.widths).toEqual(['80px', '80px']);
    expect(shown.gradients).toEqual([gradient(PINK, CYAN), gradient(CYAN, PINK)]);
  });

  it('shows the icon before the text', () => {
    const shown = show(<NoMoreDataIndicator text="已经到底啦~" icon={mdiIcon(mdiEmoticonHappyOutline, 'emoticonHappyOutline')} />);
    expect(shown.icon?.getAttribute('data-icon')).toBe('emoticonHappyOutline');
    // The caption being the icon's next sibling is what proves the order.
    expect(shown.icon?.nextElementSibling?.textContent).toBe('已经到底啦~');
  });
});
