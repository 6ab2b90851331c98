/*
 * Checks the settings tile at two levels, then the edge animation by itself. The pure look and
 * anchor functions are called directly with tables of cases. The whole card is then rendered
 * inside a real focus tree, where tests move focus and flip two shared signals and read the
 * outcome from data attributes and inline styles. The last group re-renders the feedback wrapper
 * with its trigger on or off and steps a fake clock through its 300 ms run, so the order of
 * renders and clock steps is what each of those tests is about.
 */
import { mdiBroom } from '@mdi/js';
import { signal } from '@preact/signals';
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withOpacity } from '../../platform/ui/color';
import { Focus } from '../../platform/ui/focus/focus';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { FocusScope } from '../../platform/ui/focus/focus_scope';
import { mdiIcon } from '../../platform/ui/icons/icon_view';
import { BoundaryFeedback } from './boundary_feedback';
import { SettingCard, settingCardLook, settingCardScaleAnchor } from './setting_card';
import { fakeClockStagePerTest } from '../../../test/fixtures/page_stage';

/**
 * Colours are ARGB numbers with the alpha in the top byte, so 0xff at the front means fully
 * opaque.
 */
const PINK = 0xffff41b4;
const RED = 0xfff44336;
const WHITE = 0xffffffff;
const BLUE = 0xff2196f3;

const stage = fakeClockStagePerTest();

const show = (element: VNode) => act(() => render(element, stage.host));
/**
 * Moves the fake clock inside act, so renders caused by the timers are flushed before the next
 * expectation reads the DOM.
 */
const after = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('settingCardLook', () => {
  it.each`
    focused  | boundary | border                                   | subtitleColor               | iconShare | titleSize
    ${false} | ${false} | ${{ color: withOpacity(WHITE, 0.1), width: 1.5 }} | ${withOpacity(WHITE, 0.7)}  | ${0.55}   | ${28}
    ${false} | ${true}  | ${{ color: withOpacity(WHITE, 0.1), width: 1.5 }} | ${withOpacity(WHITE, 0.7)}  | ${0.55}   | ${28}
    ${true}  | ${false} | ${{ color: PINK, width: 2.5 }}           | ${withOpacity(WHITE, 0.9)}  | ${0.6}    | ${30}
    ${true}  | ${true}  | ${{ color: withOpacity(RED, 0.8), width: 3 }} | ${withOpacity(WHITE, 0.95)} | ${0.6}    | ${30}
  `('focused $focused, at an edge $boundary: border $border.width', ({ focused, boundary, border, subtitleColor, iconShare, titleSize }) => {
    // The accents are the same in every row because only columns that ignore them are compared;
    // toMatchObject lets the remaining fields of the look go unchecked. The first two rows expect
    // equal results, which pins the rule that an edge changes nothing while unfocused.
    const look = settingCardLook(focused, boundary, BLUE, BLUE);
    expect(look).toMatchObject({ border, subtitleColor, iconShare, titleSize });
  });

  it('tints the quiet icon tile with its accent and its shadow with the card’s own accent, black when none', () => {
    // The two accents differ on purpose: green has to reach the tile gradient and blue the shadow,
    // which would go unnoticed if both were one colour.
    expect(settingCardLook(false, false, 0xff4caf50, BLUE)).toMatchObject({ iconGradient: [0xff4caf50, withOpacity(0xff4caf50, 0.7)], iconShadow: { color: withOpacity(BLUE, 0.3) } });
    expect(settingCardLook(false, false, PINK, null).iconShadow.color).toBe(withOpacity(0xff000000, 0.3));
    // Focused at an edge, red replaces the accent altogether, so the pink passed in must not
    // appear in the gradient.
    expect(settingCardLook(true, true, PINK, null).iconGradient).toEqual([RED, withOpacity(RED, 0.8)]);
  });

  it.each`
    first    | last     | anchor
    ${true}  | ${true}  | ${'left center'}
    ${false} | ${true}  | ${'left center'}
    ${true}  | ${false} | ${'right center'}
    ${false} | ${false} | ${'center'}
  `('a tile first $first and last $last of its row grows from $anchor', ({ first, last, anchor }) => {
    // The first row covers a tile alone in its row, which is both first and last: being last wins.
    expect(settingCardScaleAnchor(first, last)).toBe(anchor);
  });
});

