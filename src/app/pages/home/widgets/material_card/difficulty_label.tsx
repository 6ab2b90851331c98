import { cardClasses } from './card_rules';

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
  const classes = cardClasses();
  return (
    <div data-difficulty={level} class={classes.band}>
      <span class={classes.bandText}>{difficultyText(level)}</span>
      {Array.from({ length: marks }, (_, i) => (
        <span key={i} data-difficulty-mark="" class={classes.mark} />
      ))}
    </div>
  );
}
