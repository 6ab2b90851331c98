/*
 * Opens and draws the page behind a privacy card, chosen by the title in the route's arguments.
 * The permission settings bring their own page; the permission text and the withdrawal notice
 * share a frame that owns the scroll controller and two focus nodes. The frame's content node
 * takes focus first and turns keys into scrolling. On the withdrawal page, Down at the end of the
 * text hands focus to the button, and Up on the button hands it back.
 */
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { rootBundle } from '../../../../platform/media/asset_bundle';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { color } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { isScrolledToEnd, KeyScrollFrame, KeyScrollView, scrollByKey } from '../../../../platform/ui/scroll/key_scroll_view';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { AppTheme } from '../../../app_theme/app_theme';
import { SimpleTvFocusableItem } from '../../../app_theme/simple_tv_focusable_item';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonButton } from '../../../common_widgets/button/common_button';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { Logger } from '../../../utils/logger';
import { MarkdownBody, markdownReady, type MarkdownStyleSheet } from '../../../utils/markdown_body';
import { withdrawPrivacyAuthorisation } from '../services/privacy_withdrawal';
import { PermissionSettingsView } from './permission_settings_view';

export const PERMISSION_LIST_ASSET = 'assets/protocol/PermissionRequestList.md';
/**
 * These titles are both the text on screen and the value the page is chosen by. Compare with the
 * constants, so that a changed wording stays in step on both sides.
 */
export const PERMISSIONS_TITLE = '授权管理';
export const PERMISSION_LIST_TITLE = '应用权限说明';
export const REVOKE_TITLE = '撤回隐私政策授权';

/**
 * In milliseconds, passed to the navigator as the transition's duration.
 */
const FADE_MS = 400;
const LIGHT_RED = 0xffffebee;
const RED = 0xfff44336;
const DARK_RED = 0xffb71c1c;

const _logger = new Logger('PrivacyDetailView');
/**
 * Folds the error into the message, since the scroll widgets hand over the two separately.
 */
const onIndicatorError = (message: string, error: unknown) => _logger.error(`${message}${String(error)}`);

/** Opens the detail page for a privacy-centre card, fading in and out. */
export function openPrivacyDetail(navigator: Pick<Navigator, 'to'>, title: string): void {
  // The title travels as a route argument, and the name is the same for all cards. The result of
  // the navigation is not awaited.
  void navigator.to(PrivacyDetailView, { name: '/privacy-detail', arguments: { title }, transition: 'fade', transitionDuration: FADE_MS, curve: 'linear' });
}

/**
 * Built when the text is rendered and not once at module load, so the sizes come from the screen
 * scale at that time.
 */
function permissionStyleSheet(): MarkdownStyleSheet {
  // Shared by paragraphs and list bullets so that both keep the same size and line height. Colours
  // are written alpha first: 0xe6 is 230 of 255, about 90% opaque.
  const body = { fontSize: sp(28), color: 0xe6e0e0e0, lineHeight: 1.6 };
  return {
    h1: { ...AppTheme.tvTitleStyle, fontSize: sp(32), fontWeight: 600 },
    h2: { fontSize: sp(30), color: 0xfff5f5f5, fontWeight: 600, lineHeight: 1.6 },
    h3: { fontSize: sp(28), color: 0xfff5f5f5, fontWeight: 600, lineHeight: 1.6 },
    p: body,
    listBullet: body,
    strong: { fontSize: sp(28), color: 0xffffffff, fontWeight: 600 },
    blockSpacing: h(20),
    listIndent: w(40),
  };
}

// Tables get their lines here; the style sheet only sets their text.
const TABLE_CSS = `[data-permission-text] table{border-collapse:collapse;width:100%}
[data-permission-text] th,[data-permission-text] td{border:1px solid rgba(255,255,255,0.2);padding:8px 12px;text-align:left}
[data-permission-text] th{font-weight:600;color:#fff}`;

