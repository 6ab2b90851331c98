import { type IconData } from '../../../../platform/ui/icons/icon_view';
import { defineEnum, type EnumMember } from '../../../utils/enum_value';

/** The hub's two sections, top first. */
export const SettingsFocusArea = defineEnum('SettingsFocusArea', ['commonSettings', 'moreSettings']);
export type SettingsFocusArea = EnumMember<typeof SettingsFocusArea>;

/** Where a card sits: its section, and its place there by its order in the table. */
export interface SettingCardPlace<T extends string = string> {
  readonly type: T;
  readonly section: SettingsFocusArea;
}

/**
 * The hub's cards in their order on screen, each section four to a row. A new card is one entry
 * here (and its text, icon and action in the page's card table, which its type then asks for).
 */
export const SETTING_CARDS = [
  { type: 'videoQuality', section: 'commonSettings' },
  { type: 'storage', section: 'commonSettings' },
  { type: 'privacy', section: 'commonSettings' },
  { type: 'recommendation', section: 'commonSettings' },
  { type: 'deviceMgmt', section: 'moreSettings' },
  { type: 'agreement', section: 'moreSettings' },
  { type: 'exerciseRisk', section: 'moreSettings' },
  { type: 'contactService', section: 'moreSettings' },
  { type: 'aboutUs', section: 'moreSettings' },
  { type: 'logout', section: 'moreSettings' },
  { type: 'deleteAccount', section: 'moreSettings' },
] as const satisfies readonly SettingCardPlace[];

export type SettingItemType = (typeof SETTING_CARDS)[number]['type'];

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
