import { color, withOpacity } from '../../../../../platform/ui/color';
import { h, sp, w } from '../../../../../platform/ui/screen_util';

export const DIFFICULTY_INDICATOR = 'assets/images/difficulty_indicator.png';
const AMBER = 0xffffc107;
const BLACK = 0xff000000;
const LEVELS: Readonly<Record<number, string>> = { 1: '入门', 2: '进阶', 3: '挑战', 4: '专家', 5: '大师' };

export function difficultyText(difficulty: number): string {
  return LEVELS[difficulty] ?? '入门';
}

/** Marks beyond this many would not fit on a card; no level comes close. */
const MAX_MARKS = 20;

/** The band across the bottom of a cover: the level's name and one amber mark per point. */
export function DifficultyLabel({ difficulty }: { difficulty: number }) {
  const level = Number.isFinite(difficulty) ? Math.trunc(difficulty) : 0;
  const marks = Math.min(Math.max(0, level), MAX_MARKS);
  const mark = `url(${DIFFICULTY_INDICATOR}) center / contain no-repeat`;
  return (
    <div
      data-difficulty={level}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: `${h(24)}px ${w(12)}px ${h(8)}px`,
        background: `linear-gradient(to bottom, transparent, ${color(withOpacity(BLACK, 0.75))})`,
        display: 'flex',
        alignItems: 'center',
        gap: `${w(4)}px`,
        contain: 'paint',
      }}
    >
      <span style={{ fontSize: `${sp(24)}px`, color: color(0xffffffff), marginRight: `${w(4)}px`, whiteSpace: 'nowrap' }}>{difficultyText(level)}</span>
      {Array.from({ length: marks }, (_, i) => (
        <span
          key={i}
          data-difficulty-mark=""
          style={{ width: `${w(6)}px`, height: `${h(20)}px`, flexShrink: 0, background: color(AMBER), mask: mark, WebkitMask: mark }}
        />
      ))}
    </div>
  );
}
