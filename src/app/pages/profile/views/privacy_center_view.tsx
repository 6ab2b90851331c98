/*
 * Shows a privacy centre as a row of three cards that open detail pages, with a note about the
 * policy below. The page builds an item per card that joins its fixed text with a focus node, an
 * animation signal and the handlers; the card component only draws it and passes input on. Left
 * and right move through the row in a ring, and confirming a card navigates with its title, which
 * the detail page uses to pick its content. Opening and leaving the page are reported to
 * analytics, and a failure while sending the page view does not disturb the page.
 */
import { signal, type Signal } from '@preact/signals';
import { mdiFileDocumentOutline, mdiInformationOutline, mdiShieldAccountOutline, mdiShieldAlertOutline } from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { type Container } from '../../../../platform/state/container';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { readAppVersion } from '../../../services/device_info/build_facts';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { SettingsSectionTitle } from '../../../common_widgets/settings_section_title';
import { openPrivacyDetail, PERMISSION_LIST_TITLE, PERMISSIONS_TITLE, REVOKE_TITLE } from './privacy_detail_view';
import { HomeUserSource } from '../../../services/app_tokens';

const PINK = 0xffff41b4;
/**
 * The start and end calls of the analytics must use the same key to form a pair.
 */
const PAGE_KEY = 'privacy_center_page';
const logger = new Logger('PrivacyCenterView');

/** One card of the privacy centre. */
export interface PrivacyItem {
  icon: IconData;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * May be left out; the tile then uses the pink accent even without focus.
   */
  color?: number;
  /**
   * Created and disposed by the page; the card just adds and removes its listener.
   */
  focusNode: FocusNode;
  /**
   * Asked before the card looks at the key itself, so a key handled here never reaches the confirm
   * test.
   */
  onKey: (node: FocusNode, event: KeyEvent) => KeyEventResult;
  /**
   * While true, the card shrinks and carries the data-edge attribute.
   */
  isAnimating: Signal<boolean>;
}

/**
 * The titles are shared with the detail page, which compares them to choose what to show. A title
 * typed here by hand could differ from that constant and open a page with no body.
 */
const CARDS = [
  { title: PERMISSIONS_TITLE, subtitle: '管理应用授权', icon: mdiIcon(mdiShieldAccountOutline, 'admin_panel_settings_outlined'), color: 0xff42a5f5 },
  { title: PERMISSION_LIST_TITLE, subtitle: '了解应用权限', icon: mdiIcon(mdiFileDocumentOutline, 'description_outlined'), color: 0xff66bb6a },
  { title: REVOKE_TITLE, subtitle: '管理隐私授权', icon: mdiIcon(mdiShieldAlertOutline, 'privacy_tip_outlined'), color: 0xffef5350 },
] as const;

/**
 * Gives null both when no user source is registered and when the lookup throws, so the page view
 * can still be sent, as one without a user.
 */
function home(container: Container): HomeUserSource | null {
  try {
    return container.isRegistered(HomeUserSource) ? container.find(HomeUserSource) : null;
  } catch {
    return null;
  }
}

/**
 * Collects the facts for one page view. The caller does not wait for it, so everything, the first
 * read included, stays inside the try.
 */
async function trackPageView(navigator: Navigator): Promise<void> {
  try {
    // Read before the await, because the navigator may have moved to another route by the time the
    // version is known.
    const previous = navigator.previousRoute;
    const version = await readAppVersion();
    // Uses peek, as one reading is enough. A missing source and a signed-out user both end as
    // null, which is then sent as a false login flag and a null id.
    const user = home(navigator.container)?.currentUser.peek() ?? null;
    PageAnalytics.trackPageView(user !== null, '隐私中心页面', previous, user ? String(user.id) : null, {
      pageCategory: 'privacy',
      sourceLocation: PageAnalytics.getSourceLocation(previous),
      extraProperties: { app_version: version, page_type: 'privacy_center' },
    });
  } catch (error) {
    // Logged and dropped: a lost page view must not become an unhandled rejection.
    logger.warning('隐私中心页面埋点失败', error);
  }
}

