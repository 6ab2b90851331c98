// A whole journey on the app exactly as `npm start` runs it, then a search of everything it left
// behind (its console output and every file of its data directory) for the session's secrets.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { HostSecretStore } from '../src/host/host_secret_store';
import { shown } from './app';
import { danceToResults, openFirstMaterial, signInByPhone, signOut, walkFirstTimeGuide, type JourneyApp } from './journeys/journey';

/**
 * Port 0 lets the system pick an unused port, and the number is handed out only once the probing
 * server has closed, so that the child can bind it. The backend's port must be known in advance
 * because the test calls it directly; the host's address is read from the printed output instead.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Returns the full paths of the regular files at any depth; an empty directory adds nothing.
 * Entries that are neither file nor directory, such as symbolic links or sockets, are dropped.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : entry.isFile() ? [full] : [];
  });
}

interface StartedApp {
  url: string;
  backendOrigin: string;
  dataDir: string;
  keyFile: string;
  /** Everything `npm start` printed so far, both streams. */
  output(): string;
  stop(): Promise<void>;
}

async function npmStart(): Promise<StartedApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tv-secrets-scan-'));
  // The key gets a directory of its own, so the later search of the data directory does not take
  // in the key file.
  const keyDir = mkdtempSync(path.join(os.tmpdir(), 'tv-secrets-scan-key-'));
  const keyFile = path.join(keyDir, 'secret.key');
  const backendPort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST_PORT: '0',
    BACKEND_PORT: String(backendPort),
    BACKEND_TLS_PORT: '0',
    BACKEND_QR_PORT: '0',
    BACKEND_TEST_ENDPOINTS: '1',
    DATA_DIR: dataDir,
    SECRET_KEY_FILE: keyFile,
    SIM_LAN_ADDRESS: '192.168.77.10',
    SIM_WIFI_NAME: 'ScanNet',
  };
  delete env.EXTRA_CA_CERTS;
  const child: ChildProcess = spawn(path.join('node_modules', '.bin', 'tsx'), ['tools/start.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Both pipes are read for as long as the child runs: the text is searched at the end, and a pipe
  // nobody drains can fill up and block its writer.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${output}`)), 30_000);
    const look = () => {
      const found = /TV app: (http:\/\/\S+)/.exec(output)?.[1];
      if (found) {
        clearTimeout(timer);
        resolve(found);
      }
    };
    // Registered after the collecting listener, and listeners run in that order, so the output
    // already includes the new chunk when it is searched.
    child.stdout!.on('data', look);
    // An early exit fails the start at once instead of after 30 seconds. Once the address is found
    // the promise is settled, and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
  return {
    url,
    backendOrigin: `http://127.0.0.1:${backendPort}`,
    dataDir,
    keyFile,
    output: () => output,
    async stop() {
      // The listener is in place before the signal is sent, so the exit cannot be missed. The
      // directories are removed only after the child has ended and can no longer write to them.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(keyDir, { recursive: true, force: true });
    },
  };
}

test('after sign-in by phone, browsing, a dance and sign-out, no secret of the session is left in clear', async ({ page }) => {
  test.setTimeout(180_000);
  const started = await npmStart();
  try {
    const secrets = () => new HostSecretStore(path.join(started.dataDir, 'host', 'secrets.json'), started.keyFile);
    // The journey's helpers ask only for these; the app runs in the child, not in this process.
    const app = {
      url: started.url,
      storedTokens: () => ({ access: secrets().get('access_token'), refresh: secrets().get('refresh_token') }),
      async api(route: string, init: { body?: unknown; token?: string } = {}) {
        const headers: Record<string, string> = { appChannel: 'phone_vlnt' };
        if (init.body !== undefined) headers['Content-Type'] = 'application/json';
        if (init.token) headers['access-token'] = init.token;
        const reply = await fetch(`${started.backendOrigin}${route}`, { method: init.body === undefined ? 'GET' : 'POST', headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
        return (await reply.json()) as never;
      },
    } as unknown as JourneyApp;
    const stages = { shot: async () => undefined };

    const { access, refresh, phone } = await signInByPhone(page, app, stages, { query: '?sim_scene=dancing&sim_skill=0.9&sim_seed=7' });
    // Read while the session is still open: sign-out clears the stored access token, and the
    // search afterwards needs the values themselves.
    const cookie = secrets().get('cookie');
    const sms = (await app.api<{ code: string }>(`/__standin/sms/last?phone=${phone}`)).data.code;

    await openFirstMaterial(page);
    await walkFirstTimeGuide(page, stages);
    await danceToResults(page, stages, { players: 1 });
    await page.goBack();
    await page.goto(started.url);
    await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });

    await signOut(page);
    expect(secrets().get('access_token')).toBeNull();
    await page.close();

    // The stand-in prints the SMS code as its way of "sending" it: that line alone may hold it.
    const output = started
      .output()
      .split('\n')
      .filter((line) => !/sms|短信|验证码/i.test(line))
      .join('\n');
    const places: [string, string][] = [['npm start output', output], ...filesBelow(started.dataDir).map((file): [string, string] => [file, readFileSync(file).toString('latin1')])];
    // An empty or misplaced search would find nothing and pass, so the log file has to be among
    // the files read.
    expect(places.some(([where]) => where.endsWith('network_logs.txt'))).toBe(true);
    // Missing and empty values are left out: every text includes the empty string, so it would be
    // reported for every place.
    const secretsInClear = [['access token', access], ['refresh token', refresh], ['cookie', cookie], ['SMS code', sms]].filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '');
    // Six digits turn up inside longer numbers (times, sizes): the code counts when it stands alone.
    const holds = (text: string, what: string, secret: string) => {
      // Files are read as Latin-1, one character per byte, so binary content can be searched too.
      // The secret gets the same form: "é", two bytes in UTF-8, becomes two characters on both
      // sides.
      const bytes = Buffer.from(secret, 'utf8').toString('latin1');
      // With the code 482913, "code=482913;" counts and "14829130" does not.
      return what === 'SMS code' ? new RegExp(`(?<!\\d)${bytes}(?!\\d)`).test(text) : text.includes(bytes);
    };
    // Each hit names the kind of secret and the place, so a failing assertion does not print the
    // secret's value.
    const found = places.flatMap(([where, text]) => secretsInClear.filter(([what, secret]) => holds(text, what, secret)).map(([what]) => `${what} in ${where}`));
    expect(found).toEqual([]);
  } finally {
    await started.stop();
  }
});
