/*
 * Draws the about page and answers the remote on it. The page takes the package facts from a
 * controller in the container, shows a spinner until they arrive, and owns the focus nodes of its
 * four items. A Back press meets it twice: an app-wide handler arranges the close, then the focus
 * tree swallows the same press; a system pop is refused and led to the same close. The filing link
 * opens an outside site or falls back to a dialog, which has its own focus node and way of
 * closing.
 */
import { mdiBriefcaseOutline, mdiCheckDecagram, mdiChevronRight, mdiDomain, mdiInformationOutline, mdiStar } from '@mdi/js';
import { type ComponentChildren, type CSSProperties } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { launchUrl } from '../../../../platform/native/url_launcher';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { useHardwareKeyHandler } from '../../../../platform/ui/focus/use_hardware_key_handler';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { addPostFrameCallback, scheduleMicrotask } from '../../../../platform/ui/scheduler';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { useDialogRouteCloser } from '../../../common_widgets/dialogs/common_dialog/base/dialog_route_closer';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { OperatorSettings } from '../../../config/build_settings';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { AboutUsController } from '../controllers/about_us_controller';
import { BusinessCooperationView } from './business_cooperation_view';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';

const logger = new Logger('AboutUsView');
/**
 * Pairs the start and the end of the page in the analytics, so both calls must use the same key.
 * PAGE_NAME is what the events show, also as the source of the business cooperation view.
 */
const PAGE_KEY = 'about_us_page';
const PAGE_NAME = '关于我们页面';
const FIRST_FOCUS_MS = 300;
/**
 * The same pink is written as 0xffff41b4 where an icon or the spinner takes a number, and as
 * rgba(255, 65, 180, …) where it is translucent. A new colour has to be changed in all three
 * forms.
 */
const PINK = '#FF41B4';
const CYAN = '#00E5FF';
const WHITE_80 = 'rgba(255, 255, 255, 0.8)';
const FADE_MS = 400;

export interface FilingLinkDeps {
  /** Opens the address outside the app; false when it cannot. */
  launch(url: string): boolean;
  /**
   * Called when the site was refused as well as when opening it threw, so the user gets the facts
   * either way.
   */
  showInfo(): void;
  /**
   * Played only after a throw; a plain refusal goes to the dialog without it.
   */
  playErrorSound(): void;
}

/** The filing lookup site in a new window; the filing facts in a dialog when that cannot be. */
export function openFilingLookup(deps: FilingLinkDeps, url: string = OperatorSettings.filingLookupUrl): void {
  try {
    // A launch that returns true ends here, without a dialog. False moves on quietly to the facts,
    // while a throw is logged and sounds the error first.
    if (deps.launch(url)) {
      logger.info('成功打开备案号链接');
      return;
    }
    deps.showInfo();
  } catch (error) {
    logger.error('打开备案号链接失败', error);
    deps.playErrorSound();
    deps.showInfo();
  }
}

/**
 * The filing facts with a single button. It takes the focus by itself, so select or Back works at
 * once, and key, tap and Back all end in the same close.
 */
