/**
 * What the app loads through the cache: pictures, videos and their playlists, sound, and the
 * key frames beside a dance as plain text. Anything a browser would run as a document (HTML,
 * SVG, XML...) is left out: the cache answers on the origin that holds the bridge token.
 */
const MEDIA_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'text/plain',
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
]);

/** Headers every answer of the cache route carries: the type is taken as sent, and nothing in it runs. */
export const MEDIA_SAFETY_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' } as const;

/** The media type to answer with for a source's Content-Type, without its parameters; null when it is not media the app loads. */
export function mediaType(contentType: string | undefined | null): string | null {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (MEDIA_TYPES.has(essence)) return essence;
  return /^(video|audio)\/[a-z0-9][a-z0-9.+-]*$/.test(essence) ? essence : null;
}
