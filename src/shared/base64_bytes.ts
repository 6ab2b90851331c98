// Chunked so that a large body does not overflow the argument list of fromCharCode.
const CHUNK = 0x8000;

// atob skips white space and accepts missing padding; the bridge wants garbage refused instead.
const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/]/;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Throws on anything but padded standard base64. */
export function base64ToBytes(text: string): Uint8Array {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (text.length % 4 !== 0 || OUTSIDE_ALPHABET.test(text.slice(0, text.length - padding))) {
    throw new Error('not valid base64');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
