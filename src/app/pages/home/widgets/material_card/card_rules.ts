import { color, withOpacity } from '../../../../../platform/ui/color';
import { keepDocumentStyle } from '../../../../../platform/ui/document_style';
import { h, r, ScreenUtil, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';

const DIFFICULTY_INDICATOR = 'assets/images/difficulty_indicator.png';
const ACCENT = 0xffff41b4;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const AMBER = 0xffffc107;
const COVER_BACKGROUND = 0xff0a0a1e;

/** Class names of the card's parts whose looks do not change while it is shown. */
export interface CardClasses {
  cover: string;
  ratingCorner: string;
  band: string;
  bandText: string;
  mark: string;
  titleLines: string;
  title: string;
  titleFocused: string;
  subtitle: string;
  subtitleFocused: string;
}

const PARTS: readonly (keyof CardClasses)[] = ['cover', 'ratingCorner', 'band', 'bandText', 'mark', 'titleLines', 'title', 'titleFocused', 'subtitle', 'subtitleFocused'];

function declarations(): Record<keyof CardClasses, string> {
  const spacing = AppTheme.tvSpacing;
  const radius = r(8);
  const mark = `url(${DIFFICULTY_INDICATOR}) center / contain no-repeat`;
  const oneLine = 'white-space: nowrap; overflow: hidden; text-overflow: ellipsis;';
  return {
    // Clipped, not a scroll box: a scroll box would be a compositing layer of every card.
    cover: `position: relative; flex: 1 1 auto; min-height: 0; aspect-ratio: 4 / 3; overflow: clip; border-radius: ${radius}px ${radius}px 0 0; background: ${color(COVER_BACKGROUND)}; contain: paint;`,
    ratingCorner: 'position: absolute; top: 0; right: 0;',
    band: `position: absolute; left: 0; right: 0; bottom: 0; padding: ${h(24)}px ${w(12)}px ${h(8)}px; background: linear-gradient(to bottom, transparent, ${color(withOpacity(BLACK, 0.75))}); display: flex; align-items: center; gap: ${w(4)}px; contain: paint;`,
    bandText: `font-size: ${sp(24)}px; color: ${color(WHITE)}; margin-right: ${w(4)}px; white-space: nowrap;`,
    mark: `width: ${w(6)}px; height: ${h(20)}px; flex-shrink: 0; background: ${color(AMBER)}; mask: ${mark}; -webkit-mask: ${mark};`,
    titleLines: `padding: ${spacing / 10}px ${spacing / 4}px ${spacing / 6}px; contain: paint;`,
    title: `${oneLine} font-size: ${sp(28)}px; font-weight: 400; color: ${color(withOpacity(WHITE, 0.9))};`,
    titleFocused: `${oneLine} font-size: ${sp(30)}px; font-weight: 500; color: ${color(ACCENT)};`,
    subtitle: `${oneLine} margin-top: ${spacing / 10}px; font-size: ${sp(24)}px; color: ${color(withOpacity(WHITE, 0.45))};`,
    subtitleFocused: `${oneLine} margin-top: ${spacing / 10}px; font-size: ${sp(26)}px; color: ${color(withOpacity(ACCENT, 0.8))};`,
  };
}

interface Sheet {
  scaleWidth: number;
  scaleHeight: number;
  spacing: number;
  classes: CardClasses;
  css: string;
}

const sheets: Sheet[] = [];
let last: Sheet | null = null;

function sheetFor(scaleWidth: number, scaleHeight: number, spacing: number): Sheet {
  const found = sheets.find((sheet) => sheet.scaleWidth === scaleWidth && sheet.scaleHeight === scaleHeight && sheet.spacing === spacing);
  if (found) return found;
  const suffix = sheets.length;
  const rules = declarations();
  const classes = Object.fromEntries(PARTS.map((part) => [part, `material-card-${part}-${suffix}`])) as unknown as CardClasses;
  const sheet = { scaleWidth, scaleHeight, spacing, classes, css: PARTS.map((part) => `.${classes[part]} { ${rules[part]} }`).join('\n') };
  sheets.push(sheet);
  return sheet;
}

/**
 * The parts' looks as class rules in a sheet kept in the document. Inline, each card set every
 * property of every part one by one as it mounted, and a row mounts four cards in one frame.
 * One sheet per screen scale, each with names of its own, so a sheet of another scale never wins.
 */
export function cardClasses(): CardClasses {
  const scaleWidth = ScreenUtil.scaleWidth;
  const scaleHeight = ScreenUtil.scaleHeight;
  const spacing = AppTheme.tvSpacing;
  if (last?.scaleWidth !== scaleWidth || last.scaleHeight !== scaleHeight || last.spacing !== spacing) last = sheetFor(scaleWidth, scaleHeight, spacing);
  keepDocumentStyle(last.css);
  return last.classes;
}
