import { color } from '../../../platform/ui/color';
import { Pressable } from '../../../platform/ui/pressable';
import { openAgreementDetail } from './agreement_links';

export interface AgreementDialogProps {
  /** "同意并登录": the page closes the dialog, stores the consent and goes on with the login. */
  onAgree: () => void;
  /** "取消": the page closes the dialog. */
  onCancel: () => void;
}

const PURPLE = 0xff7b1fa2;
const ORANGE = 0xffff6b00;

function pill(background: number, text: number, focused: boolean) {
  return {
    flex: '1 1 0',
    padding: '10px 0',
    borderRadius: '999px',
    textAlign: 'center' as const,
    fontSize: '16px',
    background: color(background),
    color: color(text),
    boxShadow: focused ? `0 0 0 3px ${color(0xffff41b4)}` : 'none',
  };
}

/**
 * The consent question of the login landing page. It handles no keys: its two buttons are in
 * the ordinary focus order and pressed with OK, and Back closes its route.
 */
export function AgreementDialog(props: AgreementDialogProps) {
  const link = (title: string, text: string) => (
    <span data-agreement-dialog-link={title} onClick={() => openAgreementDetail(title)} style={{ color: color(PURPLE), textDecoration: 'underline', cursor: 'pointer' }}>
      {text}
    </span>
  );
  return (
    <div data-dialog="agreement" role="dialog" style={{ width: '420px', boxSizing: 'border-box', padding: '24px', borderRadius: '8px', background: '#fff', color: '#212121', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <div style={{ fontSize: '16px', fontWeight: 600 }}>用户协议隐私保护政策</div>
      <div style={{ fontSize: '14px', color: '#757575' }}>
        我已阅读并同意{link('用户协议', '《用户协议》')}和{link('隐私政策', '《隐私政策》')}
      </div>
      <div style={{ display: 'flex', gap: '16px' }}>
        <Pressable data-agreement-dialog-button="取消" debugLabel="取消按钮" onPressed={props.onCancel} style={(focused) => pill(0xffeeeeee, 0xff424242, focused)}>
          取消
        </Pressable>
        <Pressable data-agreement-dialog-button="同意并登录" debugLabel="同意并登录按钮" onPressed={props.onAgree} style={(focused) => pill(ORANGE, 0xffffffff, focused)}>
          同意并登录
        </Pressable>
      </div>
    </div>
  );
}
