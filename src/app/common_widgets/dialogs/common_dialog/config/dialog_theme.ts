import { defineEnum, type EnumMember } from '../../../../utils/enum_value';

/** A dialog's colours; the style is looked up by the member's position, so the order matters. */
export const DialogThemePreset = defineEnum('DialogThemePreset', ['defaultTheme', 'amberTheme', 'warning', 'greenTheme', 'cyanTheme']);
export type DialogThemePreset = EnumMember<typeof DialogThemePreset>;

/** The colours one preset stands for; shared by reference and never changed. */
export interface DialogThemeStyle {
  readonly accentColor: number;
  /** Top left to bottom right. */
  readonly backgroundGradient: readonly number[];
  readonly iconGradient: readonly number[];
  readonly borderColor: number;
  readonly shadowColor: number;
  readonly glowColor: number;
}

function style(accentColor: number, backgroundGradient: number[], iconGradient: number[]): DialogThemeStyle {
  return Object.freeze({
    accentColor,
    backgroundGradient: Object.freeze(backgroundGradient),
    iconGradient: Object.freeze(iconGradient),
    borderColor: accentColor,
    shadowColor: accentColor,
    glowColor: accentColor,
  });
}

// In the order of DialogThemePreset.
const STYLES: readonly DialogThemeStyle[] = Object.freeze([
  style(0xffff41b4, [0xff252542, 0xff1a1a2e], [0xffff41b4, 0xffff71ce]),
  style(0xffffc107, [0xff2c2416, 0xff1a1410], [0xffffc107, 0xffffd54f, 0xffffe082]),
  style(0xffff5722, [0xff2a1714, 0xff1a0f0c], [0xffff5722, 0xffff8a65]),
  style(0xff4caf50, [0xff162a17, 0xff0d1a0e], [0xff4caf50, 0xff81c784]),
  style(0xff00e5ff, [0xff14252a, 0xff0c171a], [0xff00e5ff, 0xff40e0d0]),
]);

export const DialogThemeStyle = {
  /** The style of `preset`; anything that is not a preset gets the default style. */
  of(preset: DialogThemePreset): DialogThemeStyle {
    return STYLES[DialogThemePreset.indexOf(preset)] ?? STYLES[0];
  },
};
