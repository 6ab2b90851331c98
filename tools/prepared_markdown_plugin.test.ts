import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseMarkdown } from '../src/app/utils/markdown_parse';
import { REMINDER_PATH, splitAtPrivacyMarker } from '../src/app/utils/reminder_text';
import { preparedMarkdownEntries } from './prepared_markdown_plugin';

const SHIPPED = path.join(import.meta.dirname, '..', 'public');

function publicDirWithReminder(text: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'prepared-md-'));
  mkdirSync(path.dirname(path.join(dir, REMINDER_PATH)), { recursive: true });
  writeFileSync(path.join(dir, REMINDER_PATH), text);
  return dir;
}

describe('prepared start-up markdown', () => {
  // The page looks the texts up by the very strings it draws: a part kept under another key
  // would silently be parsed again on the first screen.
  it.each([
    ['text on both sides of the link', '## 标题\n\n请阅读[《隐私政策》](privacy_policy)。\n\n- **一**：二\n', ['## 标题\n\n请阅读', '。\n\n- **一**：二\n']],
    ['no link', '只有一段\n', ['只有一段\n']],
    ['the link first', '[《隐私政策》](privacy_policy)\n\n之后\n', ['\n\n之后\n']],
  ])('%s: the parts around the link, parsed', async (_name, text, parts) => {
    const prepared = await preparedMarkdownEntries(publicDirWithReminder(text));
    expect(prepared).toEqual(parts.map((part) => [part, parseMarkdown(part)]));
  });

  it('holds both parts of the shipped reminder as the page splits them', async () => {
    const { before, after } = splitAtPrivacyMarker(readFileSync(path.join(SHIPPED, REMINDER_PATH), 'utf8'));
    expect(after).not.toBeNull();
    expect((await preparedMarkdownEntries(SHIPPED)).map(([part]) => part)).toEqual([before, after]);
  });
});
