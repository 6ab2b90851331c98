/** The setting a user widens when a source is refused (API and QR origins are settings of their own). */
const SETTING = 'MEDIA_ORIGINS';

/** Scheme, host name and port, the port always written, so default and explicit ports compare equal. */
function keyOf(url: URL): string {
  return `${url.protocol}//${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`;
}

/** A source outside the host's allow-list. */
export class ForbiddenOriginError extends Error {
  readonly code = 'forbidden_origin';

  constructor(url: URL) {
    // The origin only: the rest of an address may carry tokens.
    super(`${url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : url.protocol} is not an allowed origin (${SETTING})`);
    this.name = 'ForbiddenOriginError';
  }
}

/**
 * The origins the host fetches from on the page's behalf, fixed when the host starts.
 * Besides exact matches, an https origin that names no port lets its plain http twin in
 * (same host name, port 80): images fall back from https to http by changing the scheme
 * alone. An https origin on an explicit port has no such twin, since one port does not
 * serve both.
 */
export class OriginAllowList {
  private readonly keys = new Set<string>();

  constructor(origins: readonly string[]) {
    for (const text of origins) {
      if (!text.trim()) continue;
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        throw new Error(`Not an origin: "${text}"`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Only http and https origins can be allowed, got "${text}"`);
      this.keys.add(keyOf(url));
      if (url.protocol === 'https:' && url.port === '') this.keys.add(`http://${url.hostname}:80`);
    }
  }

  allows(url: URL): boolean {
    return (url.protocol === 'http:' || url.protocol === 'https:') && this.keys.has(keyOf(url));
  }

  check(url: URL): void {
    if (!this.allows(url)) throw new ForbiddenOriginError(url);
  }
}
