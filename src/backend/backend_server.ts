import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { headerToken } from './auth';
import { createContext, type BackendContext } from './context';
import { openDatabase, type Db } from './database';
import { devCertDir, ensureDevCert } from './dev_cert';
import { ApiError, fail, ok, serializeJson } from './envelope';
import { isLoopbackHost } from '../shared/loopback_host';
import { registerAccountRoutes } from './routes/account';
import { registerActivityRoutes } from './routes/activity';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerCommunityRoutes } from './routes/community';
import { registerControlRoutes } from './routes/control';
import { registerDetailRoutes } from './routes/detail';
import { registerMediaRoutes } from './routes/media';
import { registerProfileRoutes } from './routes/profile';
import { registerRankingRoutes } from './routes/ranking';
import { registerResultRoutes } from './routes/results';
import { registerSearchRoutes } from './routes/search';
import { registerSocialRoutes } from './routes/social';
import { MediaLibrary, MEDIA_DIR } from './seed/media_library';
import { isSeeded, seed } from './seed/seeder';

export interface BackendOptions {
  /** Plain-HTTP port (health checks, local tools); 0 picks a free one. */
  port: number;
  /** HTTPS port of the API; 0 (the default) picks a free one. */
  tlsPort?: number;
  /** HTTPS port of the QR-image origin; 0 (the default) picks a free one. */
  qrPort?: number;
  /** Folder of the SQLite database and the development certificate, or ":memory:". */
  dataDir: string;
  host?: string;
  logger?: boolean;
  /** Serve the /__standin/ hooks (QR scan/confirm, SMS codes, reset, faults). */
  testEndpoints?: boolean;
  /** Folder of the demo media; defaults to the seed folder. */
  mediaDir?: string;
  now?: () => Date;
  /** Where console lines (the SMS codes) go. */
  log?: (line: string) => void;
  /** SMS codes one client may have sent within ten minutes; 0 = no limit (tests sign many phones in). */
  smsCodesPerClient?: number;
  /** How long an access token signs its user in, in seconds; absent = a month. */
  tokenLifetimeS?: number;
}

export interface RunningBackend {
  /** Plain-HTTP origin. */
  origin: string;
  tlsOrigin: string;
  qrOrigin: string;
  port: number;
  tlsPort: number;
  qrPort: number;
  /** The development certificate to trust as a CA. */
  certPath: string;
  app: FastifyInstance;
  db: Db;
  ctx: BackendContext;
  close(): Promise<void>;
}

export type ServerRole = 'api' | 'qr';

/** One method of one path, as the server registered it. */
export interface RegisteredRoute {
  method: string;
  path: string;
}

const routeTables = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Every route `app` serves, Fastify's own HEAD twin of each GET route included. */
export function routeTable(app: FastifyInstance): readonly RegisteredRoute[] {
  return routeTables.get(app) ?? [];
}

export function buildBackend(
  ctx: BackendContext,
  options: { role?: ServerRole; https?: { key: string; cert: string }; logger?: boolean } = {},
): FastifyInstance {
  const role = options.role ?? 'api';
  const app = (options.https
    ? Fastify({ logger: options.logger ?? false, https: options.https })
    : Fastify({ logger: options.logger ?? false })) as unknown as FastifyInstance;

  // Kept so that the tests can tell a route that no case reaches.
  const routes: RegisteredRoute[] = [];
  routeTables.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, path: route.url });
  });

  app.setReplySerializer((payload) => serializeJson(payload));

  // Empty bodies are sent with "Content-Type: application/json"; any type is read as JSON when it has text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, doneParsing) => {
    const text = String(body).trim();
    if (text === '') return doneParsing(null, {});
    try {
      doneParsing(null, JSON.parse(text));
    } catch {
      doneParsing(new ApiError(400, '请求体不是有效的 JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message));
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(200).send(fail(400, '请求无效'));
    req.log.error(error);
    return reply.code(200).send(fail(500, '服务器内部错误'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(200).send(fail(404, '404 接口不存在')));

  // Every port answers only to its loopback names: a foreign page whose name resolves to
  // 127.0.0.1 (DNS rebinding) would otherwise read the API as its own origin.
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopbackHost(req.headers.host, req.socket.localPort ?? 0)) return reply.code(421).send(fail(421, '请求的主机名无效'));
  });

  const rewrites = new WeakMap<object, (body: string) => string>();
  app.addHook('onRequest', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith('/__standin/')) return;
    const fault = await ctx.faults.apply(urlPath, headerToken(req));
    if (fault && 'rewrite' in fault) rewrites.set(req, fault.rewrite);
    else if (fault) return reply.code(fault.status).type(fault.contentType).send(fault.body);
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    const rewrite = rewrites.get(req);
    return rewrite && typeof payload === 'string' ? rewrite(payload) : payload;
  });

  app.get('/health', async () => ok('ok'));
  registerAccountRoutes(app, ctx);
  registerMediaRoutes(app, ctx, { files: role === 'api', qr: role === 'qr' });
  if (role === 'api') {
    registerCatalogueRoutes(app, ctx);
    registerActivityRoutes(app, ctx);
    registerDetailRoutes(app, ctx);
    registerSocialRoutes(app, ctx);
    registerResultRoutes(app, ctx);
    registerRankingRoutes(app, ctx);
    registerCommunityRoutes(app, ctx);
    registerSearchRoutes(app, ctx);
    registerProfileRoutes(app, ctx);
    if (ctx.testEndpoints) registerControlRoutes(app, ctx);
  }
  return app;
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host });
  return (app.server.address() as AddressInfo).port;
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  // A throwaway database gets a throwaway certificate, removed again on close.
  const tempCertDir = options.dataDir === ':memory:' ? mkdtempSync(path.join(os.tmpdir(), 'backend-tls-')) : null;
  const certDir = tempCertDir ?? devCertDir(options.dataDir);
  const cert = await ensureDevCert(certDir);
  const db = openDatabase(options.dataDir);
  const log = options.log ?? ((line: string) => console.log(line));
  const media = new MediaLibrary(options.mediaDir ?? MEDIA_DIR, log);
  const ctx = createContext({
    db,
    media,
    now: options.now,
    testEndpoints: options.testEndpoints,
    log,
    sms: { codesPerClient: options.smsCodesPerClient },
    tokenLifetimeS: options.tokenLifetimeS,
  });
  if (!isSeeded(db)) seed(db, media, ctx.now());

  const tls = { key: cert.key, cert: cert.cert };
  const plain = buildBackend(ctx, { logger: options.logger });
  const secure = buildBackend(ctx, { https: tls, logger: options.logger });
  const qr = buildBackend(ctx, { role: 'qr', https: tls, logger: options.logger });
  const started: FastifyInstance[] = [];
  const closeAll = async () => {
    await Promise.allSettled(started.map((a) => a.close()));
    db.close();
    if (tempCertDir) rmSync(tempCertDir, { recursive: true, force: true });
  };
  try {
    const port = await listen(plain, options.port, host);
    started.push(plain);
    const tlsPort = await listen(secure, options.tlsPort ?? 0, host);
    started.push(secure);
    const qrPort = await listen(qr, options.qrPort ?? 0, host);
    started.push(qr);
    ctx.publicOrigin = `https://127.0.0.1:${tlsPort}`;
    ctx.qrOrigin = `https://127.0.0.1:${qrPort}`;
    return {
      origin: `http://127.0.0.1:${port}`,
      tlsOrigin: ctx.publicOrigin,
      qrOrigin: ctx.qrOrigin,
      port,
      tlsPort,
      qrPort,
      certPath: cert.certPath,
      app: plain,
      db,
      ctx,
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
