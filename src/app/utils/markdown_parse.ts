import { type Marked } from 'marked';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

let parser: Marked | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the parser once. It is fetched on demand: building its rules took a noticeable part of the
 * first screen on a TV's processor, where no text needs it.
 */
export function loadMarkdownParser(): Promise<void> {
  loading ??= import('marked').then(
    ({ Marked }) => {
      // Soft line breaks stay spaces, as in the documents' source. Links keep their text and look
      // but carry no address, images show their text, and raw HTML is shown as text: nothing in a
      // document can navigate the page, load from elsewhere or run, before the sanitizer even looks.
      parser = new Marked({
        gfm: true,
        breaks: false,
        renderer: {
          link({ tokens }) {
            return `<a>${this.parser.parseInline(tokens)}</a>`;
          },
          html({ text }) {
            return escapeHtml(text);
          },
          image({ text }) {
            return escapeHtml(text);
          },
        },
      });
    },
    (error: unknown) => {
      // A failed fetch is tried again by the next text.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Markdown as HTML, not yet sanitized; null until the parser is loaded. Needs no DOM, so the build can run it too. */
export function parseMarkdown(text: string): string | null {
  return parser ? parser.parse(text, { async: false }) : null;
}
