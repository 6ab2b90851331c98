import { JsonReader, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

// Keys such as "pid", "type" and "typeLevel" are not kept, so their values are not checked:
// an odd value there must not cost the home screen its whole tab list.

export interface DanceTypeChildChildFields {
  id: number;
  typeName: string;
}

/** Third level of the dance-type tree. */
export class DanceTypeChildChild extends recordOf<DanceTypeChildChildFields>() {
  static fromJson(item: unknown): DanceTypeChildChild {
    const r = JsonReader.of(item, 'DanceTypeChildChild');
    return new DanceTypeChildChild({ id: r.wholeFromText('id', 1), typeName: r.text('typeName') });
  }
}

export interface DanceTypeChildFields {
  id: number;
  typeName: string;
  children: DanceTypeChildChild[];
}

/** Second level of the dance-type tree: a sub-type filter. */
export class DanceTypeChild extends recordOf<DanceTypeChildFields>() {
  static fromJson(item: unknown): DanceTypeChild {
    const r = JsonReader.of(item, 'DanceTypeChild');
    return new DanceTypeChild({
      id: r.wholeFromText('id', 1),
      typeName: r.text('typeName'),
      children: r.objectList('children', (child: JsonMap) => DanceTypeChildChild.fromJson(child)),
    });
  }
}

export interface DanceTypeFields {
  id: number;
  typeName: string;
  children: DanceTypeChild[];
}

/** A root dance type: one tab of the home screen. */
export class DanceType extends recordOf<DanceTypeFields>() {
  static fromJson(item: unknown): DanceType {
    const r = JsonReader.of(item, 'DanceType');
    return new DanceType({
      id: r.wholeFromText('id', 1),
      typeName: r.text('typeName'),
      children: r.objectList('children', (child: JsonMap) => DanceTypeChild.fromJson(child)),
    });
  }
}
