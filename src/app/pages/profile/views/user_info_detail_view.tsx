/*
 * Shows the signed-in user's account and body data, with a bar at the bottom while items are still
 * unset. The user comes from a signal reached through the registered controller and is passed down
 * to the sections, which compute their texts with the shared user rules and hold no state of their
 * own. The page's focus scope takes the Back keys and leaves the rest to the focus tree. Mounting
 * reports a page view and unmounting ends it under the same key. A missing user is allowed
 * throughout and gives placeholders.
 */
import {
  mdiAccountCircleOutline,
  mdiCakeVariantOutline,
  mdiCalendar,
  mdiChartBoxOutline,
  mdiCheckDecagram,
  mdiClockOutline,
  mdiClose,
  mdiGenderMaleFemale,
  mdiHumanMaleHeight,
  mdiInformationOutline,
  mdiPhone,
  mdiScaleBathroom,
  mdiShieldCheckOutline,
} from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { useFocusScopeNode } from '../../../../platform/ui/focus/use_focus_node';
import { FocusParentContext } from '../../../../platform/ui/focus/focus_context';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { Pressable } from '../../../../platform/ui/pressable';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { APP_BAR_DECORATION, CommonAppBar } from '../../../common_widgets/common_app_bar';
import { UserAvatar } from '../../../common_widgets/user_avatar';
import { type User } from '../../../models/user';
import { DeviceUtils } from '../../../utils/device_utils';
import { doubleToString } from '../../../utils/number_text';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { USER_INFO_PAGE_KEY, UserInfoDetailController } from '../controllers/user_info_detail_controller';
import { calculateCompletionRate, getUnsetInfoCount, isGenderSet, maskPhoneNumber, registrationDate } from '../models/user_info_rules';

const WHITE = 0xffffffff;

/** One tile of the account section. */
export interface InfoGridItem {
  icon: IconData;
  label: string;
  value: string;
  /**
   * A number with the alpha in its top byte, unlike the CSS strings used in the styles: 0xffff41b4
   * is the opaque form of #FF41B4.
   */
  color: number;
}

/**
 * One card of the body data. The texts are prepared whether or not the item is set; isSet decides
 * what the card shows.
 */
interface _DataItemConfig {
  icon: IconData;
  label: string;
  /**
   * Shown only when isSet is true, so a placeholder such as "0岁" does not reach the screen.
   */
  value: string;
  /**
   * Shown on set and unset cards alike.
   */
  hint: string;
  /**
   * Switches the coloured border, the glow and the value chip on, and the "未设置" tag off.
   */
  isSet: boolean;
  color: number;
}

/** The body values as the four cards show them; every card is unset without a user. */
export function personalDataItems(user: User | null): _DataItemConfig[] {
  // Zero stands for "not filled in" for age, height and weight, while gender has its own rule. A
  // user of age 30 and height 0 gets the chip "30岁" on the age card and the unset tag on the
  // height card. The order here is also the order in the two-column grid: gender and age above,
  // height and weight below.
  return [
    { icon: mdiIcon(mdiGenderMaleFemale, 'wc'), label: '性别', value: user?.genderName ?? '', hint: '填写性别可以获得更准确的卡路里消耗数据', isSet: !!user && isGenderSet(user), color: 0xffff41b4 },
    { icon: mdiIcon(mdiCakeVariantOutline, 'cake'), label: '年龄', value: `${user?.age ?? 0}岁`, hint: '不同年龄段的运动强度和消耗会有所不同', isSet: !!user && user.age !== 0, color: 0xffff6b6b },
    { icon: mdiIcon(mdiHumanMaleHeight, 'height'), label: '身高', value: `${doubleToString(user?.userHeight ?? 0)}cm`, hint: '身高数据有助于计算更精准的运动消耗', isSet: !!user && user.userHeight > 0, color: 0xff4facfe },
    { icon: mdiIcon(mdiScaleBathroom, 'monitor_weight'), label: '体重', value: `${doubleToString(user?.userWeight ?? 0)}kg`, hint: '体重是计算运动消耗的重要参考数据', isSet: !!user && user.userWeight > 0, color: 0xfffad961 },
  ];
}

/**
 * Reports the opening of the page together with what the user has filled in. Without a user the
 * view is still sent, as logged out, with a null id and each has_ flag "false".
 */
