import { KeyValueStore } from '../../../platform/storage/key_value_store';
import { Logger } from '../logger';

const logger = new Logger('StorageUtils');

export const CALORIES_TARGET_KEY = 'calories_target';

/** Values in the small key-value file store; the daily calorie goal is the one it writes. */
export class StorageUtils {
  private static store: KeyValueStore | null = null;

  private static get box(): KeyValueStore {
    StorageUtils.store ??= new KeyValueStore();
    return StorageUtils.store;
  }

  /** Swaps the store (tests); null opens the default container again on next use. */
  static useStore(store: KeyValueStore | null): void {
    StorageUtils.store = store;
  }

  static async getValue(key: string): Promise<unknown> {
    try {
      return StorageUtils.box.read(key);
    } catch (error) {
      logger.error(`读取数据失败: ${String(error)}`);
      throw error;
    }
  }

  static async setValue(value: number): Promise<void> {
    let written = false;
    try {
      if (!Number.isFinite(value)) throw new RangeError(`卡路里目标无效: ${value}`);
      written = await StorageUtils.box.write(CALORIES_TARGET_KEY, Math.trunc(value));
    } catch (error) {
      logger.error(`存储数据失败: ${String(error)}`);
      throw error;
    }
    if (!written) {
      const error = new Error('存储不可用');
      logger.error(`存储数据失败: ${String(error)}`);
      throw error;
    }
  }
}
