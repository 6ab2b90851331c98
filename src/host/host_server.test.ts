/*
 * Starts real hosts on free ports and probes them over HTTP and WebSocket, once serving a built
 * directory and once in dev mode with Vite. Each of those two groups shares one host from
 * beforeAll to afterAll, so a test must leave it serving for the next. The status tells which
 * check decided: 421 for a foreign Host header, 403 for a bad token or origin, 101 for an accepted
 * socket. Smaller groups cover a refused start, the config written into the page and the loopback
 * address test.
 */
import { chmodSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { tryConnect } from '../../test/fixtures/try_connect';
import { isLoopbackAddress } from './loopback';
import { injectHostConfig, startHost, type RunningHost } from './host_server';
import { readHostSettings } from './host_settings';

/** A GET with a Host header of the test's choosing, which fetch cannot send. */
function get(port: number, route: string, headers: http.OutgoingHttpHeaders): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: route, headers, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/**
 * Near misses of a valid name: a foreign name with the right port, a DNS name that begins with the
 * loopback address, a trailing dot, a wrong port and no port. The tests put the running host's
 * port in place of {port}.
 */
const FOREIGN_HOSTS = ['evil.example:{port}', '127.0.0.1.nip.io:{port}', 'localhost.:{port}', '127.0.0.1:1', '127.0.0.1'];
const CLIENT_SECRET = '0123456789abcdef0123456789abcdef01234567';

describe('host', () => {
  let dist: string;
  let host: RunningHost;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'host-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
    writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)');
    // Lies in the parent of dist, so a path that climbs one level out names a file that exists; a
    // 404 then means refusal, not absence.
    writeFileSync(path.join(os.tmpdir(), 'host-secret.txt'), 'secret');
    // Port 0 lets the system pick a free port, hence host.port and host.url in the tests. The
    // frame limit of 1024 bytes goes with the 1025-byte frame sent further down.
    host = await startHost({
      port: 0,
      distDir: dist,
      apiOrigin: 'http://127.0.0.1:1',
      qrOrigin: 'https://127.0.0.1:2',
      qrClientSecret: CLIENT_SECRET,
      facilities: readHostSettings({ DATA_DIR: path.join(dist, 'data'), SECRET_KEY_FILE: path.join(dist, 'key', 'secret.key'), BRIDGE_MAX_FRAME_BYTES: '1024' }),
    });
  });

  afterAll(async () => {
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Puts console.warn back, so one test's spy neither silences the next nor adds to its call
  // count.
  afterEach(() => vi.restoreAllMocks());

  it('writes the run token, the origins and the QR client secret into the page it serves, for any app route', async () => {
    for (const route of ['/', '/home']) {
      const html = await (await fetch(new URL(route, host.url), { headers: { Accept: 'text/html' } })).text();
      // The lazy match ends at the first closing script tag, so a value that held a raw one would
      // cut the JSON short and fail the parse.
      const json = /<script type="application\/json" id="tv-host-config">(.*?)<\/script>/.exec(html)?.[1];
      expect(JSON.parse(json!)).toMatchObject({
        token: host.token,
        bridgePath: '/bridge',
        apiOrigin: 'http://127.0.0.1:1',
        qrOrigin: 'https://127.0.0.1:2',
        qrClientSecret: CLIENT_SECRET,
      });
    }
  });

  it('answers a module request without an extension with no page', async () => {
    // Like /home this path has no extension, but the request does not ask for text/html. Answering
    // with the page would hand HTML to a module loader.
    const res = await fetch(new URL('/@vite/client', host.url), { headers: { Accept: '*/*' } });
    expect(res.status).toBe(404);
  });

  it('serves files of dist and nothing outside it', async () => {
    expect((await fetch(new URL('/assets/a.js', host.url))).status).toBe(200);
    // The first path keeps its encoded slash through URL parsing, and decoded it points beside
    // dist. The last is inside dist but absent, and must not fall back to the page as /home does.
    for (const escape of ['/..%2fhost-secret.txt', '/assets/%2e%2e/%2e%2e/host-secret.txt', '/assets/missing.js']) {
      expect((await fetch(host.url.replace(/\/$/, '') + escape)).status).toBe(404);
    }
  });

  it.each([
    ['without a token', ''],
    ['with a wrong token', '?token=nope'],
  ])('the bridge refuses a peer %s', async (_label, query) => {
    expect(await tryConnect(`ws://127.0.0.1:${host.port}/bridge${query}`)).toBe(403);
  });

  it('the bridge accepts a loopback peer with the run token and no Origin', async () => {
    // The ws client sends no Origin header unless given one, unlike a browser, so here the token
    // alone has to be enough.
    expect(await tryConnect(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}`)).toBe(101);
  });

  // Host names compare without regard to case, and an IPv6 address stands in brackets before its
  // port.
  it.each(['localhost:{port}', '[::1]:{port}', 'LocalHost:{port}'])('serves the page with its token under the loopback name %s', async (name) => {
    const page = await get(host.port, '/', { Host: name.replace('{port}', String(host.port)), Accept: 'text/html' });
    expect(page.status).toBe(200);
    expect(page.body).toContain(host.token);
  });

  it.each(FOREIGN_HOSTS)('answers every request for host %s with 421 and no token, and logs the name once', async (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Host = name.replace('{port}', String(host.port));
    for (const route of ['/', '/assets/a.js']) {
      const reply = await get(host.port, route, { Host, Accept: 'text/html' });
      expect(reply.status).toBe(421);
      expect(reply.body).not.toContain(host.token);
    }
    // Two refusals of one name give one warning. A test that sent the same name to this shared
    // host earlier could use that warning up and break the count.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(`[host] refused a request for host "${Host}"`);
  });

  it('refuses a bridge upgrade for a foreign host, even with the token', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const url = `ws://127.0.0.1:${host.port}/bridge?token=${host.token}`;
    // The token and port are right and only the name is foreign, so 421 shows that a valid token
    // does not outweigh the Host check.
    expect(await tryConnect(url, { headers: { Host: `evil.example:${host.port}` } })).toBe(421);
  });

  it('refuses a bridge socket with the token from a foreign page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const url = `ws://127.0.0.1:${host.port}/bridge?token=${host.token}`;
    // The Host header comes from the URL and is a loopback one, so the Origin decides here: 403,
    // not 421. Browsers let any page open a socket to any host and send the page's origin along,
    // which is what the server can judge by.
    expect(await tryConnect(url, { origin: `http://evil.example:${host.port}` })).toBe(403);
    expect(warn).toHaveBeenCalledWith(`[host] refused a bridge socket from origin "http://evil.example:${host.port}"`);
    expect(await tryConnect(url, { origin: `http://localhost:${host.port}` })).toBe(101);
  });

  it('closes a bridge socket that sends a frame over the limit and keeps serving', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}`);
    await new Promise((r) => ws.once('open', r));
    // Listens before sending, so the close cannot be missed. The wait for open above is needed
    // because ws throws on a send while still connecting.
    const closed = new Promise<number>((r) => ws.once('close', r));
    ws.send('x'.repeat(1025));
    // 1009 is the WebSocket close code for a message that is too big; 1025 ASCII characters are
    // 1025 bytes, one over the limit.
    expect(await closed).toBe(1009);
    expect((await fetch(new URL('/assets/a.js', host.url))).status).toBe(200);
    expect(await tryConnect(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}`)).toBe(101);
  });
});

