/**
 * Markdown texts shown during start-up, by source text, with their parsed HTML: plain elements
 * without attributes, so they need no sanitizing. The build fills this in (see
 * tools/prepared_markdown_plugin.ts): parsing and sanitizing them on a TV's processor took a
 * noticeable part of the first screen. A text not found here is parsed and sanitized when shown.
 */
export const preparedMarkdown: ReadonlyMap<string, string> = new Map();
