/*
 * Mounts the reminder viewer on a test stage and follows its privacy link to the policy and back.
 * The asset loader, the reminder banner and the agreement viewer are fakes that record their
 * calls. The first group checks how the text is split around the focusable link; the second
 * activates the link, resolves the viewer's promise with a chosen result and steps a fake clock to
 * see whether and where the reminder returns. A test must set its text or context before mounting,
 * since the viewer takes them then.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { appNavigator } from '../../platform/state/app_instances';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent } from '../../platform/ui/focus/key_event';
import { LogicalKeyboardKey as K } from '../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../platform/ui/focus/physical_keyboard_key';
import { ScrollController } from '../../platform/ui/scroll/scroll_controller';
import { loadMarkdownParser } from './markdown_parse';
import { markdownLinkTargets, navigatorOverlayContext, type AgreementViewerRequest, type OverlayContext } from './markdown_link_targets';
import { TvMarkdownViewerUtils } from './tv_markdown_viewer_utils';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

// happy-dom breaks the sanitizer (see markdown_viewer_utils.test.tsx); the page runs the real one.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html } }));

const MARKER = '[《隐私政策》](privacy_policy)';
const REMINDER_PATH = 'assets/protocol/FriendlyReminder.md';

let stage: Stage;
let logs: ReturnType<typeof captureLogs>;
/**
 * Read when the asset is loaded, so a test changes it before mount(); null makes the load fail.
 */
let reminderText: string | null;
let linkNode: FocusNode;
let focusedCalls: number;
let hides: number;
let shows: { context: OverlayContext; onAgree: () => void; onRefuse: () => void }[];
let opened: AgreementViewerRequest[];
/**
 * Resolves the promise of the viewer opened last, which stands for the user leaving it with that
 * result.
 */
let closeViewer: (result: unknown) => void;

/**
 * Empty, but compared by identity: the expectations prove that these same functions are handed on
 * to the viewer and the banner.
 */
const onAgree = () => {};
const onRefuse = () => {};

// The parser comes with the first text that needs it, by a real import the fake clock does not
// drive: brought in up front, each case waits only on the viewer's own steps.
beforeAll(() => loadMarkdownParser());

beforeEach(() => {
  // Set before anything mounts, so the delay before the reminder returns is stepped by hand.
  vi.useFakeTimers();
  logs = captureLogs();
  reminderText = `# 温馨提示\n\n请阅读${MARKER}了解详情。`;
  TvMarkdownViewerUtils.resetForTests({
    loadString: async (path) => {
      if (path !== REMINDER_PATH || reminderText === null) throw new Error(`no asset ${path}`);
      return reminderText;
    },
  });
  stage = mountStage();
  linkNode = new FocusNode({ debugLabel: '隐私政策链接' });
  focusedCalls = 0;
  hides = 0;
  shows = [];
  opened = [];
  // The link targets are module-wide, so they are filled for each test and set back to null
  // afterwards.
  markdownLinkTargets.friendlyReminderBanner = {
    hide: () => void hides++,
    show: async (context, agree, refuse) => void shows.push({ context, onAgree: agree, onRefuse: refuse }),
  };
  markdownLinkTargets.agreementViewer = {
    open: (request) => {
      opened.push(request);
      return new Promise((resolve) => (closeViewer = resolve));
    },
  };
});

afterEach(() => {
  // Unmounts first, while the fake targets and the fake clock are still in place.
  stage.unmount();
  markdownLinkTargets.friendlyReminderBanner = null;
  markdownLinkTargets.agreementViewer = null;
  logs.restore();
  vi.useRealTimers();
});

/**
 * The mounted flag is fixed when the context is made: false stands for a banner that has already
 * left the screen.
 */
const bannerContext = (mounted: boolean): OverlayContext => ({ mounted, insertOverlay: () => appNavigator.insertOverlay(() => null) });

async function mount(context: OverlayContext | null = bannerContext(true)) {
  stage.show(TvMarkdownViewerUtils.buildTvMarkdownViewer(linkNode, onAgree, onRefuse, () => void focusedCalls++, context, new ScrollController()));
  // Advancing by 0 ms lets the pending load promises settle, and act applies the renders they
  // cause before the test looks at the page.
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
}

/** The column's blocks in order: "md:<text>" for a markdown part, "link" for the focusable link. */
function blocks(): string[] {
  // Reads the children in document order, so the expectations cover the link's position as well as
  // the text.
  const column = stage.query('[data-scroll-view] > div');
  return [...(column?.children ?? [])].map((child) =>
    child.hasAttribute('data-privacy-link') ? 'link' : `md:${(child.lastElementChild?.textContent ?? '').trim()}`,
  );
}

/**
 * Goes to the stage's focus manager and not to an element, so the link has to hold focus to
 * receive it.
 */
const press = (key: K) => stage.manager.handleKeyEvent(new KeyDownEvent({ logicalKey: key, physicalKey: PhysicalKeyboardKey.named(key.keyLabel) }));

