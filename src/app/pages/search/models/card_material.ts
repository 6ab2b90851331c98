import { DanceMaterial } from '../../../models/dance_material';
import { jsonText, tryParseWhole } from '../../../models/json_reader';
import { type MaterialItem } from './search_response';

/** A whole number of the item's text; one that is none shows as 0 rather than failing the card. */
const whole = (text: string) => tryParseWhole(text) ?? 0;

/** The card's material for a search or guess-you-like item. */
export function toDanceMaterial(item: MaterialItem): DanceMaterial {
  const typeName = item.danceTypeName;
  return new DanceMaterial({
    id: whole(item.id),
    materialName: item.materialName,
    mainCoverUrl: item.mainCoverUrl,
    mvPeriod: whole(item.mvPeriod),
    danceTypeName: typeName === null || typeName === undefined ? '' : jsonText(typeName),
    difficulty: whole(item.difficulty),
  });
}

/** How far into the view a focused result is scrolled: the ends of the list stay near the edges. */
export function optimalAlignment(index: number, count: number): number {
  if (count <= 1) return 0.5;
  const ratio = index / (count - 1);
  if (ratio <= 0.2) return 0.3;
  if (ratio >= 0.8) return 0.7;
  return 0.5;
}
