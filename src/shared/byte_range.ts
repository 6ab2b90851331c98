/** Bytes `start` to `end` of a file, both included. */
export type ByteRange = { start: number; end: number };

const RANGE_SET = /^bytes=(.*)$/is;
const ONE_RANGE = /^[ \t]*(?:(\d+)-(\d*)|-(\d+))[ \t]*$/;
const EMPTY_ELEMENT = /^[ \t]*$/;

/**
 * What a "Range" header asks of a file of `size` bytes.
 *
 * null: send the whole file with 200. That is the answer to no header, to a header that is not a
 * valid set of byte ranges (a server ignores those rather than refusing them), to several ranges
 * (neither server sends multipart bodies) and to a suffix of an empty file, which no 206 can name.
 * 'unsatisfiable': answer 416, for a valid set none of whose ranges reaches into the file.
 * Otherwise the one range to send as 206, its end clamped to the file.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const set = header === undefined ? null : RANGE_SET.exec(header);
  if (!set) return null;
  let count = 0;
  let range: ByteRange | null = null;
  for (const element of set[1].split(',')) {
    if (EMPTY_ELEMENT.test(element)) continue; // lists may carry empty elements
    const match = ONE_RANGE.exec(element);
    if (!match) return null;
    count += 1;
    if (match[3] !== undefined) {
      const length = Number(match[3]);
      if (length > 0) range = { start: Math.max(0, size - length), end: size - 1 };
    } else {
      const start = Number(match[1]);
      const end = match[2] === '' ? Infinity : Number(match[2]);
      if (end < start) return null;
      if (start < size) range = { start, end: Math.min(end, size - 1) };
    }
  }
  if (count === 0) return null;
  if (!range) return 'unsatisfiable';
  return count > 1 || size === 0 ? null : range;
}
