import { type CSSProperties } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { textStyleCss, type TextStyle } from '../app_theme/theme_types';
import { loadMarkdownParser, parseMarkdown, sanitizeHtml } from './markdown_parse';
import { preparedMarkdown } from './prepared_markdown';

export interface MarkdownTextStyle extends TextStyle {
  lineHeight?: number;
}

/** How a markdown view draws its elements; sizes in px, already scaled. */
export interface MarkdownStyleSheet {
  h1: MarkdownTextStyle;
  h2: MarkdownTextStyle;
  h3: MarkdownTextStyle;
  p: MarkdownTextStyle;
  listBullet: MarkdownTextStyle;
  a?: MarkdownTextStyle;
  strong?: MarkdownTextStyle;
  blockSpacing: number;
  listIndent: number;
  blockquotePadding?: number;
}

/** Markdown as HTML that is safe to insert: no scripts, no addresses to follow or load. Null while the parser loads. */
export function markdownToSafeHtml(text: string): string | null {
  // A prepared text is plain structure, checked at build time: nothing in it can run or load.
  const prepared = preparedMarkdown.get(text);
  if (prepared !== undefined) return prepared;
  const html = parseMarkdown(text);
  return html === null ? null : sanitizeHtml(html);
}

/**
 * Resolves with `text` once it can be drawn at once; a text loader awaits it behind its loading view.
 * The parser comes with the first document that needs it, not ahead: building its rules is one
 * task of about 60 ms on a TV's processor, which drops frames of whatever is animating then.
 */
export async function markdownReady(text: string): Promise<string> {
  // A failed fetch leaves it to the markdown view, which asks again.
  if (!preparedMarkdown.has(text)) await loadMarkdownParser().catch(() => undefined);
  return text;
}

function rule(selector: string, style: MarkdownTextStyle | undefined, extra = ''): string {
  if (!style) return extra ? `${selector}{${extra}}` : '';
  const declarations = Object.entries(textStyleCss(style)).map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${value}`);
  if (style.lineHeight !== undefined) declarations.push(`line-height:${style.lineHeight}`);
  return `${selector}{${declarations.join(';')}${extra ? `;${extra}` : ''}}`;
}

function sheetCss(scope: string, sheet: MarkdownStyleSheet, selectable: boolean): string {
  const s = (selectors: string) => selectors.split(',').map((part) => `${scope} ${part.trim()}`).join(',');
  return [
    `${scope}{user-select:${selectable ? 'text' : 'none'}}`,
    `${s('h1,h2,h3,h4,h5,h6,p,ul,ol,blockquote,pre,table,hr')}{margin:0 0 ${sheet.blockSpacing}px 0}`,
    `${s('> div > :last-child')}{margin-bottom:0}`,
    rule(s('h1'), sheet.h1),
    rule(s('h2'), sheet.h2),
    rule(s('h3'), sheet.h3),
    rule(s('p,li,blockquote,td,th'), sheet.p),
    rule(s('li::marker'), sheet.listBullet),
    rule(s('strong'), sheet.strong),
    rule(s('a'), sheet.a, 'text-decoration:none;cursor:pointer'),
    `${s('ul,ol')}{padding-left:${sheet.listIndent}px}`,
    `${s('li > p')}{margin:0}`,
    `${s('blockquote')}{padding:${sheet.blockquotePadding ?? 0}px;margin-left:0;margin-right:0}`,
  ]
    .filter(Boolean)
    .join('\n');
}

let scopes = 0;

export interface MarkdownBodyProps {
  data: string;
  styleSheet: MarkdownStyleSheet;
  selectable?: boolean;
  /** A link was tapped; it receives the link's visible text. */
  onTapLink?: ((text: string) => void) | null;
  style?: CSSProperties;
}

/** A markdown text drawn with its own style sheet; a tapped link never leaves the page. */
export function MarkdownBody({ data, styleSheet, selectable = false, onTapLink, style }: MarkdownBodyProps) {
  const scope = useMemo(() => `md-${++scopes}`, []);
  // A text shown before the parser arrived is drawn again once it has.
  const [parserLoads, setParserLoads] = useState(0);
  const html = useMemo(() => markdownToSafeHtml(data), [data, parserLoads]);
  useEffect(() => {
    if (html !== null) return undefined;
    let shown = true;
    void loadMarkdownParser().then(
      () => shown && setParserLoads((n) => n + 1),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [html]);
  const css = sheetCss(`[data-markdown="${scope}"]`, styleSheet, selectable);

  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    if (!link || !(event.currentTarget as Element).contains(link)) return;
    event.preventDefault();
    onTapLink?.((link.textContent ?? '').trim());
  };

  return (
    <div data-markdown={scope} onClick={onClick} style={style}>
      <style>{css}</style>
      <div dangerouslySetInnerHTML={{ __html: html ?? '' }} />
    </div>
  );
}
