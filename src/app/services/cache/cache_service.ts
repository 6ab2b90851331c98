import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { isJsonMap } from '../../models/json_reader';
import { Logger } from '../../utils/logger';
import { appPreferences } from '../app_stores';

const USER_DATA_KEY = 'user_data';
const VALIDITY_MS = 604_800 * 1000;

type UserMap = Record<string, unknown>;

export interface CacheServiceDeps {
  preferences: () => PreferenceStore | Promise<PreferenceStore>;
  now: () => number;
}

/** The signed-in user's account map, kept between runs for 7 days under "user_data". */
export class CacheService {
  private readonly logger = new Logger('CacheService');
  private readonly deps: CacheServiceDeps;
  private _store: PreferenceStore | null = null;

  constructor(deps: Partial<CacheServiceDeps> = {}) {
    this.deps = { preferences: appPreferences, now: () => Date.now(), ...deps };
  }

  private get _prefs(): PreferenceStore {
    if (!this._store) throw new Error('LateInitializationError: CacheService._prefs has not been initialized');
    return this._store;
  }

  async init(): Promise<void> {
    this._store = await this.deps.preferences();
  }

  /** Stores the map with its expiry instant (now + 7 days); resolves the store's write result. */
  setData(value: UserMap): Promise<boolean> {
    const entry = { value, timestamp: this.deps.now() + VALIDITY_MS };
    return this._prefs.setString(USER_DATA_KEY, JSON.stringify(entry));
  }

  async setUserData(user: UserMap): Promise<void> {
    await this.setData(user);
  }

  /**
   * The stored value while it is valid; an expired entry is removed. Text that is not an entry
   * (not a JSON object, no whole-number "timestamp") fails the call for the caller to handle.
   */
  async getData<T = unknown>(): Promise<T | null> {
    const text = this._prefs.getString(USER_DATA_KEY);
    if (text === null) return null;
    const entry: unknown = JSON.parse(text);
    if (!isJsonMap(entry)) throw new TypeError('"user_data" does not hold a JSON object');
    const expiry = entry['timestamp'];
    if (typeof expiry !== 'number' || !Number.isInteger(expiry)) throw new TypeError('"user_data" has no whole-number "timestamp"');
    if (this.deps.now() <= expiry) return (entry['value'] ?? null) as T | null;
    await this._prefs.remove(USER_DATA_KEY);
    return null;
  }

  /** The user map; an entry written in the older doubly wrapped form yields its inner map. */
  async getUserData(): Promise<UserMap | null> {
    const data = await this.getData<unknown>();
    if (!isJsonMap(data)) return null;
    if (data['id'] !== undefined && data['id'] !== null) return data;
    const inner = data['value'];
    if (isJsonMap(inner) && inner['id'] !== undefined && inner['id'] !== null) return inner;
    return null;
  }

  /** Works before `init` too: the store is obtained afresh. */
  async clearUserData(): Promise<void> {
    try {
      const store = await this.deps.preferences();
      await store.remove(USER_DATA_KEY);
    } catch (error) {
      this.logger.error(`清除用户数据失败: ${String(error)}`);
    }
  }
}
