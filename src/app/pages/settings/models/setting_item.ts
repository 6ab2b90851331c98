import { defineEnum, type EnumMember } from '../../../utils/enum_value';

/** The hub's two sections, top first. */
export const SettingsFocusArea = defineEnum('SettingsFocusArea', ['commonSettings', 'moreSettings']);
export type SettingsFocusArea = EnumMember<typeof SettingsFocusArea>;

/** Where a card sits: its section, and its place there by its order in the card table. */
export interface SettingCardPlace<T extends string = string> {
  readonly type: T;
  readonly section: SettingsFocusArea;
}
