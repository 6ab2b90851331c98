/** A range of the query; start equal to end is a plain cursor. */
export interface QuerySelection {
  start: number;
  end: number;
}

/** The query as the keyboard edits it: the text and where the cursor (or a selection) stands. */
export interface QueryValue {
  text: string;
  /** Null when unset: the next character goes to the end. */
  selection: QuerySelection | null;
}

export const emptyQuery: QueryValue = Object.freeze({ text: '', selection: null });

/** The range edits apply to; an unset, negative or too long one counts as the end of the text. */
function rangeOf({ text, selection }: QueryValue): QuerySelection {
  if (!selection) return { start: text.length, end: text.length };
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  if (start < 0 || end > text.length) return { start: text.length, end: text.length };
  return { start, end };
}

/** `insert` in place of the selection, the cursor just after it. */
export function insertText(value: QueryValue, insert: string): QueryValue {
  const { start, end } = rangeOf(value);
  const cursor = start + insert.length;
  return { text: value.text.slice(0, start) + insert + value.text.slice(end), selection: { start: cursor, end: cursor } };
}

/** The character before the cursor (or the selection) removed; null when there is nothing to remove. */
export function deleteBackward(value: QueryValue): QueryValue | null {
  const { start, end } = rangeOf(value);
  if (value.text === '') return null;
  if (start !== end) return { text: value.text.slice(0, start) + value.text.slice(end), selection: { start, end: start } };
  if (start === 0) return null;
  return { text: value.text.slice(0, start - 1) + value.text.slice(start), selection: { start: start - 1, end: start - 1 } };
}

/** Holds the query and tells its listeners of every change; the search page's text field. */
export class QueryEditingController {
  private _value: QueryValue = emptyQuery;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get value(): QueryValue {
    return this._value;
  }

  set value(next: QueryValue) {
    if (this.disposed) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this._value.text;
  }

  /** The whole text from outside: the cursor is left unset. */
  set text(text: string) {
    this.value = { text, selection: null };
  }

  clear(): void {
    this.value = emptyQuery;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
