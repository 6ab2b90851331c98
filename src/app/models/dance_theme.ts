import { JsonReader, type JsonMap } from './json_reader';
import { recordOf } from './record_base';
import { textRecordOf } from './text_record';

// Keys the theme records do not keep are not checked: an odd value in one of them must not
// cost the recommended tab its themes.

/** The video addresses of a theme material; the theme shows none of them. */
export class FullMvDTO extends textRecordOf('DanceTheme.FullMvDTO', []) {
  static fromMap(map: unknown): FullMvDTO {
    return FullMvDTO.fromJson(map);
  }
}

export interface ThemeMaterialFields {
  id: number;
  materialName: string;
  /** Seconds. */
  mvPeriod: number;
  difficulty: number;
  mainCoverUrl: string;
}

/** One material that a featured theme shows. */
export class Material extends recordOf<ThemeMaterialFields>() {
  static fromMap(item: unknown): Material {
    const r = JsonReader.of(item, 'DanceTheme.Material');
    return new Material({
      id: r.typedWhole('id', 0),
      materialName: r.typedText('materialName', ''),
      mvPeriod: r.typedWhole('mvPeriod', 0),
      difficulty: r.typedWhole('difficulty', 0),
      mainCoverUrl: r.typedText('mainCoverUrl', ''),
    });
  }
}

export interface DanceThemeFields {
  id: number;
  typeName: string;
  materialList: Material[];
  children: unknown[];
}

/** A featured theme of the recommended tab with its materials. */
export class DanceTheme extends recordOf<DanceThemeFields>() {
  static fromMap(item: unknown): DanceTheme {
    const r = JsonReader.of(item, 'DanceTheme');
    return new DanceTheme({
      id: r.typedWhole('id', 0),
      typeName: r.typedText('typeName', ''),
      materialList: r.objectList('materialList', (material: JsonMap) => Material.fromMap(material)),
      children: r.typedList('children'),
    });
  }
}
