/*
 * Shows a QR code, the service hours and some tips, with a single button that opens the device
 * information. The button owns its focus node and takes focus as soon as it mounts. For the first
 * 300 ms the page passes it a flag that keeps that automatic focus silent, then clears the flag
 * through a timer. Clicks and key presses share one handler, which gives the feedback before it
 * calls the page's navigation. Leaving goes through the surrounding back-key page.
 */
import { mdiCellphone, mdiClockOutline, mdiHandPointingRight, mdiLightbulbOutline, mdiQrcode } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';

const logger = new Logger('ContactServiceView');
const PINK = '#FF41B4';
const BUTTON_LABEL = '查看设备信息';
const QR_PICTURE = 'assets/images/BC.png';
/**
 * How long a first focus may stay silent, in milliseconds from mounting. A first focus that comes
 * later than this does sound.
 */
const INITIAL_FOCUS_PHASE_MS = 300;
/**
 * How long the pressed look is held after a press, independent of when the key is released.
 */
const PRESSED_MS = 100;
/**
 * The keys that press the button. Any other key is left unhandled, so Back can still reach the
 * page around it.
 */
const PRESS_KEYS: ReadonlySet<K> = new Set([K.select, K.enter, K.space, K.numpadEnter, K.gameButtonA, K.named('MediaPlayPause')]);

/**
 * A constant object and a type of the same name, so callers can write GameButtonType.primary as a
 * value and use GameButtonType as the type of a prop.
 */
export const GameButtonType = { primary: 'primary', accent: 'accent', neutral: 'neutral' } as const;
export type GameButtonType = (typeof GameButtonType)[keyof typeof GameButtonType];

interface _ButtonColors {
  /**
   * Start and end colour, drawn from the top left corner to the bottom right.
   */
  gradient: [string, string];
  border: string;
  focusedBorder: string;
  /**
   * Bare "r, g, b" numbers without an alpha, because each shadow adds its own: "66, 165, 245"
   * becomes rgba(66, 165, 245,0.48) in the wide glow.
   */
  glow: string;
}

/**
 * In each row the glow is the focused border's colour in decimal: #42A5F5 is 66, 165, 245. Change
 * the two together, or the halo no longer matches the border.
 */
const BUTTON_COLORS: Record<GameButtonType, _ButtonColors> = {
  primary: { gradient: ['#1E88E5', '#1976D2'], border: 'rgba(25, 118, 210, 0.5)', focusedBorder: '#42A5F5', glow: '66, 165, 245' },
  accent: { gradient: [PINK, 'rgba(255, 65, 180, 0.8)'], border: 'rgba(255, 65, 180, 0.5)', focusedBorder: PINK, glow: '255, 65, 180' },
  neutral: { gradient: ['#616161', '#424242'], border: '#757575', focusedBorder: '#BDBDBD', glow: '189, 189, 189' },
};

export interface CustomFocusGameButtonProps {
  label: string;
  /**
   * Called once per press, after the sound and the haptic feedback have been started.
   */
  onPressed: () => void;
  /**
   * In final pixels: the button does not scale it again, so the caller passes an already scaled
   * value such as h(68).
   */
  height: number;
  type: GameButtonType;
  icon: IconData;
  /** While set, the button's first focus plays no sound. */
  suppressInitialSound: boolean;
}

