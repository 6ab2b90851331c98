// Chunked so that a large body does not overflow the argument list of fromCharCode.
const CHUNK = 0x8000;

// atob skips white space and accepts missing padding; the bridge wants garbage refused instead.
const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/]/;

/** Node's own codec where there is one: the string-building path stalls the host's loop on large bodies. */
interface NativeCodec {
  from(bytes: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array;
}
const nodeBuffer = (globalThis as { Buffer?: NativeCodec }).Buffer;

export function bytesToBase64(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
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
  if (nodeBuffer) {
    const decoded = nodeBuffer.from(text, 'base64');
    return new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.byteLength);
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
