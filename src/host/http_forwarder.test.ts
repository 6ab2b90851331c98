import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureDevCert } from '../backend/dev_cert';
import { createChannelPair } from '../platform/channels/memory_channel_pair';
import { BridgeHttpTransport } from '../platform/http/bridge_http_transport';
import { FetchHttpTransport } from '../platform/http/fetch_http_transport';
import { HttpTransportError, type HttpTransport } from '../shared/http_transport';
import { HttpForwarder } from './http_forwarder';

const API_HEADERS = {
  'Content-Type': 'application/json',
  'access-token': 'tok-1',
  appChannel: 'phone_vlnt',
  device_sn: 'AA:BB:CC:DD:EE:01',
  'refresh-token': '',
  Cookie: 'sid=abc; theme=dark',
  'User-Agent': 'TovarumTvClient/1.0 (Android TV)',
};

function bridgeTransport(forwarder: HttpForwarder): HttpTransport {
  const [page, host] = createChannelPair();
  host.setHandler('tv_host/http', ({ arguments: args }) => forwarder.handleCall(args));
  return new BridgeHttpTransport(page);
}

/** Each transport made to reach the given origins. */
const transports: [string, (allowedOrigins: string[]) => HttpTransport][] = [
  ['the host forwarder', (allowedOrigins) => new HttpForwarder({ allowedOrigins })],
  ['the page transport over the bridge', (allowedOrigins) => bridgeTransport(new HttpForwarder({ allowedOrigins }))],
  ['Node fetch', () => new FetchHttpTransport()],
];

describe.each(transports)('HTTP through %s', (_label, make) => {
  let server: http.Server;
  let origin: string;
  let lastRaw: string[] = [];
  let lastBody = '';
  let hung: () => void = () => undefined;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/hang') {
        hung();
        return;
      }
      lastRaw = req.rawHeaders;
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        lastBody = body;
        res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'x=1' });
        res.end('{"code":0,"data":"é"}');
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  afterEach(() => vi.useRealTimers());

  it('sends every header exactly as given and returns status, headers and body bytes', async () => {
    const reply = await make([origin]).send({ method: 'POST', url: `${origin}/ozuuser/getUser`, headers: API_HEADERS, body: '{"a":1}', timeoutMs: 10_000 });
    const got: Record<string, string[]> = {};
    for (let i = 0; i < lastRaw.length; i += 2) (got[lastRaw[i].toLowerCase()] ??= []).push(lastRaw[i + 1]);
    for (const [name, value] of Object.entries(API_HEADERS)) expect(got[name.toLowerCase()], name).toEqual([value]);
    expect(lastBody).toBe('{"a":1}');
    expect(reply.status).toBe(200);
    expect(reply.headers['set-cookie']).toBe('x=1');
    expect(new TextDecoder().decode(reply.body)).toBe('{"code":0,"data":"é"}');
  });

  it('reports a server that never answers as a time-out, at the requested time and not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const arrived = new Promise<void>((r) => (hung = r));
    let outcome: unknown = 'pending';
    const sent = make([origin])
      .send({ method: 'GET', url: `${origin}/hang`, headers: {}, timeoutMs: 10_000 })
      .then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
    await arrived;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(outcome).toBeInstanceOf(HttpTransportError);
    expect(outcome).toMatchObject({ kind: 'timeout' });
  });

  it('reports a refused connection as a connection error', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await expect(make([`http://127.0.0.1:${port}`]).send({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: 5_000 })).rejects.toMatchObject({ kind: 'connection' });
  });
});

