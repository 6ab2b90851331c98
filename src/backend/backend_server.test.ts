/*
 * Runs the back end on real sockets and checks its envelope, host-name check, test hooks,
 * development certificate and migrations. Most cases go through HTTP clients against a server
 * started on free ports, while the certificate and migration cases also call the helper functions
 * directly on temporary folders or an in-memory database. Within a describe block that starts its
 * server in beforeAll, the cases share that server and its state, so they clear the faults they
 * set and use a new device id for each sign-in.
 */
import Database from 'better-sqlite3';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from './backend_server';
import { loadMigrations, migrate } from './database';
import { devCertPath, ensureDevCert } from './dev_cert';
import { startTestBackend, TestClient, type TestBackend } from './test_client';

describe('stand-in back end', () => {
  it('answers /health with the success envelope and keeps its data under DATA_DIR', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'backend-'));
    // Port 0 lets the system pick a free port, and the HTTPS ports default to the same, so runs
    // side by side do not collide.
    const backend = await startBackend({ port: 0, dataDir, log: () => {} });
    try {
      const res = await fetch(`${backend.origin}/health`);
      expect(res.status).toBe(200);
      // Comparing the raw text also pins the key order and the spacing, which a comparison of
      // parsed JSON would miss.
      expect(await res.text()).toBe('{"code":0,"data":"ok","msg":"success"}');
    } finally {
      await backend.close();
    }
    // The file is opened only after the server has closed its own handle. One row per known
    // migration shows that startup applied them all and wrote to this folder, and counting with
    // loadMigrations keeps the check valid when a migration is added.
    const db = new Database(path.join(dataDir, 'backend.sqlite'));
    expect(db.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual({ n: loadMigrations().length });
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('requests that do not name the server by a loopback name', () => {
  let t: TestBackend;
  let ca: string;
  beforeAll(async () => {
    t = await startTestBackend();
    ca = readFileSync(t.backend.certPath, 'utf8');
  });
  afterAll(() => t.close());

  /** A GET with a Host header of the test's choosing; the certificate is checked for localhost. */
  const getAs = (origin: string, host: string, route = '/health') =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const url = new URL(origin);
      const lib = url.protocol === 'https:' ? https : http;
      // Without servername, Node would take the name to verify from the Host header, so a foreign
      // name would fail in the TLS handshake and never reach the 421. With agent false each
      // request opens its own connection.
      lib
        .get({ host: url.hostname, port: url.port, path: route, headers: { Host: host }, ca, servername: 'localhost', agent: false }, (res) => {
          let text = '';
          // Decoding as a stream keeps a multi-byte character whole when it is split across two
          // chunks; the 421 message contains such characters.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        })
        .on('error', reject);
    });

  it.each(['api', 'qr', 'plain'] as const)('get 421 with a failure envelope on the %s port', async (which) => {
    // The origin is looked up inside the case because the it.each table is built before beforeAll
    // has assigned t.
    const origin = { api: t.backend.tlsOrigin, qr: t.backend.qrOrigin, plain: t.backend.origin }[which];
    const port = new URL(origin).port;
    for (const host of [`evil.example:${port}`, `127.0.0.1.nip.io:${port}`, `localhost.:${port}`, `127.0.0.1:${Number(port) + 1}`]) {
      expect(await getAs(origin, host)).toEqual({ status: 421, body: { code: 421, msg: '请求的主机名无效', message: '请求的主机名无效' } });
    }
    // Only the header is judged: [::1] passes although the server listens on 127.0.0.1.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      expect(await getAs(origin, host)).toMatchObject({ status: 200, body: { code: 0 } });
    }
  });

  it('cannot read a test hook either', async () => {
    const port = new URL(t.backend.tlsOrigin).port;
    // The host check is an onRequest hook registered ahead of the fault hook, so the fault hook's
    // early return for these paths does not get round it.
    expect((await getAs(t.backend.tlsOrigin, `evil.example:${port}`, '/__standin/faults')).status).toBe(421);
  });
});

describe('test hooks', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());
  // A hook that let a case through must not fail the cases after it.
  afterEach(() => t.api.post('/__standin/faults/clear', {}));

  // A valid fault, so a refusal below comes from how the request was sent and not from its
  // content.
  const fault = JSON.stringify({ path: '/health', kind: 'html' });
  // The router decodes the path, so each spelling reaches the same hook.
  const SPELLINGS = ['/__standin', '/%5F%5Fstandin', '/%5f_standin'];

  // The bodies a foreign page may send without a preflight.
  describe.each([
    ['text/plain', () => fault],
    ['a form', () => new URLSearchParams({ path: '/health', kind: 'html' })],
    ['no content type', () => new Blob([fault])],
  ])('refuse a body sent as %s with 415 and leave the state alone', (_label, body) => {
    it.each(SPELLINGS)('under %s/', async (prefix) => {
      // Plain fetch is used because it derives the Content-Type from the body: text/plain for a
      // string, the form type for URLSearchParams, and none for a Blob without a type.
      const sent = await fetch(`${t.backend.origin}${prefix}/faults`, { method: 'POST', body: body() });
      expect(sent.status).toBe(415);
      expect(await sent.json()).toMatchObject({ code: 415 });
      // A POST with neither body nor Content-Type is refused too.
      expect((await fetch(`${t.backend.origin}${prefix}/reset`, { method: 'POST' })).status).toBe(415);
      expect((await t.api.get('/__standin/faults')).body).toEqual({ code: 0, data: {}, msg: 'success' });
    });
  });

  it('take a JSON body, with or without a charset, and a body-less GET', async () => {
    for (const type of ['application/json', 'Application/JSON; charset=utf-8']) {
      expect((await t.api.call('/__standin/faults', { body: fault, headers: { 'Content-Type': type } })).body).toMatchObject({ code: 0 });
      expect((await t.api.get('/__standin/faults')).body).toMatchObject({ data: { '/health': { kind: 'html' } } });
      // Clearing between rounds makes the second read prove that the second spelling was accepted,
      // not that the first fault was still there.
      expect((await t.api.post('/__standin/faults/clear', {})).body).toMatchObject({ code: 0 });
    }
  });

  it.each(SPELLINGS)('refuse what the TV host sends for its page, which names itself in Via, under %s/', async (prefix) => {
    const viaHost = { headers: { Via: '1.1 tv-host' } };
    expect((await t.api.call(`${prefix}/faults`, { ...viaHost, body: fault })).body).toMatchObject({ code: 403 });
    expect((await t.api.call(`${prefix}/faults`, viaHost)).body).toMatchObject({ code: 403 });
    expect((await t.api.get('/__standin/faults')).body).toMatchObject({ code: 0, data: {} });
  });

  describe('a QR sign-in waiting to be confirmed', () => {
    const poll = (deviceSn: string) => t.qr.post('/oauth/wx/wxGzhLoginQmvo', { deviceSn, appChannel: 'phone_vlnt' });
    // Numbers the devices so that no case sees another's sign-in: the first gets tv-cross-1 with
    // loginId 1700000000001.
    let seq = 0;
    const waitingDevice = async () => {
      const deviceId = `tv-cross-${++seq}`;
      await t.qr.get(`/oauth/wxMp/getMxQrImg?deviceId=${deviceId}&clientId=qmvo&clientSecret=&appChannel=phone_vlnt&loginId=${1_700_000_000_000 + seq}`);
      return deviceId;
    };

    // What a foreign page can have a browser send without asking: an image or a link, a HEAD, a plain-text POST.
    const query = (id: string) => `/__standin/qr/confirm?deviceId=${id}&userId=2`;
    it.each<[string, (id: string) => { method: string; route: string; body?: string; type?: string }]>([
      ['an image or a link', (id: string) => ({ method: 'GET', route: query(id) })],
      ['a HEAD', (id: string) => ({ method: 'HEAD', route: query(id) })],
      ['a plain-text POST to the address', (id: string) => ({ method: 'POST', route: query(id), body: '', type: 'text/plain' })],
      ['a plain-text POST to an encoded path', (id: string) => ({ method: 'POST', route: '/%5F%5Fstandin/qr/confirm', body: JSON.stringify({ deviceId: id, userId: 2 }), type: 'text/plain' })],
    ])('is not confirmed by %s', async (_label, request) => {
      const deviceId = await waitingDevice();
      const { method, route, body, type } = request(deviceId);
      // The answer itself is not checked, since a GET may rightly return the confirmation page;
      // what counts is the poll that follows.
      await t.api.call(route, { method, body, headers: type ? { 'Content-Type': type } : {} });
      // Null data means still waiting; once confirmed, the same poll carries the userId.
      expect((await poll(deviceId)).text).toBe('{"code":0,"data":null,"msg":""}');
    });

    it('is confirmed by the page the QR code opens, which POSTs JSON and runs no other script', async () => {
      const deviceId = await waitingDevice();
      const page = await t.api.get(`/__standin/qr/confirm?deviceId=${deviceId}`);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.text).toContain('确认登录');
      expect(page.text).not.toContain(deviceId);
      const csp = String(page.headers['content-security-policy']);
      // A hash in script-src lets an inline script run only if its text matches, so together with
      // the absence of unsafe-inline an injected script would be blocked.
      expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/]+=*'/);
      expect(csp).not.toContain('unsafe-inline');
      expect(csp).toContain("frame-ancestors 'none'");
      expect((await t.api.post('/__standin/qr/confirm', { deviceId, userId: 2 })).body).toMatchObject({ code: 0 });
      expect((await poll(deviceId)).body).toMatchObject({ code: 0, data: { userId: 2 } });
    });
  });
});

