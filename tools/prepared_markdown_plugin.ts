import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type Plugin } from 'vite';
import { loadMarkdownParser, parseMarkdown } from '../src/app/utils/markdown_parse';
import { REMINDER_PATH, reminderMarkdownParts } from '../src/app/utils/reminder_text';

const PREPARED_MODULE = path.join('src', 'app', 'utils', 'prepared_markdown.ts');

/** Elements that carry no address, script or style of their own. */
const PLAIN_TAGS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'strong', 'em', 'del', 'a', 'br', 'hr', 'blockquote', 'code', 'pre']);

/**
 * Whether `html` is plain structure: only those elements, none with an attribute. The parser
 * escapes every character of the text that could start markup, so each `<` left is a tag.
 */
export function isPlainHtml(html: string): boolean {
  return [...html.matchAll(/<\/?([^\s>/]*)([^>]*)>/g)].every(([, tag, rest]) => PLAIN_TAGS.has(tag) && (rest.trim() === '' || rest.trim() === '/'));
}

/**
 * Each start-up markdown text the app ships whose parsed HTML is plain structure, with that HTML.
 * The page inserts these as they are; any other text is parsed and sanitized when shown.
 */
export async function preparedMarkdownEntries(publicDir: string): Promise<[string, string][]> {
  await loadMarkdownParser();
  const reminder = path.join(publicDir, REMINDER_PATH);
  return reminderMarkdownParts(readFileSync(reminder, 'utf8'))
    .map((part): [string, string] => [part, parseMarkdown(part)!])
    .filter(([, html]) => isPlainHtml(html));
}

/** Parses the start-up texts at build time; the page inserts those of plain structure as they are. */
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
