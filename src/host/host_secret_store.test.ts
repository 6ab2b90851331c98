/*
 * Runs HostSecretStore and checkSecretKeyFile against real files in a temp directory made anew for
 * each test. The data and key files sit in separate subdirectories that do not exist beforehand,
 * so the first set must create them. A second store on the same two paths acts as a restart,
 * because the constructor is where an existing key is loaded and checked. The mode checks assume
 * POSIX permissions.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkSecretKeyFile, HostSecretStore } from './host_secret_store';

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
    // The sealed data is stored as base64, so a token that was merely encoded would slip past the
    // check above.
    expect(onDisk).not.toContain(Buffer.from(token).toString('base64'));
    expect(new HostSecretStore(dataFile, keyFile).get('access_token')).toBe(token);
  });

  it('keeps the key apart, readable by this user only', () => {
    new HostSecretStore(dataFile, keyFile).set('a', 'b');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(keyFile)).mode & 0o777).toBe(0o700);
    expect(statSync(dataFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(dataFile, 'utf8')).not.toContain(readFileSync(keyFile).toString('base64'));
  });

  it('gets null for a missing or removed name, and remove leaves the others', () => {
    const store = new HostSecretStore(dataFile, keyFile);
    // No key exists yet, and get answers null without making one; only set does that.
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
    // The copied iv, tag and data are intact, but they were sealed with access_token as additional
    // data. Under refresh_token authentication fails in final(), and get turns that into null.
    entries.refresh_token = entries.access_token;
    writeFileSync(dataFile, JSON.stringify(entries));
    expect(store.get('refresh_token')).toBeNull();
    expect(store.get('access_token')).toBe('secret-a');
  });

  it('refuses a damaged key file instead of replacing it', () => {
    new HostSecretStore(dataFile, keyFile).set('a', 'b');
    // Overwriting keeps the mode at 0600, so the mode check passes and the 5 bytes reach the
    // length check.
    writeFileSync(keyFile, 'short');
    expect(() => new HostSecretStore(dataFile, keyFile)).toThrow(/not a 32-byte key/);
    expect(readFileSync(keyFile, 'utf8')).toBe('short');
    expect(existsSync(dataFile)).toBe(true);
  });

  it('writes the secrets private even over a left-over temp file that others could read', () => {
    mkdirSync(path.dirname(dataFile), { recursive: true });
    // This is the temp name writeAll uses in this process. Its 'wx' write would fail on an
    // existing file, so writeAll removes the old one first; the rename then carries the new file's
    // mode over to the data file.
    writeFileSync(`${dataFile}.${process.pid}.tmp`, 'old', { mode: 0o644 });
    new HostSecretStore(dataFile, keyFile).set('a', 'b');
    expect(statSync(dataFile).mode & 0o777).toBe(0o600);
  });

  // The check masks with 0177: 0644 leaves 0044, 0640 leaves 0040, 0602 leaves 0002 and 0700
  // leaves 0100, so each is refused.
  it.each([0o644, 0o640, 0o602, 0o700])('refuses a key file with mode %o in the store and the start-up check, with the line that mends it', (mode) => {
    new HostSecretStore(dataFile, keyFile).set('a', 'b');
    chmodSync(keyFile, mode);
    const key = readFileSync(keyFile);
    const mending = `The secret key file "${keyFile}" is wider than owner-only (mode 0${mode.toString(8)}); run: chmod 600 "${keyFile}"`;
    expect(() => new HostSecretStore(dataFile, keyFile)).toThrow(mending);
    expect(() => checkSecretKeyFile(keyFile)).toThrow(mending);
    expect(readFileSync(keyFile)).toEqual(key);
    expect(statSync(keyFile).mode & 0o777).toBe(mode);
  });

  it('lets the start-up check pass a private key file and a missing one', () => {
    expect(() => checkSecretKeyFile(keyFile)).not.toThrow();
    new HostSecretStore(dataFile, keyFile).set('a', 'b');
    // 0400 & 0177 is 0, so a read-only key passes; the store reads an existing key and does not
    // rewrite it.
    chmodSync(keyFile, 0o400);
    expect(() => checkSecretKeyFile(keyFile)).not.toThrow();
    expect(new HostSecretStore(dataFile, keyFile).get('a')).toBe('b');
  });
});
