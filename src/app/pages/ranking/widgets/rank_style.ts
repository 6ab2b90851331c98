/** The constant look of the three podium places. */
export interface RankStyle {
  color: number;
  avatarScale: number;
  medalWidthFactor: number;
  medalHeightFactor: number;
  /** From the avatar's top, design units. */
  medalOffset: number;
  /** Design units. */
  ringWidth: number;
  medalNumber: number;
}

export const RANK_STYLES: Readonly<Record<1 | 2 | 3, RankStyle>> = {
  1: { color: 0xffffd700, avatarScale: 1.2, medalWidthFactor: 2.2, medalHeightFactor: 1.6, medalOffset: -5, ringWidth: 3.5, medalNumber: 1 },
  2: { color: 0xffc0c0c0, avatarScale: 1.15, medalWidthFactor: 1.9, medalHeightFactor: 1.5, medalOffset: 3, ringWidth: 2.5, medalNumber: 2 },
  3: { color: 0xffcd7f32, avatarScale: 1.1, medalWidthFactor: 1.7, medalHeightFactor: 1.3, medalOffset: 4, ringWidth: 2.0, medalNumber: 3 },
};

const RANK_COLORS: Readonly<Record<number, number>> = { 1: 0xffffd700, 2: 0xffc0c0c0, 3: 0xffcd7f32, 0: 0xffb39ddb };

/** Gold, silver and bronze for the podium; light purple for every place after it. */
export function rankColorOf(position: number): number {
  return RANK_COLORS[position > 3 ? 0 : position] ?? RANK_COLORS[0];
}

export const PODIUM_BADGES: Readonly<Record<1 | 2 | 3, string>> = { 1: '冠军', 2: '亚军', 3: '季军' };
