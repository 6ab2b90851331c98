import { type IconData } from '../../../../platform/ui/icons/icon_view';
import { defineEnum, type EnumMember } from '../../../utils/enum_value';

/** The hub's eleven cards; only the focus manager's tables are keyed by it. */
export const SettingItemType = defineEnum('SettingItemType', [
  'videoQuality',
  'storage',
  'privacy',
  'recommendation',
  'deviceMgmt',
  'agreement',
  'exerciseRisk',
  'contactService',
  'aboutUs',
  'logout',
  'deleteAccount',
]);
export type SettingItemType = EnumMember<typeof SettingItemType>;

/** The hub's two sections, top first. */
export const SettingsFocusArea = defineEnum('SettingsFocusArea', ['commonSettings', 'moreSettings']);
export type SettingsFocusArea = EnumMember<typeof SettingsFocusArea>;

/** One card of the hub. */
export interface SettingItem {
  icon: IconData;
  title: string;
  subtitle: string;
  action: () => void;
  /** Without it the card keeps its own accent. */
  color?: number | null;
  type: SettingItemType;
}

/** The cards of each section, in their order on screen. */
export const AREA_ITEM_TYPES: Readonly<Record<SettingsFocusArea, readonly SettingItemType[]>> = {
  commonSettings: ['videoQuality', 'storage', 'privacy', 'recommendation'],
  moreSettings: ['deviceMgmt', 'agreement', 'exerciseRisk', 'contactService', 'aboutUs', 'logout', 'deleteAccount'],
};
