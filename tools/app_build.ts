import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the page bundle is made from. */
const SOURCES = ['src/app', 'src/platform', 'index.html', 'vite.config.ts', 'tools/prepared_markdown_plugin.ts', 'tools/page_code_plugin.ts', 'package.json', 'public'];

function newestMtime(entry: string): number {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/** True when dist/ is missing or older than any source of the bundle. */
export function appBuildIsStale(root: string): boolean {
  const built = newestMtime(path.join(root, 'dist', 'index.html'));
  if (built === 0) return true;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

export async function buildApp(root: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}
