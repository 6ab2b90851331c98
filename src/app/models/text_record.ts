import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

/** How one text field is read. */
export type TextRule<V extends string | null> = (reader: JsonReader, key: string) => V;

/** A text that must be a JSON text when present; absent or null gives null. */
export const optionalText: TextRule<string | null> = (reader, key) => reader.typedTextOrNull(key);

/** Any value as text; absent or null gives "0". */
export const countText: TextRule<string> = (reader, key) => reader.text(key, '0');

export interface TextRecordOptions {
  /** Absent or null input reads as an empty object instead of failing. */
  orEmpty?: boolean;
}

export interface TextRecordClass<F> {
  new (fields: F): Readonly<F> & { toJson(): JsonMap };
  /** Builds an instance of the class it is read from, also when passed on as a bare function. */
  readonly fromJson: (map: unknown) => Readonly<F> & { toJson(): JsonMap };
}

/**
 * Base of a record whose fields are all texts read by one rule (optional texts unless told):
 * `fromJson` reads `keys` under `label`, the name its errors carry, and `toJson` writes them
 * back in the same order. `class FullMvDTO extends textRecordOf('DanceHistory.FullMvDTO', MV_KEYS) {}`.
 */
export function textRecordOf<const K extends string, V extends string | null = string | null>(
  label: string,
  keys: readonly K[],
  rule: TextRule<V> = optionalText as TextRule<V>,
  options: TextRecordOptions = {},
): TextRecordClass<Record<K, V>> {
  const readFields = (map: unknown): JsonMap => {
    const reader = options.orEmpty ? JsonReader.orEmpty(map, label) : JsonReader.of(map, label);
    return Object.fromEntries(keys.map((key) => [key, rule(reader, key)]));
  };
  return class TextRecord extends recordOf<JsonMap>() {
    // A getter, so that `Sub.fromJson` handed to a list reader still builds a `Sub`.
    static get fromJson(): (map: unknown) => TextRecord {
      return (map) => new this(readFields(map));
    }

    toJson(): JsonMap {
      return pickJson(this, keys);
    }
  } as unknown as TextRecordClass<Record<K, V>>;
}
