/*
 * Builds the box decorations that show whether an item has focus. `decorationFor` picks one of
 * four variants by type; they go through `frame`, which gives a border and one glow, or an
 * invisible border and no glow. The tab decoration is called directly, since it also depends on
 * selection. Nothing is cached: a call scales widths and shadows by the current screen adaptation,
 * whereas the radius is used as passed, so scaling it is up to the caller.
 */
import { withOpacity } from '../../platform/ui/color';
import { h, r, w } from '../../platform/ui/screen_util';
import { defineEnum, type EnumMember } from '../utils/enum_value';
import { type BoxDecoration, type BoxShadow } from './theme_types';

/**
 * Also written out in `app_theme.ts`; a new accent has to be set in both.
 */
const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

/** The decorations an item may ask for; each names the `TvFocusStyles` operation of the same name. */
export const FocusDecorationType = defineEnum('FocusDecorationType', ['primary', 'secondary', 'listItem', 'custom']);
export type FocusDecorationType = EnumMember<typeof FocusDecorationType>;

function shadow(color: number, blur: number, spread: number, offsetY: number): BoxShadow {
  // The numbers arrive as blur, spread, vertical offset: `6, 1, 2` is a blur of 6 and a spread of
  // 1, set 2 down. The offset goes through `h`, the other two through `r`.
  return { color, offsetX: 0, offsetY: h(offsetY), blurRadius: r(blur), spreadRadius: r(spread) };
}

/** A frame while focused and nothing visible otherwise. */
function frame(radius: number, focused: boolean, border: { color: number; width: number }, glow: BoxShadow): BoxDecoration {
  // The unfocused border has width 0 instead of being left out, so both states carry the same
  // fields.
  return {
    color: TRANSPARENT,
    borderRadius: radius,
    border: focused ? { color: border.color, width: w(border.width) } : { color: TRANSPARENT, width: 0 },
    boxShadow: focused ? [glow] : [],
  };
}

/** The frames, fills and glows that items show while they have focus. */
export class TvFocusStyles {
  static primaryFocusDecoration(radius: number, focused: boolean): BoxDecoration {
    return frame(radius, focused, { color: PINK, width: 2 }, shadow(withOpacity(PINK, 0.3), 6, 1, 2));
  }

  static secondaryFocusDecoration(radius: number, focused: boolean): BoxDecoration {
    return frame(radius, focused, { color: PINK, width: 1.5 }, shadow(withOpacity(PINK, 0.2), 4, 0.5, 0));
  }

  static listItemFocusDecoration(radius: number, focused: boolean): BoxDecoration {
    // `color` comes after the spread because it replaces the transparent fill that `frame` sets.
    return {
      ...frame(radius, focused, { color: PINK, width: 1 }, shadow(withOpacity(PINK, 0.15), 3, 0.3, 0)),
      color: focused ? withOpacity(PINK, 0.05) : TRANSPARENT,
    };
  }

  static customFocusDecoration(radius: number, focused: boolean): BoxDecoration {
    return frame(radius, focused, { color: WHITE, width: 2 }, shadow(withOpacity(WHITE, 0.3), 6, 1, 2));
  }

  /** A tab: a tint while selected, a gradient and two glows while focused. */
  static customTopBarFocusDecoration(radius: number, focused: boolean, selected: boolean): BoxDecoration {
    let border = { color: TRANSPARENT, width: 0 };
    // Focus is tested first, so a tab that is both selected and focused gets the 2.5 frame, not
    // the faint 1.8 one. The tint below depends on selection alone.
    if (focused) border = { color: PINK, width: w(2.5) };
    else if (selected) border = { color: withOpacity(PINK, 0.3), width: w(1.8) };
    return {
      color: selected ? withOpacity(PINK, 0.06) : TRANSPARENT,
      gradient: focused ? { colors: [withOpacity(PINK, 0.15), withOpacity(PINK, 0.08)] } : undefined,
      borderRadius: radius,
      border,
      boxShadow: focused ? [shadow(withOpacity(PINK, 0.4), 12, 2, 4), shadow(withOpacity(PINK, 0.2), 6, 1, 1)] : [],
    };
  }

  /** The decoration that `type` names. */
  static decorationFor(type: FocusDecorationType, radius: number, focused: boolean): BoxDecoration {
    // The cases cover the four members without a default, so a new member needs its own case here.
    switch (type) {
      case FocusDecorationType.primary:
        return TvFocusStyles.primaryFocusDecoration(radius, focused);
      case FocusDecorationType.secondary:
        return TvFocusStyles.secondaryFocusDecoration(radius, focused);
      case FocusDecorationType.listItem:
        return TvFocusStyles.listItemFocusDecoration(radius, focused);
      case FocusDecorationType.custom:
        return TvFocusStyles.customFocusDecoration(radius, focused);
    }
  }
}
