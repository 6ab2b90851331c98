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
import { attachLanServer } from './lan_server_channel';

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
      .get({ host: '127.0.0.1', port, path: '/connect?id=x', headers }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, body }));
      })
      .on('error', reject);
  });
}

describe('LAN server platform', () => {
  let platform: LanServerPlatform;
  let detach: () => Promise<void>;
  let server: LanHttpServer;
  let opened: LanWebSocket[];

  beforeEach(async () => {
    const [appEnd, hostEnd] = createChannelPair();
    detach = attachLanServer(hostEnd);
    platform = LanServerPlatform.for(appEnd);
    server = await platform.bind('127.0.0.1', 0);
    opened = [];
    server.onRequest(phoneLinkVerdict);
    server.onConnection((socket) => {
      opened.push(socket);
      socket.onMessage((data) => socket.send(data));
    });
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
