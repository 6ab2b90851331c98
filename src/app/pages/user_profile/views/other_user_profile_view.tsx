/*
 * Draws another user's profile from the signals of a controller found in the navigator's
 * container. Scrolling is the main flow: the scroll listener turns the offset into an app bar
 * opacity on the controller, the page renders again from that signal, and the header derives its
 * height, shift and veil from the same value. A separate effect reports the page view, and a
 * failure there ends as a warning without touching the page. Works are shown as pressable cards
 * that hand their taps back to the controller.
 */
import { mdiAccount, mdiArrowLeft, mdiDotsVertical, mdiEye, mdiHeart, mdiImage } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { useContext, useEffect, useMemo } from 'preact/hooks';
import { appNavigator } from '../../../../platform/state/app_instances';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { CachedNetworkImage } from '../../../../platform/ui/cached_network_image';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { h, px, r, sp, w } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { jsonText } from '../../../models/json_reader';
import { readAppVersion } from '../../../services/device_info/build_facts';
import { signedInHome } from '../../../services/signed_in_user';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { appBarOpacityFor, OtherUserProfileController, type WorkMap } from '../controllers/other_user_profile_controller';
import { type HomeUserSource } from '../../../services/app_tokens';

/**
 * Used both as the header's full height and as the scroll distance over which the app bar turns
 * opaque, so both effects end together.
 */
const FULL_HEADER = 120;
/**
 * Floor of the header's minimum height; it is reached after 120 - 80 = 40 units of scrolling.
 */
const COLLAPSED_HEADER = 80;
const WORKS_HEADER = 64;
/**
 * Sets the bar's height, the top padding of the scrolled content and the sticky position of the
 * works header. The three must agree, or content would start or stick underneath the bar.
 */
const APP_BAR = 96;
const DARK = 0xff212121;
const GREY = 0xff9e9e9e;
const LIGHT_GREY = 0xffe0e0e0;
const RED = 0xffe53935;
const WHITE = 0xffffffff;

const logger = new Logger('OtherUserProfileView');

/**
 * Accepts key-down only, so releasing the same key does not run the action a second time.
 */
const isOk = (event: KeyEvent) => event instanceof KeyDownEvent && TvNavigationUtils.isConfirmationKey(event.logicalKey);

/** A plain focusable control: OK or a click runs its action. */
function _Pressable(props: { label: string; onPress: () => void; style?: Record<string, string | number>; children: ComponentChildren }) {
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Other keys, such as the arrows, must be reported as ignored so that they stay available to
    // handlers outside this control.
    if (!isOk(event)) return KeyEventResult.ignored;
    props.onPress();
    return KeyEventResult.handled;
  };
  return (
    <Focus debugLabel={props.label} onKeyEvent={onKeyEvent} onClick={props.onPress} data-profile-control={props.label} style={props.style}>
      {props.children}
    </Focus>
  );
}

/**
 * Being async, it turns each failure, including the missing home below, into a rejection for the
 * caller's catch.
 */
async function trackPageView(controller: OtherUserProfileController, previous: string, home: HomeUserSource | null): Promise<void> {
  if (!home) throw new Error('HomeController 未注册');
  const version = await readAppVersion();
  // Read after the version has arrived, so the event carries the user signed in at that moment
  // rather than at page opening.
  const user = home.currentUser.peek();
  // The comparison binds tighter than ??, so a known isUserLoggedIn wins, even when false, and
  // only null or undefined falls back to whether a user exists.
  PageAnalytics.trackPageView(home.isUserLoggedIn ?? user !== null, '用户个人资料页面', previous, user ? String(user.id) : null, {
    pageCategory: 'user_profile',
    sourceLocation: PageAnalytics.getSourceLocation(previous),
    extraProperties: {
      app_version: version,
      target_user_id: controller.userId.peek(),
      target_user_name: controller.userName.peek(),
      works_count: String(controller.worksCount.peek()),
      page_type: 'other_user_profile',
    },
  });
}

