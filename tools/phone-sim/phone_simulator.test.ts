/*
 * Runs the phone simulator against a small WebSocket server on loopback and checks what arrives
 * there. The sockets are real but the timers and `Date` are fake, so a test moves the clock by
 * hand and then uses `until` to let the socket traffic catch up. Each test gets a fresh link and a
 * phone that is stopped afterwards. The last group checks the address parsing and building without
 * opening a phone connection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { StandingScene } from '../../src/platform/sim/pose_scene';
import { parseConnectAddress, webSocketUrl } from './connect_address';
import { phoneScene } from './phone_scene';
import { PhoneSimulator, type PhoneSimulatorOptions } from './phone_simulator';

const PAIRING_ID = 'A1B2C3D4';

/**
 * The parts of a "pose_data" message that the tests read; nothing checks the shape when a message
 * is cast to it.
 */
interface SentFrame {
  timestamp: number;
  pose_data: { pointsArray: number[]; num: number; width: number; height: number };
}

/** A TV-side link speaking the phone messages: pairs on the right id, answers as the TV does. */
async function startTestLink() {
  // Plain HTTP requests are refused; only upgrade requests can get further.
  const server = http.createServer((_req, res) => res.writeHead(403).end());
  // With `noServer` the socket library does not take upgrades by itself, so the handler below can
  // check the id before the handshake.
  const wss = new WebSocketServer({ noServer: true });
  const received: { client: number; message: unknown; text: string }[] = [];
  const closes: number[] = [];
  let clients = 0;
  server.on('upgrade', (req, socket, head) => {
    // `req.url` holds only the path and query, so `URL` needs some base to parse it; the host
    // given here is not used.
    const id = new URL(req.url ?? '/', 'http://x').searchParams.get('id');
    if (id !== PAIRING_ID) {
      // An upgrade request has no response object, so the refusal is written to the socket as raw
      // HTTP. The phone sees it as an unexpected response with status 403.
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      // Connections are numbered from 1 in the order they pair, which lets a test tell a
      // reconnected phone from its first link.
      const client = ++clients;
      // Sent at once, because the phone sends nothing until it has read this message.
      ws.send(JSON.stringify({ type: 'connected', message: '连接成功', clientId: `client-${client}` }));
      ws.on('close', () => closes.push(client));
      ws.on('message', (data) => {
        const text = data.toString();
        let message: unknown;
        try {
          message = JSON.parse(text);
        } catch {
          // Marks text that is not JSON; the shape check below then answers it with "error".
          message = undefined;
        }
        // Recorded before the shape check, so broken frames count in `received` too.
        received.push({ client, message, text });
        // Arrays need their own test because `typeof` calls them objects.
        if (message === null || typeof message !== 'object' || Array.isArray(message)) {
          ws.send(JSON.stringify({ type: 'error', message: '无效的消息格式' }));
          return;
        }
        const type = (message as { type?: unknown }).type;
        if (type === 'heartbeat') ws.send(JSON.stringify({ type: 'heartbeat_reply' }));
        if (type === 'ping') ws.send(JSON.stringify({ type: 'pong' }));
      });
    });
  });
  // Port 0 lets the system choose a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    // What the connect page would show: a LAN address the test never dials.
    address: `http://192.168.31.8:${port}/connect?id=${PAIRING_ID}`,
    port,
    received,
    closes,
    // The `?.` skips entries whose text was not JSON.
    ofType: (type: string) => received.filter((r) => (r.message as { type?: unknown } | undefined)?.type === type),
    close: async () => {
      // Upgraded sockets are not covered by `closeAllConnections`, and the server's close callback
      // waits for open connections, so the WebSocket clients are ended first.
      for (const ws of wss.clients) ws.terminate();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Lets real socket traffic through while the clock is fake. */
async function until(condition: () => boolean, turns = 2000): Promise<void> {
  // Counts turns of the event loop, not time, since the clock stands still here. A condition that
  // never holds ends in an error after `turns` rounds.
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition not met');
}

type Link = Awaited<ReturnType<typeof startTestLink>>;
let link: Link;
let phone: PhoneSimulator | null = null;

/**
 * Stores the phone in the shared variable so that `afterEach` can stop it. The overrides are
 * spread last and replace the defaults.
 */
function makePhone(overrides: Partial<PhoneSimulatorOptions> = {}): PhoneSimulator {
  phone = new PhoneSimulator({
    target: parseConnectAddress(link.address, '127.0.0.1'),
    scene: new StandingScene(1),
    rate: 10,
    ...overrides,
  });
  return phone;
}

beforeEach(async () => {
  link = await startTestLink();
  // `setImmediate` is left out of this list because `until` depends on the real one.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(async () => {
  // The phone stops before the link closes, which also cancels a reconnection that is still
  // waiting.
  phone?.stop();
  phone = null;
  vi.useRealTimers();
  await link.close();
});

/** The TV's reading of one person's 28 values: a point counts when both coordinates are above 0. */
function validPoints(values: number[]): number {
  let n = 0;
  // Point i has its x at 2i and its y at 2i + 1, so point 13 uses values 26 and 27.
  for (let i = 0; i < 14; i++) if (values[2 * i] > 0 && values[2 * i + 1] > 0) n++;
  return n;
}

describe('phone simulator against a phone link', () => {
  it.each([1, 2])('pairs through loopback and streams well-formed pose_data for %i person(s) at the set rate', async (persons) => {
    const sim = makePhone({ scene: new StandingScene(persons), rate: 10 });
    expect(await sim.start()).toBe('client-1');
    // At 10 per second a frame is due every 100 ms, so 1000 ms gives exactly ten.
    vi.advanceTimersByTime(1000);
    await until(() => link.ofType('pose_data').length >= 10);

    // The introduction must come before any frame, heartbeat or ping.
    expect(link.received[0].message).toEqual({ type: 'device_info', deviceName: 'Simulated phone', deviceModel: 'PhoneSim 1' });
    const frames = link.ofType('pose_data').map((r) => r.message as SentFrame);
    expect(frames).toHaveLength(10);
    for (const f of frames) {
      expect(Object.keys(f as object)).toEqual(['type', 'pose_data', 'timestamp']);
      expect(Number.isInteger(f.timestamp)).toBe(true);
      expect(f.pose_data).toMatchObject({ num: persons, width: 640, height: 480 });
      const values: number[] = f.pose_data.pointsArray;
      expect(values).toHaveLength(28 * persons);
      // 640 is the longer side of the frame, so this one bound is used for x and y alike.
      for (const v of values) expect(v >= 0 && v <= 640).toBe(true);
      // Person p owns the 28 values from 28p on: the second person's are 28 to 55. All 14 points
      // must be detected.
      for (let p = 0; p < persons; p++) expect(validPoints(values.slice(28 * p, 28 * p + 28))).toBe(14);
    }
    // `Date` moves with the fake timers, so the gaps are exact: ten frames give nine gaps of 100
    // ms.
    const gaps = frames.slice(1).map((f, i) => f.timestamp - frames[i].timestamp);
    expect(gaps).toEqual(Array(9).fill(100));

    // Standing in the boxes: alone in the middle, or one person in each half of the frame.
    const noseX = (f: SentFrame, p: number) => f.pose_data.pointsArray[28 * p] / 640;
    // One digit of precision accepts a difference below 0.05.
    if (persons === 1) expect(noseX(frames[0], 0)).toBeCloseTo(0.5, 1);
    else {
      expect(noseX(frames[0], 0)).toBeLessThan(0.5);
      expect(noseX(frames[0], 1)).toBeGreaterThan(0.5);
    }
    // The person faces the phone: their left shoulder (point 2) is on the right of the picture.
    expect(frames[0].pose_data.pointsArray[4]).toBeGreaterThan(frames[0].pose_data.pointsArray[10]);
  });

  it('keeps the link alive with heartbeat and ping and hears the answers', async () => {
    const sim = makePhone({ heartbeatMs: 3000, pingMs: 5000 });
    const heard: string[] = [];
    sim.onEvent((e) => {
      if (e.kind === 'received') heard.push((e.message as { type: string }).type);
    });
    await sim.start();
    // Heartbeats fall at 3000 and 6000 ms and the ping at 5000 ms, hence two and one.
    vi.advanceTimersByTime(6000);
    await until(() => heard.filter((t) => t === 'heartbeat_reply').length === 2 && heard.includes('pong'));
    expect(link.ofType('heartbeat')).toHaveLength(2);
    expect(link.ofType('ping')).toHaveLength(1);
  });

  it('is refused with the wrong pairing id', async () => {
    // Host and port stay right, so only the id can cause the refusal.
    const target = { ...parseConnectAddress(link.address, '127.0.0.1'), id: 'FFFFFFFF' };
    phone = new PhoneSimulator({ target, scene: new StandingScene(1), rate: 10 });
    await expect(phone.start()).rejects.toThrow(/403/);
  });

  it('streams nobody as frames with no persons', async () => {
    const sim = makePhone({ scene: phoneScene({ scene: 'nobody', persons: 1, skill: 1, rate: 10 }) });
    await sim.start();
    vi.advanceTimersByTime(300);
    await until(() => link.ofType('pose_data').length === 3);
    // An empty scene still sends frames, with `num` 0 and no points, and `persons: 1` has no
    // effect on it.
    expect((link.ofType('pose_data')[0].message as SentFrame).pose_data).toEqual({ pointsArray: [], num: 0, width: 640, height: 480 });
  });
});

describe('misbehaving phone', () => {
  it('mixes malformed frames into the stream, which the TV answers with "error"', async () => {
    const sim = makePhone({ misbehave: 'malformed', rate: 10 });
    const errors: unknown[] = [];
    sim.onEvent((e) => {
      if (e.kind === 'received' && (e.message as { type?: string }).type === 'error') errors.push(e.message);
    });
    await sim.start();
    // 800 ms gives eight frames; with the introduction that makes the nine messages awaited below.
    vi.advanceTimersByTime(800);
    await until(() => link.received.length >= 9 && errors.length >= 1);
    // Frames 4 and 8 are broken: first text that is not JSON, then a JSON array.
    const pose = link.received.slice(1);
    expect(pose[3].text).toBe('not json at all');
    expect(pose[7].text).toBe('[1,2,3]');
    expect(errors[0]).toEqual({ type: 'error', message: '无效的消息格式' });
  });

  it('falls silent after a while without closing the link', async () => {
    const sim = makePhone({ misbehave: 'silence', misbehaveAfterMs: 500, rate: 10 });
    await sim.start();
    // The fifth frame and the start of the silence both fall at 500 ms. The frame timer was set up
    // first, so that frame still goes out.
    vi.advanceTimersByTime(500);
    await until(() => link.ofType('pose_data').length === 5);
    vi.advanceTimersByTime(5000);
    // Nothing is expected to arrive, so there is no condition to wait for. These real turns give a
    // stray message the chance to show up before the counts are checked.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(link.ofType('pose_data')).toHaveLength(5);
    // The default heartbeat falls due at 3000 ms, well inside the silence, so none may have been
    // sent.
    expect(link.ofType('heartbeat')).toHaveLength(0);
    expect(link.closes).toEqual([]);
  });

  it('drops the link and comes back as a new connection', async () => {
    const sim = makePhone({ misbehave: 'disconnect', misbehaveAfterMs: 1000, reconnectAfterMs: 2000 });
    const paired: string[] = [];
    sim.onEvent((e) => {
      if (e.kind === 'connected') paired.push(e.clientId);
    });
    await sim.start();
    vi.advanceTimersByTime(1000);
    // The server must notice the loss before the clock moves on. The wait for reconnection has
    // already begun at the moment of the drop.
    await until(() => link.closes.length === 1);
    vi.advanceTimersByTime(2000);
    await until(() => paired.length === 2);
    // `start()` reports only the first pairing, so the second is seen through the event.
    expect(paired).toEqual(['client-1', 'client-2']);
    vi.advanceTimersByTime(300);
    // Frames from client 2 show that streaming resumes on the new link.
    await until(() => link.ofType('pose_data').some((r) => r.client === 2));
  });
});

describe('connect address', () => {
  // A null `via` keeps the address's own host; otherwise only the host changes, for both the page
  // address and the JSON map.
  it.each([
    ['http://192.168.1.20:23456/connect?id=9F00AB12', null, { host: '192.168.1.20', port: 23456, id: '9F00AB12' }],
    ['http://192.168.1.20:23456/connect?id=9F00AB12', '127.0.0.1', { host: '127.0.0.1', port: 23456, id: '9F00AB12' }],
    ['{"type":"tv_connection","ip":"10.0.0.5","port":40001,"id":"ABCDEF01","name":"TV (WiFi)"}', '127.0.0.1', { host: '127.0.0.1', port: 40001, id: 'ABCDEF01' }],
  ])('reads %s (via %s)', (text, via, expected) => {
    expect(parseConnectAddress(text, via)).toEqual(expected);
  });

  // In order: no id, no port, a wrong map type, a port above 65535, and text that is not a URL.
  it.each([
    ['http://192.168.1.20:23456/connect'],
    ['http://192.168.1.20/connect?id=X'],
    ['{"type":"other","ip":"1.2.3.4","port":1,"id":"A"}'],
    ['{"type":"tv_connection","ip":"1.2.3.4","port":70000,"id":"A"}'],
    ['not an address'],
  ])('refuses %s', (text) => {
    expect(() => parseConnectAddress(text)).toThrow();
  });

  it('puts the pairing id in the "id" query of the WebSocket address', () => {
    expect(webSocketUrl({ host: '127.0.0.1', port: 4000, id: 'AB12CD34' })).toBe('ws://127.0.0.1:4000/connect?id=AB12CD34');
  });
});
