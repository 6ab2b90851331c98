/*
 * Shows a farewell card whose one button reports back through onConfirm. The button's focus node
 * is made on the first render, takes the focus once the card is mounted and is disposed with it.
 * OK on the remote and a click both call the latest onConfirm. Back is absorbed by the surrounding
 * card, so it does not dismiss the notice.
 */
import { mdiHeartOutline } from '@mdi/js';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { withOpacity } from '../../../platform/ui/color';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { IconView, mdiIcon } from '../../../platform/ui/icons/icon_view';
import { h, sp } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss } from '../../app_theme/theme_types';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';
import { FriendlyReminderDialogBar, FriendlyReminderDialogCard, FriendlyReminderTextButton } from './friendly_reminder_dialog_card';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
/**
 * Built once at module load, so renders share one icon object.
 */
const HEART_ICON = mdiIcon(mdiHeartOutline, 'favorite_border_rounded');

/** The farewell after a confirmed exit: "感谢您的访问" with one "确定". */
export function FriendlyReminderGoodbyeNotice(props: { onConfirm: () => void }) {
  const latest = useRef(props);
  // Keeps the node's long-lived handler on the current onConfirm after the parent re-renders.
  latest.current = props;
  const node = useRef<FocusNode | null>(null);
  // The assignment happens only while the ref is null, so re-renders keep the same node and its
  // focus.
  node.current ??= TvNavigationUtils.createConfirmableFocusNodeWithLabel(() => latest.current.onConfirm(), '确定按钮');
  const confirm = node.current;
  useLayoutEffect(() => {
    // The request waits for the layout effect, after the button has been mounted with this node.
    // The cleanup disposes the node on unmount, as this component created it.
    confirm.requestFocus();
    return () => confirm.dispose();
  }, [confirm]);

  return (
    <FriendlyReminderDialogCard kind="goodbye">
      <div style={{ padding: `${0.6 * AppTheme.tvSpacing}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <IconView icon={HEART_ICON} size={AppTheme.tvIconSize} color={PINK} />
        <div style={{ height: `${h(24)}px` }} />
        <span style={textStyleCss({ ...AppTheme.tvDanceTitleStyle, fontSize: sp(42), fontWeight: 600 })}>感谢您的访问</span>
        <div style={{ height: `${h(16)}px` }} />
        <span style={{ ...textStyleCss({ ...AppTheme.tvDanceBodyStyle, color: withOpacity(WHITE, 0.9) }), lineHeight: 1.6 }}>希望您未来能继续使用我们的服务</span>
      </div>
      <FriendlyReminderDialogBar>
        <FriendlyReminderTextButton node={confirm} text="确定" textStyle={{ ...AppTheme.tvDanceBodyStyle, color: PINK, fontWeight: 600 }} onPressed={() => latest.current.onConfirm()} />
      </FriendlyReminderDialogBar>
    </FriendlyReminderDialogCard>
  );
}
