/*
 * Draws the WeChat sign-in page from the signals of a single WechatQRLoginController, which the
 * page takes from the navigator's container and hands down to its sections. The login status picks
 * both the face in the QR frame and the pill at the bottom, except that a running fall-back to the
 * phone sign-in takes the pill over. Reports flow the other way: a press asks the controller for a
 * new code, and a failed or non-HTTPS image is passed to its load-failure handler. Back, whether a
 * key or the system's pop, ends in the same navigation helper.
 */
import {
  mdiAlert,
  mdiAlertCircle,
  mdiAlertCircleOutline,
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiClockOutline,
  mdiTimerSand,
  mdiQrcodeScan,
  mdiRefresh,
  mdiWechat,
} from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { appContainer } from '../../../../platform/state/app_instances';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { SafeAreaInsets } from '../../../../platform/ui/safe_area';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { LoginBackground } from '../../../common_widgets/background/login_background';
import { ParticleBackground } from '../../../common_widgets/background/particle_background';
import { RegulatoryInfoOverlay } from '../../../common_widgets/regulatory_info_overlay';
import { SmartNetworkImage } from '../../../common_widgets/smart_network_image';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { PrivacyComplianceService } from '../../../services/privacy/privacy_compliance_service';
import { SmartImageLoaderService } from '../../../services/smart_image_loader_service';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { WechatQRLoginController } from '../controllers/wechat_qr_login_controller';
import { type QRLoginStatus } from '../services/wechat_qr_login_records';
import { AnimatedArrowTransition } from '../widgets/animated_arrow_transition';
import { WechatAccountSection } from '../widgets/wechat_account_section';
import { WechatQrLoginTitle } from '../widgets/wechat_qr_login_title';

/**
 * Colours are numbers with the opacity in the top byte, ff here, so withOpacity can derive the
 * faint borders and glows from the same constant that color() turns into CSS.
 */
const PINK = 0xffff41b4;
const WECHAT_GREEN = 0xff07c160;
const ORANGE = 0xffff9800;
const RED = 0xfff44336;
const WHITE = 0xffffffff;
/**
 * Side of the square that the faces share, in design units before w() scales it. Keeping it the
 * same for loading, error and image means a status change does not move the countdown and the
 * button below.
 */
const FACE = 300;
/**
 * Side of the image inside that square: 300 - 268 leaves 32, so 16 units on each side, of which
 * the image frame's border takes 3.
 */
const IMAGE = 268;

/**
 * Icon and tint of the bottom pill for each status. The Record type makes the compiler reject a
 * status without an entry, so the lookup in BottomStatusSection needs no default. The tint is
 * separate from the face's: an expired code is orange here while its face is red.
 */
const STATUS_LINE: Record<QRLoginStatus, { icon: string; name: string; tint: number }> = {
  loading: { icon: mdiTimerSand, name: 'hourglass_empty', tint: PINK },
  waiting: { icon: mdiQrcodeScan, name: 'qr_code_scanner', tint: PINK },
  scanned: { icon: mdiCheckCircleOutline, name: 'check_circle_outline', tint: WECHAT_GREEN },
  confirmed: { icon: mdiCheckCircle, name: 'check_circle', tint: WECHAT_GREEN },
  expired: { icon: mdiClockOutline, name: 'access_time', tint: ORANGE },
  error: { icon: mdiAlertCircleOutline, name: 'error_outline', tint: RED },
};

const px = (value: number) => `${value}px`;

/**
 * Frame for the faces without an image. The tint is set as the CSS text colour, so text children
 * inherit it, while icons and spinners get their colour through their own prop. With border-box
 * the 2-unit border stays inside the 300-unit square.
 */