describe('TvMarkdownViewerUtils content', () => {
  // The link takes the marker's place. Without a marker it goes last, and when the marker comes
  // first no empty markdown block is left before it.
  it.each([
    ['one marker', `开头${MARKER}结尾`, ['md:开头', 'link', 'md:结尾']],
    ['no marker', '只有说明', ['md:只有说明', 'link']],
    ['a marker first', `${MARKER}\n\n之后的说明`, ['link', 'md:之后的说明']],
  ])('%s', async (_name, text, expected) => {
    reminderText = text;
    await mount();
    expect(blocks()).toEqual(expected);
  });

  it('a text with the marker twice keeps the second as an ordinary link', async () => {
    reminderText = `第一段${MARKER}第二段\n\n再看一次${MARKER}。`;
    await mount();
    // Only the first marker splits the text. The second stays inside the last markdown part as a
    // plain anchor, so exactly one focusable link exists.
    expect(blocks()).toEqual(['md:第一段', 'link', 'md:第二段\n再看一次《隐私政策》。']);
    const later = stage.host.querySelectorAll('[data-scroll-view] > div > :last-child a');
    expect([...later].map((a) => a.textContent)).toEqual(['《隐私政策》']);
    expect(stage.host.querySelectorAll('[data-privacy-link]')).toHaveLength(1);
  });

  // A load that throws and a text with no content end in the same message.
  it.each([
    ['a missing reminder', null],
    ['an empty reminder', ''],
  ])('%s shows the not-found text', async (_name, text) => {
    reminderText = text;
    await mount();
    expect(stage.query('[data-markdown-state="not-found"]')?.textContent).toBe('未找到相关内容');
  });

  it('the link follows its focus and reports gaining it', async () => {
    await mount();
    // A function, so the style is read afresh after the focus change.
    const label = () => stage.query<HTMLElement>('[data-privacy-link] span')!.style.fontWeight;
    expect(label()).toBe('600');
    act(() => linkNode.requestFocus());
    expect(label()).toBe('700');
    expect(focusedCalls).toBe(1);
  });
});

describe('TvMarkdownViewerUtils privacy round trip', () => {
  // Mounts with the context the test has chosen, focuses the link and activates it in one of three
  // ways. Focus is needed for the two keys; the tap clicks the element directly.
  async function openFromLink(how: 'enter' | 'select' | 'tap') {
    await mount(currentContext);
    act(() => linkNode.requestFocus());
    if (how === 'tap') stage.query<HTMLElement>('[data-privacy-link]')!.click();
    else press(how === 'enter' ? K.enter : K.select);
  }

  let currentContext: OverlayContext | null;
  beforeEach(() => {
    currentContext = bannerContext(true);
  });

  it.each(['enter', 'select', 'tap'] as const)('%s opens the policy with the reminder actions', async (how) => {
    await openFromLink(how);
    expect(hides).toBe(1);
    // The banner is hidden once and the policy gets the reminder's own callbacks, so agreeing or
    // refusing there has the same handlers as in the banner.
    expect(opened).toEqual([{ title: '隐私政策', showBannerOnLeave: false, onAgree, onRefuse, returnShowBanner: true }]);
  });

  it('Space on the link is left to others', async () => {
    await mount();
    act(() => linkNode.requestFocus());
    // Enter and select activate the link; Space must open nothing even while the link has focus.
    press(K.space);
    expect(opened).toEqual([]);
  });

  it('"show_banner" brings the reminder back on the banner context 100 ms later', async () => {
    await openFromLink('enter');
    const context = currentContext;
    closeViewer('show_banner');
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(shows).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shows).toEqual([{ context, onAgree, onRefuse }]);
  });

  // Each row removes one condition. In the first the banner context is usable but the result is
  // not "show_banner"; in the second the result is right but neither the banner context nor the
  // navigator can show the reminder.
  it.each([
    ['another result', null, true, false],
    ['no banner context still on screen and no navigator', 'show_banner', false, false],
  ])('%s: the banner stays hidden', async (_name, result, mounted, navigatorAttached) => {
    currentContext = bannerContext(mounted);
    const detach = navigatorAttached ? appNavigator.attachView() : () => {};
    await openFromLink('enter');
    closeViewer(result);
    // Well past the 100 ms delay, so a late return would be caught.
    await vi.advanceTimersByTimeAsync(500);
    detach();
    expect(shows).toEqual([]);
  });

  it('with the banner gone the reminder comes back on the navigator overlay', async () => {
    // With the banner context unmounted and a view attached, the navigator's overlay context takes
    // over, and show must receive that very object.
    currentContext = bannerContext(false);
    const detach = appNavigator.attachView();
    try {
      await openFromLink('enter');
      closeViewer('show_banner');
      await vi.advanceTimersByTimeAsync(100);
      expect(shows.map((s) => s.context)).toEqual([navigatorOverlayContext]);
    } finally {
      // In a finally block because the navigator is shared: a failed expectation must not leave
      // the view attached for later tests.
      detach();
    }
  });

  it('without an agreement viewer the link does nothing', async () => {
    markdownLinkTargets.agreementViewer = null;
    await openFromLink('enter');
    // The banner may be hidden only when a viewer can open; otherwise the reminder would vanish
    // with nothing in its place.
    expect(hides).toBe(0);
  });
});
