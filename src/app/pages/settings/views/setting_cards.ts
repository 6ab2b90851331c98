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
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { AppRoutes } from '../../../routes/app_routes';
import { PlaceholderView } from '../../../routes/placeholder_view';
import { PrivacyCenterView } from '../../profile/views/privacy_center_view';
import { type SettingCardPlace } from '../models/setting_item';
import { ContentRecommendationView } from './content_recommendation_view';

const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const ORANGE = 0xffff9800;
const PURPLE = 0xff9c27b0;
const AMBER = 0xffffc107;
const TEAL = 0xff009688;
export const RED = 0xfff44336;
const GREY = 0xff9e9e9e;

/** What a card's texts and action may ask of the hub on screen. */
export interface SettingsHub {
  readonly isClearingCache: boolean;
  readonly cacheSize: string;
  /** Opens a named route. */
  open(route: string): void;
  /** Pushes a page object under the given route name. */
  push(view: ComponentType<RouteViewProps>, name: string): void;
  /** OK on the cache card: ask, clear, and say how it went. */
  clearCache(): void;
  /** Asks before signing out. */
  confirmLogout(): void;
}

/** Everything one card of the hub needs; texts and accent may follow the hub's state. */
export interface SettingCardEntry<T extends string = string> extends SettingCardPlace<T> {
  readonly icon: IconData;
  readonly title: string;
  readonly subtitle: string | ((hub: SettingsHub) => string);
  /** Without it the card keeps its own accent. */
  readonly color?: number | ((hub: SettingsHub) => number);
  readonly action: (hub: SettingsHub) => void;
}

/** Pages the hub pushes as page objects; a slot stays on its stand-in until its page exists. */
export const settingsHubPages: { privacyCenter: ComponentType<RouteViewProps> | null } = { privacyCenter: PrivacyCenterView };

/**
 * The hub's cards in their order on screen, each section four to a row. A new card is one entry
 * here: the focus grid and the page are both built from this list.
 */
export const SETTING_CARDS = [
  { type: 'videoQuality', section: 'commonSettings', icon: mdiIcon(mdiVideoOutline, 'video_settings'), title: '视频设置', subtitle: '播放速度、清晰度等设置', color: BLUE, action: (hub) => hub.open(AppRoutes.videoSettings) },
  {
    type: 'storage',
    section: 'commonSettings',
    icon: mdiIcon(mdiDatabaseOutline, 'storage_outlined'),
    title: '当前缓存',
    subtitle: (hub) => (hub.isClearingCache ? '正在清理缓存...' : hub.cacheSize),
    color: (hub) => (hub.isClearingCache ? ORANGE : GREEN),
    action: (hub) => hub.clearCache(),
  },
  {
    type: 'privacy',
    section: 'commonSettings',
    icon: mdiIcon(mdiShieldAccountOutline, 'privacy_tip_outlined'),
    title: '隐私中心',
    subtitle: '管理您的隐私设置',
    color: PURPLE,
    action: (hub) => hub.push(settingsHubPages.privacyCenter ?? PlaceholderView, '/privacy-center'),
  },
  {
    type: 'recommendation',
    section: 'commonSettings',
    icon: mdiIcon(mdiThumbUpOutline, 'recommend_outlined'),
    title: '内容推荐',
    subtitle: '个性化您的推荐内容',
    color: AMBER,
    action: (hub) => hub.push(ContentRecommendationView, '/content-recommendation'),
  },
  { type: 'deviceMgmt', section: 'moreSettings', icon: mdiIcon(mdiSync, 'sync'), title: '设备切换', subtitle: '体感连接方式切换', color: TEAL, action: (hub) => hub.open(AppRoutes.connectionModeSwitch) },
  { type: 'agreement', section: 'moreSettings', icon: mdiIcon(mdiFileDocumentOutline, 'description'), title: '协议和条款', subtitle: '用户协议与条款', action: (hub) => hub.open(AppRoutes.agreementCenter) },
  { type: 'exerciseRisk', section: 'moreSettings', icon: mdiIcon(mdiRun, 'directions_run'), title: '运动风险须知', subtitle: '健康安全提示', action: (hub) => hub.open(AppRoutes.exerciseRiskNotice) },
  { type: 'contactService', section: 'moreSettings', icon: mdiIcon(mdiFaceAgent, 'support_agent'), title: '联系客服', subtitle: '获取专业帮助和支持', color: GREEN, action: (hub) => hub.open(AppRoutes.contactService) },
  { type: 'aboutUs', section: 'moreSettings', icon: mdiIcon(mdiInformationOutline, 'info_outline'), title: '关于我们', subtitle: '了解更多信息', action: (hub) => hub.open(AppRoutes.aboutUs) },
  { type: 'logout', section: 'moreSettings', icon: mdiIcon(mdiLogout, 'logout_rounded'), title: '退出登录', subtitle: '退出当前账号', color: RED, action: (hub) => hub.confirmLogout() },
  { type: 'deleteAccount', section: 'moreSettings', icon: mdiIcon(mdiDeleteForever, 'delete_forever_rounded'), title: '注销账号', subtitle: '永久删除账号数据', color: GREY, action: (hub) => hub.open(AppRoutes.accountDeletion) },
] as const satisfies readonly SettingCardEntry[];

export type SettingItemType = (typeof SETTING_CARDS)[number]['type'];

/** One card as the page shows it now. */
export interface SettingItem {
  type: string;
  icon: IconData;
  title: string;
  subtitle: string;
  color: number | null;
  action: () => void;
}

/** The card with its state-dependent parts read from the hub (signals read here track the render). */
export function resolveCard(card: SettingCardEntry, hub: SettingsHub): SettingItem {
  const { type, icon, title, subtitle, color, action } = card;
  return {
    type,
    icon,
    title,
    subtitle: typeof subtitle === 'function' ? subtitle(hub) : subtitle,
    color: typeof color === 'function' ? color(hub) : (color ?? null),
    action: () => action(hub),
  };
}
