import path from 'node:path';
import { type Plugin } from 'vite';

/** Where the list of the pages' code files is written, beside the chunks. */
export const PAGE_CODE_FILE = 'page-code.json';

interface ChunkInfo {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly facadeModuleId: string | null;
  readonly isEntry: boolean;
}

/**
 * The code files the pages load on demand and the first script does not bring, each once, in the
 * order the pages are listed: the entry's on-demand chunks whose module lies under `pagesDir`,
 * each followed by what it imports.
 */
export function pageCodeFiles(chunks: readonly ChunkInfo[], pagesDir: string): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: readonly string[], into: Set<string>) => {
    const stack = [...start].reverse();
    while (stack.length > 0) {
      const name = stack.pop()!;
      if (into.has(name) || !byName.has(name)) continue;
      into.add(name);
      stack.push(...[...byName.get(name)!.imports].reverse());
    }
    return into;
  };
  const entries = chunks.filter((chunk) => chunk.isEntry);
  const loaded = closure(entries.map((chunk) => chunk.fileName), new Set());
  const pages = new Set<string>();
  for (const name of entries.flatMap((chunk) => chunk.dynamicImports)) {
    const facade = byName.get(name)?.facadeModuleId;
    if (facade && !path.relative(pagesDir, facade).startsWith('..')) closure([name], pages);
  }
  return [...pages].filter((name) => !loaded.has(name));
}

/** Writes the list of the pages' code files, relative to the chunks, so the app can warm them a file at a time. */
export function pageCodePlugin(pagesDir: string): Plugin {
  return {
    name: 'page-code',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
      const files = pageCodeFiles(chunks, pagesDir);
      const dir = path.posix.dirname(chunks.find((chunk) => chunk.isEntry)?.fileName ?? '');
      this.emitFile({
        type: 'asset',
        fileName: path.posix.join(dir, PAGE_CODE_FILE),
        source: JSON.stringify(files.map((name) => path.posix.relative(dir, name))),
      });
    },
  };
}
