/**
 * Address of a bundled asset: "audios/Bgm.mp3" lives under "assets/" of the app's public
 * files. Paths that climb out of that folder or carry a scheme are refused.
 */
export function assetUrl(path: string, base: string = import.meta.env?.BASE_URL ?? '/'): string {
  const clean = path.replace(/^\/+/, '').replace(/^assets\//, '');
  if (clean === '' || clean.split('/').some((part) => part === '..' || part === '.') || /^[a-z][a-z0-9+.-]*:/i.test(clean)) {
    throw new Error(`Not an asset path: ${path}`);
  }
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}assets/${clean.split('/').map(encodeURIComponent).join('/')}`;
}
