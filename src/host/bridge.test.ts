/*
 * Exercises the bridge over real WebSockets on loopback: who may connect, how calls travel both
 * ways, and how a page recovers when the host goes away. A test host wraps the bridge in an HTTP
 * server and installs an echo channel on each session, while a bridge client or a bare socket
 * plays the page. Tests of recovery close the host and start another on the same port, because the
 * client keeps its address. The backoff test alone uses no network; it drives fake sockets with
 * fake timers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { BridgeClient, type BridgeSocket, type BridgeState } from '../platform/bridge/bridge_client';
import { tokenInPage } from '../platform/bridge/platform_channels';
import { PlatformException } from '../shared/platform_exception';
import { tryConnect } from '../../test/fixtures/try_connect';
import { Bridge, type BridgeSession } from './bridge';
import { injectHostConfig } from './host_server';

const TOKEN = 'run-token-123';

interface TestHost {
  port: number;
  bridge: Bridge;
  sessions: BridgeSession[];
  close(): Promise<void>;
}

/**
 * 65,536 bytes, small enough that a test can go over it with one short-lived string.
 */
const MAX_FRAME = 64 * 1024;

/**
 * Port 0 lets the system pick a free port; a restart test passes the earlier port so that the
 * client finds the new host at the old address.
 */
