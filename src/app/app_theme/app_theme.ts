/*
 * Supplies the sizes, text styles and box decorations of the TV screens as static getters over
 * memoised builders. The first call of a getter runs its builder, which scales design numbers with
 * `w`, `h`, `r` and `sp`; the result is deeply frozen and stored, and later calls return that same
 * value. The screen adaptation therefore has to be set before the first read of a value, because a
 * later change no longer reaches it. Values are kept one by one, so two that are first read under
 * different adaptations carry different scales.
 */
import { h, r, sp, w } from '../../platform/ui/screen_util';
import { withOpacity } from '../../platform/ui/color';
import { type BoxDecoration, type TextStyle } from './theme_types';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const CYAN = 0xff00e5ff;
const LIGHT_GREY = 0xfff5f5f5;

/**
 * Builds a value on its first read and keeps it: the sizes follow the screen adaptation in
 * force at that moment, which is settled before any page asks.
 */
function once<T>(build: () => T): () => T {
  let value: T | undefined;
  // A separate flag, rather than a test of `value` against undefined, lets a builder that returns
  // undefined still count as built.
  let built = false;
  return () => {
    if (!built) {
      // `built` is set only after this line succeeds, so a builder that throws leaves nothing
      // stored and the next read runs it again.
      value = deepFreeze(build());
      built = true;
    }
    return value as T;
  };
}

