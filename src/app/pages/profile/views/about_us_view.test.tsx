/*
 * Checks what the filing line does when the outside site opens, refuses or throws, and that one
 * Back press closes exactly one page, by whichever way it arrives. The page tests mount a stage
 * with '/home' at the bottom, register a controller fed by fakes, open the real view and move the
 * clock until it has settled. Results are read from the route stack, the focus and the log.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../test/fixtures/back_key_rows';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { HardwareKeyboard } from '../../../../platform/ui/focus/hardware_keyboard';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { MarkdownViewerUtils } from '../../../utils/markdown_viewer_utils';
import { AboutUsController } from '../controllers/about_us_controller';
import { AboutUsView, openFilingLookup } from './about_us_view';
import { pushAgreementDetail } from './agreement_detail_view';

const logs = fakeTimersAndLogs();

describe('the filing line', () => {
  it.each([
    ['opens the lookup site', () => true, [], '成功打开备案号链接'],
    ['shows the facts when the site cannot be opened', () => false, ['dialog'], null],
    [
      'plays the error sound and shows the facts when opening throws',
      () => {
        throw new Error('no browser');
      },
      ['error sound', 'dialog'],
      '打开备案号链接失败',
    ],
  ])('%s', (_case, launch, effects, logged) => {
    const seen: string[] = [];
    const urls: string[] = [];
    // The address is passed in, so the cases do not depend on the one in the operator settings.
    openFilingLookup(
      {
        launch: (url) => {
          urls.push(url);
          return launch();
        },
        showInfo: () => void seen.push('dialog'),
        playErrorSound: () => void seen.push('error sound'),
      },
      'https://lookup.test/',
    );
    expect(urls).toEqual(['https://lookup.test/']);
    expect(seen).toEqual(effects);
    // The refused launch has null here: it goes to the dialog without a log line of its own, so
    // there is nothing to look for.
    if (logged) expect(logs.messages()).toContain(logged);
  });
});

describe('AboutUsView', () => {
  let stage: DialogStage;

  beforeEach(async () => {
    // Replaced because the page reports a view after its first frame and again when business
    // cooperation is opened.
    vi.spyOn(PageAnalytics, 'trackPageView').mockImplementation(() => undefined);
    MarkdownViewerUtils.resetForTests({ loadString: async () => '# 用户协议' });
    stage = await mountDialogStage();
    const navigator = stage.navigator;
    // Registered before the route is opened, since the view looks its controller up during its
    // first render.
    navigator.container.put(
      new AboutUsController({
        packageInfo: async () => ({ appName: 'app', packageName: 'app.test', version: '2.3.4-rc1', buildNumber: '7' }),
        home: () => null,
        // Pushes onto the stage's navigator, so the agreement viewer shows up in the same route
        // stack the tests read.
        openAgreement: (title) => void pushAgreementDetail({ title }, { navigator }),
      }),
    );
    navigator.addRoutes([{ name: '/about-us', view: AboutUsView, transition: 'noTransition' }]);
    act(() => void navigator.toNamed('/about-us'));
    // The package facts resolve in microtasks. Flushing them inside act renders the page with its
    // four items in place of the spinner.
    await act(async () => void (await Promise.resolve()));
    // 400 ms goes past the 300 ms after which the page asks for its first focus; the focus test
    // needs that to have happened.
    stage.advance(400);
  });

  afterEach(() => {
    stage.unmount();
    vi.restoreAllMocks();
  });

  /** As the app does: the global key handlers first, then the focus tree, in one go. */
  async function back(key = 'Escape') {
    const event = new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(key) });
    // Both dispatches run before any microtask. The page delays its close to a microtask, so the
    // focus tree sees the press while the page is still on top.
    act(() => {
      HardwareKeyboard.instance.handleKeyEvent(event);
      stage.manager.handleKeyEvent(event);
    });
    // Lets that delayed close run, inside act so that its render is flushed too.
    await act(async () => void (await Promise.resolve()));
    stage.advance(50);
  }

  it('shows the version as the platform gives it and focuses the filing line', () => {
    expect(stage.query('[data-app-version]')!.textContent).toBe('当前版本：V2.3.4-rc1');
    expect(stage.focused()).toBe('IpcFocusNode');
  });

  // Escape, browser back and go-back are the page's own; the remote's other Back keys reach it
  // as the system back, which the page turns into the same single close.
  it.each(SYSTEM_BACKS_BY_KEY)('%s closes the page, and only it; system backs on the way: %i', async (key, systemBacks) => {
    // The spy has no replacement, so the system back still works and its calls are merely counted.
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    await back(key);
    // Joined in one comparison, so a failure shows the number of system backs and the remaining
    // routes together.
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });

  it.each([
    ['business cooperation', 'business', '/business-cooperation'],
    ['the agreement viewer', '用户协议', '/agreement-detail'],
  ])('with %s on top, one Back closes one page', async (_case, item, top) => {
    // Without a layout there are no arrow moves here; a tap runs the same action as OK.
    act(() => stage.query(`[data-about-item="${item}"]`)!.click());
    await act(async () => void (await Promise.resolve()));
    stage.advance(50);
    // The tapped page lies above the about page, which must stay silent for the first Back and
    // answer the second.
    expect(stage.routes()).toEqual(['/home', '/about-us', top]);
    await back();
    expect(stage.routes()).toEqual(['/home', '/about-us']);
    await back();
    expect(stage.routes()).toEqual(['/home']);
  });

  it('Back closes the page while the package facts are still loading', async () => {
    // Closes the page opened by beforeEach, so that a new one can be built with another
    // controller.
    await back();
    const navigator = stage.navigator;
    // The registered controller already holds its facts and would never show the loading state.
    navigator.container.delete(AboutUsController);
    // This promise never settles, so the package facts stay missing for the whole test.
    navigator.container.put(new AboutUsController({ packageInfo: () => new Promise(() => undefined), home: () => null }));
    act(() => void navigator.toNamed('/about-us'));
    stage.advance(400);
    // No version means the spinner branch is shown. None of the four items is mounted then, so
    // Back has to work without a focused item.
    expect(stage.query('[data-app-version]')).toBeNull();
    await back();
    expect(stage.routes()).toEqual(['/home']);
  });

  it('a pop from elsewhere closes the page as Back does', async () => {
    await act(async () => void (await stage.navigator.maybePop()));
    stage.advance(50);
    expect(stage.routes()).toEqual(['/home']);
    // The log line proves the way taken: the pop was refused by the page's guard, which then
    // closed the page itself.
    expect(logs.messages()).toContain('【PopScope】检测到系统返回事件');
  });
});