function FaceBox({ tint, children }: { tint: number; children: ComponentChildren }) {
  return (
    <div
      style={{
        width: px(w(FACE)),
        height: px(w(FACE)),
        boxSizing: 'border-box',
        borderRadius: px(r(16)),
        border: `${w(2)}px solid ${color(withOpacity(tint, 0.3))}`,
        background: color(WHITE),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(h(20)),
        color: color(tint),
        fontSize: px(sp(26)),
        fontWeight: 600,
      }}
    >
      {children}
    </div>
  );
}

function LoadingFace() {
  return (
    <FaceBox tint={PINK}>
      <CircularProgressIndicator color={PINK} size={w(56)} />
      <span data-qr-face="loading">正在为您准备...</span>
    </FaceBox>
  );
}

/**
 * Has no retry of its own: from an expired or failed code the user goes on through the refresh
 * button below the frame.
 */
function ErrorFace({ text }: { text: string }) {
  return (
    <FaceBox tint={RED}>
      <IconView icon={mdiIcon(mdiAlertCircle, 'error')} size={w(96)} color={RED} />
      <span data-qr-face="error">{text}</span>
    </FaceBox>
  );
}

/** The image's own failure face; "重试" drops a pending switch to the phone sign-in and asks again. */
function ImageErrorFace({ controller }: { controller: WechatQRLoginController }) {
  // Sized to IMAGE rather than FACE, because it stands in the image's place inside the frame that
  // QRCodeImage draws.
  return (
    <div
      data-qr-face="image-error"
      style={{
        width: px(w(IMAGE)),
        height: px(w(IMAGE)),
        borderRadius: px(r(12)),
        background: color(0xffeeeeee),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(h(16)),
      }}
    >
      <IconView icon={mdiIcon(mdiAlertCircle, 'error')} size={w(64)} color={RED} />
      <span style={{ color: color(RED), fontSize: px(sp(24)), fontWeight: 600 }}>网络开小差了</span>
      <span
        data-qr-retry=""
        onClick={() => {
          // The plan is dropped before the new request goes out, so the switch to the phone
          // sign-in cannot take the user away while the fresh code is still on its way.
          controller.cancelFallbackPlan();
          void controller.refreshQRCode();
        }}
        style={{ padding: `${h(8)}px ${w(28)}px`, borderRadius: px(r(20)), background: color(PINK), color: color(WHITE), fontSize: px(sp(22)), cursor: 'pointer' }}
      >
        重试
      </span>
    </div>
  );
}

/**
 * The image loader is one of the services that consent starts; a page opened right after the tick
 * waits for that start instead of taking the missing loader for a failed image.
 */
function useImageLoaderReady(): boolean {
  // Registration is checked first, so the service's instance is read only once it exists; without
  // the service nothing counts as starting. Reading the signal here also redraws the caller when
  // the start ends, which matters because isRegistered is a plain call.
  const starting = appContainer.isRegistered(PrivacyComplianceService) && PrivacyComplianceService.instance.isInitializingSignal.value;
  // False in one case only: no loader yet and the start still running. With no loader and no start
  // running it is true, so the image is tried and can report its failure instead of spinning for
  // ever.
  return appContainer.isRegistered(SmartImageLoaderService) || !starting;
}

