import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { HostDisk } from './host_disk';

const KEY_BYTES = 32;
const IV_BYTES = 12;

/**
 * Refuses a key file that other users may read or change: whoever reads it reads every secret.
 * A missing file is fine; the store makes it private.
 */
export function checkSecretKeyFile(keyFile: string): void {
  let mode: number;
  try {
    mode = statSync(keyFile).mode & 0o777;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  // Anything beyond read and write for its owner (0600) is refused, an execute bit included.
  if ((mode & 0o177) !== 0) {
    throw new Error(`The secret key file "${keyFile}" is wider than owner-only (mode ${mode.toString(8).padStart(4, '0')}); run: chmod 600 "${keyFile}"`);
  }
}

interface SealedEntry {
  iv: string;
  tag: string;
  data: string;
}

/** What to do about a key that cannot be used; a new key would make every stored secret unreadable for good. */
function keyAdvice(keyFile: string, file: string): string {
  return `The host does not replace it. Put the key file back from a backup; or, to start over with no stored secrets, move "${keyFile}" and "${file}" away.`;
}

function unseal(key: Buffer, name: string, entry: SealedEntry): string {
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(entry.iv, 'base64'));
  decipher.setAAD(Buffer.from(name, 'utf8'));
  decipher.setAuthTag(Buffer.from(entry.tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(entry.data, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * The start-up check of a store and its key: a key file open to others, damaged, or not the
 * one that sealed the stored secrets stops the host with the line that says what to do. A
 * missing key is fine while there is nothing it should open.
 */
export function checkSecretKey(file: string, keyFile: string): void {
  checkSecretKeyFile(keyFile);
  if (existsSync(keyFile)) readKey(file, keyFile);
  else if (storedEntries(file).length > 0) throw missingKey(file, keyFile);
}

/** No store yet, or one the store itself reports as unreadable when used: nothing to open here. */
function storedEntries(file: string): [string, unknown][] {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? Object.entries(parsed) : [];
  } catch {
    return [];
  }
}

function missingKey(file: string, keyFile: string): Error {
  return new Error(`Secret key file "${keyFile}" is missing while "${file}" holds secrets. ${keyAdvice(keyFile, file)}`);
}

function readKey(file: string, keyFile: string): Buffer {
  const key = readFileSync(keyFile);
  if (key.length !== KEY_BYTES) {
    throw new Error(`Secret key file "${keyFile}" is damaged: ${key.length} bytes, not a ${KEY_BYTES}-byte key. ${keyAdvice(keyFile, file)}`);
  }
  const entries = storedEntries(file);
  const opens = ([name, entry]: [string, unknown]) => {
    try {
      unseal(key, name, entry as SealedEntry);
      return true;
    } catch {
      return false;
    }
  };
  // One damaged entry is that entry's loss; a key that opens none of them is the wrong key.
  if (entries.length > 0 && !entries.some(opens)) {
    throw new Error(`Secret key file "${keyFile}" does not open any secret in "${file}": it was damaged or replaced. ${keyAdvice(keyFile, file)}`);
  }
  return key;
}

/**
 * Named secrets kept encrypted at rest (AES-256-GCM). The key lives in its own file,
 * readable only by this user, apart from the data directory; each value is bound to its
 * name so that entries cannot be swapped. Values are never logged.
 */
export class HostSecretStore {
  /** Made with the first secret stored, so that a disk refusing writes still lets the store be read. */
  private madeKey: Buffer | null;

  constructor(
    private readonly file: string,
    private readonly keyFile: string,
    private readonly disk: HostDisk = new HostDisk(),
  ) {
    this.madeKey = HostSecretStore.loadKey(file, keyFile);
  }

  private static loadKey(file: string, keyFile: string): Buffer | null {
    if (existsSync(keyFile)) {
      checkSecretKeyFile(keyFile);
      return readKey(file, keyFile);
    }
    // Secrets without their key cannot be opened by a new one; they stay for the key's return.
    if (storedEntries(file).length > 0) throw missingKey(file, keyFile);
    return null;
  }

  private get key(): Buffer {
    if (this.madeKey) return this.madeKey;
    this.disk.mkdirSync(path.dirname(this.keyFile), { recursive: true });
    const key = randomBytes(KEY_BYTES);
    this.disk.writeFileSync(this.keyFile, key, { flag: 'wx' });
    chmodSync(this.keyFile, 0o600);
    this.madeKey = key;
    return key;
  }

  private readAll(): Record<string, SealedEntry> {
    if (!existsSync(this.file)) return {};
    try {
      const parsed = JSON.parse(readFileSync(this.file, 'utf8')) as unknown;
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, SealedEntry>) : {};
    } catch {
      console.error(`[host] secret store ${this.file} is unreadable; leaving it as it is`);
      throw new Error('The secret store is unreadable');
    }
  }

  private writeAll(entries: Record<string, SealedEntry>): void {
    this.disk.mkdirSync(path.dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    // A left-over temp file would keep its own mode; start afresh so the secrets are never wider than 0600.
    this.disk.rmSync(temp, { force: true });
    try {
      this.disk.writeFileSync(temp, JSON.stringify(entries), { flag: 'wx' });
      this.disk.renameSync(temp, this.file);
    } catch (error) {
      // A full disk may have taken half of it: the store keeps what it held before.
      rmSync(temp, { force: true });
      throw error;
    }
  }

  get(name: string): string | null {
    const entry = this.readAll()[name];
    if (!entry || !this.madeKey) return null;
    try {
      return unseal(this.key, name, entry);
    } catch {
      // Another key or a damaged entry: report no value, keep the entry for whoever can read it.
      console.warn(`[host] secret "${name}" cannot be decrypted`);
      return null;
    }
  }

  set(name: string, value: string): void {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(name, 'utf8'));
    const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    const entries = this.readAll();
    entries[name] = { iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64') };
    this.writeAll(entries);
  }

  remove(name: string): void {
    const entries = this.readAll();
    if (!(name in entries)) return;
    delete entries[name];
    this.writeAll(entries);
  }
}
