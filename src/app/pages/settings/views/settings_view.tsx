import {
  mdiDatabaseOutline,
  mdiDeleteForever,
  mdiFaceAgent,
  mdiFileDocumentOutline,
  mdiInformationOutline,
  mdiLogout,
  mdiRun,
  mdiShieldAccountOutline,
  mdiSync,
  mdiThumbUpOutline,
  mdiVideoOutline,
} from '@mdi/js';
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
import { AppRoutes } from '../../../routes/app_routes';
import { PlaceholderView } from '../../../routes/placeholder_view';
import { PrivacyCenterView } from '../../profile/views/privacy_center_view';
import { readAppVersion } from '../../../services/device_info/build_facts';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { SettingsController } from '../controllers/settings_controller';
import { SETTINGS_COLUMNS, SettingsFocusManager } from '../focus/settings_focus_manager';
import { SettingsFocusArea, type SettingItem, type SettingItemType } from '../models/setting_item';
import { SettingsSectionTitle } from '../../../common_widgets/settings_section_title';
import { ContentRecommendationView } from './content_recommendation_view';
import { runCacheCardAction } from './settings_cache_flow';
import { HomeUserSource } from '../../../services/app_tokens';

const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const ORANGE = 0xffff9800;
const PURPLE = 0xff9c27b0;
const AMBER = 0xffffc107;
const TEAL = 0xff009688;
const RED = 0xfff44336;
const GREY = 0xff9e9e9e;
const FADE = { transition: 'fade', transitionDuration: 400, curve: 'ease-in-out' } as const;

const logger = new Logger('SettingsView');

/** Pages the hub pushes as page objects; a slot stays on its stand-in until its page exists. */
export const settingsHubPages: { privacyCenter: ComponentType<RouteViewProps> | null } = { privacyCenter: PrivacyCenterView };

class _SettingsViewState {
  readonly controller: SettingsController;
  readonly focusManager: SettingsFocusManager;
  private mounted = true;

  constructor(
    readonly container: Container,
    readonly navigator: Navigator,
  ) {
    this.controller = container.find(SettingsController);
    this.focusManager = SettingsFocusManager.of(container);
    this.focusManager.initCards();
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

  private open(name: string): void {
    SoundEffectsManager.suppressNextFocusSound();
    void this.navigator.toNamed(name);
  }

  private push(view: ComponentType<RouteViewProps>, name: string): void {
    SoundEffectsManager.suppressNextFocusSound();
    void this.navigator.to(view, { name, ...FADE });
  }

  private _showLogoutDialog(): void {
    void CommonDialog.showConfirmDialog('准备说再见啦', '要现在退出吗？', '退出登录', {
      cancelText: '我再用用',
      confirmColor: RED,
      icon: { glyph: mdiIcon(mdiLogout, 'logout_rounded'), size: 64, color: RED },
    }).then((confirmed) => {
      if (confirmed === true) void this.controller.logout();
    });
  }

  /** The card table; the cache card's subtitle and accent follow the controller. */
  items(): Record<SettingItemType, SettingItem> {
    const clearing = this.controller.isClearingCache.value;
    return {
      videoQuality: { type: 'videoQuality', icon: mdiIcon(mdiVideoOutline, 'video_settings'), title: '视频设置', subtitle: '播放速度、清晰度等设置', color: BLUE, action: () => this.open(AppRoutes.videoSettings) },
      storage: {
        type: 'storage',
        icon: mdiIcon(mdiDatabaseOutline, 'storage_outlined'),
        title: '当前缓存',
        subtitle: clearing ? '正在清理缓存...' : this.controller.cacheSize.value,
        color: clearing ? ORANGE : GREEN,
        action: () => void runCacheCardAction(this.controller),
      },
      privacy: {
        type: 'privacy',
        icon: mdiIcon(mdiShieldAccountOutline, 'privacy_tip_outlined'),
        title: '隐私中心',
        subtitle: '管理您的隐私设置',
        color: PURPLE,
        action: () => this.push(settingsHubPages.privacyCenter ?? PlaceholderView, '/privacy-center'),
      },
      recommendation: {
        type: 'recommendation',
        icon: mdiIcon(mdiThumbUpOutline, 'recommend_outlined'),
        title: '内容推荐',
        subtitle: '个性化您的推荐内容',
        color: AMBER,
        action: () => this.push(ContentRecommendationView, '/content-recommendation'),
      },
      deviceMgmt: { type: 'deviceMgmt', icon: mdiIcon(mdiSync, 'sync'), title: '设备切换', subtitle: '体感连接方式切换', color: TEAL, action: () => this.open(AppRoutes.connectionModeSwitch) },
      agreement: { type: 'agreement', icon: mdiIcon(mdiFileDocumentOutline, 'description'), title: '协议和条款', subtitle: '用户协议与条款', action: () => this.open(AppRoutes.agreementCenter) },
      exerciseRisk: { type: 'exerciseRisk', icon: mdiIcon(mdiRun, 'directions_run'), title: '运动风险须知', subtitle: '健康安全提示', action: () => this.open(AppRoutes.exerciseRiskNotice) },
      contactService: { type: 'contactService', icon: mdiIcon(mdiFaceAgent, 'support_agent'), title: '联系客服', subtitle: '获取专业帮助和支持', color: GREEN, action: () => this.open(AppRoutes.contactService) },
      aboutUs: { type: 'aboutUs', icon: mdiIcon(mdiInformationOutline, 'info_outline'), title: '关于我们', subtitle: '了解更多信息', action: () => this.open(AppRoutes.aboutUs) },
      logout: { type: 'logout', icon: mdiIcon(mdiLogout, 'logout_rounded'), title: '退出登录', subtitle: '退出当前账号', color: RED, action: () => this._showLogoutDialog() },
      deleteAccount: { type: 'deleteAccount', icon: mdiIcon(mdiDeleteForever, 'delete_forever_rounded'), title: '注销账号', subtitle: '永久删除账号数据', color: GREY, action: () => this.open(AppRoutes.accountDeletion) },
    };
  }

  /** Back keys no card took: one route back, wherever the hub was opened from. */
  handlePopPage(): void {
    this.navigator.back();
  }

  dispose(): void {
    this.mounted = false;
  }
}

/** "/settings" and "/profile-settings": the hub of eleven cards in two sections. */
export function SettingsView(_props: RouteViewProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new _SettingsViewState(navigator.container, navigator));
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

function _SettingsGrid({ area, items, state }: { area: SettingsFocusArea; items: Record<SettingItemType, SettingItem>; state: _SettingsViewState }) {
  const types = state.focusManager.cardsOf(area);
  return (
    <div data-settings-grid={area} style={{ display: 'grid', gridTemplateColumns: `repeat(${SETTINGS_COLUMNS}, 1fr)`, gap: `${w(24)}px`, padding: `${h(8)}px ${w(8)}px` }}>
      {types.map((type, index) => (
        <_SettingItemCard key={type} item={items[type]} index={index} isLast={index === types.length - 1} state={state} />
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
