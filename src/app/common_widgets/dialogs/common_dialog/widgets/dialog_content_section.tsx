import { type VNode } from 'preact';
import { withOpacity } from '../../../../../platform/ui/color';
import { sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { textStyleCss } from '../../../../app_theme/theme_types';

/** The body of a dialog: a text in the dialog's style, or a ready-made visual as it is. */
export function DialogContentSection(props: { message: string | VNode }) {
  const { message } = props;
  const textual = typeof message === 'string';
  return (
    <div
      data-dialog-message=""
      style={{
        padding: `0 ${w(40)}px`,
        ...(textual
          ? {
              ...textStyleCss({ ...AppTheme.tvDanceBodyStyle, fontSize: sp(32), color: withOpacity(0xfff5f5f5, 0.9) }),
              lineHeight: 1.5,
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }
          : {}),
      }}
    >
      {message}
    </div>
  );
}