/** Styles are shared by every page: one page's tweak must not leak into the others. */
function deepFreeze<T>(value: T): T {
  // Numbers pass through untouched. An object that is already frozen is taken as done and its
  // contents are not visited; the builders below return fresh literals, so their nested parts are
  // reached.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing before descending ends the recursion on a cycle: coming back to this object finds
    // it frozen.
    Object.freeze(value);
    // `Object.freeze` is shallow, so `shadows`, its entries, `border` and the gradient's arrays
    // need their own calls.
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Stands apart from `lazy`: `tvBodyStyle` and `tvDanceBodyStyle` both return this one object, so
 * an edit here changes both.
 */
const bodyStyle = once<TextStyle>(() => ({
  fontSize: sp(36),
  color: withOpacity(WHITE, 0.9),
  fontWeight: 500,
  letterSpacing: 0.5,
}));

/**
 * Serves both `horizontalPadding` and `tvSpacing`, which keeps the two equal even if the
 * adaptation changes between their first reads.
 */
const horizontalPadding = once(() => w(60));

/**
 * Loading the module computes no size here: each entry is only a function until a getter calls it.
 * Numbers not wrapped in `w`, `h`, `r` or `sp`, such as letter spacing, shadow offsets, blur radii
 * and border widths, do not follow the screen. At a vertical scale of 0.8, `verticalPadding` is 32
 * rather than 40, while the `offsetY` of 3 in `tvTitleStyle` remains 3.
 */
const lazy = {
  tvContentPadding: once(() => w(80)),
  verticalPadding: once(() => h(40)),
  itemSpacing: once(() => w(32)),
  sectionSpacing: once(() => h(60)),
  tvButtonHeight: once(() => h(100)),
  tvIconSize: once(() => w(64)),
  smallRadius: once(() => r(20)),
  mediumRadius: once(() => r(28)),
  largeRadius: once(() => r(36)),
  tvTitleStyle: once<TextStyle>(() => ({
    fontSize: sp(50),
    color: WHITE,
    fontWeight: 700,
    letterSpacing: 1.5,
    shadows: [{ color: withOpacity(PINK, 0.6), offsetX: 0, offsetY: 3, blurRadius: 6 }],
  })),
  tvSubtitleStyle: once<TextStyle>(() => ({
    fontSize: sp(42),
    color: withOpacity(WHITE, 0.95),
    fontWeight: 600,
    letterSpacing: 0.8,
    shadows: [{ color: withOpacity(PINK, 0.4), offsetX: 0, offsetY: 2, blurRadius: 4 }],
  })),
  tvDanceTitleStyle: once<TextStyle>(() => ({
    fontSize: sp(56),
    color: WHITE,
    fontWeight: 700,
    letterSpacing: 1.5,
    shadows: [{ color: withOpacity(PINK, 0.7), offsetX: 0, offsetY: 3, blurRadius: 6 }],
  })),
  tvDanceSubtitleStyle: once<TextStyle>(() => ({
    fontSize: sp(42),
    color: withOpacity(WHITE, 0.95),
    fontWeight: 600,
    letterSpacing: 0.8,
    shadows: [{ color: withOpacity(PINK, 0.5), offsetX: 0, offsetY: 2, blurRadius: 4 }],
  })),
  tvScoreStyle: once<TextStyle>(() => ({
    fontSize: sp(64),
    color: WHITE,
    fontWeight: 800,
    letterSpacing: 2.0,
    shadows: [{ color: withOpacity(0xffffd800, 0.8), offsetX: 0, offsetY: 4, blurRadius: 8 }],
  })),
  headlineStyle: once<TextStyle>(() => ({
    fontSize: sp(64),
    color: WHITE,
    fontWeight: 700,
    letterSpacing: 1.2,
    shadows: [{ color: withOpacity(PINK, 0.5), offsetX: 0, offsetY: 2, blurRadius: 4 }],
  })),
  titleStyle: once<TextStyle>(() => ({ fontSize: sp(48), color: LIGHT_GREY, fontWeight: 700, letterSpacing: 0.8 })),
  font15Style: once<TextStyle>(() => ({ fontSize: sp(32), color: LIGHT_GREY, fontWeight: 500 })),
  subtitle14Style: once<TextStyle>(() => ({ fontSize: sp(28), color: withOpacity(LIGHT_GREY, 0.95) })),
  subtitleStyle: once<TextStyle>(() => ({ fontSize: sp(26), color: 0xffe0e0e0, letterSpacing: 0.5 })),
  captionStyle: once<TextStyle>(() => ({ fontSize: sp(22), color: 0xffbdbdbd })),
  plainBodyStyle: once<TextStyle>(() => ({ fontSize: sp(24), color: LIGHT_GREY })),
  cardDecoration: once<BoxDecoration>(() => ({
    color: 0xff1e1e1e,
    border: { color: withOpacity(PINK, 0.3), width: 1.5 },
    borderRadius: r(24),
    boxShadow: [{ color: withOpacity(PINK, 0.15), offsetX: 0, offsetY: 8, blurRadius: 20, spreadRadius: 2 }],
  })),
  tvCardDecoration: once<BoxDecoration>(() => ({
    color: withOpacity(BLACK, 0.5),
    border: { color: withOpacity(PINK, 0.3), width: 2.0 },
    borderRadius: r(32),
    boxShadow: [{ color: withOpacity(PINK, 0.2), offsetX: 0, offsetY: 8, blurRadius: 20, spreadRadius: 2 }],
  })),
  tvDanceCardDecoration: once<BoxDecoration>(() => ({
    gradient: { colors: [0xff252542, 0xff1a1a2e] },
    border: { color: withOpacity(PINK, 0.3), width: 2.0 },
    borderRadius: r(32),
    boxShadow: [{ color: withOpacity(PINK, 0.2), offsetX: 0, offsetY: 6, blurRadius: 16, spreadRadius: 2 }],
  })),
  tvDanceFocusDecoration: once<BoxDecoration>(() => ({
    gradient: { colors: [PINK, CYAN], stops: [0.0, 1.0] },
    border: { color: withOpacity(WHITE, 0.5), width: 2.0 },
    borderRadius: r(32),
    boxShadow: [
      { color: withOpacity(PINK, 0.4), offsetX: 0, offsetY: 8, blurRadius: 20, spreadRadius: 4 },
      { color: withOpacity(CYAN, 0.3), offsetX: 0, offsetY: 4, blurRadius: 10, spreadRadius: 0 },
    ],
  })),
};

/** The visual constants the TV screens share: dark surfaces, white text, a pink accent. */
export class AppTheme {
  static get tvContentPadding(): number {
    return lazy.tvContentPadding();
  }
  static get horizontalPadding(): number {
    return horizontalPadding();
  }
  static get tvSpacing(): number {
    return horizontalPadding();
  }
  static get verticalPadding(): number {
    return lazy.verticalPadding();
  }
  static get itemSpacing(): number {
    return lazy.itemSpacing();
  }
  static get sectionSpacing(): number {
    return lazy.sectionSpacing();
  }
  static get tvButtonHeight(): number {
    return lazy.tvButtonHeight();
  }
  static get tvIconSize(): number {
    return lazy.tvIconSize();
  }
  static get smallRadius(): number {
    return lazy.smallRadius();
  }
  static get mediumRadius(): number {
    return lazy.mediumRadius();
  }
  static get largeRadius(): number {
    return lazy.largeRadius();
  }

  static get tvBodyStyle(): TextStyle {
    return bodyStyle();
  }
  static get tvDanceBodyStyle(): TextStyle {
    return bodyStyle();
  }
  static get tvTitleStyle(): TextStyle {
    // The caller gets the shared frozen object itself. To vary it, spread it into a new one, as in
    // `{ ...AppTheme.tvTitleStyle, fontSize: 40 }`; assigning to a property throws in module code.
    return lazy.tvTitleStyle();
  }
  static get tvSubtitleStyle(): TextStyle {
    return lazy.tvSubtitleStyle();
  }
  static get tvDanceTitleStyle(): TextStyle {
    return lazy.tvDanceTitleStyle();
  }
  static get tvDanceSubtitleStyle(): TextStyle {
    return lazy.tvDanceSubtitleStyle();
  }
  static get tvScoreStyle(): TextStyle {
    return lazy.tvScoreStyle();
  }
  static get headlineStyle(): TextStyle {
    return lazy.headlineStyle();
  }
  static get titleStyle(): TextStyle {
    return lazy.titleStyle();
  }
  static get font15Style(): TextStyle {
    return lazy.font15Style();
  }
  static get subtitle14Style(): TextStyle {
    return lazy.subtitle14Style();
  }
  static get subtitleStyle(): TextStyle {
    return lazy.subtitleStyle();
  }
  static get bodyStyle(): TextStyle {
    // Not the module's `bodyStyle` constant: this is the light grey style of size 24 with no
    // weight or spacing, while that one has size 36, weight 500 and white at 0.9 opacity.
    return lazy.plainBodyStyle();
  }
  static get captionStyle(): TextStyle {
    return lazy.captionStyle();
  }

  static get cardDecoration(): BoxDecoration {
    return lazy.cardDecoration();
  }
  static get tvCardDecoration(): BoxDecoration {
    return lazy.tvCardDecoration();
  }
  static get tvDanceCardDecoration(): BoxDecoration {
    return lazy.tvDanceCardDecoration();
  }
  static get tvDanceFocusDecoration(): BoxDecoration {
    // Describes only the focused look and takes no focus flag, so the caller decides when to apply
    // it.
    return lazy.tvDanceFocusDecoration();
  }
}