async function startTestHost(port = 0, peerAddress?: () => string, token = TOKEN): Promise<TestHost> {
  const sessions: BridgeSession[] = [];
  const server = http.createServer();
  const bridge = new Bridge({
    token,
    // Asked for at each upgrade, not now: the bridge is built before the server listens, and
    // address() is null until then.
    port: () => (server.address() as AddressInfo).port,
    maxPayload: MAX_FRAME,
    peerAddress,
    onSession: (session) => {
      sessions.push(session);
      session.transport.setHandler('tv_host/echo', ({ method, arguments: args }) => {
        if (method === 'fail') throw new PlatformException('E_TEST', 'failed on purpose', { n: 1 });
        // A promise that does not settle keeps the call in flight until the connection is lost.
        if (method === 'never') return new Promise(() => undefined);
        return args;
      });
    },
  });
  server.on('upgrade', (req, socket, head) => {
    // False means the path is not the bridge's. Nothing else here serves upgrades, so the socket
    // is dropped instead of left hanging.
    if (!bridge.handleUpgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    bridge,
    sessions,
    // The bridge goes first: server.close() calls back only when no connection is left, and
    // closeAllConnections() does not cover sockets already upgraded to WebSocket.
    async close() {
      bridge.close();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

/**
 * Delays of 5 to 20 ms keep the reconnect tests quick. The URL carries the first run's token, so a
 * host with another token is reachable only through refreshUrl.
 */
function client(port: number, refreshUrl?: () => Promise<string | null>): BridgeClient {
  return new BridgeClient({
    url: `ws://127.0.0.1:${port}/bridge?token=${TOKEN}`,
    refreshUrl,
    createSocket: (url) => new WebSocket(url) as unknown as BridgeSocket,
    minDelayMs: 5,
    maxDelayMs: 20,
  });
}

/**
 * Looks at the present state before listening, since a state reached earlier would bring no
 * further change and the promise would hang. The listener removes itself on the first match.
 */
function reaches(c: BridgeClient, state: BridgeState): Promise<void> {
  return new Promise((resolve) => {
    if (c.state === state) return resolve();
    const off = c.onStateChange((s) => {
      if (s === state) {
        off();
        resolve();
      }
    });
  });
}

describe('bridge', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list, so nothing is cleaned twice. Reverse order stops a page
    // that was registered after its host before that host closes, which keeps it from reconnecting
    // meanwhile.
    for (const clean of cleanups.splice(0).reverse()) await clean();
  });

  it.each([
    ['a loopback peer without the token', undefined, ''],
    ['a non-loopback peer with the token', () => '192.168.1.5', `?token=${TOKEN}`],
  ])('refuses %s', async (_label, peer, query) => {
    const host = await startTestHost(0, peer);
    cleanups.push(() => host.close());
    expect(await tryConnect(`ws://127.0.0.1:${host.port}/bridge${query}`)).toBe(403);
    expect(host.sessions).toHaveLength(0);
  });

  // These differ from the host's own origin in one way or another: a foreign name, another port,
  // https instead of http, a name that merely starts with the loopback address, and the opaque
  // origin a browser sends as "null".
  it.each(['http://evil.example:{port}', 'http://127.0.0.1:1', 'https://127.0.0.1:{port}', 'http://127.0.0.1.nip.io:{port}', 'null'])(
    'refuses a socket with the token from the page of origin %s',
    async (origin) => {
      const host = await startTestHost();
      cleanups.push(() => host.close());
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      cleanups.push(() => warn.mockRestore());
      // The port is known only once the host listens, so the placeholder is filled in here.
      expect(await tryConnect(`ws://127.0.0.1:${host.port}/bridge?token=${TOKEN}`, { origin: origin.replace('{port}', String(host.port)) })).toBe(403);
      expect(host.sessions).toHaveLength(0);
      expect(warn).toHaveBeenCalledOnce();
    },
  );

  // The last case sends no Origin header, as a tool outside a browser would; the token alone then
  // decides.
  it.each(['http://127.0.0.1:{port}', 'http://localhost:{port}', 'http://[::1]:{port}', undefined])('takes a socket with the token from the page of origin %s', async (origin) => {
    const host = await startTestHost();
    cleanups.push(() => host.close());
    expect(await tryConnect(`ws://127.0.0.1:${host.port}/bridge?token=${TOKEN}`, { origin: origin?.replace('{port}', String(host.port)) })).toBe(101);
  });

  it('closes a socket that sends a frame over the limit, runs every clean-up past one that throws, and takes the next socket', async () => {
    const host = await startTestHost();
    cleanups.push(() => host.close());
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cleanups.push(() => errors.mockRestore());
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?token=${TOKEN}`);
    await new Promise((r) => ws.once('open', r));
    // The page's open event is not the host's session, so wait for the latter before reading
    // sessions[0].
    await vi.waitUntil(() => host.sessions.length === 1);
    const cleaned: string[] = [];
    host.sessions[0].onClose(() => cleaned.push('first'));
    host.sessions[0].onClose(() => {
      throw new Error('clean-up broke');
    });
    host.sessions[0].onClose(() => cleaned.push('last'));
    const closed = new Promise<number>((r) => ws.once('close', r));
    // 65,537 one-byte characters, a single byte over the limit; the close code for a message too
    // big is 1009.
    ws.send('x'.repeat(MAX_FRAME + 1));
    expect(await closed).toBe(1009);
    // The host sees the close on its own side, possibly after the page does. Two entries are
    // expected because the middle listener throws before it records anything.
    await vi.waitUntil(() => cleaned.length === 2);
    expect(cleaned).toEqual(['first', 'last']);
    expect(errors).toHaveBeenCalledWith('[host] session clean-up failed:', expect.any(Error));
    expect(await tryConnect(`ws://127.0.0.1:${host.port}/bridge?token=${TOKEN}`)).toBe(101);
  });

  it('carries calls both ways with replies, errors and bytes', async () => {
    const host = await startTestHost();
    const page = client(host.port);
    // The clean-ups run backwards, so the page stops first and then the host closes.
    cleanups.push(() => host.close(), () => page.stop());
    page.start();
    const bytes = new Uint8Array([0, 1, 254, 255]);
    // Called without waiting for the socket to open, so this also covers a call made while still
    // connecting. The byte array must come back as bytes, not as a plain list or object.
    expect(await page.invoke('tv_host/echo', 'echo', { body: bytes, n: 2 })).toEqual({ body: bytes, n: 2 });
    await expect(page.invoke('tv_host/echo', 'fail', null)).rejects.toMatchObject({ code: 'E_TEST', message: 'failed on purpose', details: { n: 1 } });
    // The page has set no handler for this channel, so the host's call fails with a code instead
    // of waiting for its time limit.
    await expect(host.sessions[0].transport.invoke('app_lifecycle', 'onPause', null)).rejects.toMatchObject({ code: 'MISSING_PLUGIN' });
  });

  it('drops frames that are not bridge messages and keeps serving', async () => {
    const host = await startTestHost();
    cleanups.push(() => host.close());
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?token=${TOKEN}`);
    await new Promise((r) => ws.once('open', r));
    // The call frame without a usable channel is answered with an error: wait for the good call's reply.
    const reply = new Promise<string>((r) => ws.on('message', (d) => (JSON.parse(d.toString()) as { id: number }).id === 7 && r(d.toString())));
    for (const junk of ['not json', '[1,2]', '{"id":"x","kind":"call"}', '{"id":1,"kind":"call","channel":5}']) ws.send(junk);
    // A binary frame; the bridge passes on text frames only, so this one gets no answer.
    ws.send(Buffer.from([1, 2, 3]));
    // Written out by hand, which pins the frame format itself and not just agreement between the
    // two endpoints. The id 7 sets its reply apart from the one to the junk call with id 1.
    ws.send(JSON.stringify({ id: 7, kind: 'call', channel: 'tv_host/echo', method: 'echo', args: 'ok' }));
    expect(JSON.parse(await reply)).toEqual({ id: 7, kind: 'reply', ok: true, result: 'ok' });
    ws.close();
  });

  it('delivers 1,000 host calls to the page in the order sent', async () => {
    const host = await startTestHost();
    const page = client(host.port);
    cleanups.push(() => host.close(), () => page.stop());
    const seen: number[] = [];
    page.setHandler('tv_host/lan_server_events', ({ arguments: n }) => void seen.push(n as number));
    page.start();
    await reaches(page, 'open');
    await vi.waitUntil(() => host.sessions.length === 1);
    // All the calls are started before the first reply is awaited, so the order seen is that of
    // the connection and not of a caller taking turns.
    await Promise.all(Array.from({ length: 1000 }, (_, i) => host.sessions[0].transport.invoke('tv_host/lan_server_events', 'message', i)));
    expect(seen).toEqual(Array.from({ length: 1000 }, (_, i) => i));
  });

  it('comes back after a host restart: calls in flight fail, calls made while away go through', async () => {
    let host = await startTestHost();
    const port = host.port;
    const page = client(port);
    cleanups.push(() => page.stop());
    page.start();
    await reaches(page, 'open');
    const inFlight = page.invoke('tv_host/echo', 'never', null);
    // The client being open does not show that the host has adopted the socket; closing earlier
    // could test a failed connect instead of a lost call.
    await vi.waitUntil(() => host.sessions.length === 1);
    await host.close();
    await expect(inFlight).rejects.toMatchObject({ code: 'disconnected' });
    await reaches(page, 'closed');
    // Made while the client is closed, so it must be kept and sent after the reconnect. This
    // differs from the call above, which had already been sent and is rejected because its outcome
    // is unknown.
    const whileAway = page.invoke('tv_host/echo', 'echo', 'hello again');
    host = await startTestHost(port);
    cleanups.push(() => host.close());
    expect(await whileAway).toBe('hello again');
  });
});

describe('bridge after a restart with a new token', () => {
  it('takes the new token from the page the restarted host serves and comes back', async () => {
    let host = await startTestHost();
    const port = host.port;
    let page = '';
    let refreshes = 0;
    // Reads the page variable at the time of the refresh, so the client sees whatever page is set
    // by then. Null stands for no new address, as when the page holds no token.
    const c = client(port, async () => {
      refreshes++;
      const token = tokenInPage(page);
      return token ? `ws://127.0.0.1:${port}/bridge?token=${token}` : null;
    });
    c.start();
    await reaches(c, 'open');
    await host.close();
    await reaches(c, 'closed');
    const whileAway = c.invoke('tv_host/echo', 'echo', 'hello again');
    // Set before the second host starts, so the new token can be found as soon as that host
    // answers. The old token would be refused with 403.
    page = injectHostConfig('<html><head></head><body></body></html>', { token: 'the-next-run', bridgePath: '/bridge' });
    host = await startTestHost(port, undefined, 'the-next-run');
    try {
      expect(await whileAway).toBe('hello again');
      expect(refreshes).toBeGreaterThan(0);
    } finally {
      c.stop();
      await host.close();
    }
  });

  // The first token holds a quote and an angle bracket, which would break the script or the markup
  // if they were not escaped on writing and restored on reading.
  it.each([
    ['a page the host served', injectHostConfig('<html><head></head></html>', { token: 'a<b"c', bridgePath: '/bridge' }), 'a<b"c'],
    ['a page without the host config', '<html><head></head></html>', null],
    ['a config with no token', injectHostConfig('<html><head></head></html>', { bridgePath: '/bridge' }), null],
  ])('reads the token from %s', (_label, html, token) => {
    expect(tokenInPage(html)).toBe(token);
  });
});

