/*
 * Keeps a self-signed localhost certificate and its key on disk for the development TLS server.
 * ensureDevCert reuses the stored pair while usable accepts the certificate, and otherwise writes
 * a new pair over it.
 */
import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface DevCert {
  certPath: string;
  keyPath: string;
  cert: string;
  key: string;
}

const DAY_MS = 86_400_000;

export function devCertDir(dataDir: string): string {
  return path.join(dataDir, 'backend-tls');
}

/** Where the development certificate lives; the host trusts this file as an extra CA. */
export function devCertPath(dataDir: string): string {
  return path.join(devCertDir(dataDir), 'cert.pem');
}

function usable(cert: string, now: Date): boolean {
  try {
    const x509 = new X509Certificate(cert);
    // Demands more than one day of validity left. checkIP gives undefined when the certificate
    // does not cover the address, and text that cannot be parsed throws and counts as unusable.
    return new Date(x509.validTo).getTime() > now.getTime() + DAY_MS && x509.checkIP('127.0.0.1') !== undefined;
  } catch {
    return false;
  }
}

/** Loads the certificate of dir, making a new self-signed one when it is missing, broken or about to expire. */
export async function ensureDevCert(dir: string, now = new Date()): Promise<DevCert> {
  const certPath = path.join(dir, 'cert.pem');
  const keyPath = path.join(dir, 'key.pem');
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    const key = readFileSync(keyPath, 'utf8');
    if (usable(cert, now)) return { certPath, keyPath, cert, key };
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Validity starts a day early, so a clock slightly behind still accepts it. Among the
  // alternative names, type 7 is an IP address and type 2 a DNS name.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + 825 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  // The mode given to writeFileSync applies just when the file is created; an existing key file
  // would keep its old one.
  chmodSync(keyPath, 0o600);
  writeFileSync(certPath, pems.cert);
  return { certPath, keyPath, cert: pems.cert, key: pems.private };
}
