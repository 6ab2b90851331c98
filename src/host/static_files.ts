/*
 * Answers HTTP requests with files below a root directory. serveFile takes the path from the
 * request's URL, lets resolveInside turn it into a file path under the root, and sends the headers
 * followed by the file's stream. A false result means nothing has been written to the response, so
 * the caller can still answer it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { isInside } from '../shared/node/path_inside';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};

export function contentType(file: string): string {
  // Lower-casing makes PHOTO.PNG an image too; a name without an extension gets the generic binary
  // type.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a URL path inside root, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // decodeURIComponent throws on a malformed escape such as %zz.
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalising behind a leading slash absorbs climbing segments: /../../a.txt becomes /a.txt. The
  // dot in front keeps path.resolve from taking the result as an absolute path and dropping root.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return isInside(root, full) ? full : null;
}

/** Serves a file of root; returns false when there is no such file. */
export async function serveFile(root: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const file = resolveInside(root, url.pathname);
  if (!file) return false;
  const info = await stat(file).catch(() => null);
  // A directory ends here as well, so a request for / yields false.
  if (!info?.isFile()) return false;
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': info.size,
    // Hashed bundle names change with every build; the page itself must not be kept.
    'Cache-Control': url.pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(file).pipe(res);
  return true;
}
