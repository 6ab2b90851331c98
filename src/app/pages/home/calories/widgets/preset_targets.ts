import { mdiHuman, mdiDumbbell, mdiFire, mdiHeart, mdiRun, mdiWalk } from '@mdi/js';

export interface PresetTarget {
  name: string;
  value: number;
  /** Material icon path. */
  icon: string;
  iconName: string;
  /** Unfocused tile gradient, ARGB. */
  colors: readonly [number, number];
  description: string;
}

/** The six goals in grid order: row 0 the first three, row 1 the last three. */
export const presetTargets: readonly PresetTarget[] = [
  { name: '轻微活动', value: 100, icon: mdiHuman, iconName: 'accessibility', colors: [0xb39ed8db, 0x997ecbcf], description: '适合康复期和初次尝试运动的人群' },
  { name: '轻度运动', value: 200, icon: mdiWalk, iconName: 'directions_walk', colors: [0xb37fbcbd, 0x995eacad], description: '适合初学者和日常活动补充' },
  { name: '健康维持', value: 300, icon: mdiHeart, iconName: 'favorite', colors: [0xb35da3b5, 0x994a8a9c], description: '保持健康生活方式的基础目标' },
  { name: '中度运动', value: 500, icon: mdiRun, iconName: 'directions_run', colors: [0xb34a7caa, 0x993a6a96], description: '适合有一定运动基础的人群' },
  { name: '减脂计划', value: 800, icon: mdiFire, iconName: 'local_fire_department', colors: [0xb38a56ac, 0x997a4699], description: '专注于脂肪燃烧的强化目标' },
  { name: '专业训练', value: 1000, icon: mdiDumbbell, iconName: 'fitness_center', colors: [0xb3e67e22, 0x99d35400], description: '适合专业运动员的高强度目标' },
];

export const GRID_COLUMNS = 3;
export const GRID_ROWS = Math.ceil(presetTargets.length / GRID_COLUMNS);

/** The preset to focus for a goal: an equal one, else the nearest (ties to the smaller); −1 for a goal of 0 or less. */
export function _findPresetIndexByValue(value: number, presets: readonly { value: number }[] = presetTargets): number {
  const exact = presets.findIndex((preset) => preset.value === value);
  if (exact >= 0) return exact;
  if (value <= 0) return -1;
  let best = -1;
  let bestDifference = Infinity;
  presets.forEach((preset, index) => {
    const difference = Math.abs(preset.value - value);
    if (difference < bestDifference) {
      best = index;
      bestDifference = difference;
    }
  });
  return best;
}

export type GridArrow = 'up' | 'down' | 'left' | 'right';

/** Where an arrow on a tile goes: another tile, the explanation area, nowhere (consumed). */
export type GridMove = { kind: 'tile'; index: number } | { kind: 'description' } | { kind: 'stay' };

export function gridMoveOf(arrow: GridArrow, index: number, count = presetTargets.length): GridMove {
  const row = Math.floor(index / GRID_COLUMNS);
  const column = index % GRID_COLUMNS;
  const lastRow = Math.floor((count - 1) / GRID_COLUMNS);
  switch (arrow) {
    case 'up':
      return row === 0 ? { kind: 'stay' } : { kind: 'tile', index: index - GRID_COLUMNS };
    case 'down':
      if (index + GRID_COLUMNS < count) return { kind: 'tile', index: index + GRID_COLUMNS };
      return row === lastRow ? { kind: 'description' } : { kind: 'stay' };
    case 'left':
      return column === 0 ? { kind: 'stay' } : { kind: 'tile', index: index - 1 };
    case 'right':
      return column === GRID_COLUMNS - 1 || index === count - 1 ? { kind: 'stay' } : { kind: 'tile', index: index + 1 };
  }
}

/** What the screen reader says when a tile gains focus. */
export function presetAnnouncement(preset: PresetTarget): string {
  return `${preset.name}: ${preset.value} 千卡，${preset.description}`;
}
