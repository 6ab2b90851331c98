import { SharedPreferences } from '../../platform/storage/shared_preferences';
import type { PreferenceStore } from '../../platform/storage/preference_store';
import { FormatException } from '../utils/format_exception';
import { DanceRecord } from './dance_record';
import { isJsonMap } from './json_reader';

const RECORDS_KEY = 'dance_records_list';

export type PreferenceOpener = () => Promise<PreferenceStore> | PreferenceStore;

/** The dances stored on the device, loaded once per run. */
export class DanceRecordManager {
  private static pending: Promise<DanceRecordManager> | null = null;

  private constructor(
    readonly preferences: PreferenceStore,
    private readonly records: readonly DanceRecord[],
  ) {}

  /**
   * The single manager; the first call loads it. A failed load reaches the caller and is
   * forgotten, so the next call reads the preference again.
   */
  static instance(open: PreferenceOpener = () => SharedPreferences.getInstance()): Promise<DanceRecordManager> {
    if (!DanceRecordManager.pending) {
      const loading = DanceRecordManager.load(open);
      DanceRecordManager.pending = loading;
      loading.catch(() => {
        if (DanceRecordManager.pending === loading) DanceRecordManager.pending = null;
      });
    }
    return DanceRecordManager.pending;
  }

  /** Forgets the manager; only tests that simulate a new run need this. */
  static resetForTest(): void {
    DanceRecordManager.pending = null;
  }

  private static async load(open: PreferenceOpener): Promise<DanceRecordManager> {
    const preferences = await open();
    const text = preferences.getString(RECORDS_KEY);
    if (!text) return new DanceRecordManager(preferences, []);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new FormatException(`"${RECORDS_KEY}" is no JSON: ${(error as Error).message}`);
    }
    if (!Array.isArray(decoded)) throw new TypeError(`"${RECORDS_KEY}" is no list`);
    const records = decoded.map((item, index) => {
      if (!isJsonMap(item)) throw new TypeError(`"${RECORDS_KEY}"[${index}] is no object`);
      return DanceRecord.fromJson(item);
    });
    return new DanceRecordManager(preferences, Object.freeze(records));
  }

  /** A new list of the records in stored order. */
  getAllRecords(): DanceRecord[] {
    return [...this.records];
  }
}
