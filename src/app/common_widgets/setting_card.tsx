/*
 * Draws a settings tile whose whole appearance is derived on each render from two facts: whether
 * the surrounding focus node has focus, and whether an edge has been reached. The component works
 * these out from context and signals, passes them to a pure function that returns colours and
 * sizes, and turns that result into inline styles. The edge fact also drives the feedback wrapper
 * around the tile, independently of the look. Nothing is stored here, so a change of focus, flag
 * or prop is simply the next render.
 */
import { type ReadonlySignal } from '@preact/signals';
import { useContext } from 'preact/hooks';
import { withOpacity } from '../../platform/ui/color';
import { FocusParentContext } from '../../platform/ui/focus/focus_context';
import { IconView, type IconData } from '../../platform/ui/icons/icon_view';
import { sp, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { decorationCss, textStyleCss, type BoxShadow } from '../app_theme/theme_types';
import { BoundaryFeedback } from './boundary_feedback';
import { useNodeFocus } from './use_node_focus';

/**
 * ARGB numbers with the alpha in the top byte. They are opaque here, and withOpacity derives the
 * translucent shades.
 */
const PINK = 0xffff41b4;
const RED = 0xfff44336;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const NAVY = 0xff1a1a2e;
const GREEN = 0xff4caf50;
/**
 * The ellipsis needs all of these together: without the width limit a long label would size itself
 * to its text and overflow the column instead of being cut.
 */
const ONE_LINE = { maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface SettingCardProps {
  icon: IconData;
  title: string;
  /** Left out when empty. */
  subtitle: string;
  onTap: () => void;
  /** The icon tile's colour while unfocused, and its shadow's; pink when absent. */
  accentColor?: number | null;
  /** The page's "edge reached" flag, raised for the focused tile. */
  boundaryActive: ReadonlySignal<boolean>;
  /** This tile's own "edge reached" flag, when the page keeps one. */
  nodeBoundaryState?: ReadonlySignal<boolean> | null;
  /**
   * Together with isLastInRow this only picks the side that stays fixed while the tile grows; when
   * both are true, isLastInRow decides.
   */
  isFirstInRow: boolean;
  isLastInRow: boolean;
}

/**
 * The values that differ between the quiet, focused and edge looks. Colours are ARGB numbers, and
 * the text sizes are design sizes that the card still passes through sp before use.
 */
export interface SettingCardLook {
  cardGradient: [number, number];
  border: { color: number; width: number };
  shadow: BoxShadow;
  iconGradient: [number, number];
  iconShadow: BoxShadow;
  /** Shares of `AppTheme.tvIconSize`. */
  iconShare: number;
  titleSize: number;
  titleColor: number;
  subtitleSize: number;
  subtitleColor: number;
}

/**
 * Every shadow falls 3 px downwards. Spread comes before blur in the arguments, so (colour, 3, 15)
 * means a spread of 3 and a blur of 15.
 */
const shadow = (color: number, spreadRadius: number, blurRadius: number): BoxShadow => ({ color, offsetX: 0, offsetY: 3, blurRadius, spreadRadius });

/** Quiet and dark, pink while focused, red when focused at an edge; an edge changes nothing unfocused. */
export function settingCardLook(focused: boolean, boundary: boolean, iconAccent: number, accentColor: number | null): SettingCardLook {
  // Tested before the edge, which is why an edge flag cannot alter an unfocused tile. The gradient
  // uses iconAccent, which has a fallback already applied, while the shadow uses the raw
  // accentColor and turns black when that is null.
  if (!focused) {
    return {
      cardGradient: [withOpacity(NAVY, 0.9), withOpacity(NAVY, 0.5)],
      border: { color: withOpacity(WHITE, 0.1), width: 1.5 },
      shadow: shadow(withOpacity(BLACK, 0.1), 0, 10),
      iconGradient: [iconAccent, withOpacity(iconAccent, 0.7)],
      iconShadow: shadow(withOpacity(accentColor ?? BLACK, 0.3), 0, 8),
      iconShare: 0.55,
      titleSize: 28,
      titleColor: withOpacity(WHITE, 0.9),
      subtitleSize: 22,
      subtitleColor: withOpacity(WHITE, 0.7),
    };
  }
  // Shared by both focused looks, so reaching an edge recolours the tile without changing its icon
  // or text size. The subtitle colour is left out because it differs: 0.95 white at an edge, 0.9
  // otherwise.
  const focusedText = { iconShare: 0.6, titleSize: 30, titleColor: WHITE, subtitleSize: 24 };
  // Border, shadows and icon tile turn red here, but the card's own gradient stays pink, only
  // stronger than in the plain focused look.
  if (boundary) {
    return {
      ...focusedText,
      cardGradient: [withOpacity(PINK, 0.3), withOpacity(PINK, 0.2)],
      border: { color: withOpacity(RED, 0.8), width: 3 },
      shadow: shadow(withOpacity(RED, 0.4), 3, 15),
      iconGradient: [RED, withOpacity(RED, 0.8)],
      iconShadow: shadow(withOpacity(RED, 0.6), 1, 10),
      subtitleColor: withOpacity(WHITE, 0.95),
    };
  }
  return {
    ...focusedText,
    cardGradient: [withOpacity(PINK, 0.2), withOpacity(PINK, 0.1)],
    border: { color: PINK, width: 2.5 },
    shadow: shadow(withOpacity(PINK, 0.3), 2, 15),
    iconGradient: [PINK, withOpacity(PINK, 0.8)],
    iconShadow: shadow(withOpacity(PINK, 0.5), 1, 10),
    subtitleColor: withOpacity(WHITE, 0.9),
  };
}

/** Tiles at the sides of a row grow towards the screen edge, not over their neighbours. */
export function settingCardScaleAnchor(isFirstInRow: boolean, isLastInRow: boolean): string {
  // The named side is the one that stays put, so 'left center' makes a tile grow to the right.
  // This check comes first, so a tile alone in its row also grows to the right.
  if (isLastInRow) return 'left center';
  if (isFirstInRow) return 'right center';
  return 'center';
}

/**
 * The title wins over any accent passed in. The match is on the exact displayed text, so rewording
 * that label also loses the green. With that title and accentColor BLUE the tile is green and only
 * its shadow is blue.
 */
function _getIconAccentColor(title: string, accentColor: number | null): number {
  if (title === '当前缓存') return GREEN;
  return accentColor ?? PINK;
}

/**
 * A tile of the settings and profile grids. It takes no focus and no keys itself: the page's
 * focus node around it does, and the page's focus manager raises the edge flags.
 */
export function SettingCard(props: SettingCardProps) {
  // The node comes from the nearest Focus above the card, so the card must be rendered inside the
  // focus node whose state it is meant to show.
  const focused = useNodeFocus(useContext(FocusParentContext));
  const accentColor = props.accentColor ?? null;
  // A flag of the tile's own replaces the page flag entirely and is not tied to focus, so it can
  // start the feedback on an unfocused tile. The page flag is shared between tiles, so it counts
  // only for the focused one. Reading the signal's value during render is what makes the card
  // render again when the flag changes.
  const boundary = props.nodeBoundaryState ? props.nodeBoundaryState.value : props.boundaryActive.value && focused;
  // Both accents are passed: the resolved one colours the icon tile, and the nullable one lets the
  // shadow tell "no accent" from a chosen colour.
  const look = settingCardLook(focused, boundary, _getIconAccentColor(props.title, accentColor), accentColor);
  const spacing = AppTheme.tvSpacing;
  // Matches anywhere in the text; '总共 12.5 MB' is drawn at weight 600 with 0.8 letter spacing
  // instead of 400 and 0.5.
  const heavySubtitle = props.subtitle.includes('总共');
  return (
    <div
      data-setting-card={props.title}
      data-look={focused ? (boundary ? 'boundary' : 'focused') : 'quiet'}
      style={{
        height: '100%',
        transform: `scale(${focused ? 1.05 : 1})`,
        transformOrigin: settingCardScaleAnchor(props.isFirstInRow, props.isLastInRow),
        transition: 'transform 200ms',
      }}
    >
      <BoundaryFeedback isActive={boundary} duration={300}>
        <div onClick={() => props.onTap()} style={{ height: '100%', borderRadius: `${AppTheme.mediumRadius}px`, cursor: 'pointer' }}>
          <div
            style={{
              ...decorationCss({
                gradient: { colors: look.cardGradient },
                border: look.border,
                borderRadius: AppTheme.mediumRadius,
                boxShadow: [look.shadow],
              }),
              height: '100%',
              padding: `${spacing / 4}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              willChange: 'transform',
              contain: 'paint',
            }}
          >
            <div
              style={{
                ...decorationCss({ gradient: { colors: look.iconGradient }, borderRadius: AppTheme.mediumRadius / 1.2, boxShadow: [look.iconShadow] }),
                padding: `${spacing / 4}px`,
                display: 'flex',
                flex: 'none',
              }}
            >
              <IconView icon={props.icon} size={AppTheme.tvIconSize * look.iconShare} color={WHITE} />
            </div>
            {/* At least the usual column, wider where the card has room, so a label is cut only when the card is full. */}
            <div style={{ flex: '0 1 auto', minWidth: `min(${w(162)}px, 100%)`, marginLeft: `${spacing / 2}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
              <span data-title="" style={{ ...textStyleCss({ ...AppTheme.tvDanceBodyStyle, fontSize: sp(look.titleSize), color: look.titleColor, fontWeight: 600, letterSpacing: 0.5 }), ...ONE_LINE }}>
                {props.title}
              </span>
              {props.subtitle !== '' && (
                <span
                  data-subtitle=""
                  style={{
                    ...textStyleCss({
                      ...AppTheme.tvDanceBodyStyle,
                      fontSize: sp(look.subtitleSize),
                      color: look.subtitleColor,
                      fontWeight: heavySubtitle ? 600 : 400,
                      letterSpacing: heavySubtitle ? 0.8 : 0.5,
                    }),
                    ...ONE_LINE,
                    textAlign: 'start',
                  }}
                >
                  {props.subtitle}
                </span>
              )}
            </div>
          </div>
        </div>
      </BoundaryFeedback>
    </div>
  );
}
