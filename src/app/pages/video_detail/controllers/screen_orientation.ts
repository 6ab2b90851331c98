import { defineEnum, type EnumMember } from '../../../utils/enum_value';

/** The orientation preference the detail page keeps; stored as "ScreenOrientation.landscape" and so on. */
export const ScreenOrientation = defineEnum('ScreenOrientation', ['landscape', 'portrait']);
export type ScreenOrientation = EnumMember<typeof ScreenOrientation>;