function _FilingInfoDialog() {
  const closer = useDialogRouteCloser();
  // Created in the state initialiser, so one node lasts over all renders; a new node with each
  // render would drop the focus.
  const [node] = useState(() => new FocusNode({ debugLabel: 'IpcDialogButton' }));
  // The effect does nothing on mounting; it only returns the cleanup that disposes of the node
  // with the dialog.
  useLayoutEffect(() => () => node.dispose(), [node]);
  const focused = useNodeFocus(node);
  const close = () => closer.close(null, logger);
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Only a key going down acts. Otherwise the release of the same key could run the action a
    // second time.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (event.remoteKey === 'select') {
      SoundEffectsManager.playTvConfirmSound();
      close();
      return KeyEventResult.handled;
    }
    // Reported as handled, so the press that closes the dialog does not go on through the focus
    // tree. Unlike select, it plays no confirm sound.
    if (BACK_KEYS.has(event.logicalKey)) {
      close();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };
  // The label doubles as the data attribute of the row. The accent paints the value pink, which
  // only the lookup host asks for.
  const line = (label: string, value: string, accent = false) => (
    <div data-filing-line={label} style={{ fontSize: `${sp(24)}px`, color: WHITE_80, margin: `${h(6)}px 0` }}>
      {label}
      <span style={{ color: accent ? PINK : '#FFFFFF' }}>{value}</span>
    </div>
  );
  return (
    <div data-dialog="filing-info" role="dialog" style={{ width: `${w(640)}px`, padding: `${h(28)}px ${w(32)}px`, borderRadius: `${r(16)}px`, background: '#1E1E2E', border: `1px solid rgba(255, 65, 180, 0.4)`, display: 'flex', flexDirection: 'column', gap: `${h(16)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(10)}px`, fontSize: `${sp(30)}px`, color: '#FFFFFF', fontWeight: 700 }}>
        <IconView icon={mdiIcon(mdiInformationOutline, 'info_outline')} size={sp(30)} color={0xffff41b4} />
        备案信息
      </div>
      <div>
        {line('网站备案号：', OperatorSettings.webFilingNumber)}
        {line('主办单位：', OperatorSettings.companyName)}
        {line('备案查询网站：', OperatorSettings.filingLookupHost, true)}
      </div>
      <Focus
        node={node}
        autofocus
        onKeyEvent={onKeyEvent}
        onClick={() => {
          // A tap does not pass through onKeyEvent, so the sound and the close are repeated here.
          SoundEffectsManager.playTvConfirmSound();
          close();
        }}
        data-filing-ok=""
        style={{
          alignSelf: 'flex-end',
          padding: `${h(10)}px ${w(36)}px`,
          borderRadius: `${r(24)}px`,
          fontSize: `${sp(24)}px`,
          color: '#FFFFFF',
          background: focused ? PINK : 'rgba(255, 65, 180, 0.6)',
          border: `2px solid ${focused ? '#FFFFFF' : 'transparent'}`,
          boxShadow: focused ? '0 0 18px 4px rgba(255, 65, 180, 0.6)' : '0 0 8px 1px rgba(255, 65, 180, 0.3)',
          cursor: 'pointer',
        }}
      >
        确定
      </Focus>
    </div>
  );
}

function showFilingInfo(navigator: Navigator): void {
  // The promise is dropped because the dialog has no answer to give: its close passes null.
  void navigator.showDialog(<_FilingInfoDialog />, { barrierDismissible: true, name: '/filing-info' });
}

interface _ItemProps {
  /**
   * Owned by the page, which creates and disposes of it; the item only attaches it and follows its
   * focus.
   */
  node: FocusNode;
  /**
   * Not drawn: it is written to data-about-item, by which the element can be found. The visible
   * text comes from the children.
   */
  label: string;
  onPressed: () => void;
  /**
   * Asked on each render with the current focus. Its result is spread last, so it can override the
   * cursor and the transition of the item.
   */
  style: (focused: boolean) => CSSProperties;
  children: ComponentChildren;
}

/** One of the page's four stops: OK (with the confirm sound) or a tap runs its action. */
function _Item({ node, label, onPressed, style, children }: _ItemProps) {
  // The callback hears both gain and loss of focus; the test on now keeps the loss silent, so
  // moving between two items sounds once.
  const focused = useNodeFocus(node, (now) => now && SoundEffectsManager.playTvFocusSound());
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Everything but a select going down is left to others: arrows can still move the focus, and
    // Back travels up to the outer Focus of the page.
    if (!(event instanceof KeyDownEvent) || event.remoteKey !== 'select') return KeyEventResult.ignored;
    SoundEffectsManager.playTvConfirmSound();
    onPressed();
    return KeyEventResult.handled;
  };
  return (
    <Focus node={node} onKeyEvent={onKeyEvent} onClick={onPressed} data-about-item={label} style={{ cursor: 'pointer', transition: 'all 200ms', ...style(focused) }}>
      {children}
    </Focus>
  );
}

/**
 * The fixed width and a border that is there even when transparent keep the row still: gaining
 * focus changes weight and colour but does not push the neighbouring link aside.
 */
const linkStyle = (focused: boolean): CSSProperties => ({
  width: `${w(200)}px`,
  textAlign: 'center',
  padding: `${h(6)}px 0`,
  borderRadius: `${r(8)}px`,
  fontSize: `${sp(24)}px`,
  fontWeight: focused ? 700 : 500,
  color: focused ? PINK : 'rgba(255, 65, 180, 0.8)',
  background: focused ? 'rgba(255, 65, 180, 0.15)' : 'transparent',
  border: `2px solid ${focused ? PINK : 'transparent'}`,
});

