/*
 * Shows the reminder markdown around one focusable privacy link, in three states: a spinner while
 * the text loads, a message when there is none, then the scrollable content. The text comes from a
 * module-level cache, and the spinner stays until the markdown parts are ready as well. The caller
 * owns the focus node, the scroll controller and the callbacks; a focus listener on the node
 * drives the link's highlight, the reveal scroll and the caller's notice. Opening the link hides
 * the banner, waits for the policy viewer's result and shows the banner again only for
 * "show_banner".
 */
import { useSignal, type Signal } from '@preact/signals';
import { type VNode } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type AssetBundle } from '../../platform/media/asset_bundle';
import { Curves } from '../../platform/ui/animation/curves';
import { color, withOpacity } from '../../platform/ui/color';
import { Focus } from '../../platform/ui/focus/focus';
import { type FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../platform/ui/focus/logical_keyboard_key';
import { CircularProgressIndicator } from '../../platform/ui/progress_indicator';
import { type ScrollController } from '../../platform/ui/scroll/scroll_controller';
import { Scrollable } from '../../platform/ui/scroll/scrollable';
import { ScrollView } from '../../platform/ui/scroll/scroll_view';
import { h, r, sp, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { textStyleCss } from '../app_theme/theme_types';
import { AssetTextCache, NOT_FOUND_TEXT } from './asset_text_cache';
import { delay } from './delay';
import { Logger } from './logger';
import { MarkdownBody, markdownReady, type MarkdownStyleSheet } from './markdown_body';
import { markdownLinkTargets, navigatorOverlayContext, type OverlayContext } from './markdown_link_targets';
import { resetBetweenTests } from '../../platform/state/test_resets';
import { REMINDER_PATH, reminderMarkdownParts, splitAtPrivacyMarker } from './reminder_text';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const BANNER_RETURN_DELAY_MS = 100;
const LINK_REVEAL_MS = 200;

const logger = new Logger('TvMarkdownViewerUtils');
const cache = new AssetTextCache(logger);

/**
 * Sizes pass through sp, h and w on each call, so the sheet is built during render and not once
 * when the module loads.
 */
function reminderStyleSheet(): MarkdownStyleSheet {
  const heading = (size: number) => ({ fontSize: sp(size), color: WHITE, fontWeight: 600, lineHeight: 1.6 });
  const body = withOpacity(WHITE, 0.9);
  return {
    h1: heading(36),
    h2: heading(32),
    h3: heading(30),
    p: { fontSize: sp(26), color: body, letterSpacing: 0.5, lineHeight: 1.6 },
    listBullet: { fontSize: sp(26), color: body, lineHeight: 1.6 },
    strong: { fontSize: sp(26), color: WHITE, fontWeight: 600, lineHeight: 1.6 },
    blockSpacing: h(16),
    listIndent: w(40),
  };
}

/** The banner's own context when it is still on screen, else the navigator's overlay. */
function overlayContextFor(bannerContext: OverlayContext | null): OverlayContext | null {
  // Order matters: the banner's context wins while it is mounted, and a null or unmounted one
  // falls through to the navigator's. With neither mounted the caller gets null and shows nothing.
  for (const context of [bannerContext, navigatorOverlayContext]) {
    if (context?.mounted) return context;
  }
  return null;
}

/** The policy opened from the reminder; Back from it ("show_banner") brings the reminder back. */
async function openPrivacyPolicyFromReminder(onAgree: () => void, onRefuse: () => void, bannerContext: OverlayContext | null): Promise<void> {
  const { agreementViewer: viewer, friendlyReminderBanner: banner } = markdownLinkTargets;
  // This check comes before hide(), so without a viewer the banner stays where it is.
  if (!viewer) return;
  let result: unknown;
  try {
    banner?.hide();
    // The await lasts until the viewer's promise settles, and its result decides whether the
    // banner returns.
    result = await viewer.open({ title: '隐私政策', showBannerOnLeave: false, onAgree, onRefuse, returnShowBanner: true });
  } catch (error) {
    logger.error('打开隐私政策失败', error);
    return;
  }
  if (result !== 'show_banner') return;
  try {
    await delay(BANNER_RETURN_DELAY_MS);
    // The context is chosen after the delay, because either one may have been unmounted while the
    // policy was open or during the wait. The banner is likewise read afresh from the link
    // targets, not taken from the constant above.
    const context = overlayContextFor(bannerContext);
    if (context) await markdownLinkTargets.friendlyReminderBanner?.show(context, onAgree, onRefuse);
  } catch {
    // The reminder comes back on the next start; this return trip is best effort.
  }
}

interface PrivacyLinkProps {
  node: FocusNode;
  focused: Signal<boolean>;
  onOpen: () => void;
}

function _PrivacyLink({ node, focused, onOpen }: PrivacyLinkProps) {
  // The ref carries the newest onOpen into the key handler, which can then keep one identity for
  // the component's whole life despite its empty dependency list.
  const open = useRef(onOpen);
  open.current = onOpen;
  const onKeyEvent = useCallback((_node: FocusNode, event: KeyEvent) => {
    // Only a fresh key-down of select or enter opens the policy. Repeats of a held key are a
    // different event class and are ignored, so holding OK does not open it again and again.
    if (event instanceof KeyDownEvent && (event.logicalKey === K.select || event.logicalKey === K.enter)) {
      open.current();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  }, []);
  // Reading the signal here subscribes this component alone, so a focus change redraws the link
  // without rendering the markdown around it again.
  const isFocused = focused.value;
  const accent = (opacity: number) => color(withOpacity(PINK, opacity));
  // The border is 2 px wide in both states and only its colour changes, so focus does not enlarge
  // the box by a border.
  return (
    <Focus
      node={node}
      onKeyEvent={onKeyEvent}
      onClick={() => open.current()}
      data-privacy-link=""
      style={{
        display: 'inline-block',
        padding: `${h(3)}px ${w(6)}px`,
        borderRadius: `${r(6)}px`,
        border: `2px solid ${isFocused ? color(PINK) : 'transparent'}`,
        background: isFocused ? accent(0.2) : 'transparent',
        boxShadow: isFocused ? `0 0 12px 2px ${accent(0.3)}` : 'none',
        transition: 'all 200ms',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          fontSize: `${sp(26)}px`,
          color: color(PINK),
          lineHeight: 1.2,
          fontWeight: isFocused ? 700 : 600,
          textShadow: isFocused ? `0 2px 8px ${accent(0.5)}` : 'none',
          transition: 'all 200ms',
        }}
      >
        《隐私政策》
      </span>
    </Focus>
  );
}

interface TvMarkdownContentProps {
  text: string;
  scrollController: ScrollController;
  privacyLinkFocusNode: FocusNode;
  onAgree: () => void;
  onRefuse: () => void;
  onLinkFocused: () => void;
  bannerContext: OverlayContext | null;
}

/** The reminder text around its one focusable privacy link. */
function _TvMarkdownContent(props: TvMarkdownContentProps) {
  const { text, privacyLinkFocusNode: node } = props;
  // The focus listener and the open handler outlive a single render. They read the props through
  // this ref, so new callbacks take effect without registering the listener again.
  const latest = useRef(props);
  latest.current = props;
  // The node belongs to the caller and may hold focus before this component mounts, so the first
  // value comes from the node and not from a fixed false.
  const linkFocused = useSignal(node.hasFocus);

  useLayoutEffect(() => {
    // Focus may have moved between render and this effect, when no listener was registered yet, so
    // the signal is brought up to date first.
    linkFocused.value = node.hasFocus;
    const listener = () => {
      const now = node.hasFocus;
      // Notifications that leave hasFocus unchanged stop here, so the reveal and onLinkFocused run
      // once per gain of focus. peek() reads the signal without subscribing to it.
      if (now === linkFocused.peek()) return;
      linkFocused.value = now;
      if (!now) return;
      // Up from the buttons focuses the link wherever the text stands: it must come into view.
      TvMarkdownViewerUtils.revealLink(node);
      latest.current.onLinkFocused();
    };
    node.addListener(listener);
    return () => node.removeListener(listener);
  }, [node, linkFocused]);

  const { before, after } = splitAtPrivacyMarker(text);
  const sheet = reminderStyleSheet();
  // A null or blank half renders nothing, so a marker at the very start or end of the text leaves
  // no empty markdown block beside the link.
  const part = (markdown: string | null) => (markdown && markdown.trim() !== '' ? <MarkdownBody data={markdown} styleSheet={sheet} /> : null);
  const open = () => {
    const { onAgree, onRefuse, bannerContext } = latest.current;
    void openPrivacyPolicyFromReminder(onAgree, onRefuse, bannerContext);
  };
  return (
    <ScrollView
      controller={props.scrollController}
      style={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: `${h(16)}px ${w(32)}px` }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {part(before)}
        <_PrivacyLink node={node} focused={linkFocused} onOpen={open} />
        {part(after)}
      </div>
    </ScrollView>
  );
}

function _TvMarkdownViewer(props: Omit<TvMarkdownContentProps, 'text'>) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not set state on a component that is
    // gone.
    let current = true;
    void TvMarkdownViewerUtils.loadMarkdownContent().then(async (loaded) => {
      // The text is held back until its parts are ready, which keeps the spinner up through both
      // the load and the markdown preparation.
      await Promise.all(reminderMarkdownParts(loaded).map(markdownReady));
      if (current) setText(loaded);
    });
    return () => {
      current = false;
    };
  }, []);

  const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' };
  if (text === null) {
    return (
      <div style={centred} data-markdown-state="loading">
        <CircularProgressIndicator color={PINK} />
      </div>
    );
  }
  // A failed load arrives as ordinary text, so it is recognised by comparing with the message
  // itself. An empty file ends in the same state.
  if (text === '' || text === NOT_FOUND_TEXT) {
    return (
      <div style={centred} data-markdown-state="not-found">
        <span style={textStyleCss({ ...AppTheme.tvDanceBodyStyle, color: withOpacity(WHITE, 0.7) })}>{NOT_FOUND_TEXT}</span>
      </div>
    );
  }
  return <_TvMarkdownContent text={text} {...props} />;
}