/** "/user-profile": another user's profile on a light page whose app bar fades in as it scrolls. */
export function OtherUserProfileView(_props: RouteViewProps) {
  // A navigator from context wins over the app-wide one; the tests rely on this to supply their
  // own container.
  const navigator = useContext(NavigatorContext) ?? appNavigator;
  const container = navigator.container;
  // The first lookup builds the controller that the route's binding registered lazily, so the
  // binding has to run before this view renders. The memo avoids a lookup on each scroll-driven
  // render.
  const controller = useMemo(() => container.find(OtherUserProfileController), [container]);
  // Must stay the same object between renders, because both the ScrollView and the listener below
  // are tied to it.
  const scroll = useMemo(() => new ScrollController(), []);

  useEffect(() => {
    const stop = scroll.addListener(() => {
      // Past the full header height the result stays at 1, and a signal given an equal value
      // notifies nobody, so further scrolling causes no renders from here.
      controller.appBarOpacity.value = appBarOpacityFor(scroll.offset, h(FULL_HEADER));
    });
    return () => {
      // The listener is removed before the scroll controller it belongs to is disposed.
      stop();
      scroll.dispose();
    };
  }, [scroll, controller]);

  useEffect(() => {
    // The promise is not awaited; this catch keeps a failed page view from becoming an unhandled
    // rejection and logs it as a warning.
    trackPageView(controller, navigator.previousRoute, signedInHome(container)).catch((error: unknown) => logger.warning(`页面浏览埋点未发送: ${String(error)}`));
  }, [container, controller, navigator]);

  // Reading .value while rendering subscribes the page to the signal, which is what makes
  // scrolling redraw the bar and header.
  const opacity = controller.appBarOpacity.value;
  // Turns the opacity back into a distance, which is thereby clamped between 0 and h(120). With
  // h(120) = 120, scrolling by 300 gives opacity 1 and a distance of 120, so the header effects
  // stop there.
  const scrolled = opacity * h(FULL_HEADER);
  return (
    <div data-other-user-profile="" style={{ position: 'relative', width: '100%', height: '100%', background: color(WHITE), color: color(DARK) }}>
      <ScrollView controller={scroll} style={{ position: 'absolute', inset: 0 }}>
        <div style={{ paddingTop: px(h(APP_BAR)) }}>
          <_ProfileHeader controller={controller} offset={scrolled} />
          <div
            data-works-header=""
            style={{ position: 'sticky', top: px(h(APP_BAR)), zIndex: 1, height: px(h(WORKS_HEADER)), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${px(w(32))}`, background: color(WHITE) }}
          >
            <span style={{ fontSize: px(sp(30)), fontWeight: 600 }}>作品列表</span>
            <span style={{ fontSize: px(sp(24)), color: color(GREY) }}>{`共 ${controller.worksCount.value} 个作品`}</span>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: px(w(24)), padding: `0 ${px(w(32))}` }}>
            {controller.works.value.map((work, i) => (
              <_WorkCard key={i} work={work} onTap={() => controller.onWorkTap(work)} />
            ))}
          </div>
          <div style={{ height: px(AppTheme.sectionSpacing) }} />
        </div>
      </ScrollView>
      <div
        data-app-bar=""
        data-opacity={opacity.toFixed(2)}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          height: px(h(APP_BAR)),
          display: 'flex',
          alignItems: 'center',
          gap: px(w(16)),
          padding: `0 ${px(w(24))}`,
          background: color(withOpacity(WHITE, opacity)),
          boxShadow: opacity > 0 ? `0 ${px(2 * opacity)} ${px(4 * opacity)} rgba(0,0,0,${0.2 * opacity})` : 'none',
        }}
      >
        <_Pressable label="返回" onPress={() => navigator.back()} style={iconButton}>
          <IconView icon={mdiIcon(mdiArrowLeft, 'arrow_back')} size={sp(40)} color={DARK} />
        </_Pressable>
        <span data-app-bar-title="" style={{ flex: '1 1 0', fontSize: px(sp(32)), fontWeight: 600, opacity, color: color(DARK) }}>
          {controller.userName.value}
        </span>
        <_Pressable label="更多" onPress={() => undefined} style={iconButton}>
          <IconView icon={mdiIcon(mdiDotsVertical, 'more_vert')} size={sp(40)} color={DARK} />
        </_Pressable>
      </div>
    </div>
  );
}

/**
 * Computed once when the module loads. It may stand below OtherUserProfileView because that
 * function reads it only when rendering.
 */
const iconButton = { padding: px(w(8)), borderRadius: '50%', outlineOffset: '2px' };

/**
 * Expects the clamped distance, not the raw scroll offset. On top of the normal scrolling, the
 * content is shifted up by half of it, so it leaves faster than the page around it.
 */
function _ProfileHeader({ controller, offset }: { controller: OtherUserProfileController; offset: number }) {
  const full = h(FULL_HEADER);
  // With h as identity, an offset of 30 gives 90, while 60 gives max(80, 60) = 80. It is applied
  // as a minimum height, so taller content still stretches the header.
  const height = Math.min(full, Math.max(h(COLLAPSED_HEADER), full - offset));
  // Grows with the distance and stops at 0.8, reached at 96 of 120, so the header never fades out
  // completely. The veil is drawn only above 0 and ignores the pointer, leaving what lies below it
  // clickable.
  const veil = Math.min(offset / full, 0.8);
  const avatar = controller.avatarUrl.value;
  // Shared by three cases: no avatar, an avatar still loading, and one that failed to load.
  const person = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: color(LIGHT_GREY) }}>
      <IconView icon={mdiIcon(mdiAccount, 'person')} size={r(36)} color={GREY} />
    </div>
  );
  return (
    <div data-profile-header="" style={{ position: 'relative', minHeight: px(height), overflow: 'hidden' }}>
      <div style={{ transform: `translateY(${-offset / 2}px)`, padding: `${px(h(16))} ${px(w(32))}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: px(w(20)) }}>
          <div style={{ width: px(r(56)), height: px(r(56)), borderRadius: '50%', border: `2px solid ${color(WHITE)}`, overflow: 'hidden', flex: 'none' }}>
            {avatar === '' ? person : <CachedNetworkImage imageUrl={avatar} fit="cover" placeholder={person} errorWidget={person} style={{ width: '100%', height: '100%' }} />}
          </div>
          <div style={{ minWidth: 0 }}>
            <div data-profile-name="" style={{ fontSize: px(sp(34)), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {controller.userName.value}
            </div>
            <div style={{ fontSize: px(sp(24)), color: color(GREY), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {controller.userIntro.value}
            </div>
          </div>
        </div>
        <div style={{ height: '1px', background: color(LIGHT_GREY), margin: `${px(h(16))} 0` }} />
        <div style={{ display: 'flex' }}>
          <_Stat label="作品" value={controller.worksCount.value} />
          <div style={{ width: '1px', background: color(LIGHT_GREY) }} />
          <_Stat label="获赞" value={controller.likesCount.value} />
          <div style={{ width: '1px', background: color(LIGHT_GREY) }} />
          <_Stat label="粉丝" value={controller.followersCount.value} />
        </div>
      </div>
      {offset > 0 && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: `linear-gradient(to bottom, ${color(withOpacity(WHITE, veil))}, ${color(withOpacity(WHITE, 0))})` }} />
      )}
    </div>
  );
}

/**
 * The number precedes its label in the markup, so the text content reads "10作品", which the tests
 * compare.
 */
function _Stat({ label, value }: { label: string; value: number }) {
  return (
    <div data-profile-stat={label} style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: px(sp(32)), fontWeight: 600 }}>{value}</span>
      <span style={{ fontSize: px(sp(22)), color: color(GREY) }}>{label}</span>
    </div>
  );
}