/** The QR image at `qrImageUrl`, fetched over HTTPS only; a failed load starts the fall-back. */
function QRCodeImage({ controller }: { controller: WechatQRLoginController }) {
  // Reading the signals during render ties this component to them, so a new address or status
  // colour redraws it.
  const url = controller.qrImageUrl.value;
  const tint = controller.statusColor.value;
  const loaderReady = useImageLoaderReady();
  // An address that is not HTTPS, or one that only loaded over plain HTTP, is a failed load.
  const [insecure, setInsecure] = useState<string | null>(null);
  // An empty address also gives false here, which is why the checks below test for '' as well: no
  // address yet is not a failure.
  const secure = url.startsWith('https://');
  // The report changes controller state, so it runs in an effect and not while drawing. The
  // dependencies limit it to one report for an address, however often the status colour redraws
  // the frame.
  useLayoutEffect(() => {
    if (url !== '' && !secure) controller.handleQRCodeLoadFailure('二维码地址不是HTTPS');
  }, [url, secure, controller]);
  const spinner = <CircularProgressIndicator color={PINK} size={w(48)} />;
  // Stays null while there is no address, which leaves the frame empty and white.
  let inner = null;
  // Comparing the stored address with the current one makes the mark expire by itself: if A fell
  // back to HTTP and a refresh brings B, then B differs from A and is tried afresh. The same
  // address coming back keeps the error face. This test precedes the loader's, since a refused
  // address needs no loader.
  if (url !== '' && (!secure || insecure === url)) inner = <ImageErrorFace controller={controller} />;
  else if (url !== '' && !loaderReady) inner = spinner;
  else if (url !== '') {
    inner = (
      <SmartNetworkImage
        url={url}
        width={w(IMAGE)}
        height={w(IMAGE)}
        fit="cover"
        placeholder={<div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{spinner}</div>}
        errorWidget={<ImageErrorFace controller={controller} />}
        onLoaded={() => undefined}
        onError={(message) => controller.handleQRCodeLoadFailure(message)}
        onHttpsFallback={() => {
          // Remembering the address swaps the image for the error face on the next render, so a
          // picture that came over plain HTTP is not left on show. The controller then gets the
          // same kind of report as for any other failed load.
          setInsecure(url);
          controller.handleQRCodeLoadFailure('二维码图片仅能通过HTTP加载');
        }}
      />
    );
  }
  return (
    <div
      data-qr-face="image"
      style={{
        width: px(w(FACE)),
        height: px(w(FACE)),
        boxSizing: 'border-box',
        borderRadius: px(r(16)),
        border: `${w(3)}px solid ${color(withOpacity(tint, 0.5))}`,
        boxShadow: `0 0 ${w(24)}px ${color(withOpacity(tint, 0.3))}`,
        background: color(WHITE),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div style={{ borderRadius: px(r(12)), overflow: 'hidden' }}>{inner}</div>
    </div>
  );
}

/**
 * Waiting, scanned and confirmed share the default branch, so QRCodeImage stays mounted as the
 * sign-in moves through them and only its tint changes; the code is not loaded again for each
 * step. A newly added status would also land there.
 */
function QRFace({ controller }: { controller: WechatQRLoginController }) {
  switch (controller.loginStatus.value) {
    case 'loading':
      return <LoadingFace />;
    case 'error':
      return <ErrorFace text="网络不稳定" />;
    case 'expired':
      return <ErrorFace text="二维码已过期" />;
    default:
      return <QRCodeImage controller={controller} />;
  }
}

function CountdownPill({ controller }: { controller: WechatQRLoginController }) {
  // The limit belongs to white: 60 is still white, 59 is the first red value, and 0 stays red.
  const tint = controller.countdown.value >= 60 ? WHITE : RED;
  return (
    <div
      data-qr-countdown={tint === WHITE ? 'white' : 'red'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: px(w(10)),
        padding: `${h(10)}px ${w(24)}px`,
        borderRadius: px(r(30)),
        background: color(withOpacity(WHITE, 0.12)),
        color: color(tint),
        fontSize: px(sp(26)),
      }}
    >
      <IconView icon={mdiIcon(mdiClockOutline, 'access_time')} size={sp(28)} color={tint} />
      <span style={{ fontFamily: 'monospace' }}>剩余时间：{controller.formattedCountdown.value}</span>
    </div>
  );
}

/**
 * The flag for a running refresh changes only the icon, the label and the data attribute. The
 * button stays focusable and a press during a refresh still reaches the controller.
 */
function RefreshButton({ controller }: { controller: WechatQRLoginController }) {
  const node = controller.refreshButtonFocusNode;
  const focused = useNodeFocus(node, (hasFocus) => TvNavigationUtils.handleFocusChange(node.element, hasFocus, '按钮'));
  const refreshing = controller.isRefreshing.value;
  // OK runs the refresh through the node's own handler; select and enter also give the impulse.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Only the first key down counts, so holding OK does not repeat the impulse.
    if (event instanceof KeyDownEvent && (event.logicalKey === K.select || event.logicalKey === K.enter)) void HapticFeedback.mediumImpact();
    // Even OK is reported as ignored. Returning handled here would keep the key from the node's
    // own handler, which is what starts the refresh.
    return KeyEventResult.ignored;
  };
  return (
    <Focus
      node={node}
      onKeyEvent={onKeyEvent}
      data-qr-refresh={refreshing ? 'refreshing' : 'idle'}
      onClick={() => {
        // A tap does not pass through the key handlers, so it needs both the impulse and the
        // refresh spelled out here.
        void HapticFeedback.mediumImpact();
        void controller.refreshQRCode();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: px(w(10)),
        padding: `${h(14)}px ${w(36)}px`,
        borderRadius: px(r(36)),
        background: color(PINK),
        color: color(WHITE),
        fontSize: px(sp(26)),
        fontWeight: 600,
        border: `${w(2)}px solid ${focused ? color(WHITE) : 'transparent'}`,
        boxShadow: focused ? `0 0 ${w(24)}px ${color(withOpacity(WHITE, 0.6))}` : `0 ${h(4)}px ${w(14)}px ${color(withOpacity(PINK, 0.3))}`,
        transform: `scale(${focused ? 1.05 : 1})`,
        transition: 'transform 200ms, box-shadow 200ms, border-color 200ms',
        cursor: 'pointer',
      }}
    >
      {refreshing ? <CircularProgressIndicator color={WHITE} size={sp(24)} strokeWidth={3} /> : <IconView icon={mdiIcon(mdiRefresh, 'refresh')} size={sp(28)} color={WHITE} />}
      <span>{refreshing ? '努力刷新中...' : '重新获取'}</span>
    </Focus>
  );
}

