import { rootBundle, type AssetBundle } from '../../platform/media/asset_bundle';
import { type Logger } from './logger';

/** Given in place of a document that could not be read. */
export const NOT_FOUND_TEXT = '未找到相关内容';

/**
 * Asset texts kept for the whole run once read. A failed read gives the not-found text and
 * stores nothing, so the next call tries the asset again.
 */
export class AssetTextCache {
  private readonly texts = new Map<string, string>();

  constructor(
    private readonly logger: Logger,
    private bundle: AssetBundle = rootBundle,
  ) {}

  has(path: string): boolean {
    return this.texts.has(path);
  }

  async load(path: string): Promise<string> {
    const cached = this.texts.get(path);
    if (cached !== undefined) return cached;
    try {
      const text = await this.bundle.loadString(path);
      this.texts.set(path, text);
      return text;
    } catch (error) {
      this.logger.warning(`加载文档失败: ${path}`, error);
      return NOT_FOUND_TEXT;
    }
  }

  /** Empties the cache and, when given, reads from another bundle from now on. */
  reset(bundle: AssetBundle = rootBundle): void {
    this.texts.clear();
    this.bundle = bundle;
  }
}
