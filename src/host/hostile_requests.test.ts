// A started host, tried as an attacker or a faulty peer would: every row gets its refusal,
// and the host still serves the page and its bridge peer for the row after it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { tryConnect } from '../../test/fixtures/try_connect';
import { BridgeEndpoint } from '../shared/bridge_endpoint';
import { HOST_CHANNELS } from '../shared/channel_names';
import { FILE_CACHE_CHANNEL, mediaUrl } from '../shared/file_cache_protocol';
import { PlatformException } from '../shared/platform_exception';
import { startHost, type RunningHost } from './host_server';
import { readHostSettings } from './host_settings';

/**
 * Kept small so that the flood row passes the cap with 16 connections; it is both the host's
 * setting and that row's expected count.
 */
const LAN_SOCKETS = 4;

/**
 * A bridge connection with two ways in: `endpoint` for well-formed calls, `raw` for frames the
 * endpoint would not build itself.
 */
interface Peer {
  endpoint: BridgeEndpoint;
  ws: WebSocket;
  /** Sends a frame as it stands and resolves with the reply that carries `id`. */
  raw(id: number, text: string): Promise<Record<string, unknown>>;
}

function listen(server: http.Server | net.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

/**
 * Resolves with whatever status comes back and rejects only on a connection error. A caller can
 * set its own Host header, and `agent: false` gives each request a fresh connection, so none is
 * carried over from an earlier row.
 */
function get(port: number, pathAndQuery: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathAndQuery, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Turns the outcome of a call into text a row can compare: the exception's code when refused,
 * 'answered' when the call went through against expectation, and the error's own text for anything
 * else.
 */
function refusal(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'answered',
    (error: unknown) => (error instanceof PlatformException ? error.code : String(error)),
  );
}

describe('a host under attack', () => {
  let base: string;
  let host: RunningHost;
  let upstream: http.Server;
  let upstreamOrigin: string;
  let offList: http.Server;
  let offListOrigin: string;
  // Never cleared between rows, so a single request that leaks to this server also fails the later
  // rows that expect a count of 0.
  const offListSeen: string[] = [];
  let peer: Peer;

  async function connectPeer(): Promise<Peer> {
    // The Origin has to be the host's own, since a foreign one is refused with 403, as a row below
    // shows.
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}`, { origin: `http://127.0.0.1:${host.port}` });
    const endpoint = new BridgeEndpoint();
    const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
    ws.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      const frame = JSON.parse(text) as Record<string, unknown>;
      // Only replies to ids registered by `raw` are taken out here; everything else goes to the
      // endpoint. A raw id must therefore differ from any call the endpoint has pending, which is
      // why the rows use numbers like 9001.
      const wait = typeof frame.id === 'number' ? waiting.get(frame.id) : undefined;
      if (wait && frame.kind === 'reply') {
        waiting.delete(frame.id as number);
        wait(frame);
      } else endpoint.receive(text);
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // Attached only after the socket is open, because ws throws on a send while it is still
    // connecting.
    endpoint.attach((text) => ws.send(text));
    return {
      endpoint,
      ws,
      raw: (id, text) =>
        new Promise((resolve) => {
          // Registered before the frame is sent, so the reply always finds its waiter.
          waiting.set(id, resolve);
          ws.send(text);
        }),
    };
  }

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'host-hostile-'));
    const dist = path.join(base, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');

    upstream = http.createServer((req, res) => {
      if (req.url === '/big') {
        // 2 MiB streamed without a length, against a 1 MiB cap.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        // 32 chunks of 64 KiB make the 2 MiB. With no length announced, the host can find the
        // excess only by counting bytes as they arrive.
        const chunk = Buffer.alloc(64 * 1024, 7);
        for (let i = 0; i < 32; i++) res.write(chunk);
        res.end();
      } else if (req.url === '/bomb') {
        // 4 MiB of zeros in a few kilobytes.
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Encoding': 'gzip' });
        // What travels is far below the 1 MiB ceiling, so a limit on the transferred size would
        // miss it; only the inflated bytes exceed it.
        res.end(gzipSync(Buffer.alloc(4 * 1024 * 1024)));
      } else if (req.url === '/away') {
        // `offListOrigin` is read when a request comes, by which time the second server below is
        // listening.
        res.writeHead(302, { Location: `${offListOrigin}/stolen` }).end();
      } else res.writeHead(200, { 'Content-Type': 'text/plain' }).end(req.headers.host);
    });
    upstreamOrigin = `http://127.0.0.1:${await listen(upstream)}`;
    offList = http.createServer((req, res) => {
      // The token is recorded too, so a failing row shows whether it travelled along.
      offListSeen.push(`${req.method} ${req.url} ${req.headers['access-token'] ?? ''}`);
      res.end('should never be asked');
    });
    offListOrigin = `http://127.0.0.1:${await listen(offList)}`;

    // The limits are lowered so that payloads of a few mebibytes or less pass them, and only
    // `upstreamOrigin` is on the list of origins.
    const settings = readHostSettings({
      DATA_DIR: path.join(base, 'data'),
      SECRET_KEY_FILE: path.join(base, 'key', 'secret.key'),
      MEDIA_ORIGINS: upstreamOrigin,
      BRIDGE_MAX_FRAME_BYTES: String(1024 * 1024),
      FORWARDER_MAX_BODY_BYTES: String(1024 * 1024),
      LAN_MAX_SOCKETS: String(LAN_SOCKETS),
      APP_FILES_MAX_WRITE_BYTES: '1024',
      FILE_CACHE_MAX_FILE_BYTES: String(1024 * 1024),
    });
    // The verdict timeout has no environment variable, so it is overridden here; 150 ms keeps the
    // rows that wait for it short.
    host = await startHost({ port: 0, distDir: dist, apiOrigin: upstreamOrigin, facilities: { ...settings, lanVerdictTimeoutMs: 150 } });
    peer = await connectPeer();
  });

  afterAll(async () => {
    peer?.ws.close();
    // The host closes before the two servers it may hold connections to, because a server's close
    // callback waits for open connections to end. The optional calls cover a setup that failed
    // before host or peer existed.
    await host?.close();
    await new Promise((r) => upstream.close(r));
    await new Promise((r) => offList.close(r));
    rmSync(base, { recursive: true, force: true });
  });

  const forward = (url: string, headers: Record<string, string> = {}) =>
    peer.endpoint.invoke(HOST_CHANNELS.http, 'send', { method: 'GET', url, headers, timeoutMs: 5000 });

  /** A LAN server of the page whose verdicts never come. */
  async function silentLanServer(): Promise<number> {
    // Requests get a promise that never settles, while other events are answered with null, so
    // only the verdict is missing.
    peer.endpoint.setHandler(HOST_CHANNELS.lanEvents, ({ method }) => (method === 'request' ? new Promise(() => undefined) : null));
    const bound = (await peer.endpoint.invoke(HOST_CHANNELS.lanServer, 'bind', { address: '127.0.0.1', port: 0 })) as { port: number };
    return bound.port;
  }

  // Each row is a label, an action and the value the action must yield. The table is built before
  // beforeAll runs, when host, peer and origins are still unset: actions may use them because they
  // run later, but expected values may not.
  const rows: [string, () => Promise<unknown>, unknown][] = [
    ['a page request naming a foreign host (DNS rebinding)', async () => {
      const reply = await get(host.port, '/', { Host: `evil.example:${host.port}`, Accept: 'text/html' });
      return [reply.status, reply.body.includes(host.token)];
    }, [421, false]],
    ['a bridge upgrade from a foreign origin', () =>
      tryConnect(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}`, { origin: `http://evil.example:${host.port}` }), 403],
    ['a bridge upgrade naming a foreign host', () =>
      tryConnect(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}`, { headers: { Host: `evil.example:${host.port}` } }), 421],
    ['an argument whose bytes are not base64', async () => {
      // The id is readable although the argument is not, so the refusal can come back as a reply
      // to this very call.
      const reply = await peer.raw(9001, JSON.stringify({ id: 9001, kind: 'call', channel: HOST_CHANNELS.appFiles, method: 'appendLine', args: { path: 'x.txt', line: { $bytes: '!!' } } }));
      return (reply.error as { code: string }).code;
    }, 'bad_frame'],
    ['arguments nested 200,000 deep', async () => {
      // About 400,000 characters, well under the 1 MiB frame limit, so it is the depth and not the
      // size that gets refused.
      const deep = '['.repeat(200_000) + ']'.repeat(200_000);
      const reply = await peer.raw(9002, `{"id":9002,"kind":"call","channel":"${HOST_CHANNELS.device}","method":"getPackageInfo","args":${deep}}`);
      return (reply.error as { code: string }).code;
    }, 'bad_frame'],
    ['a bridge frame over its limit', async () => {
      // The host closes the connection that sends this, so the row spends one of its own and
      // leaves the shared peer for the rows after it.
      const other = await connectPeer();
      const closed = new Promise<number>((resolve) => other.ws.once('close', (code) => resolve(code)));
      // One byte over the limit: 1,048,577 against 1,048,576. 1009 is the WebSocket close code for
      // a message too big.
      other.ws.send('x'.repeat(1024 * 1024 + 1));
      return closed;
    }, 1009],
    ['a forwarder call to an origin off the list', async () => [await refusal(forward(`${offListOrigin}/steal`)), offListSeen.length], ['forbidden_origin', 0]],
    ['a forwarder call with its own Host header', async () => {
      // This call is answered, not refused. The upstream echoes the Host header it received, which
      // must be its own and not the one the page asked for.
      const reply = (await forward(`${upstreamOrigin}/`, { Host: 'evil.example' })) as { body: Uint8Array };
      return new TextDecoder().decode(reply.body) === new URL(upstreamOrigin).host;
    }, true],
    ['a forwarder reply body over its cap', () => refusal(forward(`${upstreamOrigin}/big`)), 'body_too_large'],
    ['a pass-through to an origin off the list', async () => {
      const url = mediaUrl({ url: `${offListOrigin}/video.mp4`, cacheName: null, token: host.token });
      return [(await get(host.port, url, { Host: `127.0.0.1:${host.port}` })).status, offListSeen.length];
    }, [403, 0]],
    ['a pass-through redirected off the list, tokens and all', async () => {
      // The first hop is on the list and may carry the token; the redirect's target has to be
      // checked again before anything is sent there.
      const url = mediaUrl({ url: `${upstreamOrigin}/away`, headers: { 'access-token': 'secret' }, cacheName: null, token: host.token });
      return [(await get(host.port, url, { Host: `127.0.0.1:${host.port}` })).status, offListSeen.length];
    }, [403, 0]],
    ['a compressed source that inflates past the file cache ceiling the page tried to raise', async () => {
      // The page asks for 1e15 bytes and is told the limit it really got, the host's 1 MiB.
      const configured = (await peer.endpoint.invoke(FILE_CACHE_CHANNEL, 'configure', { cacheName: 'videoCache', config: { maxFileBytes: 1e15 } })) as { maxFileBytes: number };
      const stored = await refusal(peer.endpoint.invoke(FILE_CACHE_CHANNEL, 'downloadFile', { cacheName: 'videoCache', url: `${upstreamOrigin}/bomb` }));
      // Measured through the app-files channel, which sees the same cache folder: a failed
      // download must leave no partial file behind.
      const left = await peer.endpoint.invoke(HOST_CHANNELS.appFiles, 'sizeOf', { folder: 'cache', path: 'videoCache' });
      return [configured.maxFileBytes, stored, left];
    }, [1024 * 1024, 'download_failed', 0]],
    ['an app-file write over its limit', () =>
      refusal(peer.endpoint.invoke(HOST_CHANNELS.appFiles, 'appendLine', { path: 'network_logs.txt', line: 'x'.repeat(2048) })), 'quota_exceeded'],
    ['a LAN request whose verdict never comes', async () => (await get(await silentLanServer(), '/', { Host: 'tv' })).status, 503],
    ['a LAN upgrade that pours bytes in while its verdict is pending', async () => {
      const socket = net.connect(await silentLanServer(), '127.0.0.1');
      const answer = new Promise<string>((resolve) => {
        socket.on('data', (d: Buffer) => resolve(d.toString('latin1').split('\r\n')[0]));
        socket.on('error', () => undefined);
        socket.on('close', () => resolve('cut'));
      });
      // A complete WebSocket handshake, so the host takes it for an upgrade and asks the page,
      // whose verdict never comes.
      socket.write('GET / HTTP/1.1\r\nHost: tv\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n');
      socket.write(Buffer.alloc(2 * 1024 * 1024, 1));
      // The first event settles it: an HTTP status line if the host answered, 'cut' if it closed
      // the connection without a word.
      return answer;
    }, 'cut'],
    ['a flood of LAN sockets', async () => {
      const port = await silentLanServer();
      // Each socket sends a request head, so the host holds it while it waits for a verdict.
      const sockets = Array.from({ length: LAN_SOCKETS + 12 }, () => net.connect(port, '127.0.0.1', function (this: net.Socket) {
        this.write('GET / HTTP/1.1\r\nHost: tv\r\n\r\n');
      }));
      // A socket that was held gets the 503 of the verdict timeout and counts as 'waited'.
      // Destroying it then fires 'close', but the promise is already settled, so 'cut' is left for
      // those dropped without that answer.
      const ends = sockets.map((s) => new Promise<string>((resolve) => {
        s.on('data', (d: Buffer) => {
          if (d.toString('latin1').startsWith('HTTP/1.1 503')) resolve('waited');
          s.destroy();
        });
        // A dropped connection may surface as an error first; without a listener Node would throw
        // it, and the 'close' that follows carries the result.
        s.on('error', () => undefined);
        s.on('close', () => resolve('cut'));
      }));
      const outcome = await Promise.all(ends);
      // Of 16 connections, 4 fit under the cap and wait, and the other 12 are dropped.
      return [outcome.filter((o) => o === 'waited').length, outcome.filter((o) => o === 'cut').length];
    }, [LAN_SOCKETS, 12]],
  ];

  it.each(rows)('%s is refused and the host goes on', async (_label, act, refused) => {
    // After the refusal itself, a page request and a call on the shared peer show that neither the
    // server nor that bridge connection was lost to the row.
    expect(await act()).toEqual(refused);
    expect((await get(host.port, '/', { Host: `127.0.0.1:${host.port}`, Accept: 'text/html' })).status).toBe(200);
    expect(await peer.endpoint.invoke(HOST_CHANNELS.device, 'getPackageInfo', null)).toMatchObject({ version: expect.any(String) });
  });
});
