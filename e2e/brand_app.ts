import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type RunningBackend } from '../src/backend/backend_server';
import { startHost, type RunningHost } from '../src/host/host_server';
import { readHostSettings } from '../src/host/host_settings';

/** An app of its own for one device brand: the stand-in and the host on ephemeral ports, fresh data. */
export interface BrandApp {
  appUrl: string;
  backend: RunningBackend;
  host: RunningHost;
  /** The host's data folder (its plug-ins' records, its stores). */
  dataDir: string;
  /** Stops the stand-in: its ports refuse connections until `startBackend`. */
  stopBackend(): Promise<void>;
  /** Starts the stand-in again on the same ports and data, as a back end back from an outage. */
  startBackend(): Promise<void>;
  close(): Promise<void>;
}

export async function startBrandApp(brand: string | null, extraEnv: NodeJS.ProcessEnv = {}): Promise<BrandApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tv-app-'));
  const keyDir = mkdtempSync(path.join(os.tmpdir(), 'tv-app-key-'));
  // Its tests sign fresh phones in from one client.
  const backendOptions = { dataDir, testEndpoints: true, smsCodesPerClient: 0, log: () => {} };
  let backend = await startBackend({ port: 0, ...backendOptions });
  let running = true;
  const env: NodeJS.ProcessEnv = { ...process.env, EXTRA_CA_CERTS: backend.certPath, DATA_DIR: dataDir, SECRET_KEY_FILE: path.join(keyDir, 'secret.key'), ...extraEnv };
  if (brand) env.DEVICE_BRAND = brand;
  else delete env.DEVICE_BRAND;
  const host = await startHost({
    port: 0,
    distDir: path.join(process.cwd(), 'dist'),
    apiOrigin: backend.tlsOrigin,
    qrOrigin: backend.qrOrigin,
    testMode: true,
    facilities: readHostSettings(env),
  });
  const app: BrandApp = {
    appUrl: host.url,
    backend,
    host,
    dataDir,
    async stopBackend() {
      if (!running) return;
      running = false;
      await backend.close();
    },
    async startBackend() {
      if (running) return;
      backend = await startBackend({ port: backend.port, tlsPort: backend.tlsPort, qrPort: backend.qrPort, ...backendOptions });
      app.backend = backend;
      running = true;
    },
    async close() {
      await host.close();
      await app.stopBackend();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(keyDir, { recursive: true, force: true });
    },
  };
  return app;
}

export async function call<T = unknown>(origin: string, route: string, init: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { appChannel: 'phone_vlnt' };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers['access-token'] = init.token;
  const reply = await fetch(`${origin}${route}`, { method: init.body === undefined ? 'GET' : 'POST', headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
  return (await reply.json()) as { code: number; msg: string; data: T };
}

/** Signs a fresh phone in at the stand-in, as the phone sign-in would; the page then starts with these tokens. */
export async function signIn(origin: string): Promise<{ access_token: string; refresh_token: string }> {
  // Drawn at random: workers that sign in within the same millisecond must not share a number,
  // or the second code sent replaces the first.
  const phone = `137${String(randomInt(1e8)).padStart(8, '0')}`;
  await call(origin, `/oauth/sms/sendCode?phone=${phone}`);
  const code = ((await call(origin, `/__standin/sms/last?phone=${phone}`)).data as { code: string }).code;
  const reply = await call(origin, '/oauth/phone/autoLoginQmvo', { body: { deviceSn: 'tv-test', loginId: 'b'.repeat(32), phone, code, appChannel: 'phone_vlnt' } });
  const tokens = (reply.data as { accessTokenDto: { access_token: string; refresh_token: string } }).accessTokenDto;
  return { access_token: tokens.access_token, refresh_token: tokens.refresh_token };
}
