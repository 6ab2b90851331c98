import Database from 'better-sqlite3';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startBackend } from './backend_server';
import { loadMigrations, migrate } from './database';
import { devCertPath, ensureDevCert } from './dev_cert';
import { TestClient } from './test_client';

describe('stand-in back end', () => {
  it('answers /health with the success envelope and keeps its data under DATA_DIR', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'backend-'));
    const backend = await startBackend({ port: 0, dataDir, log: () => {} });
    try {
      const res = await fetch(`${backend.origin}/health`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('{"code":0,"data":"ok","msg":"success"}');
    } finally {
      await backend.close();
    }
    const db = new Database(path.join(dataDir, 'backend.sqlite'));
    expect(db.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual({ n: loadMigrations().length });
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('development certificate', () => {
  it('is made once under DATA_DIR for 127.0.0.1 and localhost, with a private key only its owner reads', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'backend-cert-'));
    try {
      const backend = await startBackend({ port: 0, dataDir, log: () => {} });
      const cert = readFileSync(backend.certPath, 'utf8');
      expect(backend.certPath).toBe(devCertPath(dataDir));
      try {
        const x509 = new X509Certificate(cert);
        expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
        expect(x509.checkHost('localhost')).toBe('localhost');
        expect(statSync(path.join(dataDir, 'backend-tls', 'key.pem')).mode & 0o777).toBe(0o600);
        for (const origin of [backend.tlsOrigin, backend.qrOrigin]) {
          expect((await new TestClient(origin, cert).get('/health')).body).toEqual({ code: 0, data: 'ok', msg: 'success' });
        }
      } finally {
        await backend.close();
      }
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
      const old = await ensureDevCert(dir, new Date(Date.now() - 824 * 86_400_000));
      const fresh = await ensureDevCert(dir);
      expect(fresh.cert).not.toBe(old.cert);
      expect((await ensureDevCert(dir)).cert).toBe(fresh.cert);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migrations', () => {
  it('apply once, in version order, and a failing one leaves no trace', () => {
    const db = new Database(':memory:');
    const first = [
      { version: 2, name: 'b', sql: 'ALTER TABLE t ADD COLUMN b TEXT;' },
      { version: 1, name: 'a', sql: 'CREATE TABLE t (a TEXT);' },
    ].sort((x, y) => x.version - y.version);
    expect(migrate(db, first)).toEqual([1, 2]);
    expect(migrate(db, first)).toEqual([]);
    const broken = [...first, { version: 3, name: 'c', sql: 'CREATE TABLE u (x); SELECT nonsense FROM nowhere;' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").get()).toBeUndefined();
    expect(db.prepare('SELECT max(version) AS v FROM schema_migrations').get()).toEqual({ v: 2 });
  });

  it('refuse two files with one version', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
    writeFileSync(path.join(dir, '001_a.sql'), 'SELECT 1;');
    writeFileSync(path.join(dir, '001_b.sql'), 'SELECT 1;');
    expect(() => loadMigrations(dir)).toThrow(/version 1/);
    rmSync(dir, { recursive: true, force: true });
  });
});
