import { type Config, type DOMPurify } from 'dompurify';
import { type Marked } from 'marked';

/** What the sanitizer lets into the page: no scripts, no addresses to follow or load. */
export const SANITIZE: Config = {
  FORBID_TAGS: ['form', 'base', 'meta', 'link', 'style', 'img', 'picture', 'source', 'video', 'audio', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['href', 'xlink:href', 'action', 'formaction', 'target', 'ping', 'src', 'srcset', 'background', 'poster'],
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

let parser: Marked | null = null;
let sanitizer: DOMPurify | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the parser and the page's sanitizer once. They are fetched on demand: building the
 * parser's rules and the sanitizer's tables took a noticeable part of the first screen on a TV's
 * processor, whose texts are parsed and sanitized at build time.
 */
export function loadMarkdownParser(): Promise<void> {
  loading ??= Promise.all([import('marked'), import('dompurify')]).then(
    ([{ Marked }, purify]) => {
      sanitizer = purify.default;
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

/** `html` made safe to insert into the page; null until the sanitizer is loaded. */
export function sanitizeHtml(html: string): string | null {
  return sanitizer ? sanitizer.sanitize(html, SANITIZE) : null;
}
