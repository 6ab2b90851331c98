import { DetailType, type GlobalData } from '../../../../utils/global_data';

const EVALUATIONS: readonly [number, string][] = [
  [95, '太厉害了！你的舞蹈动作简直完美！'],
  [85, '真棒！舞蹈动作非常标准，继续保持！'],
  [65, '表现不错哦，稍加练习就能更好！'],
  [45, '慢慢来，专注舞蹈动作就能进步！'],
  [30, '每个人都是从零开始，别灰心！'],
];

export function evaluationText(score: number): string {
  return EVALUATIONS.find(([bound]) => score >= bound)?.[1] ?? '加油！每一次尝试都是进步的开始！';
}

/** Equal scores are a draw, 0 and 0 included. */
export function pkOutcome(score1: number, score2: number): 'player1' | 'player2' | 'draw' {
  if (score1 === score2) return 'draw';
  return score1 > score2 ? 'player1' : 'player2';
}

/** Title and cover of the opened material; empty texts when none is open. */
export function openedMaterial(data: GlobalData): { title: string; cover: string } {
  if (data.currentDetailType === DetailType.dance) {
    const detail = data.currentVideoDetail;
    return { title: detail?.name ?? '', cover: detail?.mainCoverUrl ?? '' };
  }
  if (data.currentDetailType === DetailType.community) {
    const detail = data.currentCommunityDetail;
    return { title: detail?.materialName ?? '', cover: detail?.mainCoverUrl ?? '' };
  }
  return { title: '', cover: '' };
}

export interface JudgementRow {
  label: string;
  key: 'perfect' | 'great' | 'good' | 'ok' | 'miss';
  color: number;
  icon: string;
}

export const JUDGEMENT_ROWS: readonly JudgementRow[] = [
  { label: 'PERFECT', key: 'perfect', color: 0xffffee58, icon: 'assets/images/rate/Perfect@0.5x.png' },
  { label: 'GREAT', key: 'great', color: 0xffe040fb, icon: 'assets/images/rate/Great@0.5x.png' },
  { label: 'GOOD', key: 'good', color: 0xff00b0ff, icon: 'assets/images/rate/Good@0.5x.png' },
  { label: 'OK', key: 'ok', color: 0xff388e3c, icon: 'assets/images/rate/OK@0.5x.png' },
  // A light red: the darker red of the other screens cannot be read on the card's purple.
  { label: 'MISS', key: 'miss', color: 0xffff5252, icon: 'assets/images/rate/Miss@0.5x.png' },
];
