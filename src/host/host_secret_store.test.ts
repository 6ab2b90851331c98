import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostSecretStore } from './host_secret_store';

describe('host secret store', () => {
  let base: string;
  let dataFile: string;
  let keyFile: string;

  beforeEach(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'secrets-'));
    dataFile = path.join(base, 'data', 'host', 'secrets.json');
    keyFile = path.join(base, 'config', 'tovarum-tv', 'secret.key');
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('keeps values encrypted on disk and reads them back after a restart', () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.session-token-value';
    new HostSecretStore(dataFile, keyFile).set('access_token', token);
    const onDisk = readFileSync(dataFile, 'utf8');
    expect(onDisk).not.toContain(token);
    expect(onDisk).not.toContain(Buffer.from(token).toString('base64'));
    expect(new HostSecretStore(dataFile, keyFile).get('access_token')).toBe(token);
  });

  it('keeps the key apart, readable by this user only', () => {
    new HostSecretStore(dataFile, keyFile).set('a', 'b');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(dataFile).mode & 0o077).toBe(0);
    expect(readFileSync(dataFile, 'utf8')).not.toContain(readFileSync(keyFile).toString('base64'));
  });

  it('gets null for a missing or removed name, and remove leaves the others', () => {
    const store = new HostSecretStore(dataFile, keyFile);
    expect(store.get('access_token')).toBeNull();
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    store.remove('access_token');
    expect(store.get('access_token')).toBeNull();
    expect(store.get('refresh_token')).toBe('r');
  });

  it('reads an entry moved to another name as nothing, not as the other secret', () => {
    const store = new HostSecretStore(dataFile, keyFile);
    store.set('access_token', 'secret-a');
    const entries = JSON.parse(readFileSync(dataFile, 'utf8'));
    entries.refresh_token = entries.access_token;
    writeFileSync(dataFile, JSON.stringify(entries));
    expect(store.get('refresh_token')).toBeNull();
    expect(store.get('access_token')).toBe('secret-a');
  });

  it('refuses a damaged key file instead of replacing it', () => {
    new HostSecretStore(dataFile, keyFile).set('a', 'b');
    writeFileSync(keyFile, 'short');
    expect(() => new HostSecretStore(dataFile, keyFile)).toThrow(/not a 32-byte key/);
    expect(readFileSync(keyFile, 'utf8')).toBe('short');
    expect(existsSync(dataFile)).toBe(true);
  });
});
