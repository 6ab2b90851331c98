import { DanceMaterial } from '../../../../models/dance_material';
import { Material as ThemeMaterial } from '../../../../models/dance_theme';
import { MaterialData } from '../../../../models/material_data';

/** What a card can be built from: a catalogue material or one entry of a theme. */
export type CardMaterial = DanceMaterial | ThemeMaterial;

/**
 * The card's view of a material. Never fails: a record it does not know becomes
 * "Unknown Material", one that cannot be read "Error Loading Material".
 */
export function getMaterialData(material: unknown, isThemeMaterial: boolean): MaterialData {
  try {
    if (isThemeMaterial && material instanceof ThemeMaterial) {
      return new MaterialData({
        name: material.materialName,
        coverUrl: material.mainCoverUrl,
        period: material.mvPeriod,
        difficulty: material.difficulty,
        creationTime: '',
        id: material.id,
      });
    }
    if (material instanceof DanceMaterial) {
      return new MaterialData({
        name: material.materialName,
        coverUrl: material.mainCoverUrl,
        period: material.mvPeriod,
        difficulty: material.difficulty,
        creationTime: material.createTime,
        id: material.id,
        maxScore: material.maxScore,
      });
    }
    return new MaterialData({ name: 'Unknown Material', coverUrl: '', period: 0, creationTime: '' });
  } catch {
    return new MaterialData({ name: 'Error Loading Material', coverUrl: '', period: 0, creationTime: '' });
  }
}

/** The material's id, or 0 for a record that has none. */
export function materialIdOf(material: unknown): number {
  return material instanceof DanceMaterial || material instanceof ThemeMaterial ? material.id : 0;
}

/** "2分5秒", or "2分" on a whole minute. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest > 0 ? `${minutes}分${rest}秒` : `${minutes}分`;
}

/** A best score worth showing: present, not empty and not "0". */
export function isShownScore(score: string | null | undefined): score is string {
  return score !== null && score !== undefined && score !== '' && score !== '0';
}