describe('host start', () => {
  it('refuses to start while the secret key file is open to other users, saying how to mend it', async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'host-key-'));
    try {
      const keyFile = path.join(base, 'secret.key');
      writeFileSync(keyFile, 'k'.repeat(44), { mode: 0o644 });
      // The mode given to writeFileSync is narrowed by the umask: under 077 the file would come
      // out as 0600 and pass. chmod sets exactly 0644.
      chmodSync(keyFile, 0o644);
      const start = startHost({
        port: 0,
        distDir: base,
        apiOrigin: 'http://127.0.0.1:1',
        facilities: readHostSettings({ DATA_DIR: path.join(base, 'data'), SECRET_KEY_FILE: keyFile }),
      });
      // The key's 44 bytes are also the wrong length, so this message shows that the mode is
      // checked before the content.
      await expect(start).rejects.toThrow(/wider than owner-only.*chmod 600/);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('page config injection', () => {
  it('cannot be broken out of by the values it carries', () => {
    const html = injectHostConfig('<head></head>', { apiOrigin: '</script><script>alert(1)</script>' });
    // The value holds two closing script tags. Copied in raw they would make three with the
    // element's own; one match means only that one is left.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });
});

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false],
    ['::ffff:10.0.0.1', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('%s -> %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('host in dev mode', () => {
  let base: string;
  let host: RunningHost;

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'host-dev-'));
    // Vite works on the real project, so the tests must run from its root. The dist directory
    // named here is not created by this setup, so the page cannot come from a build.
    host = await startHost({
      port: 0,
      distDir: path.join(base, 'dist'),
      apiOrigin: 'http://127.0.0.1:1',
      dev: true,
      projectRoot: process.cwd(),
      facilities: readHostSettings({ DATA_DIR: path.join(base, 'data'), SECRET_KEY_FILE: path.join(base, 'key', 'secret.key') }),
    });
  }, 30_000);

  afterAll(async () => {
    await host.close();
    rmSync(base, { recursive: true, force: true });
  });

  afterEach(() => vi.restoreAllMocks());

  it('serves the page with its token and leaves Vite its own modules', async () => {
    const page = await (await fetch(host.url, { headers: { Accept: 'text/html' } })).text();
    expect(page).toContain(host.token);
    expect(page).toContain('/@vite/client');
    // The same request gets a 404 from the host that serves a built directory; here it must reach
    // Vite and come back as script.
    const client = await fetch(new URL('/@vite/client', host.url), { headers: { Accept: '*/*' } });
    expect(client.headers.get('content-type')).toMatch(/javascript/);
    // Vite compiles the page and its client on their first request: seconds on a loaded machine.
  }, 30_000);

  it('hands Vite its HMR socket only for a loopback host, and no other socket', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Opens a socket with the vite-hmr subprotocol, by which Vite knows its own, and resolves to
    // 101 or to the status of the refusal. With a listener for unexpected-response, ws leaves a
    // refused handshake to it instead of raising an error.
    const hmr = (headers?: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${host.port}/`, 'vite-hmr', { headers });
        ws.on('open', () => (ws.close(), resolve(101)));
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('error', reject);
      });
    expect(await hmr()).toBe(101);
    // Differs from the call above only in its Host header, so that header alone turns 101 into
    // 421.
    expect(await hmr({ Host: `evil.example:${host.port}` })).toBe(421);
    // Neither the bridge nor Vite's: closed, not left hanging.
    await expect(tryConnect(`ws://127.0.0.1:${host.port}/`)).rejects.toThrow();
  });

  it.each(FOREIGN_HOSTS)('answers a request for host %s with 421 before Vite sees it', async (name) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Host = name.replace('{port}', String(host.port));
    // The page, Vite's client and a project source file: the Host check has to cover what Vite
    // would answer as well as the page that carries the token.
    for (const route of ['/', '/@vite/client', '/src/app/main.tsx']) {
      const reply = await get(host.port, route, { Host, Accept: 'text/html' });
      expect(reply.status).toBe(421);
      expect(reply.body).not.toContain(host.token);
    }
    // Vite's first answers can be slow on a loaded machine.
  }, 20_000);
});
