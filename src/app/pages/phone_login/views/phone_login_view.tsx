import { useState } from 'preact/hooks';
import { SystemSound } from '../../../../platform/media/system_sound';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { SafeAreaInsets } from '../../../../platform/ui/safe_area';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { LoginBackground } from '../../../common_widgets/background/login_background';
import { ParticleBackground } from '../../../common_widgets/background/particle_background';
import { TvAgreementSection } from '../../../common_widgets/dialogs/tv_agreement_section';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { CLEAR_KEY, DELETE_KEY, KEYPAD_ROWS } from '../controllers/keypad_layout';
import { PhoneLoginController } from '../controllers/phone_login_controller';

const WHITE = 0xffffffff;
const LIGHT_BLUE = 0xff81d4fa;
const PURPLE = 0xff7e57c2;
const DARK_KEY = 0xff2a2540;
const logger = new Logger('PhoneLoginView');

const px = (value: number) => `${value}px`;
const isBackDown = (event: KeyEvent) => event instanceof KeyDownEvent && BACK_KEYS.has(event.logicalKey);

/** Focus feedback of the keypad and the action button: sound, scroll, announcement and the system click. */
function useFeedback(node: FocusNode, label: string): boolean {
  return useNodeFocus(node, (hasFocus) => {
    if (!hasFocus) return;
    TvNavigationUtils.handleFocusChange(node.element, true, label);
    SystemSound.play('click').catch(() => undefined);
  });
}

/** Back on the key itself; every other key goes to the given handler. */
const withBack = (controller: PhoneLoginController, handle: (event: KeyEvent) => KeyEventResult) => (_node: FocusNode, event: KeyEvent) => {
  if (!isBackDown(event)) return handle(event);
  controller.handleBackButton();
  return KeyEventResult.handled;
};

