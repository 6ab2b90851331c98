/*
 * Checks that decoding undoes encoding and that malformed text is refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64_bytes';

describe('base64 bytes', () => {
  it('round-trips every byte value and bodies longer than one chunk', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Three bytes longer than the encoder's chunk of 0x8000.
    const large = Uint8Array.from({ length: 0x8000 + 3 }, (_, i) => (i * 7) & 0xff);
    // The short subarrays share the 256-byte buffer, so an encoder ignoring the view's length
    // would fail here. Their texts end in two and one padding characters.
    for (const bytes of [new Uint8Array(0), all, all.subarray(0, 1), all.subarray(0, 2), large]) {
      expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    }
  });

  it.each([
    ['characters outside the alphabet', '!!!!'],
    ['the url-safe alphabet', '-_-_'],
    ['missing padding', 'QQ'],
    ['short padding', 'QQ='],
    ['padding in the middle', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['only padding', '===='],
    ['white space', 'QU JD'],
    ['a line break', 'QUJD\n'],
  ])('refuses %s', (_label, text) => {
    expect(() => base64ToBytes(text)).toThrow('not valid base64');
  });
});