/**
 * The countdown and the button are drawn in every status, loading and errors included, so the
 * refresh node always has an element that can take the focus.
 */
function QRCodeSection({ controller }: { controller: WechatQRLoginController }) {
  return (
    <div data-qr-section="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(h(24)) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: px(w(12)), color: color(WHITE), fontSize: px(sp(32)), fontWeight: 600 }}>
        <IconView icon={mdiIcon(mdiWechat, 'wechat')} size={sp(40)} color={WECHAT_GREEN} />
        <span>微信扫码登录</span>
      </div>
      <div style={{ padding: px(w(16)), borderRadius: px(r(24)), background: color(WHITE), boxShadow: `0 ${h(8)}px ${w(30)}px ${color(withOpacity(0xff000000, 0.25))}` }}>
        <QRFace controller={controller} />
      </div>
      <CountdownPill controller={controller} />
      <RefreshButton controller={controller} />
    </div>
  );
}

function BottomStatusSection({ controller }: { controller: WechatQRLoginController }) {
  // Shared by the fall-back notice and the normal status; `mark` goes only into the data attribute
  // that tells them apart in the DOM.
  const pill = (tint: number, icon: string, name: string, text: string, mark: string) => (
    <div
      data-qr-status={mark}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(w(12)),
        padding: `${h(16)}px ${w(32)}px`,
        borderRadius: px(r(40)),
        background: color(withOpacity(tint, 0.1)),
        border: `${w(1)}px solid ${color(withOpacity(tint, 0.3))}`,
        boxShadow: `0 0 ${w(16)}px ${color(withOpacity(tint, 0.2))}`,
        color: color(tint),
        fontSize: px(sp(26)),
        flex: 'none',
      }}
    >
      <IconView icon={mdiIcon(icon, name)} size={sp(30)} color={tint} />
      <span>{text}</span>
    </div>
  );
  // Tested before the status, because the coming jump to the phone sign-in matters more to the
  // user than the state of a code that did not load.
  if (controller.isFallbackActive.value) {
    const left = controller.fallbackCountdown.value;
    // With 3 left the text counts "3秒后"; at 0 it says the jump is about to happen, so the user
    // does not read "0秒后".
    const text = left < 1 ? '二维码加载失败，即将跳转到手机登录' : `二维码加载失败，${left}秒后自动跳转到手机登录`;
    return pill(ORANGE, mdiAlert, 'warning', text, 'fallback');
  }
  const status = controller.loginStatus.value;
  const look = STATUS_LINE[status];
  return pill(look.tint, look.icon, look.name, controller.statusMessage.value, status);
}

