import { assetUrl } from './asset_url';

/** The application's packaged assets, read as text. */
export interface AssetBundle {
  /** The file's text; rejects when the asset is missing or cannot be read. */
  loadString(path: string): Promise<string>;
}

/** Reads the assets the page was served with ("assets/protocol/…" lives under the public files). */
export const rootBundle: AssetBundle = {
  async loadString(path: string): Promise<string> {
    const reply = await fetch(assetUrl(path), { cache: 'no-cache' });
    if (!reply.ok) throw new Error(`Asset ${path} answered ${reply.status}`);
    return reply.text();
  },
};