/**
 * With border-box the padding and the border count as part of the size, so cards sharing a row by
 * flex do not grow beyond their share.
 */
const CARD: CSSProperties = { background: 'rgba(255, 255, 255, 0.06)', border: '1px solid rgba(255, 255, 255, 0.1)', borderRadius: `${r(20)}px`, padding: `${h(24)}px ${w(28)}px`, boxSizing: 'border-box' };
/**
 * The font size stands after the theme's style and so replaces the one given there; a spread
 * placed later would undo it.
 */
const CARD_TITLE: CSSProperties = { ...textStyleCss(AppTheme.tvTitleStyle), fontSize: `${sp(30)}px`, marginBottom: `${h(14)}px` };
/**
 * pre-line keeps line breaks from the text, so the "\n\n" in THANKS shows as an empty line between
 * its paragraphs.
 */
const BODY: CSSProperties = { fontSize: `${sp(22)}px`, color: WHITE_80, lineHeight: 1.6, whiteSpace: 'pre-line' };

const THANKS = '感谢您选择跃影舞坊，我们将持续为您提供更好的体感舞蹈体验。\n\n作为专业的AI智能体感舞蹈平台，我们致力于通过创新技术为用户创造更加丰富多彩的运动娱乐体验。';
const BRAND = '跃影舞坊专注于通过AI技术为用户带来独特的舞蹈体验。无论是健身、娱乐，还是亲子互动，我们都致力于通过技术连接人与舞蹈，创造更多可能性。';
/**
 * Each text is also the key of its row, so no two entries may be equal.
 */
const ACHIEVEMENTS = ['已在电视端成功运营4年，积累了广泛的用户口碑', '吸引了数百万用户参与体感舞蹈运动', '持续引入优质内容，满足用户多样化需求'];

