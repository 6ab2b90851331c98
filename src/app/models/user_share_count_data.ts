import { countText, textRecordOf } from './text_record';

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

/** The user's sharing statistics, every value in text form; absent or null "data" reads as an empty object. */
export class UserShareCountData extends textRecordOf('UserShareCountData', KEYS, countText, { orEmpty: true }) {}