function trackPageView(controller: UserInfoDetailController, previous: string): void {
  // Uses peek because this is a single report; it must not subscribe to later changes of the user.
  const user = controller.homeController?.currentUser.peek() ?? null;
  // The extra properties are sent as text, so booleans become words, just as the count goes
  // through String.
  const flag = (value: boolean) => (value ? 'true' : 'false');
  // The page key must be the one given to onPageEnd when the view unmounts, since it links the end
  // to this start.
  PageAnalytics.trackPageViewWithLifecycle({
    pageKey: USER_INFO_PAGE_KEY,
    pageName: '个人信息详情页面',
    pageCategory: 'profile',
    sourcePage: previous,
    sourceLocation: PageAnalytics.getSourceLocation(previous),
    isLoggedIn: user !== null,
    userId: user ? String(user.id) : null,
    extraProperties: {
      unset_info_count: String(getUnsetInfoCount(user)),
      has_avatar: flag(!!user?.icon),
      has_nickname: flag(!!user?.nickname),
      has_gender: flag(!!user && isGenderSet(user)),
      has_age: flag(!!user && user.age !== 0),
      has_height: flag(!!user && user.userHeight !== 0),
      has_weight: flag(!!user && user.userWeight !== 0),
      page_type: 'user_info_detail',
    },
  });
}

/** Back leaves; every other key, the arrows included, is left to the focus tree. */
function onPageKey(_node: FocusNode, event: KeyEvent): KeyEventResult {
  // Releases and other events that are not key-downs pass through, so one Back press acts once.
  // Keys outside BACK_KEYS pass through as well, even those that close the page by another path.
  if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
  // Started without waiting. The key is reported as handled at once, whatever the navigation comes
  // to, so it does not travel on to the nodes above.
  void TvNavigationUtils.handleBackKey();
  return KeyEventResult.handled;
}

/** "/user-info-detail": the signed-in user's account and body data, read only. */
export function UserInfoDetailView() {
  const navigator = useNavigator();
  // No controller is created here, so one must be in the container before this page renders.
  const controller = navigator.container.find(UserInfoDetailController);
  // Subscribes the render to the user, so both sections and the count of unset items follow a
  // change. It is null when there is no home controller or no user.
  const user = controller.homeController?.currentUser.value ?? null;
  // Runs on mount and again only if the controller changes. The user is left out of the
  // dependencies on purpose of the count: a changed user redraws the page but does not send
  // another page view. The cleanup ends the view on unmount.
  useLayoutEffect(() => {
    trackPageView(controller, navigator.previousRoute);
    return () => PageAnalytics.onPageEnd(USER_INFO_PAGE_KEY);
  }, [controller]);
  // Computed on each render, so the bar's number follows the user and the bar goes away when it
  // reaches 0.
  const unset = getUnsetInfoCount(user);
  // Owned by the page and not by the tip, so the same node serves while the tip is hidden and
  // shown again. It is made once through the initialiser.
  const [closeNode] = useState(() => new FocusNode({ debugLabel: '关闭提示' }));
  // The page made the node, so the page disposes of it, on unmount and not when the tip closes.
  useLayoutEffect(() => () => closeNode.dispose(), [closeNode]);
  // A scope holding the focus itself: an arrow from it enters the tip's close button by the focus
  // tree's own moves, where a node spanning the page would find nothing beyond its own box. Its
  // element shows, as any focused node's, that the page holds the focus.
  const pageScope = useFocusScopeNode({ autofocus: true, debugLabel: '个人信息页面', onKeyEvent: onPageKey });
  // The provider makes the page scope the parent of the focus nodes below, so a key they do not
  // handle comes up to onPageKey. The tip needs two things at once: at least one unset item and
  // the controller's showUnsetInfoTip signal. With 3 items unset it still disappears as soon as
  // the signal turns false. It sits outside the scroll view, so it stays in place while the
  // content moves.
  return (
    <FocusParentContext.Provider value={pageScope.node}>
      <div ref={pageScope.ref} data-user-info-view="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: 'linear-gradient(to bottom, #121220, #050508)' }}>
        <div style={{ position: 'absolute', inset: 0, background: `url("${assetUrl(APP_BAR_DECORATION)}") top / cover no-repeat`, opacity: 0.1, pointerEvents: 'none' }} />
        <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CommonAppBar title="个人信息" tvMode showBackButton transparent elevation={0} />
          <div style={{ flex: '1 1 0', minHeight: 0 }}>
            <ScrollView controller={controller.scrollController ?? undefined} style={{ height: '100%' }}>
              <div style={{ padding: `${AppTheme.tvSpacing / 2}px ${AppTheme.tvContentPadding}px ${h(160)}px`, display: 'flex', flexDirection: 'column', gap: `${AppTheme.tvSpacing}px` }}>
                <BasicInfoSection user={user} />
                <PersonalDataSection user={user} />
                <div style={{ display: 'flex', gap: `${w(14)}px`, alignItems: 'flex-start', padding: `${w(20)}px`, borderRadius: `${AppTheme.mediumRadius}px`, background: 'rgba(255, 255, 255, 0.05)' }}>
                  <IconView icon={mdiIcon(mdiShieldCheckOutline, 'shield')} size={w(32)} color={0xff00e5ff} />
                  <span style={{ fontSize: `${sp(22)}px`, color: 'rgba(255, 255, 255, 0.7)', lineHeight: 1.5 }}>
                    以上信息用于优化个性化舞蹈推荐和热量消耗计算，我们将严格保密您的个人信息，仅自己可见，如有疑问，请联系客服
                  </span>
                </div>
              </div>
            </ScrollView>
          </div>
        </div>
        {unset > 0 && controller.showUnsetInfoTip.value && <_UnsetInfoTip count={unset} closeNode={closeNode} onClose={() => controller.hideTipAndRecordTime()} />}
      </div>
    </FocusParentContext.Provider>
  );
}

