/*
 * Draws a card with a camera icon, a title and a message at the top of the screen. It is purely a
 * function of its two texts, the current safe-area inset and the app theme: it has no state, timer
 * or handler, so whoever renders it decides when it appears and goes.
 */
import { mdiCamera } from '@mdi/js';
import { color, withOpacity } from '../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../platform/ui/icons/icon_view';
import { SafeAreaInsets } from '../../../platform/ui/safe_area';
import { h, sp, w } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { decorationCss, textStyleCss } from '../../app_theme/theme_types';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;

export interface PermissionExplanationBannerProps {
  title: string;
  message: string;
}

/**
 * Why the app asks for the camera, at the top of the screen while the system's question is
 * open. It lets every tap and key through to that question and the page below.
 */
export function PermissionExplanationBanner({ title, message }: PermissionExplanationBannerProps) {
  // The top inset becomes padding, which keeps the card clear of a notch or status bar. Theme
  // styles are spread first, so the margins, sizes and colours written after them win; reversing
  // that order would bring back the theme's values.
  return (
    <div
      data-permission-banner=""
      aria-live="polite"
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: `${SafeAreaInsets.current.top}px`,
        background: 'transparent',
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <div
        style={{
          ...decorationCss(AppTheme.tvCardDecoration),
          margin: `${h(8)}px ${w(16)}px 0`,
          padding: `${h(18)}px ${w(24)}px`,
          maxWidth: `${w(1200)}px`,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <div
          style={{
            width: `${w(56)}px`,
            height: `${w(56)}px`,
            flex: 'none',
            borderRadius: '50%',
            background: `linear-gradient(to bottom right, ${color(PINK)}, ${color(CYAN)})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IconView icon={mdiIcon(mdiCamera, 'camera_alt')} size={w(32)} color={WHITE} />
        </div>
        <div style={{ width: `${w(16)}px`, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span data-permission-title="" style={{ ...textStyleCss(AppTheme.tvSubtitleStyle), fontSize: `${sp(30)}px` }}>
            {title}
          </span>
          <span
            data-permission-message=""
            style={{ ...textStyleCss(AppTheme.tvBodyStyle), fontSize: `${sp(24)}px`, color: color(withOpacity(WHITE, 0.9)), marginTop: `${h(8)}px` }}
          >
            {message}
          </span>
        </div>
      </div>
    </div>
  );
}