describe('bridge client reconnection', () => {
  afterEach(() => vi.useRealTimers());

  it('waits longer after each failed attempt, up to the limit, and starts over once connected', () => {
    vi.useFakeTimers();
    const sockets: { fire(type: string): void }[] = [];
    const attempts: number[] = [];
    const page = new BridgeClient({
      url: 'ws://127.0.0.1:1/bridge',
      minDelayMs: 100,
      maxDelayMs: 800,
      // Stands in for the socket: it notes the time of the attempt and keeps the listeners, so the
      // test can fire open and close by hand.
      createSocket: () => {
        attempts.push(Date.now());
        const listeners = new Map<string, (() => void)[]>();
        const socket = {
          readyState: 0,
          send: () => undefined,
          close: () => undefined,
          addEventListener: (type: string, l: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
          fire: (type: string) => listeners.get(type)?.forEach((l) => l()),
        };
        sockets.push(socket);
        return socket as unknown as BridgeSocket;
      },
    });
    const start = Date.now();
    page.start();
    // Each round fails the newest socket and jumps to the timer that makes the next one: six
    // rounds after the first attempt give seven attempts.
    for (let i = 0; i < 6; i++) {
      sockets.at(-1)!.fire('close');
      vi.advanceTimersToNextTimer();
    }
    // The gaps are 100, 200, 400, 800, 800 and 800 ms: doubled after each failure and held at
    // maxDelayMs.
    expect(attempts.map((t) => t - start)).toEqual([0, 100, 300, 700, 1500, 2300, 3100]);
    // A successful open resets the delay, so the close that follows is retried after 100 ms and
    // not after 800.
    sockets.at(-1)!.fire('open');
    sockets.at(-1)!.fire('close');
    vi.advanceTimersToNextTimer();
    expect(attempts.at(-1)! - attempts.at(-2)!).toBe(100);
    page.stop();
  });
});
