/**
 * What the host says of itself on every request it sends for the page. The stand-in back
 * end's test hooks refuse requests that carry it, so a page cannot reach them through the host.
 */
export const HOST_VIA = '1.1 tv-host';

// Node frames the message itself; a page-given length or encoding would desync a pooled
// connection, and Host would aim the request elsewhere.
const HOST_SET = new Set(['host', 'content-length', 'transfer-encoding', 'connection', 'keep-alive', 'upgrade', 'te', 'trailer', 'proxy-connection', 'via']);

/** The page's headers as the host sends them: framing and routing headers are its own. */
export function outgoingHeaders(headers: Record<string, string>, bodyLength?: number): Record<string, string> {
  const out = Object.fromEntries(Object.entries(headers).filter(([name]) => !HOST_SET.has(name.toLowerCase())));
  out.Via = HOST_VIA;
  if (bodyLength !== undefined) out['Content-Length'] = String(bodyLength);
  return out;
}
