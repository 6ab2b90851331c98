import http from 'node:http';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createChannelPair } from '../platform/channels/memory_channel_pair';
import { PlatformException } from '../shared/platform_exception';
import type { LanHttpServer } from '../platform/lan_server/lan_http_server';
import { LanServerPlatform } from '../platform/lan_server/lan_server_platform';
import type { LanRequestInfo, LanVerdict } from '../shared/lan_server_types';
import type { LanWebSocket } from '../platform/lan_server/lan_web_socket';
import { attachLanServer, type LanServerChannelOptions } from './lan_server_channel';
import { NetworkFacts } from './network_facts';

const PAIRING_ID = 'AB12CD34';
const DOWNLOAD = 'https://example.invalid/app';

/** The app's side as the phone link will use it: upgrade with the right id, redirect browsers, else 403. */
function phoneLinkVerdict(request: LanRequestInfo): LanVerdict {
  if (request.isWebSocketUpgrade && request.query.id === PAIRING_ID) return { kind: 'upgrade' };
  const agent = request.headers['user-agent'] ?? '';
  if (agent.includes('Mozilla') || agent.includes('MicroMessenger')) {
    return { kind: 'answer', status: 301, headers: { Location: DOWNLOAD }, body: 'Redirecting to app download page...' };
  }
  return { kind: 'answer', status: 403 };
}

function openClient(port: number, id = PAIRING_ID): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/?id=${id}`);
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`answered ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    if (ws.readyState === ws.CLOSED) resolve(-1);
    ws.once('close', (code) => resolve(code));
  });
}

function plainGet(port: number, headers: Record<string, string>): Promise<{ status: number; location?: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/connect?id=x', headers, agent: false }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, body }));
      })
      .on('error', reject);
  });
}

/** Sends a GET on a raw connection; the status of the answer, or null if the host cut it instead. */
function ask(socket: net.Socket): Promise<number | null> {
  return new Promise((resolve) => {
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (!status) return;
      socket.off('data', onData);
      resolve(Number(status[1]));
    };
    socket.on('data', onData);
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(null));
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
  });
}

const rawConnect = (port: number) => net.connect(port, '127.0.0.1');

/** A host and a page on one channel, with a server on loopback that echoes every frame. */
async function startLan(options: LanServerChannelOptions = {}) {
  const [appEnd, hostEnd] = createChannelPair();
  const detach = attachLanServer(hostEnd, options);
  const platform = LanServerPlatform.for(appEnd);
  const server = await platform.bind('127.0.0.1', 0);
  const opened: LanWebSocket[] = [];
  server.onRequest(phoneLinkVerdict);
  server.onConnection((socket) => {
    opened.push(socket);
    socket.onMessage((data) => socket.send(data));
  });
  return { platform, server, opened, detach };
}

