// Starts the stand-in back end and the host together; Ctrl-C stops both.
import path from 'node:path';
import { startBackend } from '../src/backend/backend_server';
import { startHost } from '../src/host/host_server';
import { readSettings } from '../src/host/settings';
import { appBuildIsStale, buildApp } from './app_build';

/**
 * The build check, the dist folder and the host's project root all follow from the working
 * directory, so this must be started from the project root.
 */
const root = process.cwd();
const dev = process.argv.includes('--dev');

/**
 * The order matters: a stale build is renewed before the host is given dist, and the back end
 * starts first because its certificate path and origins feed the host's set-up. With --dev the
 * build check is skipped.
 */
async function main() {
  const settings = readSettings();
  if (!dev && appBuildIsStale(root)) {
    console.error('Building the app…');
    await buildApp(root);
  }
  const backend = await startBackend({
    port: settings.backendPort,
    tlsPort: settings.backendTlsPort,
    qrPort: settings.backendQrPort,
    dataDir: settings.dataDir,
    testEndpoints: settings.backendTestEndpoints,
    smsCodesPerClient: settings.backendSmsCodesPerClient,
    tokenLifetimeS: settings.backendTokenLifetimeS,
  });
  // The host's forwarder trusts the back end's development certificate unless told otherwise.
  if (!process.env.EXTRA_CA_CERTS?.trim()) process.env.EXTRA_CA_CERTS = backend.certPath;
  let host;
  try {
    // An empty origin in the settings also falls back to the local back end, because `||` is used.
    host = await startHost({
      port: settings.hostPort,
      distDir: path.join(root, 'dist'),
      apiOrigin: settings.apiOrigin || backend.tlsOrigin,
      qrOrigin: settings.qrOrigin || backend.qrOrigin,
      qrClientSecret: settings.qrClientSecret,
      dev,
      projectRoot: root,
    });
  } catch (error) {
    // The back end is already running by now, so it is closed before the error goes on to the
    // catch below, which prints it and exits with 1.
    await backend.close();
    throw error;
  }
  console.log(`TV app: ${host.url}`);

  // A TV's pause and resume, simulated: SIGUSR1 / SIGUSR2, or "pause" / "resume" typed here.
  process.on('SIGUSR1', () => host.services.lifecycle('paused'));
  process.on('SIGUSR2', () => host.services.lifecycle('resumed'));
  if (process.stdin.isTTY) {
    const { createInterface } = await import('node:readline');
    createInterface({ input: process.stdin, terminal: false }).on('line', (line) => {
      if (line.trim()) console.log(host.services.runCommand(line));
    });
  }

  let stopping = false;
  // Repeated signals are ignored while closing. allSettled waits for both servers even if one
  // fails to close, so the exit is still reached.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([host.close(), backend.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
