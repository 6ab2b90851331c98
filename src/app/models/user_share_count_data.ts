import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

export interface UserShareCountDataFields {
  shareNum: string;
  shareClickNum: string;
  registerUserNum: string;
  studentUserNum: string;
  conversionRate: string;
  clickNumRate: string;
  registerRate: string;
  studentRate: string;
}

const KEYS = [
  'shareNum', 'shareClickNum', 'registerUserNum', 'studentUserNum', 'conversionRate', 'clickNumRate', 'registerRate',
  'studentRate',
] as const satisfies readonly (keyof UserShareCountDataFields)[];

/** The user's sharing statistics; every value in text form. */
export class UserShareCountData extends recordOf<UserShareCountDataFields>() {
  /** Absent or null "data" reads as an empty object. */
  static fromJson(data: unknown): UserShareCountData {
    const r = JsonReader.orEmpty(data, 'UserShareCountData');
    const fields = Object.fromEntries(KEYS.map((key) => [key, r.text(key, '0')]));
    return new UserShareCountData(fields as unknown as UserShareCountDataFields);
  }

  toJson(): JsonMap {
    return pickJson(this, KEYS);
  }
}