/**
 * The text exists only in the ready state, so the compiler demands that loading and failed are
 * dealt with before it is used.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; text: string };

/**
 * Loads the permission text once per mount and shows a spinner, a failure line or the scrollable
 * text. There is no retry on the page itself; opening it again loads afresh.
 */
function _PermissionDescription({ scroll }: { scroll: ScrollController }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Turned off by the cleanup, so a load that finishes after the page has closed does not set
    // state.
    let current = true;
    // The text passes through markdownReady before it counts as loaded. One error handler covers
    // both steps, so a failure in either shows the same message.
    rootBundle.loadString(PERMISSION_LIST_ASSET).then(markdownReady).then(
      (text) => current && setLoaded({ state: 'ready', text }),
      (error: unknown) => {
        // Logged even if the page has closed meanwhile; only the state change depends on current.
        _logger.warning('加载权限说明失败', error);
        if (current) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, []);
  const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' } as const;
  if (loaded.state === 'loading') {
    return (
      <div style={centred} data-permission-text-state="loading">
        <CircularProgressIndicator />
      </div>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <div style={{ ...centred, color: '#e0e0e0', fontSize: `${sp(28)}px` }} data-permission-text-state="failed">
        加载失败，请稍后重试
      </div>
    );
  }
  const margin = AppTheme.horizontalPadding;
  return (
    <KeyScrollFrame controller={scroll} onError={onIndicatorError}>
      <style>{TABLE_CSS}</style>
      <ScrollView controller={scroll} style={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: `${margin}px` }}>
        <div data-permission-text="">
          <MarkdownBody data={loaded.text} styleSheet={permissionStyleSheet()} />
        </div>
      </ScrollView>
    </KeyScrollFrame>
  );
}

/**
 * Shows the notice and the button that starts the withdrawal. The controller and both nodes belong
 * to the frame, which is why focus can pass between text and button.
 */
function _PrivacyPolicyRevoke({ scroll, button, content }: { scroll: ScrollController; button: FocusNode; content: FocusNode }) {
  const margin = AppTheme.horizontalPadding;
  // Handles keys while the button has focus. Anything ignored here can go on to the frame's
  // handler, which ignores it too, because its own node lacks primary focus then.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (event instanceof KeyDownEvent && event.logicalKey === K.arrowUp) {
      // Gives focus back to the text, so this press only moves focus and the next Up scrolls.
      content.requestFocus();
      return KeyEventResult.handled;
    }
    // The button sits at the end of the text; nothing lies beyond it.
    return event instanceof KeyDownEvent && event.logicalKey === K.arrowDown ? KeyEventResult.handled : KeyEventResult.ignored;
  };
  // Joined by line breaks, which show as separate lines because the box below is styled with
  // pre-line.
  const message = ['撤回隐私政策授权后：', '• 我们将停止收集和使用您的个人信息', '• 您将无法继续使用我们的服务', '• 我们将根据法律法规要求处理您的个人信息'].join('\n');
  return (
    <KeyScrollView controller={scroll} onError={onIndicatorError} contentStyle={{ padding: `${margin}px` }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: `${h(32)}px` }}>
        <div style={{ fontSize: `${sp(32)}px`, fontWeight: 600, color: '#fff' }}>撤回说明</div>
        <div
          data-revoke-notice=""
          style={{ whiteSpace: 'pre-line', textAlign: 'center', background: color(LIGHT_RED), borderRadius: `${r(16)}px`, padding: `${h(24)}px ${w(24)}px`, fontSize: `${sp(28)}px`, lineHeight: 1.6, color: color(DARK_RED) }}
        >
          {message}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <SimpleTvFocusableItem focusNode={button} semanticLabel="撤回授权" borderRadius={r(12)} onTap={() => void withdrawPrivacyAuthorisation()} onKeyEvent={onKeyEvent}>
            <div data-revoke-button="">
              <CommonButton text="撤回授权" backgroundColor={LIGHT_RED} textColor={RED} width={w(300)} height={h(80)} />
            </div>
          </SimpleTvFocusableItem>
        </div>
      </div>
    </KeyScrollView>
  );
}