describe('development certificate', () => {
  it('is made once under DATA_DIR for 127.0.0.1 and localhost, with a private key only its owner reads', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'backend-cert-'));
    try {
      const backend = await startBackend({ port: 0, dataDir, log: () => {} });
      const cert = readFileSync(backend.certPath, 'utf8');
      expect(backend.certPath).toBe(devCertPath(dataDir));
      // The inner try closes the server before the outer one deletes the folder it is using.
      try {
        const x509 = new X509Certificate(cert);
        expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
        expect(x509.checkHost('localhost')).toBe('localhost');
        // The mask drops the file-type bits, so a regular file's 0o100600 becomes 0o600.
        expect(statSync(path.join(dataDir, 'backend-tls', 'key.pem')).mode & 0o777).toBe(0o600);
        for (const origin of [backend.tlsOrigin, backend.qrOrigin]) {
          expect((await new TestClient(origin, cert).get('/health')).body).toEqual({ code: 0, data: 'ok', msg: 'success' });
        }
      } finally {
        await backend.close();
      }
      // A second start on the same folder must load the stored certificate, or clients that trust
      // the first one would stop connecting.
      const again = await startBackend({ port: 0, dataDir, log: () => {} });
      await again.close();
      expect(readFileSync(again.certPath, 'utf8')).toBe(cert);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is made anew when the stored one is about to expire', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'backend-cert-'));
    try {
      // 824 days of 86,400,000 ms puts the creation date 71,193,600,000 ms in the past, which
      // leaves the certificate close to its end.
      const old = await ensureDevCert(dir, new Date(Date.now() - 824 * 86_400_000));
      const fresh = await ensureDevCert(dir);
      expect(fresh.cert).not.toBe(old.cert);
      // A third call returns the replacement unchanged, so it was stored and is not remade on each
      // call.
      expect((await ensureDevCert(dir)).cert).toBe(fresh.cert);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migrations', () => {
  it('apply once, in version order, and a failing one leaves no trace', () => {
    const db = new Database(':memory:');
    // Listed out of order and then sorted, because version 2 alters the table that version 1
    // creates.
    const first = [
      { version: 2, name: 'b', sql: 'ALTER TABLE t ADD COLUMN b TEXT;' },
      { version: 1, name: 'a', sql: 'CREATE TABLE t (a TEXT);' },
    ].sort((x, y) => x.version - y.version);
    expect(migrate(db, first)).toEqual([1, 2]);
    expect(migrate(db, first)).toEqual([]);
    // The first statement is valid and the second fails, so table u would remain if the migration
    // were not rolled back as a whole.
    const broken = [...first, { version: 3, name: 'c', sql: 'CREATE TABLE u (x); SELECT nonsense FROM nowhere;' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").get()).toBeUndefined();
    // The highest recorded version stays 2, so the failed migration does not count as applied.
    expect(db.prepare('SELECT max(version) AS v FROM schema_migrations').get()).toEqual({ v: 2 });
  });

  it('refuse two files with one version', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
    writeFileSync(path.join(dir, '001_a.sql'), 'SELECT 1;');
    writeFileSync(path.join(dir, '001_b.sql'), 'SELECT 1;');
    // Both prefixes, 001, read as version 1, and the error must name that number.
    expect(() => loadMigrations(dir)).toThrow(/version 1/);
    rmSync(dir, { recursive: true, force: true });
  });
});
