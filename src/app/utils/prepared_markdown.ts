/**
 * Markdown texts shown during start-up, by source text, with their parsed HTML. The build fills
 * this in (see tools/prepared_markdown_plugin.ts): parsing them on a TV's processor took a
 * noticeable part of the first screen. A text not found here is parsed when shown.
 */
export const preparedMarkdown: ReadonlyMap<string, string> = new Map();
