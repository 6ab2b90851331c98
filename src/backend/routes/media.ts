/*
 * Answers everything under /media/ from one wildcard route, trying a sign-in QR image first, then
 * a built-in placeholder, then a file on disk. The serve flags switch the QR images and the rest
 * on separately. Files are streamed, whole or as a single byte range, and a name that leads
 * nowhere gets a 404 in JSON.
 */
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { parseByteRange } from '../../shared/byte_range';
import type { BackendContext } from '../context';
import { fail } from '../envelope';
import { placeholderPng } from '../placeholder_png';
import { CONNECT_GUIDE_VIDEO, PLACEHOLDER } from '../seed/media_library';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  // Only the last extension counts, in any case: 'A.MP4' is video/mp4 and 'step.mp4.pose.txt' is
  // plain text.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('application/json; charset=utf-8').send(fail(404, '404 文件不存在'));
}

/** Serves the demo media (with byte ranges for the player) and, on the QR origin, the sign-in QR images. */
export function registerMediaRoutes(app: FastifyInstance, ctx: BackendContext, serve: { files: boolean; qr: boolean }): void {
  app.get('/media/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'] ?? '';
    const qr = /^qr\/(\d{1,20})\.png$/.exec(rel);
    if (qr) {
      // With QR images switched off, a login id gets the same 404 as an unknown one.
      const login = serve.qr ? ctx.qr.byLoginId(qr[1]) : null;
      if (!login) return notFound(reply);
      const confirm = `${ctx.publicOrigin}/__standin/qr/confirm?deviceId=${encodeURIComponent(login.deviceId)}`;
      // A login can expire, so its image must not come back from a cache later.
      return reply.type('image/png').header('Cache-Control', 'no-store').send(await QRCode.toBuffer(confirm, { width: 360, margin: 2 }));
    }
    // Stands after the QR branch, so QR images still work where files are switched off.
    if (!serve.files) return notFound(reply);
    if (rel.startsWith(PLACEHOLDER)) {
      // Names with the placeholder prefix never fall through to the disk: they end in a generated
      // image, pose text or a 404.
      if (/^placeholder\/[\w-]+\.png$/.test(rel)) return reply.type('image/png').send(placeholderPng(rel));
      const pose = ctx.media.placeholderPose(rel);
      return pose === null ? notFound(reply) : reply.type('text/plain; charset=utf-8').send(pose);
    }
    const file = rel === CONNECT_GUIDE_VIDEO ? ctx.media.connectGuideFile() : ctx.media.file(rel);
    let size: number;
    try {
      // statSync throws when the file is missing, and the catch turns that into a 404; a folder is
      // refused by isFile.
      const stat = file ? statSync(file) : null;
      if (!stat?.isFile()) return notFound(reply);
      size = stat.size;
    } catch {
      return notFound(reply);
    }
    reply.header('Accept-Ranges', 'bytes').type(contentTypeOf(file!));
    const range = parseByteRange(req.headers.range, size);
    if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send('');
    if (!range) return reply.header('Content-Length', size).send(createReadStream(file!));
    // range.end is the last byte sent, hence the + 1: 100-199 has length 100. createReadStream
    // counts its end in as well, so it takes the value unchanged.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(createReadStream(file!, { start: range.start, end: range.end }));
  });
}
