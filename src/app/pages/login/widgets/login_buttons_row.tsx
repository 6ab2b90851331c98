/*
 * Lays out the landing page's sign-in buttons and links them for the remote control. The list of
 * login methods decides which buttons exist, and that in turn decides whether Right leads anywhere
 * from the WeChat button. Presses go to the controller's confirm methods, and Down leads from
 * either button to the checkbox.
 */
import { mdiCellphone, mdiWechat } from '@mdi/js';
import { useSignal, type ReadonlySignal } from '@preact/signals';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { ScreenUtil } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { AppConstants } from '../../../config/app_constants';
import { type LoginController } from '../controllers/login_controller';
import { LoginButton } from './login_button';

export interface LoginButtonsRowProps {
  wechatFocusNode: FocusNode;
  phoneFocusNode: FocusNode;
  /** Where Down goes from the buttons. */
  checkboxFocusNode: FocusNode;
  controller: LoginController;
  loginMethods: ReadonlySignal<readonly string[]>;
}

/**
 * WeChat sign-in, and beside it the other ways in when the remote switch allows them; the
 * switch is read while the row is drawn, so the row follows its changes.
 */
export function LoginButtonsRow({ wechatFocusNode, phoneFocusNode, checkboxFocusNode, controller, loginMethods }: LoginButtonsRowProps) {
  // One flag for both buttons, created here so that it survives redraws of the row.
  const edgeFlag = useSignal(false);
  const methods = loginMethods.value;
  const hasWechat = methods.includes(controller.wechatMethod);
  // Needs both the method in the list and the constant switched on; either one alone keeps the
  // button hidden.
  const showPhone = methods.includes(controller.phoneMethod) && AppConstants.kShowOtherLoginButton;
  // The row takes half the screen. The flex shares of 3 and 1 split what the gap leaves, and a
  // button standing alone grows to the full row.
  return (
    <div
      data-login-buttons=""
      style={{ width: `${ScreenUtil.screenWidth / 2}px`, margin: '0 auto', display: 'flex', alignItems: 'center', gap: `${AppTheme.tvSpacing}px` }}
    >
      {hasWechat && (
        <LoginButton
          node={wechatFocusNode}
          text="微信扫码登录"
          icon={mdiIcon(mdiWechat, 'wechat')}
          look="primary"
          flex={3}
          onPressed={() => controller.onWechatLoginConfirmed()}
          rightTarget={showPhone ? phoneFocusNode : null}
          downTarget={checkboxFocusNode}
          isButtonPressed={controller.isButtonPressed}
          edgeFlag={edgeFlag}
        />
      )}
      {showPhone && (
        <LoginButton
          node={phoneFocusNode}
          text="其它登录方式"
          icon={mdiIcon(mdiCellphone, 'phone_android')}
          look="secondary"
          flex={1}
          onPressed={() => controller.onPhoneLoginConfirmed()}
          leftTarget={wechatFocusNode}
          downTarget={checkboxFocusNode}
          isButtonPressed={controller.isButtonPressed}
          edgeFlag={edgeFlag}
        />
      )}
    </div>
  );
}
