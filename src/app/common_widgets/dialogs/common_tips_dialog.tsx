import { color, withOpacity } from '../../../platform/ui/color';
import { Focus } from '../../../platform/ui/focus/focus';
import { IconView, type IconData } from '../../../platform/ui/icons/icon_view';
import { Logger } from '../../utils/logger';
import { type DialogRouteCloser, useDialogState } from './common_dialog/base/dialog_route_closer';
import { noticeButtonStyle, noticeCardStyle, noticeIconStyle } from './notice_card_styles';
import { OneButtonDialogState } from './one_button_dialog_state';

export interface CommonTipsDialogProps {
  title: string;
  message: string;
  icon: IconData;
  /** The icon circle and the button. */
  iconColor: number;
  extraText?: string | null;
  /** Every caller passes 40. */
  iconSize?: number;
  /** Accepted for the callers' sake: the icon circle is always shown. */
  showIcon?: boolean;
  /** Also names the button's focus node: "我知道了" gives "我知道了按钮". */
  buttonText: string;
  /** Run by the button instead of closing; it decides whether the dialog closes. */
  onConfirm?: (() => void) | null;
  autoClose?: boolean;
  /** ms; without it nothing closes by itself. */
  autoCloseDelay?: number | null;
}

const WHITE = 0xffffffff;

const logger = new Logger('CommonTipsDialog');

class _CommonTipsDialogState extends OneButtonDialogState<CommonTipsDialogProps> {
  constructor(props: () => CommonTipsDialogProps, closer: DialogRouteCloser) {
    super(props, closer, { animation: 'tips dialog', dialog: '提示对话框', logger });
    const { autoClose, autoCloseDelay } = props();
    if (autoClose && typeof autoCloseDelay === 'number' && Number.isFinite(autoCloseDelay)) {
      this._later(Math.max(0, autoCloseDelay), () => this._handleDismiss());
    }
  }

  protected _press(): void {
    const onConfirm = this.props().onConfirm;
    if (onConfirm) onConfirm();
    else this._handleDismiss();
  }
}

/**
 * A modal one-button notice: icon, title, message, an optional extra line. It can close itself
 * after a delay; with `onConfirm` the button runs that instead of closing.
 */
export function CommonTipsDialog(props: CommonTipsDialogProps) {
  const state = useDialogState(props, _CommonTipsDialogState);

  return (
    <Focus
      node={state._dialogFocusNode}
      canRequestFocus={false}
      skipTraversal
      onKeyEvent={state._handleDialogKeyEvent}
      data-dialog="tips"
      style={{ opacity: state.popIn.fade.value, transform: `scale(${state.popIn.scale.value})` }}
    >
      <div style={{ ...noticeCardStyle(12), color: '#212121' }}>
        {_buildIconSection(props)}
        <div style={{ fontSize: '20px', fontWeight: 700, textAlign: 'center' }}>{props.title}</div>
        <div style={{ fontSize: '16px', color: '#757575', textAlign: 'center' }}>{props.message}</div>
        {props.extraText ? (
          <div data-tips-extra="" style={{ fontSize: '14px', color: '#9e9e9e', textAlign: 'center' }}>
            {props.extraText}
          </div>
        ) : null}
        <Focus
          node={state._buttonFocusNode}
          autofocus
          onKeyEvent={state._handleButtonKeyEvent}
          onClick={state._handleButtonPress}
          data-tips-button={props.buttonText}
          style={{ ...noticeButtonStyle(props.iconColor, state.buttonFocused.value), marginTop: '8px', color: color(WHITE), fontSize: '18px', transition: 'border-color 200ms, box-shadow 200ms' }}
        >
          {props.buttonText}
        </Focus>
      </div>
    </Focus>
  );
}

function _buildIconSection(props: CommonTipsDialogProps) {
  return (
    <div style={{ ...noticeIconStyle(props.iconColor), position: 'relative', overflow: 'hidden' }}>
      <IconView icon={props.icon} size={props.iconSize ?? 40} color={WHITE} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom right, ${color(withOpacity(WHITE, 0))}, ${color(withOpacity(WHITE, 0.3))}, ${color(withOpacity(WHITE, 0))})`,
        }}
      />
    </div>
  );
}
