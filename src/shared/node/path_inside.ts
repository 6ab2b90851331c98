import path from 'node:path';

/** True when `full` is `root` itself or lies below it; both must be resolved paths. */
export function isInside(root: string, full: string): boolean {
  return full === root || full.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * `name` resolved against `root`, or null when it is empty, holds a NUL, or would leave
 * `root` (the root itself counts as leaving: callers want a file below it).
 */
export function resolveBelow(root: string, name: unknown): string | null {
  if (typeof name !== 'string' || name === '' || name.includes('\0')) return null;
  const full = path.resolve(root, name);
  return full !== root && isInside(root, full) ? full : null;
}
