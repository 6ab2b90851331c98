// An HTTP(S) client for the back end's tests: real requests, the development certificate as the only CA.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { buildBackend, routeTable, startBackend, type RunningBackend } from './backend_server';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: Record<string, unknown>;
  bytes: Buffer;
}

export interface CallOptions {
  method?: string;
  /** An object is sent as JSON; a string as it is; undefined sends no body. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export class TestClient {
  constructor(
    readonly origin: string,
    private readonly ca: string,
  ) {}

  call(pathAndQuery: string, options: CallOptions = {}): Promise<Reply> {
    const url = new URL(pathAndQuery, this.origin);
    const payload = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    const headers: Record<string, string> = { ...options.headers };
    if (payload !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
    if (options.token !== undefined) headers['access-token'] = options.token;
    const method = options.method ?? (payload === undefined ? 'GET' : 'POST');
    const lib = url.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      // The path goes out exactly as given, so tests can send what a URL parser would normalise away.
      const target = { protocol: url.protocol, hostname: url.hostname, port: url.port, path: pathAndQuery };
      const req = lib.request({ ...target, method, headers, ca: this.ca, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let body: Record<string, unknown> = {};
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // Not JSON (media, HTML faults): the caller reads text or bytes.
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body, bytes });
        });
      });
      req.on('error', reject);
      if (payload !== undefined) req.write(payload);
      req.end();
    });
  }

  post(pathAndQuery: string, body: unknown = {}, token?: string): Promise<Reply> {
    return this.call(pathAndQuery, { body, token });
  }

  get(pathAndQuery: string, token?: string): Promise<Reply> {
    return this.call(pathAndQuery, { token });
  }
}

export interface TestBackend {
  backend: RunningBackend;
  /** The HTTPS API origin. */
  api: TestClient;
  /** The QR-image origin. */
  qr: TestClient;
  /** The plain-HTTP origin. */
  plain: TestClient;
  dataDir: string;
  /** Moves the back end's clock; tests never sleep. */
  advance(ms: number): void;
  signIn(phone: string): Promise<{ token: string; refresh: string; userId: number; reply: Reply }>;
  close(): Promise<void>;
}

let phoneSeq = 0;
/** A phone number no other test uses. */
export function freshPhone(): string {
  phoneSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/** `smsCodesPerClient` defaults to no limit: the tests sign many fresh phones in from one client. */
export async function startTestBackend(options: { mediaDir?: string; smsCodesPerClient?: number; tokenLifetimeS?: number } = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'backend-it-'));
  // The back end's clock starts at today's noon so that no run crosses a day or week boundary.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  let offset = noon.getTime() - Date.now();
  const backend = await startBackend({
    port: 0,
    dataDir,
    testEndpoints: true,
    mediaDir: options.mediaDir,
    smsCodesPerClient: options.smsCodesPerClient ?? 0,
    tokenLifetimeS: options.tokenLifetimeS,
    now: () => new Date(Date.now() + offset),
    log: () => {},
  });
  const ca = readFileSync(backend.certPath, 'utf8');
  const api = new TestClient(backend.tlsOrigin, ca);
  return {
    backend,
    api,
    qr: new TestClient(backend.qrOrigin, ca),
    plain: new TestClient(backend.origin, ca),
    dataDir,
    advance(ms) {
      offset += ms;
    },
    async signIn(phone) {
      await api.get(`/oauth/sms/sendCode?phone=${phone}`);
      const code = ((await api.get(`/__standin/sms/last?phone=${phone}`)).body.data as { code: string }).code;
      const reply = await api.call('/oauth/phone/autoLoginQmvo', {
        body: { deviceSn: 'tv-test', loginId: 'a'.repeat(32), phone, code, appChannel: 'phone_vlnt' },
        headers: { 'Content-Type': 'application/json; charset=utf-8', appChannel: 'phone_vlnt' },
      });
      const data = reply.body.data as { accessTokenDto: { access_token: string; refresh_token: string }; userId: number };
      return { token: data.accessTokenDto.access_token, refresh: data.accessTokenDto.refresh_token, userId: data.userId, reply };
    },
    async close() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * "METHOD /path" of every route the API and the QR origin of `backend` serve. Fastify's own HEAD
 * twin of each GET route is left out: the app sends none.
 */
export async function registeredRoutes(backend: RunningBackend): Promise<Set<string>> {
  const qr = buildBackend(backend.ctx, { role: 'qr' });
  try {
    return new Set([...routeTable(backend.app), ...routeTable(qr)].filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.path}`));
  } finally {
    await qr.close();
  }
}