/**
 * Draws one item and forwards its input. Local state holds the focus flag alone; the rest comes
 * from the item.
 */
function _PrivacyItemCard({ item }: { item: PrivacyItem }) {
  const [focused, setFocused] = useState(item.focusNode.hasFocus);
  // The effect depends on the node and title, not on the item, because the page builds new item
  // objects on each render and the listener would otherwise be replaced every time.
  useLayoutEffect(() => {
    const node = item.focusNode;
    const listener = () => {
      setFocused(node.hasFocus);
      // Told about both gaining and losing focus, with the flag saying which.
      TvNavigationUtils.handleFocusChange(node.element, node.hasFocus, item.title);
    };
    node.addListener(listener);
    return () => node.removeListener(listener);
  }, [item.focusNode, item.title]);
  const onKeyEvent = (node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Directions come first. Only a result of handled stops here; with any other the key can still
    // count as a confirmation.
    if (item.onKey(node, event) === KeyEventResult.handled) return KeyEventResult.handled;
    if (event instanceof KeyDownEvent && TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      item.onTap();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };
  const dipping = item.isAnimating.value;
  // The dip wins over focus, so a focused card drops from 1.05 to 0.95 while its signal is true
  // and then grows back. An idle card without focus stays at 1.
  const scale = dipping ? 0.95 : focused ? 1.05 : 1;
  // Focus overrides the card's own colour, so the focused tile is pink whichever card it is.
  const accent = focused || item.color === undefined ? PINK : item.color;
  // The tile is 1.8 times the icon drawn in it. With a tvIconSize of 40, the icon is 24 and the
  // tile 43.2 without focus; with focus they are 28 and 50.4.
  const tileSize = AppTheme.tvIconSize * (focused ? 0.7 : 0.6) * 1.8;
  return (
    <Focus
      node={item.focusNode}
      onKeyEvent={onKeyEvent}
      onClick={item.onTap}
      data-privacy-card={item.title}
      data-edge={dipping ? '' : undefined}
      style={{
        aspectRatio: '3 / 1',
        display: 'flex',
        alignItems: 'center',
        gap: `${w(20)}px`,
        padding: `0 ${w(24)}px`,
        borderRadius: `${r(16)}px`,
        background: focused ? color(withOpacity(0xffffffff, 0.14)) : color(withOpacity(0xffffffff, 0.06)),
        border: `2.5px solid ${focused ? color(PINK) : 'transparent'}`,
        boxShadow: focused ? `0 0 24px ${color(withOpacity(PINK, 0.45))}` : 'none',
        transform: `scale(${scale})`,
        transition: 'transform 200ms, background 200ms, box-shadow 200ms',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: `${tileSize}px`,
          height: `${tileSize}px`,
          flex: 'none',
          borderRadius: `${r(12)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${color(accent)}, ${color(withOpacity(accent, focused ? 0.8 : 0.7))})`,
        }}
      >
        <IconView icon={item.icon} size={AppTheme.tvIconSize * (focused ? 0.7 : 0.6)} color={0xffffffff} />
      </div>
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${h(6)}px` }}>
        <span style={{ fontSize: `${sp(30)}px`, fontWeight: 600, color: focused ? '#fff' : 'rgba(255,255,255,0.85)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.title}</span>
        <span style={{ fontSize: `${sp(22)}px`, color: focused ? 'rgba(255,255,255,0.85)' : 'rgba(255,255,255,0.6)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.subtitle}</span>
      </div>
    </Focus>
  );
}

/** "隐私中心": three cards that open the privacy detail pages, and a note on the policy. */
export function PrivacyCenterView(_props: RouteViewProps) {
  const navigator = useNavigator();
  const [parts] = useState(() => {
    // Called in the state initialiser, so it runs on the first render and not on redraws. The
    // effect's cleanup sends the matching end.
    PageAnalytics.onPageStart(PAGE_KEY);
    return {
      scrollController: new ScrollController(),
      nodes: CARDS.map((card) => new FocusNode({ debugLabel: card.title })),
      animating: CARDS.map(() => signal(false)),
    };
  });
  const { scrollController, nodes, animating } = parts;
  useLayoutEffect(() => {
    void trackPageView(navigator);
    // Focus waits for the next frame, when the cards are in the document and their listeners are
    // attached.
    const cancel = afterNextFrame(() => nodes[0].requestFocus());
    return () => {
      // Comes before the nodes are disposed, so a page closed at once does not focus a dead node.
      cancel();
      scrollController.dispose();
      for (const node of nodes) node.dispose();
      PageAnalytics.onPageEnd(PAGE_KEY);
    };
  }, [parts]);

  // Rebuilt on each render, while the nodes and signals inside come from parts and stay the same.
  // That keeps focus and a running animation across redraws.
  const items: PrivacyItem[] = CARDS.map((card, i) => {
    const count = CARDS.length;
    // The same function serves click and confirm key, so both play the sound and open the page.
    const open = () => {
      SoundEffectsManager.playNavigationSound();
      openPrivacyDetail(navigator, card.title);
    };
    return {
      ...card,
      onTap: open,
      focusNode: nodes[i],
      isAnimating: animating[i],
      // The row is a ring of three: from card 0, left gives (0 + 3 - 1) % 3 = 2, and from card 2,
      // right gives 3 % 3 = 0. Adding count matters because -1 % 3 is -1 in JavaScript and would
      // find no node. Up and down have no target and count as edges.
      onKey: (_node, event) =>
        TvNavigationUtils.handleDirectionalNavigation(event, nodes[(i + count - 1) % count], nodes[(i + 1) % count], null, null, animating[i], {
          isTopBoundary: true,
          isBottomBoundary: true,
        }),
    };
  });
  const spacing = AppTheme.tvSpacing;
  return (
    <BackKeyPage debugLabel="PrivacyCenterPage" data-privacy-center="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: color(0xff0f0f1a) }}>
      <CommonAppBar title="隐私中心" tvMode showBackButton={false} />
      <div style={{ padding: `0 ${AppTheme.tvContentPadding}px` }}>
        <SettingsSectionTitle title="隐私管理" />
      </div>
      <ScrollView controller={scrollController} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ padding: `${h(12)}px ${AppTheme.tvContentPadding}px` }}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: `${spacing / 2}px` }}>
            {items.map((item, i) => (
              <div key={item.title} style={{ paddingLeft: `${i % 3 === 0 ? 4 : 2}px`, paddingRight: `${i % 3 === 2 || i === items.length - 1 ? 4 : 2}px` }}>
                <_PrivacyItemCard item={item} />
              </div>
            ))}
          </div>
          <div style={{ height: `${spacing * 2}px` }} />
          <div data-privacy-policy-note="" style={{ padding: `${h(24)}px ${w(32)}px`, borderRadius: `${r(16)}px`, background: color(withOpacity(0xffffffff, 0.05)), display: 'flex', flexDirection: 'column', gap: `${h(12)}px` }}>
            <div style={{ fontSize: `${sp(30)}px`, fontWeight: 600, color: '#fff' }}>隐私政策说明</div>
            <div style={{ fontSize: `${sp(24)}px`, lineHeight: 1.6, color: 'rgba(255,255,255,0.75)' }}>
              我们非常重视您的个人信息和隐私保护。您可以通过隐私中心管理您的隐私设置，了解我们如何收集和使用您的信息，以及如何行使您的隐私权利。
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: `${w(8)}px`, fontSize: `${sp(22)}px`, color: 'rgba(255,255,255,0.6)' }}>
              <IconView icon={mdiIcon(mdiInformationOutline, 'info_outline')} size={sp(24)} color={0x99ffffff} />
              如需了解更多信息，请查看我们的《隐私政策》
            </div>
          </div>
        </div>
      </ScrollView>
    </BackKeyPage>
  );
}
