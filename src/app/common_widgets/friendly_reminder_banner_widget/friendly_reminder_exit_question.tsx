/*
 * Asks for confirmation before leaving, as a card with a stay and an exit button. Each button has
 * its own focus node, made once and kept across renders, and can be pressed through that node's OK
 * handler or by a click. Both routes end in the same callback from the latest props. The
 * surrounding card handles Back itself, so Back neither answers the question nor reaches the page
 * below.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { withOpacity } from '../../../platform/ui/color';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { sp } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss } from '../../app_theme/theme_types';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';
import { FriendlyReminderDialogBar, FriendlyReminderDialogCard, FriendlyReminderDialogDivider, FriendlyReminderTextButton } from './friendly_reminder_dialog_card';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;

export interface FriendlyReminderExitQuestionProps {
  /** "再想想". */
  onStay: () => void;
  /** "确定退出". */
  onExit: () => void;
}

/** "确定要退出吗？" over the reminder; "再想想" has the focus. */
export function FriendlyReminderExitQuestion(props: FriendlyReminderExitQuestionProps) {
  const latest = useRef(props);
  // The node handlers outlive the render that made them, so they read the callbacks through this
  // ref.
  latest.current = props;
  const nodes = useRef<{ stay: FocusNode; exit: FocusNode } | null>(null);
  // Filled on the first render only; new nodes on each render would lose the focus.
  nodes.current ??= {
    stay: TvNavigationUtils.createConfirmableFocusNodeWithLabel(() => latest.current.onStay(), '再想想按钮'),
    exit: TvNavigationUtils.createConfirmableFocusNodeWithLabel(() => latest.current.onExit(), '确定退出按钮'),
  };
  const { stay, exit } = nodes.current;
  useLayoutEffect(() => {
    // Starting on the stay button means that an OK pressed at once does not exit. It runs in a
    // layout effect, when the buttons are already mounted.
    stay.requestFocus();
    return () => {
      stay.dispose();
      exit.dispose();
    };
  }, [stay, exit]);

  return (
    <FriendlyReminderDialogCard kind="exit-question">
      <div
        style={{
          ...textStyleCss({ ...AppTheme.tvDanceTitleStyle, fontSize: sp(42), fontWeight: 600 }),
          padding: `${AppTheme.tvSpacing / 2}px`,
          textAlign: 'center',
        }}
      >
        确定要退出吗？
      </div>
      <FriendlyReminderDialogBar>
        <FriendlyReminderTextButton node={stay} text="再想想" textStyle={{ ...AppTheme.tvDanceBodyStyle, color: withOpacity(WHITE, 0.9) }} onPressed={() => latest.current.onStay()} />
        <FriendlyReminderDialogDivider />
        <FriendlyReminderTextButton node={exit} text="确定退出" textStyle={{ ...AppTheme.tvDanceBodyStyle, color: PINK, fontWeight: 600 }} onPressed={() => latest.current.onExit()} />
      </FriendlyReminderDialogBar>
    </FriendlyReminderDialogCard>
  );
}
