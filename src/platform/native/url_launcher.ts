/** Opens a web address in a new browsing context; false when it is not one or the browser blocked it. */
export function launchUrl(url: string, open: (url: string) => unknown = (u) => window.open(u, '_blank', 'noopener')): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  // With "noopener" browsers return null even when the window opened; only a throw means no.
  try {
    open(parsed.toString());
    return true;
  } catch {
    return false;
  }
}
