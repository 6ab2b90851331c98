/*
 * Turns a request's Range header into the status, headers and streamed bytes of one file, settling
 * once reading ends or either side breaks off.
 */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseByteRange } from '../../shared/byte_range';

/** Sends a file whole or in the requested range, so a player can seek in it. */
export function sendFileRange(req: IncomingMessage, res: ServerResponse, file: string, size: number, contentType: string): Promise<void> {
  const range = parseByteRange(req.headers.range, size);
  const base = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` }).end();
    return Promise.resolve();
  }
  // Both ends are inclusive: 1000 bytes without a range give 0 to 999, length 1000.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...base,
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  // An empty file leaves here too, as its end of -1 is no valid stream offset.
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const stream = createReadStream(file, { start, end });
    // The status is already written, so only a cut connection can signal the failed read.
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    // pipe does not close its source when the player leaves, so the file would stay open and the
    // promise pending.
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}