describe('SettingCard', () => {
  // Both signals live outside the tests and are handed to every card, so they are lowered again
  // before each test.
  const boundaryActive = signal(false);
  const nodeBoundary = signal(false);

  function grid(props: { title?: string; subtitle?: string; withNodeFlag?: boolean; accentColor?: number } = {}) {
    const node = new FocusNode({ debugLabel: 'tile' });
    const other = new FocusNode({ debugLabel: 'other' });
    // Gives focus somewhere else to go, so a test can put the tile in a definitely unfocused
    // state.
    stage.manager.rootScope.adoptChild(other);
    const onTap = vi.fn();
    show(
      <FocusScope node={stage.manager.rootScope}>
        <Focus node={node}>
          <SettingCard
            icon={mdiIcon(mdiBroom, 'cleaning')}
            title={props.title ?? '清除缓存'}
            subtitle={props.subtitle ?? ''}
            onTap={onTap}
            accentColor={props.accentColor}
            boundaryActive={boundaryActive}
            nodeBoundaryState={props.withNodeFlag ? nodeBoundary : null}
            isFirstInRow
            isLastInRow={false}
          />
        </Focus>
      </FocusScope>,
    );
    const card = stage.query<HTMLElement>('[data-setting-card]')!;
    // The feedback state is a function because it has to be read again after every change, while
    // the card element can be kept: updates alter it in place.
    return { node, other, onTap, card, feedback: () => card.querySelector<HTMLElement>('[data-boundary-feedback]')!.dataset.boundaryFeedback };
  }

  beforeEach(() => {
    boundaryActive.value = false;
    nodeBoundary.value = false;
  });

  it('follows the focus of the node around it, and the page flag only while focused', () => {
    const { node, other, card, feedback } = grid();
    // The page flag goes up while another node has focus, so the tile has to ignore it. Once the
    // tile takes focus, the flag that is already up counts at once, without being raised again.
    act(() => other.requestFocus());
    act(() => void (boundaryActive.value = true));
    expect([card.dataset.look, card.style.transform, feedback()]).toEqual(['quiet', 'scale(1)', 'off']);
    act(() => node.requestFocus());
    expect([card.dataset.look, card.style.transform, card.style.transformOrigin, feedback()]).toEqual(['boundary', 'scale(1.05)', 'right center', 'on']);
    // Lowering the flag while the tile keeps focus falls back to the plain focused look, not to
    // the quiet one.
    act(() => void (boundaryActive.value = false));
    expect(card.dataset.look).toBe('focused');
  });

  it('with a flag of its own keeps the quiet look unfocused, but still swells', () => {
    const { other, card, feedback } = grid({ withNodeFlag: true });
    act(() => other.requestFocus());
    act(() => void (nodeBoundary.value = true));
    // The look needs both focus and the flag, but the feedback wrapper follows the flag alone, so
    // the two attributes disagree here by design.
    expect([card.dataset.look, feedback()]).toEqual(['quiet', 'on']);
  });

  it('draws a subtitle with "总共" heavier and wider, and leaves an empty one out', () => {
    grid({ subtitle: '总共 12.5 MB' });
    expect(stage.query<HTMLElement>('[data-subtitle]')!.style.fontWeight).toBe('600');
    expect(stage.query<HTMLElement>('[data-subtitle]')!.style.letterSpacing).toBe('0.8px');
    // Rendering again into the same host updates the card, so each subtitle is looked up afresh
    // rather than held from the previous render.
    grid({ subtitle: '清理临时文件' });
    expect(stage.query<HTMLElement>('[data-subtitle]')!.style.fontWeight).toBe('400');
    grid({ subtitle: '' });
    expect(stage.query('[data-subtitle]')).toBeNull();
  });

  it('gives "当前缓存" a green icon tile, and runs onTap on a tap', () => {
    const { onTap, card } = grid({ title: '当前缓存', accentColor: BLUE });
    const tile = card.querySelector<HTMLElement>('svg')!.parentElement!;
    expect(tile.style.background).toContain('rgba(76, 175, 80');
    // The tile is green because of its title, yet the shadow keeps the blue that was passed in. An
    // opacity of 0.3 is 76.5 of 255, stored as 77, and 77 / 255 reads back as 0.302.
    expect(tile.style.boxShadow).toContain('rgba(33, 150, 243, 0.302)');
    // The click goes to the wrapper's direct child, which carries the handler. Events bubble
    // upwards, so a click on the outer card element would never reach it.
    act(() => card.querySelector<HTMLElement>('[data-boundary-feedback] > div')!.click());
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('BoundaryFeedback', () => {
  const view = (isActive: boolean) => (
    <BoundaryFeedback isActive={isActive} duration={300}>
      <span>tile</span>
    </BoundaryFeedback>
  );
  const look = () => {
    const style = stage.query<HTMLElement>('[data-boundary-feedback]')!.style;
    // A missing transform or opacity counts as 1, so an element without inline animation styles
    // reads as being at rest.
    return { scale: Number(/scale\(([\d.]+)\)/.exec(style.transform)?.[1] ?? 1), opacity: Number(style.opacity || 1) };
  };

  it('does not swell when first shown with the trigger already on', () => {
    // There is no change from off to on in a first render, so even 400 ms later, longer than a
    // full run, nothing has moved.
    show(view(true));
    after(400);
    expect(look()).toEqual({ scale: 1, opacity: 1 });
  });

  it('swells and dims once on each change from off to on, and shows its rest look while off', () => {
    show(view(false));
    show(view(true));
    after(150);
    // Halfway through the run the scale is already past four fifths of its 0.05 growth, so the
    // curve is quicker at the start than a linear one.
    expect(look().scale).toBeGreaterThan(1.04);
    expect(look().opacity).toBeLessThan(1);
    after(200);
    // 150 + 200 ms is past the 300 ms run, and the end look is held for as long as the trigger
    // stays on.
    expect(look()).toEqual({ scale: 1.05, opacity: 0.8 });
    show(view(true));
    after(50);
    expect(look()).toEqual({ scale: 1.05, opacity: 0.8 });
    show(view(false));
    // No clock step comes before this: switching off after a finished run returns to rest at once.
    // The next raise then starts from rest too, not from the earlier end look.
    expect(look()).toEqual({ scale: 1, opacity: 1 });
    show(view(true));
    expect(look()).toEqual({ scale: 1, opacity: 1 });
    after(400);
    expect(look()).toEqual({ scale: 1.05, opacity: 0.8 });
  });

  it('does not restart when raised again while it still runs', () => {
    show(view(false));
    show(view(true));
    after(100);
    show(view(false));
    after(50);
    show(view(true));
    // The clock now stands at 100 + 50 + 170 = 320 ms after the first raise, so the original run
    // is over. A run restarted at 150 ms would be only 170 ms in and short of the end look.
    after(170);
    expect(look()).toEqual({ scale: 1.05, opacity: 0.8 });
  });
});
