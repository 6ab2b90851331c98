/*
 * Renders the menu hint and the permission banner on a bare stage and reads the resulting DOM. The
 * hint is driven through a real controller, registered in a container that a navigator context
 * hands to the overlay, so key presses and clicks travel the same way as in the app. The banner
 * needs a fixed source of safe-area insets and its two texts.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { Container } from '../../../platform/state/container';
import { Navigator } from '../../../platform/state/navigator';
import { NavigatorContext } from '../../../platform/state/route_hooks';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store';
import { LogicalKeyboardKey as K } from '../../../platform/ui/focus/logical_keyboard_key';
import { FixedSafeAreaSource, SafeAreaInsets } from '../../../platform/ui/safe_area';
import { MenuHintController } from '../../controllers/menu_hint_controller';
import { MenuHintOverlay } from './menu_hint_overlay';
import { PermissionExplanationBanner } from './permission_explanation_banner';
import { mountStage, type Stage } from '../../../../test/fixtures/page_stage';

fakeTimersAndLogs();

let stage: Stage;

// A new stage for each test, so markup left by one cannot satisfy the next.
beforeEach(() => {
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
});

describe('MenuHintOverlay', () => {
  let container: Container;
  let controller: MenuHintController;

  // `shownBefore` is the number of earlier showings, stored before the controller is built on that
  // store. The controller must also be registered before the render, because the overlay looks it
  // up while drawing.
  function mount(shownBefore = 0) {
    const store = new MemoryKeyValueStore();
    void store.write('menu_hint_shown_count', shownBefore);
    controller = container.put(new MenuHintController(store));
    act(() =>
      render(
        <NavigatorContext.Provider value={new Navigator({ container })}>
          <MenuHintOverlay />
        </NavigatorContext.Provider>,
        stage.host,
      ),
    );
  }

  beforeEach(() => {
    // Each test has its own container, so no controller or press count carries over.
    container = new Container();
  });

  afterEach(() => {
    container.delete(MenuHintController, { force: true });
  });

  // All keys go in within one `act`, so the DOM is read after the last of them has taken effect.
  const press = (...keys: K[]) => act(() => keys.forEach((key) => controller.handleKeyEvent(key)));
  // Six presses in a row are enough to raise the hint in these tests.
  const sixDowns = Array<K>(6).fill(K.arrowDown);
  const lines = () => stage.all('[data-menu-hint] span').map((span) => span.textContent);

  it('takes no space while the flag is down', () => {
    mount();
    // An empty host shows that not even a wrapper is left behind.
    expect(stage.host.innerHTML).toBe('');
  });

  it.each([
    ['three lines at the first showing', 0, ['菜单键导航', '菜单键：快速导航', '继续向下浏览不会隐藏此提示']],
    ['two lines from the second on', 1, ['菜单键导航', '菜单键：快速导航']],
  ])('%s', (_case, shownBefore, expected) => {
    // With 0 earlier showings the count read while drawing is at most 1 and the note appears; with
    // 1 it is above 1 and the note is left out.
    mount(shownBefore);
    press(...sixDowns);
    expect(lines()).toEqual(expected);
    // One press upwards takes the visible hint away again.
    press(K.arrowUp);
    expect(stage.host.innerHTML).toBe('');
  });

  it('the close control hides the hint and resets the count', () => {
    mount();
    press(...sixDowns);
    act(() => stage.query<HTMLElement>('[data-menu-hint-close]')!.click());
    // Checks the controller as well as the DOM: a press count left standing could bring the hint
    // back too early.
    expect([stage.host.innerHTML, controller.isHintVisible.value, controller.downPressCount.value]).toEqual(['', false, 0]);
    expect(stage.query('[tabindex]')).toBeNull();
  });

  it('draws nothing where no controller is registered', () => {
    // The container is empty, and the overlay has to ask whether the controller is registered
    // before it fetches it.
    act(() =>
      render(
        <NavigatorContext.Provider value={new Navigator({ container: new Container() })}>
          <MenuHintOverlay />
        </NavigatorContext.Provider>,
        stage.host,
      ),
    );
    expect(stage.host.innerHTML).toBe('');
  });
});

describe('PermissionExplanationBanner', () => {
  // The source is set on the class and so is shared by all tests; null removes the one set here.
  afterEach(() => SafeAreaInsets.setSource(null));

  it('shows its texts below the top inset and lets every tap through', () => {
    // Top and bottom differ so that the check can tell them apart: 24 must appear as top padding,
    // while the 40 must not appear at all.
    SafeAreaInsets.setSource(new FixedSafeAreaSource({ top: 24, right: 0, bottom: 40, left: 0 }));
    act(() => render(<PermissionExplanationBanner title="权限说明" message="为进行人体姿态识别与AI评分，本应用需要使用相机。" />, stage.host));
    const banner = stage.query<HTMLElement>('[data-permission-banner]')!;
    expect([banner.style.pointerEvents, banner.style.paddingTop, banner.style.paddingBottom]).toEqual(['none', '24px', '']);
    expect(stage.query('[data-permission-title]')?.textContent).toBe('权限说明');
    expect(stage.query('[data-permission-message]')?.textContent).toBe('为进行人体姿态识别与AI评分，本应用需要使用相机。');
    // Looks for a focusable element or a child that turns pointer events back on, since a child
    // can override the wrapper's `none`.
    expect(stage.query('[tabindex], [style*="pointer-events: auto"]')).toBeNull();
  });
});
