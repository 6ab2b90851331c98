/*
 * Lays out up to two `LoginOption`s under a fixed title and hands each its callback unchanged. It
 * keeps no state and does not close itself when an option is pressed.
 */
import { mdiPhoneOutline, mdiWechat } from '@mdi/js';
import { mdiIcon } from '../../../platform/ui/icons/icon_view';
import { LoginOption } from './login_option';

export interface OtherLoginSheetProps {
  /**
   * The two flags are independent: both false leaves just the title, and a hidden method's
   * callback is not passed on.
   */
  showWeChat: boolean;
  showPhone: boolean;
  onWeChatLogin: () => void;
  onPhoneLogin: () => void;
}

/** The bottom sheet "选择登录方式": the login methods its flags allow, phone first. */
export function OtherLoginSheet(props: OtherLoginSheetProps) {
  return (
    <div data-other-login-sheet="" style={{ background: '#fff', borderRadius: '16px 16px 0 0', padding: '16px 0 30px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: '16px', fontWeight: 600, color: '#212121', marginBottom: '16px' }}>选择登录方式</div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        {props.showPhone && <LoginOption icon={mdiIcon(mdiPhoneOutline, 'phone_outlined')} label="手机号" color={0xffff6b00} onTap={props.onPhoneLogin} />}
        {props.showWeChat && <LoginOption icon={mdiIcon(mdiWechat, 'wechat')} label="微信" color={0xff07c160} onTap={props.onWeChatLogin} />}
      </div>
    </div>
  );
}
