import { mdiLogout } from '@mdi/js';
import { type ComponentType } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { ScrollController, ScrollView } from '../../../../platform/ui/scroll';
import { h, w } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { SettingCard } from '../../../common_widgets/setting_card';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { readAppVersion } from '../../../services/device_info/build_facts';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { SettingsController } from '../controllers/settings_controller';
import { SETTINGS_COLUMNS, SettingsFocusManager } from '../focus/settings_focus_manager';
import { SettingsFocusArea } from '../models/setting_item';
import { SettingsSectionTitle } from '../../../common_widgets/settings_section_title';
import { runCacheCardAction } from './settings_cache_flow';
import { RED, resolveCard, SETTING_CARDS, type SettingCardEntry, type SettingItem, type SettingsHub } from './setting_cards';
import { HomeUserSource } from '../../../services/app_tokens';

const FADE = { transition: 'fade', transitionDuration: 400, curve: 'ease-in-out' } as const;

const logger = new Logger('SettingsView');

class _SettingsViewState implements SettingsHub {
  readonly controller: SettingsController;
  readonly focusManager: SettingsFocusManager;
  private mounted = true;

  constructor(
    readonly container: Container,
    readonly navigator: Navigator,
    readonly cards: readonly SettingCardEntry[],
  ) {
    this.controller = container.find(SettingsController);
    this.focusManager = SettingsFocusManager.of(container);
    this.focusManager.initCards(cards);
    addPostFrameCallback(() => {
      if (this.mounted) this.focusManager.setInitialFocus();
    });
    void this._trackPageView();
  }

  private home(): HomeUserSource | null {
    try {
      return this.container.isRegistered(HomeUserSource) ? this.container.find(HomeUserSource) : null;
    } catch {
      return null;
    }
  }

  private async _trackPageView(): Promise<void> {
    try {
      const previous = this.navigator.previousRoute;
      const version = await readAppVersion();
      if (!this.mounted) return;
      const home = this.home();
      const user = home?.currentUser.peek() ?? null;
      PageAnalytics.trackPageView(home?.isUserLoggedIn ?? false, '设置页面', previous, user ? String(user.id) : null, {
        pageCategory: 'settings',
        sourceLocation: PageAnalytics.getSourceLocation(previous),
        extraProperties: { app_version: version, page_type: 'settings' },
      });
    } catch (error) {
      logger.warning('设置页面埋点失败', error);
    }
  }

  get isClearingCache(): boolean {
    return this.controller.isClearingCache.value;
  }

  get cacheSize(): string {
    return this.controller.cacheSize.value;
  }

  open(name: string): void {
    SoundEffectsManager.suppressNextFocusSound();
    void this.navigator.toNamed(name);
  }

  push(view: ComponentType<RouteViewProps>, name: string): void {
    SoundEffectsManager.suppressNextFocusSound();
    void this.navigator.to(view, { name, ...FADE });
  }

  clearCache(): void {
    void runCacheCardAction(this.controller);
  }

  confirmLogout(): void {
    void CommonDialog.showConfirmDialog('准备说再见啦', '要现在退出吗？', '退出登录', {
      cancelText: '我再用用',
      confirmColor: RED,
      icon: { glyph: mdiIcon(mdiLogout, 'logout_rounded'), size: 64, color: RED },
    }).then((confirmed) => {
      if (confirmed === true) void this.controller.logout();
    });
  }

  /** The cards as they show now; the cache card's subtitle and accent follow the controller. */
  items(): ReadonlyMap<string, SettingItem> {
    return new Map(this.cards.map((card) => [card.type, resolveCard(card, this)]));
  }

  /** Back keys no card took: one route back, wherever the hub was opened from. */
  handlePopPage(): void {
    this.navigator.back();
  }

  dispose(): void {
    this.mounted = false;
  }
}

/** "/settings" and "/profile-settings": the hub of eleven cards in two sections, or of the cards given. */
export function SettingsView({ cards = SETTING_CARDS }: RouteViewProps & { cards?: readonly SettingCardEntry[] }) {
  const navigator = useNavigator();
  const [state] = useState(() => new _SettingsViewState(navigator.container, navigator, cards));
  const [scrollController] = useState(() => new ScrollController());
  useLayoutEffect(
    () => () => {
      state.dispose();
      scrollController.dispose();
    },
    [state, scrollController],
  );
  const items = state.items();
  return (
    <BackKeyPage
      onBack={() => state.handlePopPage()}
      data-settings-view=""
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, #2A1B5C, #1A0F3A)' }}
    >
      <CommonAppBar title="设置" tvMode showBackButton={false} transparent />
      <ScrollView controller={scrollController} style={{ flex: '1 1 0', minHeight: 0 }}>
        <FocusScope node={state.focusManager.grid}>
          <div style={{ padding: `0 ${w(80)}px ${h(48)}px` }}>
            <SettingsSectionTitle title="常用设置" />
            <_SettingsGrid area={SettingsFocusArea.commonSettings} items={items} state={state} />
            <SettingsSectionTitle title="更多" />
            <_SettingsGrid area={SettingsFocusArea.moreSettings} items={items} state={state} />
          </div>
        </FocusScope>
      </ScrollView>
    </BackKeyPage>
  );
}

function _SettingsGrid({ area, items, state }: { area: SettingsFocusArea; items: ReadonlyMap<string, SettingItem>; state: _SettingsViewState }) {
  const types = state.focusManager.cardsOf(area);
  return (
    <div data-settings-grid={area} style={{ display: 'grid', gridTemplateColumns: `repeat(${SETTINGS_COLUMNS}, 1fr)`, gap: `${w(24)}px`, padding: `${h(8)}px ${w(8)}px` }}>
      {types.map((type, index) => (
        <_SettingItemCard key={type} item={items.get(type)!} index={index} isLast={index === types.length - 1} state={state} />
      ))}
    </div>
  );
}

function _SettingItemCard({ item, index, isLast, state }: { item: SettingItem; index: number; isLast: boolean; state: _SettingsViewState }) {
  const { focusManager } = state;
  const node = focusManager.getFocusNode(item.type);
  useNodeFocus(node, (focused) => {
    if (focused && node) TvNavigationUtils.handleFocusChange(node.element, true, item.title);
  });
  if (!node) {
    logger.error(`【错误】未找到设置项 ${item.title} 的焦点节点`);
    return null;
  }
  // The arrows go on to the grid around the cards.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (event instanceof KeyDownEvent && TvNavigationUtils.isConfirmationKey(event.logicalKey)) return focusManager.handleConfirmationKey(item.action);
    return KeyEventResult.ignored;
  };
  return (
    <Focus node={node} onKeyEvent={onKeyEvent} data-setting-item={item.type} style={{ aspectRatio: '2.4', minWidth: 0 }}>
      <SettingCard
        icon={item.icon}
        title={item.title}
        subtitle={item.subtitle}
        onTap={item.action}
        accentColor={item.color ?? null}
        boundaryActive={focusManager.isBoundaryAnimating}
        nodeBoundaryState={focusManager.getNodeBoundaryAnimationState(node)}
        isFirstInRow={index % SETTINGS_COLUMNS === 0}
        isLastInRow={index % SETTINGS_COLUMNS === SETTINGS_COLUMNS - 1 || isLast}
      />
    </Focus>
  );
}
