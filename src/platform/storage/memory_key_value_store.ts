import { KeyValueStore } from './key_value_store';
import { MemoryStorage } from './key_storage';

/** The small key-value store kept in memory, with exactly the semantics of the real one. */
export class MemoryKeyValueStore extends KeyValueStore {
  constructor(container = 'default') {
    super(container, new MemoryStorage());
  }
}
