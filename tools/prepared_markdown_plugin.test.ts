/*
 * Checks which markdown texts are parsed ahead of time and that the HTML kept for them is inert.
 * The parsing cases write a reminder of their own into a temporary public directory, so
 * preparedMarkdownEntries reads it from the same relative path as in the real one; one case reads
 * the shipped directory instead. Entries come back as pairs of source text and HTML, and the tests
 * compare whole pairs, inspect the HTML in a DOM, or look at the keys alone. The filter that
 * decides what is kept is also tested directly on strings.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { parseMarkdown } from '../src/app/utils/markdown_parse';
import { REMINDER_PATH, splitAtPrivacyMarker } from '../src/app/utils/reminder_text';
import { isPlainHtml, preparedMarkdownEntries } from './prepared_markdown_plugin';

const SHIPPED = path.join(import.meta.dirname, '..', 'public');

/**
 * REMINDER_PATH may contain folders, so they are made before the write. A fresh directory per call
 * keeps one case from reading another's text.
 */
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
    // Order counts here: the part before the link comes first. With the link at the very start,
    // only the part after it is expected, with its leading newlines kept in the key.
    expect(prepared).toEqual(parts.map((part) => [part, parseMarkdown(part)]));
  });

  // The page inserts a prepared text as it is: whatever the shipped file holds, nothing in it may run or load.
  it.each([
    ['raw HTML', '<script>alert(1)</script><img src="x" onerror="alert(1)">\n\n正文\n'],
    ['an image', '![图](https://example.invalid/a.png)\n'],
    ['a link with an address', '[点这里](javascript:alert(1))\n\n[《隐私政策》](privacy_policy)\n'],
    ['a table with aligned columns', '| 甲 | 乙 |\n|:-|-:|\n| 1 | 2 |\n'],
    ['a task list', '- [x] 已读\n'],
  ])('%s: nothing that can run or load', async (_name, text) => {
    // These tests run in the Node environment, which has no DOM, so the window is created here and
    // closed in the finally block.
    const window = new Window();
    try {
      for (const [, html] of await preparedMarkdownEntries(publicDirWithReminder(text))) {
        // A text whose HTML is not plain yields no entry, so the loop may have nothing to inspect;
        // being left out is also a pass.
        const body = window.document.createElement('div');
        body.innerHTML = html;
        expect(body.querySelectorAll('script, img, iframe, style').length).toBe(0);
        const attributes = [...body.querySelectorAll('*')].flatMap((element) => element.getAttributeNames());
        expect(attributes.filter((name) => name.startsWith('on') || name === 'href' || name === 'src')).toEqual([]);
      }
    } finally {
      await window.happyDOM.close();
    }
  });

  it('holds both parts of the shipped reminder as the page splits them', async () => {
    const { before, after } = splitAtPrivacyMarker(readFileSync(path.join(SHIPPED, REMINDER_PATH), 'utf8'));
    expect(after).not.toBeNull();
    // A part whose HTML gained an attribute or an unlisted element would be filtered out, and this
    // list would come up short.
    expect((await preparedMarkdownEntries(SHIPPED)).map(([part]) => part)).toEqual([before, after]);
  });

  it.each([
    ['plain structure', '<h2>标题</h2>\n<p>请 <strong>阅读</strong> <a>《隐私政策》</a></p><br><hr/>', true],
    ['escaped markup in the text', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', true],
    ['an attribute', '<p><a href="x">链接</a></p>', false],
    ['an attribute without a value', '<ul><li><input checked disabled type="checkbox"> 已读</li></ul>', false],
    ['a style attribute', '<p style="color:red">字</p>', false],
    ['an element outside the list', '<table><tr><td>1</td></tr></table>', false],
    ['a script', '<script>alert(1)</script>', false],
  ])('%s: whether it is plain', (_name, html, plain) => {
    // For `<hr/>` the pattern yields the tag "hr" and the rest "/", which is accepted; `<a
    // href="x">` leaves ` href="x"` as the rest and is refused. Escaped `&lt;` is not matched at
    // all.
    expect(isPlainHtml(html)).toBe(plain);
  });
});
