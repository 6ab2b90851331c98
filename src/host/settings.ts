import path from 'node:path';

/** Run-time settings, all from the environment with embedded defaults. */
export interface Settings {
  hostPort: number;
  backendPort: number;
  /** Where the app sends API requests; empty means the embedded stand-in back end. */
  apiOrigin: string;
  dataDir: string;
  chromiumPath: string | null;
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0-65535), got "${value}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const backendPort = port(env.BACKEND_PORT, 8090, 'BACKEND_PORT');
  return {
    hostPort: port(env.HOST_PORT, 8080, 'HOST_PORT'),
    backendPort,
    apiOrigin: env.API_ORIGIN?.trim() ?? '',
    dataDir: path.resolve(env.DATA_DIR?.trim() || './.data'),
    chromiumPath: env.CHROMIUM_PATH?.trim() || null,
  };
}
