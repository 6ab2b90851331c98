/*
 * Reads JSON into a tree of dance-type nodes and writes that tree back as plain JSON. Both
 * directions recurse through the children list and stop at a node whose list is empty. On reading,
 * one labelled JsonReader per node checks the fields, and the scalar ones may come out as null.
 */
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

export interface RegionDanceTypeFields {
  id: number | null;
  pid: number | null;
  rootId: number | null;
  bigType: number | null;
  type: number | null;
  typeLevel: number | null;
  typeName: string | null;
  title: string | null;
  priority: number | null;
  status: string | null;
  createTime: string | null;
  updateTime: string | null;
  version: string | null;
  children: RegionDanceType[];
}

const WHOLE_KEYS = ['id', 'pid', 'rootId', 'bigType', 'type', 'typeLevel'] as const;
/**
 * The satisfies clause rejects a name that is not a field but does not notice a field left out, so
 * a new field must be added here by hand to reach toJson.
 */
const KEYS = [
  ...WHOLE_KEYS, 'typeName', 'title', 'priority', 'status', 'createTime', 'updateTime', 'version', 'children',
] as const satisfies readonly (keyof RegionDanceTypeFields)[];

/** A node of the community page's dance-type tree, nested to any depth. */
export class RegionDanceType extends recordOf<RegionDanceTypeFields>() {
  static fromJson(item: unknown): RegionDanceType {
    const r = JsonReader.of(item, 'RegionDanceType');
    return new RegionDanceType({
      id: r.typedWholeOrNull('id'),
      pid: r.typedWholeOrNull('pid'),
      rootId: r.typedWholeOrNull('rootId'),
      bigType: r.typedWholeOrNull('bigType'),
      type: r.typedWholeOrNull('type'),
      typeLevel: r.typedWholeOrNull('typeLevel'),
      typeName: r.typedTextOrNull('typeName'),
      title: r.typedTextOrNull('title'),
      priority: r.typedWholeOrNull('priority'),
      status: r.typedTextOrNull('status'),
      createTime: r.typedTextOrNull('createTime'),
      updateTime: r.typedTextOrNull('updateTime'),
      version: r.typedTextOrNull('version'),
      children: r.objectList('children', (child: JsonMap) => RegionDanceType.fromJson(child)),
    });
  }

  toJson(): JsonMap {
    const json = pickJson(this, KEYS);
    // Overwrites the picked records with their own JSON, so nested levels become plain maps too.
    json.children = this.children.map((child) => child.toJson());
    return json;
  }

  override toString(): string {
    return `RegionDanceType(id: ${this.id ?? 'null'}, typeName: ${this.typeName ?? 'null'})`;
  }
}