/** The friendly-reminder text inside the first-run privacy banner, with its focusable policy link. */
export class TvMarkdownViewerUtils {
  /** The reminder text, or "未找到相关内容" when it cannot be read. */
  static loadMarkdownContent(): Promise<string> {
    return cache.load(REMINDER_PATH);
  }

  /**
   * Only passes the arguments on as props; loading starts when the returned node is mounted.
   */
  static buildTvMarkdownViewer(
    privacyLinkFocusNode: FocusNode,
    onAgree: () => void,
    onRefuse: () => void,
    onLinkFocused: () => void,
    bannerContext: OverlayContext | null,
    scrollController: ScrollController,
  ): VNode {
    return (
      <_TvMarkdownViewer
        privacyLinkFocusNode={privacyLinkFocusNode}
        onAgree={onAgree}
        onRefuse={onRefuse}
        onLinkFocused={onLinkFocused}
        bannerContext={bannerContext}
        scrollController={scrollController}
      />
    );
  }

  /** Scrolls the text just far enough to show the link on `node`, from either side. */
  static revealLink(node: FocusNode): void {
    // A node without an element is skipped, and a failed scroll is swallowed because focus has
    // already moved.
    if (node.element) void Scrollable.keepVisible(node.element, { duration: LINK_REVEAL_MS, curve: Curves.easeOutCubic }).catch(() => undefined);
  }

  /** Forgets the run's text and reads from `assets` (the app's own by default). */
  static resetForTests(assets?: AssetBundle): void {
    cache.reset(assets);
  }
}

// The cache lives at module level and would otherwise carry one test's text into the next.
resetBetweenTests(TvMarkdownViewerUtils);