/**
 * Keeps no visibility state. Closing calls onClose, which goes to the controller's
 * hideTipAndRecordTime, and the parent decides whether the tip is rendered.
 */
function _UnsetInfoTip({ count, closeNode, onClose }: { count: number; closeNode: FocusNode; onClose: () => void }) {
  // Placed absolutely over the bottom of the page, so showing or hiding it does not shift the
  // layout. The h(160) bottom padding of the scrolled content leaves room to scroll the last lines
  // up from behind it.
  return (
    <div
      data-unset-tip=""
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: `${w(16)}px`,
        padding: `${h(20)}px ${AppTheme.tvContentPadding}px`,
        background: 'linear-gradient(to right, rgba(255, 65, 180, 0.9), rgba(120, 60, 255, 0.9))',
      }}
    >
      <IconView icon={mdiIcon(mdiInformationOutline, 'info_outline')} size={w(32)} color={WHITE} />
      <span data-unset-tip-text="" style={{ flex: '1 1 0', fontSize: `${sp(24)}px`, color: '#fff' }}>
        {`还有 ${count} 项信息未完善，完善信息可以获得更准确的舞蹈热量消耗计算和个性化推荐`}
      </span>
      <Pressable
        data-unset-tip-close=""
        focusNode={closeNode}
        onPressed={onClose}
        style={(focused) => ({ cursor: 'pointer', display: 'flex', padding: `${w(6)}px`, borderRadius: '50%', background: focused ? 'rgba(255, 255, 255, 0.3)' : 'transparent' })}
      >
        <IconView icon={mdiIcon(mdiClose, 'close')} size={w(32)} color={WHITE} />
      </Pressable>
    </div>
  );
}

/**
 * The common frame of both sections. It is called as a plain function and not used as a component,
 * so it adds no component of its own to the tree and must not use hooks that depend on one.
 */
function _card(children: preact.ComponentChildren) {
  return (
    <div style={{ padding: `${w(28)}px`, borderRadius: `${AppTheme.largeRadius}px`, background: 'rgba(255, 255, 255, 0.06)', border: '1px solid rgba(255, 255, 255, 0.1)' }}>{children}</div>
  );
}

