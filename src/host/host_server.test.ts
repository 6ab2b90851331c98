import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tryConnect } from '../../test/fixtures/try_connect';
import { isLoopbackAddress } from './loopback';
import { injectHostConfig, startHost, type RunningHost } from './host_server';
import { readHostSettings } from './host_settings';

describe('host', () => {
  let dist: string;
  let host: RunningHost;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'host-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
    writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)');
    writeFileSync(path.join(os.tmpdir(), 'host-secret.txt'), 'secret');
    host = await startHost({
      port: 0,
      distDir: dist,
      apiOrigin: 'http://127.0.0.1:1',
      facilities: readHostSettings({ DATA_DIR: path.join(dist, 'data'), SECRET_KEY_FILE: path.join(dist, 'key', 'secret.key') }),
    });
  });

  afterAll(async () => {
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('writes the run token into the page it serves, for any app route', async () => {
    for (const route of ['/', '/home']) {
      const html = await (await fetch(new URL(route, host.url), { headers: { Accept: 'text/html' } })).text();
      const json = /<script type="application\/json" id="tv-host-config">(.*?)<\/script>/.exec(html)?.[1];
      expect(JSON.parse(json!)).toMatchObject({ token: host.token, bridgePath: '/bridge' });
    }
  });

  it('answers a module request without an extension with no page', async () => {
    const res = await fetch(new URL('/@vite/client', host.url), { headers: { Accept: '*/*' } });
    expect(res.status).toBe(404);
  });

  it('serves files of dist and nothing outside it', async () => {
    expect((await fetch(new URL('/assets/a.js', host.url))).status).toBe(200);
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

  it('the bridge accepts a loopback peer with the run token', async () => {
    expect(await tryConnect(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}`)).toBe(101);
  });
});

describe('page config injection', () => {
  it('cannot be broken out of by the values it carries', () => {
    const html = injectHostConfig('<head></head>', { apiOrigin: '</script><script>alert(1)</script>' });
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

  it('serves the page with its token and leaves Vite its own modules', async () => {
    const page = await (await fetch(host.url, { headers: { Accept: 'text/html' } })).text();
    expect(page).toContain(host.token);
    expect(page).toContain('/@vite/client');
    const client = await fetch(new URL('/@vite/client', host.url), { headers: { Accept: '*/*' } });
    expect(client.headers.get('content-type')).toMatch(/javascript/);
  });
});
