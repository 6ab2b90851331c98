import { parseWholeText } from '../../../../models/json_reader';
import { MaterialData, MaterialException } from '../../../../models/material_data';
import { type Material } from '../../../../models/material_model';
import { Logger } from '../../../../utils/logger';

const logger = new Logger('CommunityPanel');

/** An absent text field of a work reads as the text "null"; on a card it is no text at all. */
function present(text: string): string | null {
  return text === 'null' ? null : text;
}

/** The card record of one community work; a count or id that is no whole number fails it. */
export function _convertToMaterialData(material: Material): MaterialData {
  try {
    return new MaterialData({
      id: parseWholeText(material.id),
      name: material.materialName,
      coverUrl: material.mainCoverUrl,
      period: parseWholeText(material.mvPeriod),
      typeName: '',
      difficulty: 0,
      creationTime: '',
      userName: present(material.username),
      userAvatar: present(material.userIcon),
      likeCount: parseWholeText(material.likeNum),
      maxScore: '0',
    });
  } catch (error) {
    if (error instanceof MaterialException) throw error;
    throw new MaterialException('Failed to process material data');
  }
}

// Rows are built again on every scroll: each work is converted, and a bad one logged, once.
const converted = new WeakMap<Material, MaterialData | null>();

/** The card record of a work, or null (logged once) when it cannot become one. */
export function cardDataOf(material: Material): MaterialData | null {
  if (converted.has(material)) return converted.get(material)!;
  let data: MaterialData | null = null;
  try {
    data = _convertToMaterialData(material);
  } catch (error) {
    logger.error(`作品 ${material.id} 无法显示`, error);
  }
  converted.set(material, data);
  return data;
}

/** Where a card at `index` starts loading the next page: 0.7 of the list, halves rounded up. */
export function loadMoreThreshold(length: number): number {
  return Math.round(0.7 * length);
}