function KeypadKey({ controller, label }: { controller: PhoneLoginController; label: string }) {
  const node = controller.keyboardFocusNodes.get(label)!;
  const focused = useFeedback(node, `按键${label}`);
  const action = label === CLEAR_KEY || label === DELETE_KEY;
  return (
    <Focus
      node={node}
      data-key={label}
      onKeyEvent={withBack(controller, (event) => controller.handleKeyboardNavigation(event, label))}
      style={{
        width: px(w(120)),
        height: px(h(76)),
        borderRadius: px(r(16)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        background: color(action ? PURPLE : DARK_KEY),
        color: color(WHITE),
        fontSize: px(sp(action ? 26 : 36)),
        fontWeight: 600,
        border: `${w(3)}px solid ${focused ? color(LIGHT_BLUE) : 'transparent'}`,
        boxShadow: focused ? `0 0 ${w(18)}px ${color(withOpacity(LIGHT_BLUE, 0.7))}` : 'none',
        transform: `scale(${focused ? 1.15 : 1})`,
        transition: 'transform 150ms, box-shadow 150ms, border-color 150ms',
        userSelect: 'none',
      }}
    >
      {label}
    </Focus>
  );
}

/** "获取验证码" while no countdown runs, else the seconds left; "登录" in code entry. */
export function actionButtonLabel(codeEntry: boolean, countdown: number): string {
  if (codeEntry) return '登录';
  return countdown === 60 ? '获取验证码' : `${countdown}s`;
}

export function actionButtonEnabled(codeEntry: boolean, phone: string, code: string): boolean {
  return codeEntry ? code !== '' : phone.length === 11;
}

function ActionButton({ controller }: { controller: PhoneLoginController }) {
  const node = controller.actionButtonFocusNode;
  const focused = useFeedback(node, '操作按钮');
  const codeEntry = controller.isCodeInputMode.value;
  const enabled = actionButtonEnabled(codeEntry, controller.phoneNumber.value, controller.verificationCode.value);
  return (
    <Focus
      node={node}
      data-action-button={enabled ? 'enabled' : 'disabled'}
      onKeyEvent={withBack(controller, (event) => controller.handleActionButtonNavigation(event))}
      onClick={() => {
        if (!enabled) return;
        void (codeEntry ? controller.login() : controller.sendVerificationCode());
      }}
      style={{
        width: px(w(480)),
        height: px(h(84)),
        borderRadius: px(r(42)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        background: `linear-gradient(90deg, ${color(0xff9c27b0)}, ${color(0xff673ab7)})`,
        color: color(withOpacity(WHITE, enabled ? 1 : 0.5)),
        fontSize: px(sp(32)),
        fontWeight: 600,
        border: `${w(3)}px solid ${focused ? color(LIGHT_BLUE) : 'transparent'}`,
        boxShadow: `0 0 ${w(focused ? 28 : 12)}px ${color(withOpacity(0xff9c27b0, focused ? 0.8 : 0.4))}`,
        transform: `scale(${focused ? 1.08 : 1})`,
        transition: 'transform 150ms, box-shadow 150ms, border-color 150ms',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {actionButtonLabel(codeEntry, controller.countdown.value)}
    </Focus>
  );
}

function InputSection({ controller }: { controller: PhoneLoginController }) {
  const codeEntry = controller.isCodeInputMode.value;
  const shown = codeEntry ? controller.verificationCode.value : controller.phoneNumber.value;
  return (
    <div data-phone-input="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(h(28)) }}>
      <div data-phone-prompt="" style={{ color: color(WHITE), fontSize: px(sp(36)), fontWeight: 600 }}>
        {codeEntry ? '请输入验证码' : '请输入手机号'}
      </div>
      <div
        data-phone-display={shown}
        style={{
          width: px(w(480)),
          height: px(h(84)),
          borderRadius: px(r(20)),
          background: color(withOpacity(WHITE, 0.12)),
          border: `${w(1)}px solid ${color(withOpacity(WHITE, 0.3))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: color(WHITE),
          fontSize: px(sp(44)),
          letterSpacing: px(w(6)),
          fontWeight: 600,
        }}
      >
        {shown}
      </div>
      <div
        data-keypad=""
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: px(h(16)),
          padding: `${h(24)}px ${w(32)}px`,
          borderRadius: px(r(24)),
          background: color(withOpacity(WHITE, 0.06)),
        }}
      >
        {KEYPAD_ROWS.map((row) => (
          <div key={row.join()} style={{ display: 'flex', justifyContent: 'space-between', gap: px(w(24)) }}>
            {row.map((label) => (
              <KeypadKey key={label} controller={controller} label={label} />
            ))}
          </div>
        ))}
      </div>
      <ActionButton controller={controller} />
    </div>
  );
}

/** The phone sign-in page: the number, then the SMS code, typed with the remote on the keypad. */
export function PhoneLoginView(_props: RouteViewProps) {
  const navigator = useNavigator();
  const [controller] = useState(() => navigator.container.find(PhoneLoginController));
  // The page leaves only through the controller's Back: code entry first goes back to the number.
  usePopGuard({
    canPop: () => {
      logger.debug('拦截系统返回');
      controller.handleBackButton();
      return false;
    },
  });
  const insets = SafeAreaInsets.current;
  return (
    <div data-phone-login="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <LoginBackground />
      </div>
      <ParticleBackground particleCount={50} />
      {/* A touch beside the controls takes the focus off them. */}
      <div style={{ position: 'absolute', inset: 0 }} onClick={() => controller.actionButtonFocusNode.enclosingScope?.unfocus()} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ height: px(h(24)), flex: 'none' }} />
        <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>
          <InputSection controller={controller} />
        </div>
        <div style={{ pointerEvents: 'auto' }}>
          <TvAgreementSection
            agreed={controller.isAgreedToTerms}
            onChanged={() => void controller.toggleAgreement()}
            highlight={controller.showAgreementHint}
            checkboxFocusNode={controller.agreementFocusNode}
            userAgreementFocusNode={controller.userAgreementFocusNode}
            privacyPolicyFocusNode={controller.privacyPolicyFocusNode}
            upFocusNode={controller.actionButtonFocusNode}
          />
        </div>
        <div style={{ height: px(h(24)), flex: 'none' }} />
      </div>
    </div>
  );
}
