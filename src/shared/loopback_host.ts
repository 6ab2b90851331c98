/**
 * The names a server on 127.0.0.1 answers to. A page under any other name that reaches it
 * got there by DNS rebinding and must be turned away; a trailing dot ("localhost.") is such
 * another name too.
 */
export const LOOPBACK_HOST_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/** True when a Host header names this machine by a loopback name, with the server's own port. */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const colon = host.lastIndexOf(':');
  if (colon < 0) return false;
  return LOOPBACK_HOST_NAMES.includes(host.slice(0, colon).toLowerCase()) && host.slice(colon + 1) === String(port);
}

/** True for the origin of a page served by the loopback server on `port`. */
export function isLoopbackOrigin(origin: string | undefined, port: number): boolean {
  const scheme = 'http://';
  return !!origin && origin.slice(0, scheme.length).toLowerCase() === scheme && isLoopbackHost(origin.slice(scheme.length), port);
}

/** A header value fit for one log line: quoted, control characters escaped, kept short. */
export function loggableHeader(value: string | undefined): string {
  return value === undefined ? 'none' : JSON.stringify(value.slice(0, 100));
}