/** "/about-us": the app, its version and operator, business cooperation and the two agreements. */
export function AboutUsView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  // Looked up once, during the first render, so the controller has to be registered before the
  // route is opened.
  const [controller] = useState(() => navigator.container.find(AboutUsController));
  // Held by the page and not by the items, because the first focus and the cleanup need them here,
  // and they must outlast the change from the spinner to the content.
  const [nodes] = useState(() => ({
    ipc: new FocusNode({ debugLabel: 'IpcFocusNode' }),
    business: new FocusNode({ debugLabel: 'BusinessFocusNode' }),
    userAgreement: new FocusNode({ debugLabel: 'UserAgreementFocusNode' }),
    privacyPolicy: new FocusNode({ debugLabel: 'PrivacyPolicyFocusNode' }),
  }));
  // Null until the package facts are loaded, which selects the spinner below. The Back handling
  // does not depend on it, so the page can be left while it loads.
  const info = controller.packageInfo.value;

  // The one way out, shared by the key handler and the pop guard, so that both close the page
  // alike.
  const handleBack = () => void TvNavigationUtils.handleBackKey();
  // Serves the page itself and the business cooperation page opened from it. The source page is
  // sent both as given and as the location derived from it.
  const pageView = (pageName: string, sourcePage: string, category: string, pageType: string) => {
    // The facts may not be there yet when the first view is reported. The event then goes out
    // without app_version instead of with an empty one.
    const version = controller.packageInfo.peek()?.version;
    PageAnalytics.trackPageView(controller.isLoggedIn, pageName, sourcePage, controller.userId, {
      pageCategory: category,
      sourceLocation: PageAnalytics.getSourceLocation(sourcePage),
      extraProperties: { ...(version ? { app_version: version } : {}), page_type: pageType },
    });
  };

  // The empty dependency list runs this once for each mounting: one start, at most one page view,
  // and one end in the cleanup.
  useLayoutEffect(() => {
    PageAnalytics.onPageStart(PAGE_KEY);
    // The frame callback is not cancelled on unmounting, so this flag stops it: a page closed
    // before its first frame reports no view and starts no timer.
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    addPostFrameCallback(() => {
      if (!shown) return;
      pageView(PAGE_NAME, 'profile_view', 'profile', 'about_us');
      timer = setTimeout(() => {
        // The filing item is mounted only with the package facts, so its node may have no place in
        // the tree when the delay ends; in that case no focus is requested.
        if (shown && nodes.ipc.attached && nodes.ipc.canRequestFocus) nodes.ipc.requestFocus();
      }, FIRST_FOCUS_MS);
    });
    // The flag and the timer are settled before the nodes are disposed of, so no late callback can
    // ask for focus on a disposed node.
    return () => {
      shown = false;
      clearTimeout(timer);
      PageAnalytics.onPageEnd(PAGE_KEY);
      for (const node of Object.values(nodes)) node.dispose();
    };
  }, []);

  // App-wide, but only while this page is on top: the pages opened from here (the agreement
  // viewer, business cooperation) close themselves, and one press must close one page. The
  // back waits for the key's dispatch to end, so the page below never hears the same press.
  useHardwareKeyHandler((event) => {
    // False leaves the press to whoever comes next. With '/agreement-detail' on top, for instance,
    // this handler is still registered but must not act.
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey) || navigator.top !== route) return false;
    logger.info(`【AboutUsView】检测到遥控器返回键: ${event.logicalKey.keyLabel}`);
    scheduleMicrotask(() => {
      // Asked again because the stack may have changed since the press. If the page is no longer
      // on top, closing now would hit another one.
      if (navigator.top === route) handleBack();
    });
    return true;
  });
  usePopGuard({
    // Refuses every system pop, so each one comes to onPopInvoked with didPop false and is led to
    // the page's own close.
    canPop: () => false,
    onPopInvoked: (didPop) => {
      // Once a pop has really happened the page is gone, and handling Back again would close the
      // one below it.
      if (didPop) return;
      logger.info('【PopScope】检测到系统返回事件');
      handleBack();
    },
  });

  const openBusinessCooperation = () => {
    SoundEffectsManager.playNavigationSound();
    // The view of the next page is reported from here, before it opens, with this page as its
    // source.
    pageView('商务合作页面', PAGE_NAME, 'business', 'business_cooperation');
    // The view itself is handed over, so it needs no registered route; the name is what the route
    // stack shows.
    void navigator.to(BusinessCooperationView, { name: '/business-cooperation', transition: 'fade', transitionDuration: FADE_MS, curve: 'ease-in-out' });
  };
  // Binds the effects to this page's navigator, so the dialog opens on the same stack. No address
  // is passed, which selects the one from the operator settings.
  const openIpcLink = () => openFilingLookup({ launch: launchUrl, showInfo: () => showFilingInfo(navigator), playErrorSound: () => SoundEffectsManager.playErrorSound() });

  // The key handler above has acted on this press already; the shell must not pop once more.
  const swallowBack = (_node: FocusNode, event: KeyEvent) => (BACK_KEYS.has(event.logicalKey) ? KeyEventResult.handled : KeyEventResult.ignored);

  // The outer Focus can neither hold the focus nor be stopped at. It is there for keys the items
  // ignored: Back ends here, while arrows and the rest pass on.
  return (
    <Focus canRequestFocus={false} skipTraversal onKeyEvent={swallowBack} data-about-us-view="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, #1A1A2E, #0F0F1E)' }}>
      <CommonAppBar title="关于我们" tvMode showBackButton={false} />
      {info === null ? (
        <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressIndicator color={0xffff41b4} />
        </div>
      ) : (
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: '100%', maxWidth: `${w(1000)}px`, display: 'flex', flexDirection: 'column', gap: `${h(24)}px`, padding: `${h(8)}px 0 ${AppTheme.tvSpacing * 0.6}px` }}>
            <div style={{ ...CARD, display: 'flex', alignItems: 'center', gap: `${w(32)}px` }}>
              <img src={assetUrl('assets/images/zB_icon256.png')} alt="" style={{ width: `${w(120)}px`, height: `${w(120)}px`, borderRadius: `${r(24)}px`, boxShadow: '0 0 24px rgba(255, 65, 180, 0.45)' }} />
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: `${h(8)}px` }}>
                <span style={{ fontSize: `${sp(56)}px`, fontWeight: 800, background: 'linear-gradient(90deg, #FF41B4, #00E5FF)', WebkitBackgroundClip: 'text', color: 'transparent' }}>跃影舞坊</span>
                <span style={{ fontSize: `${sp(24)}px`, color: WHITE_80 }}>AI智能体感舞蹈平台</span>
                <_Item
                  node={nodes.ipc}
                  label="filing"
                  onPressed={openIpcLink}
                  style={(focused) => ({ display: 'flex', alignItems: 'center', gap: `${w(8)}px`, padding: `${h(6)}px ${w(12)}px`, borderRadius: `${r(8)}px`, fontSize: `${sp(20)}px`, color: focused ? PINK : WHITE_80, background: focused ? 'rgba(255, 65, 180, 0.15)' : 'transparent', border: `2px solid ${focused ? PINK : 'transparent'}` })}
                >
                  <IconView icon={mdiIcon(mdiCheckDecagram, 'verified')} size={sp(20)} color={0xffff41b4} />
                  {OperatorSettings.webFilingNumber}
                </_Item>
              </div>
            </div>
            {/* At least the cards' height; taller where their text needs it, so nothing is cut (the remote cannot scroll a card). */}
            <div style={{ display: 'flex', gap: `${w(24)}px`, minHeight: `${h(320)}px`, flexShrink: 0 }}>
              <div data-about-card="应用信息" style={{ ...CARD, flex: '1 1 0', minWidth: 0 }}>
                <div style={CARD_TITLE}>应用信息</div>
                <div data-app-version={info.version} style={{ fontSize: `${sp(24)}px`, color: '#FFFFFF', marginBottom: `${h(10)}px` }}>
                  当前版本：<span style={{ color: PINK }}>{`V${info.version}`}</span>
                </div>
                <div style={BODY}>{THANKS}</div>
              </div>
              <div data-about-card="品牌简介" style={{ ...CARD, flex: '2 1 0', minWidth: 0, overflowY: 'auto' }}>
                <div style={CARD_TITLE}>品牌简介</div>
                <div style={BODY}>{BRAND}</div>
                <div style={{ height: '1px', background: 'rgba(255, 255, 255, 0.15)', margin: `${h(14)}px 0` }} />
                <div style={{ display: 'flex', alignItems: 'center', gap: `${w(8)}px`, ...CARD_TITLE, fontSize: `${sp(26)}px` }}>
                  <IconView icon={mdiIcon(mdiStar, 'star')} size={sp(26)} color={0xffffd54f} />
                  品牌成就
                </div>
                {ACHIEVEMENTS.map((line) => (
                  <div key={line} style={BODY}>
                    • {line}
                  </div>
                ))}
              </div>
            </div>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <_Item
                node={nodes.business}
                label="business"
                onPressed={openBusinessCooperation}
                style={(focused) => ({ display: 'flex', alignItems: 'center', gap: `${w(10)}px`, padding: `${h(14)}px ${w(36)}px`, borderRadius: `${r(30)}px`, fontSize: `${sp(26)}px`, color: '#FFFFFF', transform: `scale(${focused ? 1.02 : 1})`, background: focused ? 'rgba(0, 229, 255, 0.15)' : '#16162A', border: focused ? `2px solid ${CYAN}` : '1px solid rgba(0, 229, 255, 0.5)', boxShadow: focused ? '0 0 20px rgba(0, 229, 255, 0.5)' : 'none' })}
              >
                <IconView icon={mdiIcon(mdiBriefcaseOutline, 'business_center')} size={sp(26)} color={0xff00e5ff} />
                商务合作
                <IconView icon={mdiIcon(mdiChevronRight, 'chevron_right')} size={sp(26)} color={0xffffffff} />
              </_Item>
            </div>
            <div style={{ ...CARD, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${h(12)}px` }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: `${w(8)}px`, fontSize: `${sp(22)}px`, color: WHITE_80 }}>
                <IconView icon={mdiIcon(mdiDomain, 'business')} size={sp(22)} color={0xccffffff} />
                {OperatorSettings.companyName}
              </div>
              <div style={{ display: 'flex', alignItems: 'center', gap: `${w(8)}px`, fontSize: `${sp(22)}px`, color: WHITE_80 }}>
                <_Item node={nodes.userAgreement} label="用户协议" onPressed={() => controller.onUserAgreementTap()} style={linkStyle}>
                  《用户协议》
                </_Item>
                和
                <_Item node={nodes.privacyPolicy} label="隐私政策" onPressed={() => controller.onPrivacyPolicyTap()} style={linkStyle}>
                  《隐私政策》
                </_Item>
              </div>
            </div>
          </div>
        </div>
      )}
    </Focus>
  );
}
