import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type Plugin } from 'vite';
import { loadMarkdownParser, parseMarkdown } from '../src/app/utils/markdown_parse';
import { REMINDER_PATH, reminderMarkdownParts } from '../src/app/utils/reminder_text';

const PREPARED_MODULE = path.join('src', 'app', 'utils', 'prepared_markdown.ts');

/** Each start-up markdown text the app ships, with its parsed HTML. */
export async function preparedMarkdownEntries(publicDir: string): Promise<[string, string][]> {
  await loadMarkdownParser();
  const reminder = path.join(publicDir, REMINDER_PATH);
  return reminderMarkdownParts(readFileSync(reminder, 'utf8')).map((part) => [part, parseMarkdown(part)!]);
}

/** Parses the start-up texts at build time; the page still sanitizes what it inserts. */
export function preparedMarkdownPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'prepared-markdown',
    configResolved(config) {
      if (config.publicDir) publicDir = config.publicDir;
    },
    async transform(_code, id) {
      if (!path.normalize(id.split('?')[0]).endsWith(PREPARED_MODULE)) return null;
      this.addWatchFile(path.join(publicDir, REMINDER_PATH));
      return { code: `export const preparedMarkdown = new Map(${JSON.stringify(await preparedMarkdownEntries(publicDir))});\n`, map: null };
    },
  };
}
