import { color } from '../../platform/ui/color';
import { h, r, sp, w } from '../../platform/ui/screen_util';
import { PoseRatingSystem } from '../pose/pose_rating_system';

const AMBER_700 = 0xffffa000;
const AMBER_400 = 0xffffca28;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The grade a best score earns on the cover, or null when no badge is shown (none, "0", not a number, under 30). */
export function materialRatingGrade(score: string | null | undefined): string | null {
  const text = score?.trim() ?? '';
  if (text === '' || text === '0' || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return value < 30 ? null : PoseRatingSystem.getRank(value);
}

export interface MaterialRatingLabelProps {
  /** The best score as text, 0 to 100. */
  score?: string | null;
  /** Width in width units. */
  size: number;
  /** Changes fade over 300 ms. */
  opacity: number;
}

/** The amber grade badge in the top-right corner of a cover. */
export function MaterialRatingLabel({ score, size, opacity }: MaterialRatingLabelProps) {
  const grade = materialRatingGrade(score);
  if (grade === null) return <div data-rating-label="" style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-rating-label={grade}
      style={{
        width: `${w(size)}px`,
        boxSizing: 'border-box',
        padding: `${h(4)}px ${w(4)}px`,
        background: `linear-gradient(to bottom right, ${color(AMBER_700)}, ${color(AMBER_400)})`,
        borderRadius: `0 0 0 ${r(8)}px`,
        opacity,
        transition: 'opacity 300ms',
        textAlign: 'center',
        color: color(0xffffffff),
        fontSize: `${sp(36)}px`,
        fontWeight: 800,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {grade}
    </div>
  );
}