describe('LAN server platform', () => {
  let platform: LanServerPlatform;
  let detach: () => Promise<void>;
  let server: LanHttpServer;
  let opened: LanWebSocket[];

  beforeEach(async () => {
    ({ platform, server, opened, detach } = await startLan());
  });

  afterEach(() => detach());

  it('carries 1,000 text and binary frames each way in order', async () => {
    const ws = await openClient(server.port);
    const received: (string | number)[] = [];
    const all = new Promise<void>((resolve) =>
      ws.on('message', (data: Buffer, isBinary) => {
        received.push(isBinary ? data.readUInt32BE(0) : data.toString());
        if (received.length === 1000) resolve();
      }),
    );
    const sent: (string | number)[] = [];
    for (let i = 0; i < 1000; i++) {
      if (i % 3 === 0) {
        const b = Buffer.alloc(4);
        b.writeUInt32BE(i);
        ws.send(b);
        sent.push(i);
      } else {
        ws.send(`frame ${i}`);
        sent.push(`frame ${i}`);
      }
    }
    await all;
    expect(received).toEqual(sent);
    ws.close();
  });

  it('hands the app the request and sends its answer', async () => {
    let seen: LanRequestInfo | undefined;
    server.onRequest((request) => {
      seen = request;
      return phoneLinkVerdict(request);
    });
    const browser = await plainGet(server.port, { 'User-Agent': 'Mozilla/5.0 (Linux; Android 13)' });
    expect(browser).toEqual({ status: 301, location: DOWNLOAD, body: 'Redirecting to app download page...' });
    expect(seen).toMatchObject({ method: 'GET', path: '/connect', query: { id: 'x' }, isWebSocketUpgrade: false });
    expect((await plainGet(server.port, {})).status).toBe(403);
  });

  it('answers an upgrade the app refuses and never upgrades it', async () => {
    await expect(openClient(server.port, 'WRONG')).rejects.toThrow('answered 403');
    expect(opened).toHaveLength(0);
  });

  it('closes only the socket that sent a frame above the limit, with 1009', async () => {
    const big = await openClient(server.port);
    const other = await openClient(server.port);
    const code = closed(big);
    big.send(Buffer.alloc(2 * 1024 * 1024));
    expect(await code).toBe(1009);
    const echo = new Promise((resolve) => other.once('message', (d) => resolve(d.toString())));
    other.send('still here');
    expect(await echo).toBe('still here');
    other.close();
  });

  it('a forced close ends every socket and stops listening', async () => {
    const sockets = await Promise.all([openClient(server.port), openClient(server.port), openClient(server.port)]);
    const ends = sockets.map(closed);
    const appSaw = opened.map((s) => new Promise((resolve) => s.onClose((code) => resolve(code))));
    await server.close();
    await Promise.all(ends);
    expect(await Promise.all(appSaw)).toHaveLength(3);
    await expect(plainGet(server.port, {})).rejects.toThrow();
  });

  it('reports a port that is taken so the app can draw another', async () => {
    const error = await platform.bind('127.0.0.1', server.port).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'bind_failed', details: { errno: 'EADDRINUSE' } });
  });

  it('cleans up a peer that leaves while the app is still deciding', async () => {
    let release!: (v: LanVerdict) => void;
    const asked = new Promise<void>((resolve) =>
      server.onRequest(() => {
        resolve();
        return new Promise<LanVerdict>((r) => (release = r));
      }),
    );
    const peer = net.connect(server.port, '127.0.0.1');
    peer.on('error', () => undefined);
    peer.write(
      `GET /?id=${PAIRING_ID} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    await asked;
    peer.destroy();
    await new Promise((r) => peer.once('close', r));
    server.onRequest(phoneLinkVerdict);
    // One more round trip, so the host has seen the hang-up before the verdict comes.
    expect((await plainGet(server.port, {})).status).toBe(403);
    release({ kind: 'upgrade' });
    const ws = await openClient(server.port);
    expect(opened).toHaveLength(1);
    ws.close();
  });
});

describe('LAN server verdict time-out', () => {
  let lan: Awaited<ReturnType<typeof startLan>>;
  beforeEach(async () => {
    lan = await startLan({ verdictTimeoutMs: 50 });
  });
  afterEach(() => lan.detach());

  it.each<[string, () => Promise<LanVerdict>]>([
    ['never comes', () => new Promise<LanVerdict>(() => undefined)],
    ['fails', () => Promise.reject(new Error('handler broke'))],
  ])('answers 503 when the verdict %s, then serves the next request', async (_name, decide) => {
    lan.server.onRequest(decide);
    expect((await plainGet(lan.server.port, {})).status).toBe(503);
    await expect(openClient(lan.server.port)).rejects.toThrow('answered 503');
    lan.server.onRequest(phoneLinkVerdict);
    expect((await plainGet(lan.server.port, {})).status).toBe(403);
  });

  it('ignores an upgrade verdict that comes after the 503', async () => {
    let release!: (v: LanVerdict) => void;
    lan.server.onRequest(() => new Promise<LanVerdict>((r) => (release = r)));
    await expect(openClient(lan.server.port)).rejects.toThrow('answered 503');
    release({ kind: 'upgrade' });
    lan.server.onRequest(phoneLinkVerdict);
    // One more round trip, so the late verdict has reached the host.
    expect((await plainGet(lan.server.port, {})).status).toBe(403);
    expect(lan.opened).toHaveLength(0);
    const ws = await openClient(lan.server.port);
    expect(lan.opened).toHaveLength(1);
    ws.close();
  });
});

describe('LAN server socket cap', () => {
  const CAP = 4;
  let lan: Awaited<ReturnType<typeof startLan>>;
  beforeEach(async () => {
    lan = await startLan({ maxSockets: CAP });
  });
  afterEach(() => lan.detach());

  it('keeps only the cap of connections, WebSockets included, and frees a slot when one closes', async () => {
    const { port } = lan.server;
    const clients = [await openClient(port), await openClient(port)];
    const flood = Array.from({ length: CAP + 3 }, () => rawConnect(port));
    const answers = await Promise.all(flood.map(ask));
    expect(answers.filter((a) => a === 403)).toHaveLength(CAP - clients.length);
    expect(answers.filter((a) => a === null)).toHaveLength(flood.length - (CAP - clients.length));

    // Full: a newcomer is cut, while what is open goes on working.
    expect(await ask(rawConnect(port))).toBeNull();
    const echo = new Promise((resolve) => clients[0].once('message', (d) => resolve(d.toString())));
    clients[0].send('still here');
    expect(await echo).toBe('still here');

    const gone = closed(clients[1]);
    clients[1].close();
    await gone;
    // The host hears of the close a moment after the peer does.
    let status: number | null = null;
    for (let attempt = 0; attempt < 40 && status === null; attempt++) {
      status = await ask(rawConnect(port));
      if (status === null) await new Promise((r) => setTimeout(r, 25));
    }
    expect(status).toBe(403);
    for (const socket of flood) socket.destroy();
    clients[0].close();
  });
});

describe('LAN server bind addresses', () => {
  const machine = () => new NetworkFacts().ownAddresses();

  it.each<[string, LanServerChannelOptions['ownAddresses'], 'bound' | 'bad_address' | 'bind_failed']>([
    ['127.0.0.1', undefined, 'bound'],
    ['0.0.0.0', undefined, 'bound'],
    ['203.0.113.5', undefined, 'bad_address'],
    ['::', undefined, 'bad_address'],
    ['localhost', undefined, 'bad_address'],
    ['127.0.0.1', machine, 'bound'],
    ['0.0.0.0', machine, 'bound'],
    ['203.0.113.5', machine, 'bad_address'],
    // Reported as the machine's own, so it is the system that turns it down.
    ['192.0.2.7', () => ['192.0.2.7'], 'bind_failed'],
  ])('binding %s with own addresses %o: %s', async (address, ownAddresses, outcome) => {
    const [appEnd, hostEnd] = createChannelPair();
    const detach = attachLanServer(hostEnd, { ownAddresses });
    try {
      const result = await LanServerPlatform.for(appEnd)
        .bind(address, 0)
        .catch((e: unknown) => e);
      if (outcome === 'bound') {
        expect(result).not.toBeInstanceOf(Error);
      } else {
        expect(result).toBeInstanceOf(PlatformException);
        expect(result).toMatchObject({ code: outcome });
      }
    } finally {
      await detach();
    }
  });
});