/** The contact page's one button: focused at once, silent on that first focus, pressed by a key-down. */
export function _CustomFocusGameButton(props: CustomFocusGameButtonProps) {
  // The lazy initializer makes one node for the life of the component, and the cleanup below
  // disposes it. Creating it in the render body would give the button a new node, without focus,
  // on each render.
  const [node] = useState(() => new FocusNode({ debugLabel: 'DeviceInfoButton' }));
  const [pressed, setPressed] = useState(false);
  // A ref and not state, because none of these values should cause a render by changing.
  const state = useRef({ hasFocusedBefore: false, mounted: true, props });
  // Refreshed on each render, so the focus callback reads the current suppressInitialSound even if
  // it was registered while the flag had another value.
  state.current.props = props;
  useLayoutEffect(
    () => () => {
      // The press timer is not cancelled on unmount; it looks at this flag instead and then leaves
      // the state alone.
      state.current.mounted = false;
      node.dispose();
    },
    [node],
  );
  // Losing focus does nothing here. Gaining it gives a light haptic tick even when the sound is
  // held back.
  const focused = useNodeFocus(node, (now) => {
    if (!now) return;
    void HapticFeedback.lightImpact();
    const s = state.current;
    // Silent only when the flag is set and this is the first focus. A first focus at 50 ms is
    // silent, a second at 200 ms sounds although the flag is still set, and a first focus at 500
    // ms sounds because the flag has been cleared.
    if (!(s.props.suppressInitialSound && !s.hasFocusedBefore)) SoundEffectsManager.playTvFocusSound();
    // Set after the test above; set before it, the first focus would already count as a repeat and
    // would sound.
    s.hasFocusedBefore = true;
  });
  // The one path for clicks and keys. The feedback comes before onPressed because that call may
  // navigate away from the page.
  const handleTap = () => {
    setPressed(true);
    void HapticFeedback.mediumImpact();
    SoundEffectsManager.playTvConfirmSound();
    // Ends the pressed look after 100 ms, unless the button has been unmounted by then.
    setTimeout(() => state.current.mounted && setPressed(false), PRESSED_MS);
    props.onPressed();
  };
  // Reacts to the key-down, so the key-up of the same press is ignored and cannot press a second
  // time.
  const onKeyEvent = (_n: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent) || !PRESS_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    handleTap();
    return KeyEventResult.handled;
  };
  const colors = BUTTON_COLORS[props.type];
  // The first match wins: a focused button stays at 1.05 even while pressed, and 0.95 applies to a
  // press without focus.
  const scale = focused ? 1.05 : pressed ? 0.95 : 1;
  // Both versions start with the same dark drop shadow. Focus replaces the faint coloured glow
  // with two strong ones and adds a thin white one.
  const shadows = focused
    ? `0 2px 4px rgba(0,0,0,0.3), 0 0 24px 3px rgba(${colors.glow},0.48), 0 0 12px 1px rgba(${colors.glow},0.54), 0 0 6px rgba(255,255,255,0.18)`
    : `0 2px 4px rgba(0,0,0,0.3), 0 0 6px rgba(${colors.glow},0.12)`;
  return (
    <Focus
      node={node}
      autofocus
      onKeyEvent={onKeyEvent}
      onClick={handleTap}
      data-contact-button={props.label}
      style={{
        width: '100%',
        height: `${props.height}px`,
        borderRadius: `${w(30)}px`,
        background: `linear-gradient(to bottom right, ${colors.gradient[0]}, ${colors.gradient[1]})`,
        border: focused ? `${w(4)}px solid ${colors.focusedBorder}` : `${w(2)}px solid ${colors.border}`,
        boxShadow: shadows,
        boxSizing: 'border-box',
        transform: `scale(${scale})`,
        transition: 'transform 200ms ease-in-out, box-shadow 200ms ease-in-out, border 200ms ease-in-out',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${w(8)}px`,
        cursor: 'pointer',
      }}
    >
      <IconView icon={props.icon} size={0.6 * AppTheme.tvIconSize} color={focused ? 0xffffffff : 0xe6ffffff} />
      <span style={{ fontSize: `${sp(24)}px`, letterSpacing: '1.2px', fontWeight: focused ? 700 : 600, color: focused ? '#FFFFFF' : 'rgba(255,255,255,0.9)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.label}
      </span>
    </Focus>
  );
}

/**
 * The shared frame of the page's panels. The attr value ends up in data-contact-card, which tells
 * the panels apart in the DOM.
 */
function _Card({ children, attr }: { children: ComponentChildren; attr: string }) {
  return (
    <div data-contact-card={attr} style={{ background: 'rgba(255, 255, 255, 0.06)', border: '1px solid rgba(255, 255, 255, 0.12)', borderRadius: `${w(20)}px`, padding: `${h(18)}px ${w(22)}px` }}>
      {children}
    </div>
  );
}

/**
 * The icon is sized with sp, the text scale, so it grows along with the heading beside it.
 */
function _Header({ icon, text }: { icon: IconData; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: `${w(10)}px`, marginBottom: `${h(12)}px` }}>
      <IconView icon={icon} size={sp(28)} color={0xffff41b4} />
      <span style={{ ...textStyleCss(AppTheme.tvBodyStyle), fontWeight: 700 }}>{text}</span>
    </div>
  );
}

/**
 * Shows the service's QR picture on a white square of fixed size, so the layout does not move when
 * the picture is replaced by the placeholder.
 */
function _QRCodeSection() {
  // Goes from false to true and not back: after a failed load the placeholder stays until the page
  // is opened again.
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${h(12)}px` }}>
      <span style={{ padding: `${h(4)}px ${w(14)}px`, borderRadius: `${w(14)}px`, background: PINK, color: '#FFFFFF', fontSize: `${sp(20)}px` }}>客服微信</span>
      <div data-qr-frame="" style={{ width: `${w(380)}px`, height: `${w(380)}px`, background: '#FFFFFF', borderRadius: `${w(16)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {failed ? (
          <div data-qr-placeholder="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#757575', fontSize: `${sp(20)}px` }}>
            <IconView icon={mdiIcon(mdiQrcode, 'qr_code')} size={sp(80)} color={0xff9e9e9e} />
            二维码加载中...
          </div>
        ) : (
          <img
            data-service-qr=""
            src={assetUrl(QR_PICTURE)}
            alt=""
            onError={() => {
              // The path is logged as written in the constant, before assetUrl turns it into an
              // address.
              logger.error(`客服二维码加载失败: ${QR_PICTURE}`);
              // This also takes the img out of the tree, so the same failure is not reported
              // again.
              setFailed(true);
            }}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )}
      </div>
      <span style={{ ...textStyleCss(AppTheme.tvBodyStyle), opacity: 0.85 }}>微信扫码添加客服</span>
    </div>
  );
}

/**
 * The body style with a smaller size. fontSize must come after the spread, or the size from the
 * theme would win. The rows of service hours use it as well, so a change here affects both panels.
 */
const TIP = { ...textStyleCss(AppTheme.tvBodyStyle), fontSize: `${sp(22)}px` };

/**
 * One bulleted line. The dot must not shrink in the flex row, or a long text would squeeze it out
 * of round.
 */
function _TipItem({ text }: { text: string }) {
  return (
    <div data-tip-item="" style={{ display: 'flex', alignItems: 'center', gap: `${w(10)}px`, marginBottom: `${h(8)}px` }}>
      <div style={{ width: `${w(8)}px`, height: `${w(8)}px`, borderRadius: '50%', background: PINK, flex: 'none' }} />
      <span style={TIP}>{text}</span>
    </div>
  );
}

/** "/contact-service": how to reach the service, and the road to the device information. */
export function ContactServiceView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // True while the button's automatic focus is expected. Clearing it re-renders the page, and that
  // render carries the new value to the button.
  const [initialPhase, setInitialPhase] = useState(true);
  // Runs once per mount. The cleanup cancels the timer, so a page closed within the first 300 ms
  // gets no state update afterwards, and it logs the closing whichever way the page was left.
  useLayoutEffect(() => {
    const timer = setTimeout(() => setInitialPhase(false), INITIAL_FOCUS_PHASE_MS);
    return () => {
      clearTimeout(timer);
      logger.info('联系客服页面关闭');
    };
  }, []);
  // The result of the navigation is not awaited: this page stays beneath the new one and needs
  // nothing back from it.
  const navigateToDeviceInfo = () => void navigator.toNamed('/device-info');
  // The key-down callback merely logs Back keys; the leaving itself is done by onBack. The
  // button's flag is the initial phase, so it turns false on the render that follows the timer.
  return (
    <BackKeyPage
      onKeyDown={(event) => BACK_KEYS.has(event.logicalKey) && logger.info('联系客服页面: 返回键')}
      onBack={() => navigator.back()}
      data-contact-service-view=""
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#0F0F1E' }}
    >
      <CommonAppBar title="联系客服" tvMode showBackButton={false} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `${AppTheme.tvSpacing}px ${AppTheme.tvContentPadding}px`, display: 'flex', flexDirection: 'column', gap: `${h(20)}px` }}>
        <div style={{ ...textStyleCss(AppTheme.tvBodyStyle), textAlign: 'center', fontSize: `${sp(30)}px`, fontWeight: 700 }}>扫码添加客服微信，获得专业帮助</div>
        <div style={{ display: 'flex', gap: `${w(32)}px` }}>
          <div style={{ flex: '2 1 0', minWidth: 0 }}>
            <_Card attr="qr">
              <_QRCodeSection />
            </_Card>
          </div>
          <div style={{ flex: '3 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${h(20)}px` }}>
            <_Card attr="hours">
              <_Header icon={mdiIcon(mdiClockOutline, 'access_time')} text="服务时间" />
              {[
                ['工作日', '09:00 - 18:00'],
                ['周末及节假日', '10:00 - 17:00'],
              ].map(([label, hours]) => (
                <div key={label} data-service-hours={label} style={{ display: 'flex', justifyContent: 'space-between', ...TIP, marginBottom: `${h(6)}px` }}>
                  <span>{label}</span>
                  <span>{hours}</span>
                </div>
              ))}
            </_Card>
            <_Card attr="tips">
              <_Header icon={mdiIcon(mdiLightbulbOutline, 'lightbulb_outline')} text="温馨提示" />
              <_TipItem text="请详细描述您遇到的问题" />
              <div data-tip-item="highlight" style={{ display: 'flex', alignItems: 'center', gap: `${w(10)}px`, marginBottom: `${h(8)}px`, padding: `${h(8)}px ${w(10)}px`, border: `1px solid ${PINK}`, borderRadius: `${w(12)}px`, background: 'rgba(255, 65, 180, 0.1)' }}>
                <div style={{ width: `${w(32)}px`, height: `${w(32)}px`, borderRadius: `${w(8)}px`, background: PINK, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                  <IconView icon={mdiIcon(mdiHandPointingRight, 'touch_app')} size={sp(20)} color={0xffffffff} />
                </div>
                <span style={TIP}>{`点击下方"${BUTTON_LABEL}"按钮，拍照设备信息发给客服`}</span>
              </div>
              <_TipItem text="如有图片或视频，请一并发送" />
              <_TipItem text="我们会在工作时间内及时回复" />
            </_Card>
          </div>
        </div>
        <div style={{ alignSelf: 'center', width: `${w(420)}px`, maxWidth: '100%' }}>
          <_CustomFocusGameButton label={BUTTON_LABEL} onPressed={navigateToDeviceInfo} height={h(68)} type={GameButtonType.primary} icon={mdiIcon(mdiCellphone, 'phone_android')} suppressInitialSound={initialPhase} />
        </div>
      </div>
    </BackKeyPage>
  );
}