/**
 * Fields of a work are untyped, so each is checked for null and passed through jsonText before it
 * is shown.
 */
function _WorkCard({ work, onTap }: { work: WorkMap; onTap: () => void }) {
  // A work without an id has no detail to open, so its tap does nothing. The sample works hold
  // only a title and likes and therefore take this path. An id of 0 still counts as present.
  const tap = () => {
    if (work['id'] !== undefined && work['id'] !== null) onTap();
  };
  // Also serves as the control's label and as the data-work-card value by which tests find the
  // card.
  const title = work['title'] == null ? '无标题' : jsonText(work['title']);
  const cover = work['coverUrl'] == null ? '' : jsonText(work['coverUrl']);
  // Used in place of a missing cover, and as both the loading and the error picture of a real one,
  // so the image area keeps its look in each state.
  const imageIcon = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: color(LIGHT_GREY) }}>
      <IconView icon={mdiIcon(mdiImage, 'image')} size={sp(40)} color={GREY} />
    </div>
  );
  return (
    <_Pressable label={title} onPress={tap} style={{ aspectRatio: '0.8', borderRadius: px(r(12)), overflow: 'hidden', background: color(WHITE), boxShadow: '0 1px 4px rgba(0,0,0,0.15)', display: 'flex', flexDirection: 'column' }}>
      <div data-work-card={title} style={{ display: 'contents' }}>
        <div style={{ position: 'relative', width: '100%', aspectRatio: '1.2' }}>
          {cover === '' ? imageIcon : <CachedNetworkImage imageUrl={cover} fit="cover" placeholder={imageIcon} errorWidget={imageIcon} style={{ width: '100%', height: '100%' }} />}
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%', background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.4))' }} />
        </div>
        <div style={{ padding: `${px(h(8))} ${px(w(12))}`, fontSize: px(sp(24)), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</div>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${px(w(12))} ${px(h(8))}`, fontSize: px(sp(20)), color: color(GREY) }}>
          <span data-work-likes="" style={{ display: 'flex', alignItems: 'center', gap: px(w(4)) }}>
            <IconView icon={mdiIcon(mdiHeart, 'favorite')} size={sp(22)} color={RED} />
            {jsonText(work['likes'] ?? 0)}
          </span>
          <span data-work-views="" style={{ display: 'flex', alignItems: 'center', gap: px(w(4)) }}>
            <IconView icon={mdiIcon(mdiEye, 'visibility')} size={sp(22)} color={GREY} />
            {jsonText(work['views'] ?? 0)}
          </span>
        </div>
      </div>
    </_Pressable>
  );
}
