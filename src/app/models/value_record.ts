import { xorHash } from '../utils/hash_code';
import { pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

export interface ValueRecordMethods {
  /** The very lists and maps the record holds, not copies. */
  toJson(): JsonMap;
  toString(): string;
  /** Lists and maps compare by identity, so two reads of one text are not equal. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export type ValueRecordClass<F> = new (fields: F) => Readonly<F> & ValueRecordMethods;

/**
 * Base of a record that writes, compares and hashes exactly `keys`, in that order:
 * `class Extend extends valueRecordOf<ExtendFields>(KEYS) { static fromJson ... }`.
 */
export function valueRecordOf<F extends object>(keys: readonly (keyof F & string)[]): ValueRecordClass<F> {
  return class ValueRecord extends recordOf<JsonMap>() {
    toJson(): JsonMap {
      return pickJson(this, keys);
    }

    override toString(): string {
      return JSON.stringify(this.toJson());
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof this.constructor)) return false;
      return keys.every((key) => this[key] === (other as JsonMap)[key]);
    }

    get hashCode(): number {
      return xorHash(...keys.map((key) => this[key]));
    }
  } as unknown as ValueRecordClass<F>;
}
