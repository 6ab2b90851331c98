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
import { DEFAULT_MAX_SOCKETS } from './lan_server_host';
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

type Lan = Awaited<ReturnType<typeof startLan>>;

/** A LAN server of its own for each test of the enclosing block; `rig.lan` is the current one. */
function lanPerTest(options: LanServerChannelOptions = {}): { lan: Lan } {
  const rig = {} as { lan: Lan };
  beforeEach(async () => {
    rig.lan = await startLan(options);
  });
  afterEach(() => rig.lan.detach());
  return rig;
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
  const rig = lanPerTest({ verdictTimeoutMs: 50 });

  it.each<[string, () => Promise<LanVerdict>]>([
    ['never comes', () => new Promise<LanVerdict>(() => undefined)],
    ['fails', () => Promise.reject(new Error('handler broke'))],
  ])('answers 503 when the verdict %s, then serves the next request', async (_name, decide) => {
    rig.lan.server.onRequest(decide);
    expect((await plainGet(rig.lan.server.port, {})).status).toBe(503);
    await expect(openClient(rig.lan.server.port)).rejects.toThrow('answered 503');
    rig.lan.server.onRequest(phoneLinkVerdict);
    expect((await plainGet(rig.lan.server.port, {})).status).toBe(403);
  });

  it('ignores an upgrade verdict that comes after the 503', async () => {
    let release!: (v: LanVerdict) => void;
    rig.lan.server.onRequest(() => new Promise<LanVerdict>((r) => (release = r)));
    await expect(openClient(rig.lan.server.port)).rejects.toThrow('answered 503');
    release({ kind: 'upgrade' });
    rig.lan.server.onRequest(phoneLinkVerdict);
    // One more round trip, so the late verdict has reached the host.
    expect((await plainGet(rig.lan.server.port, {})).status).toBe(403);
    expect(rig.lan.opened).toHaveLength(0);
    const ws = await openClient(rig.lan.server.port);
    expect(rig.lan.opened).toHaveLength(1);
    ws.close();
  });
});

/** A peer that connects and never sends a byte; resolves once the connection stands. */
function silentPeer(port: number): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = rawConnect(port);
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(socket));
  });
}

const cutByHost = (socket: net.Socket) => new Promise<void>((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));

async function echoes(ws: WebSocket): Promise<boolean> {
  const echo = new Promise((resolve) => ws.once('message', (d) => resolve(d.toString())));
  ws.send('still here');
  return (await echo) === 'still here';
}

/** Closes a phone and waits until the app, and so the host before it, has seen it go. */
async function leave(ws: WebSocket, appSide: LanWebSocket): Promise<void> {
  const seen = new Promise<void>((resolve) => appSide.onClose(() => resolve()));
  ws.close();
  await seen;
}

describe('LAN server against silent peers', () => {
  const rig = lanPerTest();

  it('lets a phone pair, drop and pair again while silent peers hold every other slot', async () => {
    const { port } = rig.lan.server;
    const silent = await Promise.all(Array.from({ length: DEFAULT_MAX_SOCKETS }, () => silentPeer(port)));
    const phone = await openClient(port);
    expect(await echoes(phone)).toBe(true);

    await leave(phone, rig.lan.opened[0]);
    // The slot the phone gave back goes to a stranger, as it would under a steady flood.
    silent.push(await silentPeer(port));
    const again = await openClient(port);
    expect(await echoes(again)).toBe(true);
    expect(rig.lan.opened).toHaveLength(2);
    again.close();
    for (const socket of silent) socket.destroy();
  });
});

describe('LAN server socket cap', () => {
  const CAP = 4;
  const rig = lanPerTest({ maxSockets: CAP });

  it('makes room by cutting the oldest idle peer, never a WebSocket, and turns a newcomer away when all are WebSockets', async () => {
    const { port } = rig.lan.server;
    const clients = [await openClient(port), await openClient(port)];
    const silent: net.Socket[] = [];
    for (let i = 0; i < CAP; i++) silent.push(await silentPeer(port));
    // Two slots were free; the two later peers took the places of the two earlier ones.
    await Promise.all(silent.slice(0, 2).map(cutByHost));
    expect(await Promise.all(silent.slice(2).map(ask))).toEqual([403, 403]);

    // Answered and idle again, they make room for two more phones.
    clients.push(await openClient(port), await openClient(port));
    await Promise.all(silent.slice(2).map(cutByHost));
    expect(await ask(rawConnect(port))).toBeNull();
    expect(await Promise.all(clients.map(echoes))).toEqual([true, true, true, true]);

    await leave(clients[1], rig.lan.opened[1]);
    expect(await ask(rawConnect(port))).toBe(403);
    for (const ws of clients) ws.close();
  });

  it('keeps a phone whose upgrade the app is still deciding on while silent peers pour in', async () => {
    let release!: (v: LanVerdict) => void;
    const asked = new Promise<void>((resolve) =>
      rig.lan.server.onRequest(() => {
        resolve();
        return new Promise<LanVerdict>((r) => (release = r));
      }),
    );
    const phone = openClient(rig.lan.server.port);
    await asked;
    const silent: net.Socket[] = [];
    for (let i = 0; i < 2 * CAP; i++) silent.push(await silentPeer(rig.lan.server.port));
    release({ kind: 'upgrade' });
    expect(await echoes(await phone)).toBe(true);
    for (const socket of silent) socket.destroy();
    (await phone).close();
  });
});

describe('LAN server upgrade time limit', () => {
  const LIMIT_MS = 150;
  const rig = lanPerTest({ upgradeTimeoutMs: LIMIT_MS });

  // A head that never ends: one header value growing by a byte at a time.
  const HEAD = `GET /?id=${PAIRING_ID} HTTP/1.1\r\nHost: x\r\nX-Pad: `;
  it.each<[string, (socket: net.Socket) => Promise<void> | void]>([
    ['sends nothing', () => undefined],
    [
      'sends its request a byte at a time',
      (socket) => {
        let sent = 0;
        const drip = setInterval(() => socket.write(HEAD[sent++] ?? 'a'), 10);
        socket.once('close', () => clearInterval(drip));
      },
    ],
    [
      'was answered and keeps the connection',
      async (socket) => {
        expect(await ask(socket)).toBe(403);
      },
    ],
  ])('cuts a connection that %s once the limit has passed', async (_name, behave) => {
    const since = Date.now();
    const socket = await silentPeer(rig.lan.server.port);
    await behave(socket);
    await cutByHost(socket);
    expect(Date.now() - since).toBeGreaterThanOrEqual(LIMIT_MS);
  });

  it('leaves a WebSocket open past the limit', async () => {
    const ws = await openClient(rig.lan.server.port);
    await cutByHost(await silentPeer(rig.lan.server.port));
    expect(await echoes(ws)).toBe(true);
    ws.close();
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
