export type Json = Record<string, unknown>;

/** The body or query as an object; anything else (an array, a number, nothing) reads as {}. */
export function objectOf(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

/** A whole number sent as a JSON number or as its decimal text; null otherwise. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A decimal sent as a number or text; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}


export interface Page {
  pageIndex: number;
  pageSize: number;
}

/** Pages by pageIndex/pageSize of the body's "page" (or of the body itself); counts from 1. */
export function pageOf(body: Json, defaultSize: number): Page {
  const page = objectOf(body.page);
  const index = intOf(page.pageIndex) ?? intOf(body.pageIndex) ?? 1;
  const size = intOf(page.pageSize) ?? intOf(body.pageSize) ?? defaultSize;
  return { pageIndex: Math.max(1, index), pageSize: Math.min(100, Math.max(1, size)) };
}

export function pageData<T>(list: T[], count: number, page: Page) {
  const pages = Math.max(1, Math.ceil(count / page.pageSize));
  return {
    list,
    count,
    pageIndex: page.pageIndex,
    pageSize: page.pageSize,
    pages,
    firstPage: page.pageIndex === 1,
    lastPage: page.pageIndex >= pages,
  };
}

export function offsetOf(page: Page): number {
  return (page.pageIndex - 1) * page.pageSize;
}
