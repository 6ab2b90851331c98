import { PlatformException } from '../shared/platform_exception';

export type Args = Record<string, unknown>;

/** The page's arguments as a map; anything else (null, a list, bytes) reads as no arguments. */
export function argsOf(value: unknown): Args {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array) ? (value as Args) : {};
}

export function requiredText(a: Args, key: string): string {
  const v = a[key];
  if (typeof v !== 'string' || v === '') throw new PlatformException('bad_args', `"${key}" must be a non-empty text`);
  return v;
}

export function requiredInt(a: Args, key: string): number {
  const v = a[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new PlatformException('bad_args', `"${key}" must be an integer`);
  return v;
}

/** A map of texts, required. */
export function requiredTextMap(a: Args, key: string): Record<string, string> {
  const v = a[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof Uint8Array || Object.values(v).some((t) => typeof t !== 'string')) {
    throw new PlatformException('bad_args', `"${key}" must be a map of texts`);
  }
  return v as Record<string, string>;
}

/** A map of header texts; absent or null is none, anything else is refused. */
export function headersArg(a: Args, key = 'headers'): Record<string, string> {
  const v = a[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new PlatformException('bad_args', `"${key}" must be a map of texts`);
  const out: Record<string, string> = {};
  for (const [k, h] of Object.entries(v)) {
    if (typeof h !== 'string') throw new PlatformException('bad_args', `header "${k}" must be a text`);
    out[k] = h;
  }
  return out;
}