/**
 * The page a privacy-centre card opens, chosen by its title: the permission list, the
 * withdrawal of the privacy authorisation, or the permission settings.
 */
export function PrivacyDetailView({ route }: RouteViewProps) {
  // Arguments are untyped, so a missing title or one that is not a string becomes empty. It then
  // matches no card and gives a frame without a body.
  const title = typeof route.arguments?.['title'] === 'string' ? route.arguments['title'] : '';
  // Returned before the frame is created, because the settings view has its own back-key page, app
  // bar and focus nodes. Inside the frame these would appear twice.
  if (title === PERMISSIONS_TITLE) return <PermissionSettingsView route={route} />;
  return <_PrivacyDetailFrame title={title} />;
}

function _PrivacyDetailFrame({ title }: { title: string }) {
  // Made once per mount and shared with the body. The button's node exists for the permission text
  // as well, where nothing uses it for focus.
  const [parts] = useState(() => ({
    scroll: new ScrollController(),
    focusNode: new FocusNode({ debugLabel: 'PrivacyDetailContent' }),
    revokeButton: new FocusNode({ debugLabel: '撤回授权按钮' }),
  }));
  const { scroll, focusNode, revokeButton } = parts;
  useLayoutEffect(() => {
    const cancel = afterNextFrame(() => {
      focusNode.requestFocus();
      _logger.debug('焦点已请求，准备接收键盘事件');
    });
    return () => {
      // Cancelled before the disposals, so the waiting callback cannot ask a disposed node for
      // focus.
      cancel();
      scroll.dispose();
      revokeButton.dispose();
      focusNode.dispose();
    };
  }, [parts]);

  const isRevoke = title === REVOKE_TITLE;
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Presses and repeats both count, so holding an arrow keeps scrolling; key releases pass on.
    if (!(event instanceof KeyDownEvent || event instanceof KeyRepeatEvent)) return KeyEventResult.ignored;
    // Keys from the focused button also bubble up to here. Without this test they would scroll the
    // text while the user is on the button.
    if (!focusNode.hasPrimaryFocus) return KeyEventResult.ignored;
    // At the end of the withdrawal text (or on one that fits) Down reaches the button.
    if (isRevoke && event.logicalKey === K.arrowDown && isScrolledToEnd(scroll)) {
      // A held Down can therefore run through the text and land on the button. The permission text
      // has no button, so there Down always goes to scrollByKey.
      revokeButton.requestFocus();
      return KeyEventResult.handled;
    }
    try {
      // A key that scrollByKey does not use is reported as ignored, which leaves it for handlers
      // further up, such as the one for Back.
      return scrollByKey(scroll, event) ? KeyEventResult.handled : KeyEventResult.ignored;
    } catch (error) {
      _logger.warning('滚动失败', error);
      // Counts as handled although nothing may have moved, so a failed scroll does not pass the
      // arrow on to other handlers.
      return KeyEventResult.handled;
    }
  };

  // Stays null for a title that matches neither page; the app bar and the focusable area are still
  // drawn.
  let body = null;
  if (title === PERMISSION_LIST_TITLE) body = <_PermissionDescription scroll={scroll} />;
  else if (isRevoke) body = <_PrivacyPolicyRevoke scroll={scroll} button={revokeButton} content={focusNode} />;
  return (
    <BackKeyPage debugLabel="PrivacyDetailPage" data-privacy-detail={title} style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: color(0xff0f0f1a) }}>
      <CommonAppBar title={title} tvMode showBackButton={false} />
      <Focus node={focusNode} autofocus onKeyEvent={onKeyEvent} data-privacy-detail-content="" style={{ flex: 1, minHeight: 0, position: 'relative', outline: 'none' }}>
        {body}
      </Focus>
    </BackKeyPage>
  );
}
