import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { type HttpTransport } from '../../../shared/http_transport';
import { type ApiClient } from '../../core/network/api_client';
import { plainSessionHeaders } from '../../core/network/api_protocol';
import { isJsonMap } from '../../models/json_reader';
import { type Logger } from '../../utils/logger';
import { appPreferences, appSecrets, type SecretReader } from '../app_stores';
import { defaultTransport, directSender } from './plain_request';

export interface ApiServiceDeps {
  http: HttpTransport;
  preferences: () => PreferenceStore;
  secrets: () => SecretReader;
}

/**
 * The signed-in user's id from the stored "user_data" entry (its "value" object's "id"),
 * whether or not the entry has expired; null when there is none or it is no whole number.
 */
export function storedUserId(preferences: PreferenceStore): number | null {
  const text = preferences.getString('user_data');
  if (text === null || text === '' || text === '{}') return null;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  const value = isJsonMap(entry) ? entry['value'] : undefined;
  const id = isJsonMap(value) ? value['id'] : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The base of the small services that send direct requests (endpoints that log nothing of their own). */
export class BaseApiService {
  protected readonly deps: ApiServiceDeps;
  protected readonly sender: ApiClient;

  constructor(
    protected readonly logger: Logger,
    deps: Partial<ApiServiceDeps> = {},
  ) {
    this.deps = {
      http: deps.http ?? defaultTransport(),
      preferences: deps.preferences ?? appPreferences,
      secrets: deps.secrets ?? appSecrets,
    };
    this.sender = directSender(this.deps.http, this.deps.secrets);
  }

  /** The standard header names, but with the fixed "device_sn" "2" rather than the device id. */
  getHeaders(): Promise<Record<string, string>> {
    return plainSessionHeaders(this.deps.secrets(), { withCookie: true });
  }

  async getUserId(): Promise<number | null> {
    return storedUserId(this.deps.preferences());
  }
}
