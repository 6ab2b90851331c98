/*
 * Draws a focusable card from the user and the focus manager's state, and turns the registration
 * time into a day count for its second line. The count is worked out during render against the
 * current time, so it moves on only when the card renders again. A null user still renders, with
 * fallbacks for the avatar, the organ name and the days. Clicking opens the user detail route.
 */
import { appNavigator } from '../../../../platform/state/app_instances';
import { Focus } from '../../../../platform/ui/focus/focus';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { assetUrl } from '../../../../platform/media/asset_url';
import { AppTheme } from '../../../app_theme/app_theme';
import { UserAvatar } from '../../../common_widgets/user_avatar';
import { type User } from '../../../models/user';
import { AppRoutes } from '../../../routes/app_routes';
import { DateTime } from '../../../utils/date_time';
import { StringUtils } from '../../../utils/string_utils';
import { type ProfileFocusManager } from '../focus/profile_focus_manager';

const DAY_MS = 86_400_000;

/**
 * Whole days from registration to now, "1" for less than a day; a missing or unreadable
 * registration time also reads "1".
 */
export function _getDaysFromRegister(createTime: string | null | undefined, now: number = Date.now()): string {
  if (!createTime) return '1';
  let registered: number;
  try {
    registered = DateTime.parse(createTime).epochMs;
  } catch {
    // Parse throws on text it cannot read; catching it here keeps a bad server value from breaking
    // the card's render.
    return '1';
  }
  // Counts full 24-hour spans, not calendar dates: 36 hours give 1.5, truncated to 1, even if two
  // midnights have passed.
  const days = Math.trunc((now - registered) / DAY_MS);
  // Both the first 24 hours and the second read "1", since 0 is raised to 1.
  return days === 0 ? '1' : String(days);
}

/** The signed-in user at the top of the profile: avatar, nickname and the days since joining. */
export function UserInfoCard({ focusManager, user }: { focusManager: ProfileFocusManager; user: User | null }) {
  // Read during render so that a focus change draws the card again; the border is 3px wide in both
  // states, so only its colour changes and nothing shifts.
  const focused = focusManager.isUserInfoFocused.value;
  return (
    <Focus
      node={focusManager.userInfoFocusNode}
      skipTraversal
      data-user-info-card=""
      data-current={focused ? '' : undefined}
      onClick={() => void appNavigator.toNamed(AppRoutes.userInfoDetail)}
      style={{
        height: `${h(220)}px`,
        borderRadius: `${AppTheme.largeRadius}px`,
        background: `url("${assetUrl('assets/images/bg_user.jpg')}") center / cover, linear-gradient(120deg, #3a1c5c, #1c2b5c)`,
        border: focused ? '3px solid #FF41B4' : '3px solid transparent',
        boxShadow: focused ? '0 0 24px rgba(255, 65, 180, 0.55)' : 'none',
        display: 'flex',
        alignItems: 'center',
        gap: `${w(28)}px`,
        padding: `0 ${w(40)}px`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        contain: 'layout paint',
        transition: 'border-color 200ms, box-shadow 200ms',
      }}
    >
      <UserAvatar avatarUrl={user?.icon || null} borderColor={0xffffffff} size={w(80)} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: `${h(10)}px`, minWidth: 0 }}>
        <span data-nickname="" style={{ fontSize: `${sp(40)}px`, fontWeight: 700, color: '#fff' }}>
          {StringUtils.formatNickname(user?.nickname)}
        </span>
        <span data-days-line="" style={{ fontSize: `${sp(24)}px`, color: 'rgba(255, 255, 255, 0.7)' }}>
          {`相遇${user?.organName ?? ''}，第${_getDaysFromRegister(user?.createTime)}天`}
        </span>
      </div>
    </Focus>
  );
}