describe('a call held while the bridge was away', () => {
  it('is not sent once its caller has given up', async () => {
    let seen = 0;
    const server = http.createServer((_req, res) => {
      seen += 1;
      res.end('{}');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/uaa/qmvoDanceScore/save`;
    const forwarder = new HttpForwarder({ allowedOrigins: [new URL(url).origin] });
    try {
      await expect(forwarder.handleCall({ method: 'POST', url, timeoutMs: 10_000, notAfter: Date.now() - 1 })).rejects.toMatchObject({ code: 'timeout' });
      expect(seen).toBe(0);
      await expect(forwarder.handleCall({ method: 'POST', url, timeoutMs: 10_000, notAfter: Date.now() + 5_000 })).resolves.toMatchObject({ status: 200 });
      expect(seen).toBe(1);
    } finally {
      forwarder.close();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});

describe('the page transport while the host does not answer', () => {
  afterEach(() => vi.useRealTimers());

  it('still times out at the requested time, not before, when the call never reaches a host', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const [page, host] = createChannelPair();
    // As while the bridge is away: the call waits and nothing answers it.
    host.setHandler('tv_host/http', () => new Promise(() => undefined));
    let outcome: unknown = 'pending';
    const sent = new BridgeHttpTransport(page)
      .send({ method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 10_000 })
      .then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(outcome).toMatchObject({ kind: 'timeout' });
  });
});

describe('the host forwarder and extra CAs', () => {
  let dir: string;
  let server: https.Server;
  let url: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'forwarder-ca-'));
    const { cert, key } = await ensureDevCert(dir);
    server = https.createServer({ key, cert }, (_req, res) => res.end('secure'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  it('trusts the certificate of the extra CA file', async () => {
    const reply = await new HttpForwarder({ extraCaFile: path.join(dir, 'cert.pem'), allowedOrigins: [url] }).send({ method: 'GET', url, timeoutMs: 5_000 });
    expect(new TextDecoder().decode(reply.body)).toBe('secure');
  });

  it.each([
    ['no extra CA', null],
    ['a missing extra CA file', '/nonexistent/cert.pem'],
  ])('with %s refuses the unknown certificate, naming Node\'s error code', async (_label, file) => {
    const failure = new HttpForwarder({ extraCaFile: file, allowedOrigins: [url] }).send({ method: 'GET', url, timeoutMs: 5_000 });
    await expect(failure).rejects.toMatchObject({ kind: 'connection', message: expect.stringMatching(/^[A-Z_]+CERT[A-Z_]*: .*certificate/) });
  });
});

describe('the host forwarder keeps to its origins and limits', () => {
  const MIB = 1024 * 1024;
  let server: http.Server;
  let origin: string;
  let port: number;
  let forwarder: HttpForwarder;
  let seen: http.IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.headers);
      if (req.url?.startsWith('/big')) {
        // Two MiB, with or without a Content-Length saying so.
        res.writeHead(200, req.url === '/big-declared' ? { 'Content-Length': String(2 * MIB) } : {});
        for (let i = 0; i < 32; i++) res.write(Buffer.alloc(64 * 1024, i));
        return void res.end();
      }
      res.end('ok');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
    origin = `http://127.0.0.1:${port}`;
    forwarder = new HttpForwarder({ allowedOrigins: [origin], maxBodyBytes: MIB });
  });

  afterEach(() => {
    seen = [];
  });

  afterAll(async () => {
    forwarder.close();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const call = (url: string, extra: Record<string, unknown> = {}) => forwarder.handleCall({ method: 'GET', url, timeoutMs: 5_000, ...extra });

  it.each([
    ['another port', (p: number) => `http://127.0.0.1:${p + 1}/`],
    ['another scheme', (p: number) => `https://127.0.0.1:${p}/`],
    ['another host name for the same machine', (p: number) => `http://localhost:${p}/`],
    ['the allowed origin as user name and password', (p: number) => `http://127.0.0.1:${p}@localhost:${p}/`],
  ])('refuses %s before sending anything', async (_label, url) => {
    await expect(call(url(port))).rejects.toMatchObject({ code: 'forbidden_origin', message: expect.stringMatching(/is not an allowed origin \(MEDIA_ORIGINS\)$/) });
    expect(seen).toEqual([]);
  });

  it('sends no page-given Host header: Node writes it from the address', async () => {
    await call(`${origin}/`, { headers: { Host: 'evil.example', host: 'other.example', Accept: 'text/plain' } });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ host: `127.0.0.1:${port}`, accept: 'text/plain', via: '1.1 tv-host' });
  });

  it('frames the body itself, so a page-given length cannot leave stray bytes on a pooled connection', async () => {
    const lying = { 'Content-Length': '1', Connection: 'close', 'Transfer-Encoding': 'identity', Via: 'forged' };
    for (let i = 0; i < 3; i++) {
      const reply = (await call(`${origin}/`, { method: 'POST', headers: lying, body: 'abcdef' })) as { status: number };
      expect(reply.status).toBe(200);
    }
    expect(seen.map((h) => [h['content-length'], h.via])).toEqual(Array(3).fill(['6', '1.1 tv-host']));
  });

  it.each(['GET / HTTP/1.1\r\nX-Smuggled: 1\r\n\r\nGET', 'G ET', 'GET\n', '(GET)'])('refuses the method %j', async (method) => {
    await expect(call(`${origin}/`, { method })).rejects.toMatchObject({ code: 'bad_args' });
    expect(seen).toEqual([]);
  });

  it.each(['/big', '/big-declared'])('stops at the body cap for %s and serves the next request', async (path) => {
    await expect(call(`${origin}${path}`)).rejects.toMatchObject({ code: 'body_too_large', message: expect.stringContaining('FORWARDER_MAX_BODY_BYTES') });
    const next = await call(`${origin}/`);
    expect(new TextDecoder().decode(next.body)).toBe('ok');
  });

  it('lets the page see a refusal as a failed connection that says why', async () => {
    const page = bridgeTransport(forwarder);
    await expect(page.send({ method: 'GET', url: `http://localhost:${port}/x?token=t`, timeoutMs: 5_000 })).rejects.toMatchObject({
      kind: 'connection',
      message: `http://localhost:${port} is not an allowed origin (MEDIA_ORIGINS)`,
    });
    await expect(page.send({ method: 'GET', url: `${origin}/big`, timeoutMs: 5_000 })).rejects.toMatchObject({ kind: 'connection' });
    expect(seen).toHaveLength(1);
  });
});
