import path from 'node:path';

/** Run-time settings, all from the environment with embedded defaults. */
export interface Settings {
  hostPort: number;
  backendPort: number;
  /** HTTPS port of the stand-in back end's API. */
  backendTlsPort: number;
  /** HTTPS port of the stand-in back end's QR-image origin. */
  backendQrPort: number;
  /** Serve the stand-in back end's /__standin/ test hooks. */
  backendTestEndpoints: boolean;
  /** SMS codes the stand-in sends for one client within ten minutes; 0 = no limit, absent = its default. */
  backendSmsCodesPerClient: number | undefined;
  /** Seconds an access token of the stand-in signs its user in; absent = its default. */
  backendTokenLifetimeS: number | undefined;
  /** Where the app sends API requests; empty means the embedded stand-in back end. */
  apiOrigin: string;
  /** Where the app loads the sign-in QR image; empty means the stand-in back end's QR origin. */
  qrOrigin: string;
  /** The sign-in QR request's client secret, 40 lower-case hex characters; empty = none. */
  qrClientSecret: string;
  dataDir: string;
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0-65535), got "${value}"`);
  return n;
}

function count(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number of 0 or more, got "${value}"`);
  return n;
}

// Ten years: beyond it a lifetime is no lifetime.
const MAX_LIFETIME_S = 10 * 365 * 86_400;

function lifetime(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > MAX_LIFETIME_S) throw new Error(`${name} must be a whole number of seconds from 1 to ${MAX_LIFETIME_S}, got "${value}"`);
  return n;
}

const CLIENT_SECRET = /^[0-9a-f]{40}$/;

function clientSecret(value: string | undefined): string {
  const secret = value?.trim() ?? '';
  // The value itself stays out of the message: it is a secret.
  if (secret !== '' && !CLIENT_SECRET.test(secret)) throw new Error(`QR_CLIENT_SECRET must be 40 lower-case hexadecimal characters (got ${secret.length} characters)`);
  return secret;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const backendPort = port(env.BACKEND_PORT, 8090, 'BACKEND_PORT');
  const backendTlsPort = port(env.BACKEND_TLS_PORT, 8443, 'BACKEND_TLS_PORT');
  return {
    hostPort: port(env.HOST_PORT, 8080, 'HOST_PORT'),
    backendPort,
    backendTlsPort,
    backendQrPort: port(env.BACKEND_QR_PORT, 8444, 'BACKEND_QR_PORT'),
    backendTestEndpoints: env.BACKEND_TEST_ENDPOINTS?.trim() === '1',
    backendSmsCodesPerClient: count(env.BACKEND_SMS_CODES_PER_CLIENT, 'BACKEND_SMS_CODES_PER_CLIENT'),
    backendTokenLifetimeS: lifetime(env.BACKEND_TOKEN_LIFETIME_S, 'BACKEND_TOKEN_LIFETIME_S'),
    // Port 0 means "any free port", known only once the back end listens.
    apiOrigin: env.API_ORIGIN?.trim() || (backendTlsPort ? `https://127.0.0.1:${backendTlsPort}` : ''),
    qrOrigin: env.QR_ORIGIN?.trim() || '',
    qrClientSecret: clientSecret(env.QR_CLIENT_SECRET),
    dataDir: path.resolve(env.DATA_DIR?.trim() || './.data'),
  };
}