/**
 * Key-up is left out, so letting go of Back does not act a second time. Repeats are included,
 * which keeps a held Back from slipping past this page to another handler.
 */
const isBackKey = (event: KeyEvent) => (event instanceof KeyDownEvent || event instanceof KeyRepeatEvent) && BACK_KEYS.has(event.logicalKey);

/** The WeChat QR sign-in page; everything it shows is the controller's. */
export function WechatQRLoginView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the page keeps one controller for its whole
  // life even if the container's entry changes later.
  const [controller] = useState(() => navigator.container.find(WechatQRLoginController));
  // The page closes through Back exactly once: the system's own pop is declined.
  usePopGuard({
    // Always answers false after passing the request on, so a system pop takes the same route as
    // the Back key and the navigator does not close the page on top of it.
    canPop: () => {
      void TvNavigationUtils.handleBackKey();
      return false;
    },
  });
  // After every build the refresh button, the page's only control, takes the focus.
  useLayoutEffect(() => afterNextFrame(() => TvNavigationUtils.requestFocusSafely(controller.refreshButtonFocusNode)));

  const insets = SafeAreaInsets.current;
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Other keys are passed over so that OK can still reach the refresh button's handling.
    if (!isBackKey(event)) return KeyEventResult.ignored;
    void TvNavigationUtils.handleBackKey();
    return KeyEventResult.handled;
  };
  // The backgrounds sit outside the padded column and may reach the screen edges, while the column
  // keeps to the safe area plus 60 units at each side. The arrow strip is positioned absolutely
  // between the two equal halves, so it takes no width from them, and it lets pointers through.
  return (
    <FocusScope debugLabel="微信扫码登录页面" onKeyEvent={onKeyEvent}>
      <div data-wechat-qr-login="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <LoginBackground />
        </div>
        <ParticleBackground particleCount={30} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: `${insets.top}px ${insets.right + w(60)}px ${insets.bottom}px ${insets.left + w(60)}px`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ height: px(h(80)), flex: 'none' }} />
          <WechatQrLoginTitle />
          <div style={{ height: px(h(60)), flex: 'none' }} />
          <div style={{ position: 'relative', flex: '1 1 0', width: '100%', display: 'flex', gap: px(w(120)), alignItems: 'flex-start', minHeight: 0 }}>
            <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
              <QRCodeSection controller={controller} />
            </div>
            <div style={{ flex: '1 1 0' }}>
              <WechatAccountSection controller={controller} />
            </div>
            <div style={{ position: 'absolute', left: '50%', top: '50%', transform: `translate(calc(-50% - ${w(120)}px), calc(-50% - ${h(80)}px))`, pointerEvents: 'none' }}>
              <AnimatedArrowTransition />
            </div>
          </div>
          <BottomStatusSection controller={controller} />
          <div style={{ height: px(h(60)), flex: 'none' }} />
        </div>
        <RegulatoryInfoOverlay
          textColor={withOpacity(WHITE, 0.8)}
          rightOffset={AppTheme.tvSpacing * 0.3}
          topOffset={AppTheme.tvSpacing * 0.3}
          fontSize={16}
          opacity={0.9}
        />
      </div>
    </FocusScope>
  );
}
