import { AppFiles } from '../../platform/native/app_files';
import { SecretStore } from '../../platform/native/secret_store';
import { pageStorage } from '../../platform/storage/key_storage';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { SharedPreferences } from '../../platform/storage/shared_preferences';
import { SessionTrackingSecrets } from './session_state';

/** Named secrets (the session tokens): kept by the host, never in the page's storage. */
export interface SecretReader {
  get(name: string): Promise<string | null>;
}

/** What sign-in writes and sign-out removes there. */
export interface SecretStorage extends SecretReader {
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Line files in the app's documents folder. */
export interface LineFiles {
  appendLine(path: string, line: string): Promise<void>;
  read(path: string): Promise<string | null>;
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
}

interface Stores {
  preferences: PreferenceStore | null;
  secrets: SecretStorage | null;
  files: LineFiles | null;
}

const stores: Stores = { preferences: null, secrets: null, files: null };

/** Replaces some of the stores the app's services use by default (tests, another host). */
export function configureAppStores(next: Partial<Stores>): void {
  Object.assign(stores, next);
}

export function appPreferences(): PreferenceStore {
  stores.preferences ??= new SharedPreferences(pageStorage());
  return stores.preferences;
}

export function appSecrets(): SecretStorage {
  stores.secrets ??= new SessionTrackingSecrets(new SecretStore());
  return stores.secrets;
}

export function appFiles(): LineFiles {
  stores.files ??= new AppFiles();
  return stores.files;
}
