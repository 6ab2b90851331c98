import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context';
import { ApiError, done, fail, ok } from '../envelope';
import { parseFault } from '../faults';
import { intOf, objectOf, textOf } from '../request_values';
import { reseed } from '../seed/seeder';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// The device id is read from the page's own address, so nothing of the query is ever written into it.
const CONFIRM_SCRIPT = `const out = document.getElementById('out');
document.getElementById('go').addEventListener('click', async () => {
  const deviceId = new URLSearchParams(location.search).get('deviceId') ?? '';
  try {
    const reply = await fetch('/__standin/qr/confirm', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ deviceId }) });
    out.textContent = (await reply.json()).msg;
  } catch {
    out.textContent = '网络请求失败';
  }
});`;
const CONFIRM_PAGE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>确认登录</title></head><body><h1>电视扫码登录</h1><button id="go" type="button">确认登录</button><p id="out"></p>
<script>${CONFIRM_SCRIPT}</script></body></html>`;
const CONFIRM_PAGE_CSP = [
  "default-src 'none'",
  `script-src 'sha256-${createHash('sha256').update(CONFIRM_SCRIPT).digest('base64')}'`,
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

const isJson = (contentType: string | undefined) => contentType?.split(';')[0].trim().toLowerCase() === 'application/json';

/** Hooks for tests and demos: drive the QR sign-in, read SMS codes, reset data, switch faults on. */
export function registerControlRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.addHook('onRequest', async (req, reply) => {
    // The route, not the address: "/%5F%5Fstandin/…" reaches the same hooks.
    if (!req.routeOptions.url?.startsWith('/__standin/')) return;
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new ApiError(403, '仅限本机访问');
    // The TV host says so on what it sends for its page: a page must not drive the hooks.
    if (req.headers.via !== undefined) throw new ApiError(403, '仅限本机访问');
    // Any web page may send a text/plain POST here without asking (no preflight); JSON it cannot.
    if (req.method !== 'GET' && req.method !== 'HEAD' && !isJson(req.headers['content-type'])) {
      return reply.code(415).send(fail(415, '请求体须为 JSON'));
    }
  });
  const input = (req: FastifyRequest) => objectOf(req.body);
  const device = (req: FastifyRequest) => textOf(input(req).deviceId);

  app.post('/__standin/qr/scan', async (req) => {
    if (!ctx.qr.scan(device(req))) throw new ApiError(404, '404 没有待扫描的二维码');
    return done('已扫描');
  });

  const confirm = async (req: FastifyRequest) => {
    const body = input(req);
    const userId = intOf(body.userId) ?? 1;
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new ApiError(404, '404 用户不存在');
    ctx.qr.scan(device(req));
    if (!ctx.qr.confirm(device(req), userId)) throw new ApiError(404, '404 没有待确认的二维码');
    return done('已确认登录');
  };
  app.post('/__standin/qr/confirm', confirm);
  // The QR image encodes this address: its page confirms as the demo user by a POST, so a
  // cross-site image or link that loads it signs nobody in.
  app.get('/__standin/qr/confirm', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CONFIRM_PAGE_CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(CONFIRM_PAGE),
  );

  app.post('/__standin/qr/expire', async (req) => {
    ctx.qr.expire(device(req));
    return done('已过期');
  });

  app.get('/__standin/sms/last', async (req) => {
    const code = ctx.sms.lastCode(textOf(objectOf(req.query).phone));
    if (code === null) throw new ApiError(404, '404 没有验证码');
    return ok({ code });
  });

  app.post('/__standin/reset', async () => {
    reseed(ctx.db, ctx.media, ctx.now());
    ctx.sms.clear();
    ctx.qr.clear();
    ctx.faults.clear();
    return done('已重置');
  });

  app.get('/__standin/faults', async () => ok(ctx.faults.list()));
  app.post('/__standin/faults', async (req) => {
    const { path, fault } = parseFault(req.body);
    ctx.faults.set(path, fault);
    return done('已设置');
  });
  app.post('/__standin/faults/clear', async (req) => {
    const path = textOf(objectOf(req.body).path);
    ctx.faults.clear(path || undefined);
    return done('已清除');
  });
}
