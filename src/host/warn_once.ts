const warned = new Set<string>();
const MAX_WARNED = 256;

/** Logs a line once: a hostile or broken peer can repeat what causes it without end. */
export function warnOnce(line: string): void {
  if (warned.has(line) || warned.size >= MAX_WARNED) return;
  warned.add(line);
  console.warn(line);
}