/** Avatar, nickname, id, and the masked phone and registration date. */
export function BasicInfoSection({ user }: { user: User | null }) {
  // The phone number is masked before it enters the tile, so the rendered text does not hold the
  // raw value. The fallback applies only to null or undefined. The label "手机号" also serves as the
  // key and as the test for data-phone-tile below, so changing the text here means changing that
  // comparison too.
  const tiles: InfoGridItem[] = [
    { icon: mdiIcon(mdiPhone, 'phone'), label: '手机号', value: maskPhoneNumber(user?.phone) ?? '未设置', color: 0xff00e5ff },
    { icon: mdiIcon(mdiCalendar, 'calendar_today'), label: '注册时间', value: registrationDate(user), color: 0xffffd800 },
  ];
  // The avatar and the nickname fall back differently. An empty icon becomes null for UserAvatar,
  // while only a missing user or a null nickname gives "未设置昵称". An empty nickname is shown as it
  // is, and the minimum height keeps its line from collapsing. Without a user the id chip reads
  // just "ID: ".
  return _card(
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(28)}px` }}>
        <UserAvatar avatarUrl={user?.icon || null} borderColor={WHITE} size={w(DeviceUtils.isLargeScreen ? 160 : 120)} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: `${h(12)}px` }}>
          <span data-user-nickname="" style={{ fontSize: `${sp(44)}px`, fontWeight: 700, color: '#fff', minHeight: `${sp(44)}px` }}>
            {user && user.nickname !== null ? user.nickname : '未设置昵称'}
          </span>
          <span data-user-id="" style={{ alignSelf: 'flex-start', padding: `${h(4)}px ${w(14)}px`, borderRadius: `${w(14)}px`, background: 'rgba(255, 255, 255, 0.12)', color: '#fff', fontSize: `${sp(22)}px` }}>
            {`ID: ${user ? user.id : ''}`}
          </span>
        </div>
      </div>
      <div style={{ height: '1px', background: 'rgba(255, 255, 255, 0.12)', margin: `${h(24)}px 0` }} />
      <div style={{ display: 'flex', gap: `${w(20)}px` }}>
        {tiles.map((tile) => (
          <div key={tile.label} data-phone-tile={tile.label === '手机号' ? '' : undefined} data-info-tile={tile.label} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: `${w(12)}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <IconView icon={tile.icon} size={w(30)} color={tile.color} />
            <span style={{ fontSize: `${sp(26)}px`, color: 'rgba(255, 255, 255, 0.85)', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${tile.label}: ${tile.value}`}</span>
          </div>
        ))}
      </div>
    </>,
  );
}

/** Gender, age, height and weight with the completion chip. */
export function PersonalDataSection({ user }: { user: User | null }) {
  // A share in which 1 means complete. The text cuts the percentage off and does not round it:
  // 0.857 shows 85%, and 0.999 shows 99%. So a rate just under 1 does not read 100% beside the
  // pending icon, which changes only at exactly 1.
  const rate = calculateCompletionRate(user);
  // Built from the same user as the rate, on the same render, so the chip and the cards describe
  // the same data.
  const items = personalDataItems(user);
  // Each card takes its look from isSet. A set weight gets a border in its own colour, a glow at
  // 0.3 opacity and a chip with the value; an unset one gets a faint border and the "未设置" tag, and
  // its value is not rendered. The label is the key, so the labels must stay distinct.
  return _card(
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px`, marginBottom: `${h(20)}px` }}>
        <IconView icon={mdiIcon(mdiChartBoxOutline, 'analytics')} size={w(32)} color={0xffff41b4} />
        <span style={{ fontSize: `${sp(32)}px`, fontWeight: 700, color: '#fff' }}>个人数据</span>
        <span data-completion="" style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: `${w(8)}px`, padding: `${h(4)}px ${w(14)}px`, borderRadius: `${w(14)}px`, background: 'rgba(255, 255, 255, 0.12)', color: '#fff', fontSize: `${sp(22)}px` }}>
          <IconView icon={rate === 1 ? mdiIcon(mdiCheckDecagram, 'verified') : mdiIcon(mdiClockOutline, 'pending')} size={w(24)} color={rate === 1 ? 0xff4caf50 : 0xffffb300} />
          {`完成度 ${Math.trunc(rate * 100)}%`}
        </span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${w(20)}px` }}>
        {items.map((item) => (
          <div
            key={item.label}
            data-data-card={item.label}
            data-set={item.isSet ? '' : undefined}
            style={{
              padding: `${w(20)}px`,
              borderRadius: `${AppTheme.mediumRadius}px`,
              background: 'rgba(255, 255, 255, 0.04)',
              border: `1px solid ${item.isSet ? color(item.color) : 'rgba(255, 255, 255, 0.1)'}`,
              boxShadow: item.isSet ? `0 0 ${w(12)}px ${color(withOpacity(item.color, 0.3))}` : 'none',
              display: 'flex',
              alignItems: 'center',
              gap: `${w(16)}px`,
            }}
          >
            <IconView icon={item.icon ?? mdiIcon(mdiAccountCircleOutline)} size={w(36)} color={item.color} />
            <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${h(6)}px` }}>
              <span style={{ fontSize: `${sp(26)}px`, color: '#fff', fontWeight: 600 }}>
                {item.label}
                {!item.isSet && <span data-unset-tag="" style={{ marginLeft: `${w(10)}px`, fontSize: `${sp(18)}px`, color: 'rgba(255, 255, 255, 0.6)' }}>未设置</span>}
              </span>
              <span style={{ fontSize: `${sp(18)}px`, color: 'rgba(255, 255, 255, 0.55)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.hint}</span>
            </div>
            {item.isSet && <span data-value-chip="" style={{ padding: `${h(4)}px ${w(14)}px`, borderRadius: `${w(14)}px`, background: color(withOpacity(item.color, 0.2)), color: color(item.color), fontSize: `${sp(24)}px`, fontWeight: 700 }}>{item.value}</span>}
          </div>
        ))}
      </div>
    </>,
  );
}
