import { defineEnum, type EnumMember } from '../../../../utils/enum_value';

const members = defineEnum('SettingCategory', ['playback', 'function']);

const TITLES: Readonly<Record<EnumMember<typeof members>, string>> = { playback: '播放设置', function: '功能设置' };

/** The categories of the play settings page, in the order of its navigation column. */
export const SettingCategory = Object.freeze({
  ...members,
  titleOf: (category: EnumMember<typeof members>): string => TITLES[category],
});
export type SettingCategory = EnumMember<typeof members>;
