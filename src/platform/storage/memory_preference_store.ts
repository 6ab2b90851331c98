import { MemoryStorage } from './key_storage';
import { SharedPreferences } from './shared_preferences';

/** The preference store kept in memory, with exactly the semantics of the real one. */
export class MemoryPreferenceStore extends SharedPreferences {
  constructor() {
    super(new MemoryStorage());
  }
}
