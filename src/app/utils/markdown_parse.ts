import { Marked } from 'marked';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

// Soft line breaks stay spaces, as in the documents' source. Links keep their text and look but
// carry no address, images show their text, and raw HTML is shown as text: nothing in a
// document can navigate the page, load from elsewhere or run, before the sanitizer even looks.
const parser = new Marked({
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

/** Markdown as HTML, not yet sanitized. Needs no DOM, so the build can run it too. */
export function parseMarkdown(text: string): string {
  return parser.parse(text, { async: false });
}
