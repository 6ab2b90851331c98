// One app for all browser tests: the real back end and host on ephemeral ports, fresh data.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../src/backend/backend_server';
import { startHost } from '../src/host/host_server';
import { appBuildIsStale, buildApp } from '../tools/app_build';

export default async function globalSetup() {
  const root = process.cwd();
  if (appBuildIsStale(root)) await buildApp(root);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tv-e2e-'));
  const keyDir = mkdtempSync(path.join(os.tmpdir(), 'tv-e2e-key-'));
  // The sign-in tests scan and confirm the QR code and read the SMS code through the stand-in's hooks;
  // the workers sign many fresh phones in from one client.
  const backend = await startBackend({ port: 0, dataDir, testEndpoints: true, smsCodesPerClient: 0 });
  // As under npm start: the app talks HTTPS to the back end, whose certificate the host trusts.
  // The host's own files and secret key stay in throwaway folders too.
  process.env.EXTRA_CA_CERTS = backend.certPath;
  process.env.DATA_DIR = dataDir;
  process.env.SECRET_KEY_FILE = path.join(keyDir, 'secret.key');
  // CI has no private LAN: the phone link advertises this simulated Wi-Fi instead.
  process.env.SIM_LAN_ADDRESS = '192.168.77.10';
  process.env.SIM_WIFI_NAME = 'TestNet';
  const host = await startHost({
    port: 0,
    distDir: path.join(root, 'dist'),
    apiOrigin: backend.tlsOrigin,
    qrOrigin: backend.qrOrigin,
    testMode: true,
  });
  process.env.APP_URL = host.url;
  process.env.BACKEND_ORIGIN = backend.origin;
  return async () => {
    await host.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(keyDir, { recursive: true, force: true });
  };
}
