/*
 * Checks the app bar in its regular and TV forms by rendering it with different props and reading
 * inline styles and data attributes from the stage. The bar's own fill and the separate background
 * element are looked at apart, since transparency affects them differently in the two forms.
 * Navigation is spied on, so no route is really closed.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/state/app_instances';
import { color, withOpacity } from '../../platform/ui/color';
import { CommonAppBar, type CommonAppBarProps } from './common_app_bar';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;

beforeEach(() => {
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
  // Puts the real appNavigator.back back, as the navigator is shared between tests.
  vi.restoreAllMocks();
});

/**
 * The props come after the title, so a test can override it too.
 */
const show = (props: Partial<CommonAppBarProps>) => act(() => render(<CommonAppBar title="舞蹈详情" {...props} />, stage.host));
const part = (name: string) => stage.query<HTMLElement>(`[data-${name}]`);
const bar = () => stage.query<HTMLElement>('header')!;
const NAVY = 0xff1a1a2e;

describe('CommonAppBar', () => {
  it.each([
    ['regular', false, 56],
    ['TV', true, 80],
  ])('keeps the %s height free for the bar: %d units, the bar and its row alike', (_name, tvMode, height) => {
    // The height announced up front must match the one drawn, 56 or 80, or a page reserving that
    // space would leave a gap or an overlap.
    expect(CommonAppBar.preferredSize(tvMode).height).toBe(height);
    show({ tvMode });
    expect(bar().style.height).toBe(`${height}px`);
  });

  it('in TV mode with a transparent bar still shows the fading navy background', () => {
    show({ tvMode: true, transparent: true });
    // Transparent clears only the bar's fill; the gradient element beneath it stays.
    expect(bar().style.background).toBe(color(0));
    expect(part('app-bar-background')?.style.background).toBe(
      `linear-gradient(to bottom, ${color(withOpacity(NAVY, 0.9))}, ${color(withOpacity(NAVY, 0.1))})`,
    );
  });

  it('in TV mode fades from the given colour', () => {
    show({ tvMode: true, backgroundColor: 0xff203040 });
    expect(bar().style.background).toBe(color(0xff203040));
    expect(part('app-bar-background')?.style.background).toContain(color(withOpacity(0xff203040, 0.9)));
  });

  // In the regular form transparent removes both the gradient and the image, unlike in TV mode.
  it.each([
    [false, true],
    [true, false],
  ])('regular, transparent %s: pink gradient and decoration %s', (transparent, drawn) => {
    show({ transparent });
    expect(part('app-bar-background') !== null).toBe(drawn);
    expect(stage.query('img') !== null).toBe(drawn);
    if (drawn) expect(stage.query('img')!.getAttribute('src')).toMatch(/assets\/images\/AppBarDecoration\.png$/);
  });

  it.each([false, true])('tvMode %s: the arrow runs onBack, or closes the route without it, and never takes focus', (tvMode) => {
    // The stub returns true, as if a route had been closed.
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    const onBack = vi.fn();
    show({ tvMode, showBackButton: true, onBack });
    const arrow = part('back-arrow')!;
    expect(arrow.hasAttribute('tabindex')).toBe(false);
    act(() => arrow.click());
    expect(onBack).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();

    // Same bar, now without a handler: the click falls through to the navigator, whose single call
    // must come from here.
    show({ tvMode, showBackButton: true, onBack: null });
    act(() => part('back-arrow')!.click());
    expect(back).toHaveBeenCalledOnce();
  });

  it('has no arrow without showBackButton, and shows the actions at the end', () => {
    show({ actions: [<span key="a">筛选</span>] });
    expect(part('back-arrow')).toBeNull();
    // Text content follows document order, so this also shows that the action comes after the
    // title.
    expect(stage.host.textContent).toBe('舞蹈详情筛选');
  });
});
