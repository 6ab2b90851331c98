import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { ViteDevServer } from 'vite';
import { Bridge, BRIDGE_PATH, refuseUpgrade } from './bridge';
import { HOST_CONFIG_ELEMENT_ID } from '../shared/host_config';
import { isLoopbackHost, loggableHeader } from '../shared/loopback_host';
import { readHostSettings, type HostFacilitySettings } from './host_settings';
import { HostServices } from './host_services';
import { warnOnce } from './warn_once';
import { serveFile } from './static_files';
import { HostFileCache } from './file_cache/host_file_cache';
import { HostDisk } from './host_disk';
import { appFolderRoots } from './host_app_files';
import { pluginRecordFile } from './plugin_recorder';

export interface HostOptions {
  port: number;
  /** The built app; ignored in dev mode. */
  distDir: string;
  apiOrigin: string;
  /** Origin of the sign-in QR image, a host apart from the API. */
  qrOrigin?: string;
  /** The sign-in QR request's client secret, handed to the page with the QR origin. */
  qrClientSecret?: string;
  /** Serve the sources through Vite's dev server instead of dist/. */
  dev?: boolean;
  projectRoot?: string;
  /** The native facilities' settings; read from the environment when absent. */
  facilities?: HostFacilitySettings;
  /** Tell the page it runs under the browser tests (test-only routes and hooks). */
  testMode?: boolean;
}

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  bridge: Bridge;
  services: HostServices;
  /** Every write of the host goes through it; tests make it refuse them. */
  disk: HostDisk;
  close(): Promise<void>;
}

/** Puts the run's config (bridge token, API origin) into the page, safe inside a script element. */
export function injectHostConfig(html: string, config: Record<string, unknown>): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const tag = `<script type="application/json" id="${HOST_CONFIG_ELEMENT_ID}">${json}</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${tag}</head>`) : tag + html;
}

/** Vite's live-reload and ping sockets name their protocol; nothing else is Vite's to take. */
function isViteSocket(req: IncomingMessage): boolean {
  const protocols = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  return protocols.includes('vite-hmr') || protocols.includes('vite-ping');
}

/** The folders in DATA_DIR that are the host's alone: its stores and caches, the app's documents, the plug-ins' records. */
function hostFolders(dataDir: string): string[] {
  const { documents, temporary, cache } = appFolderRoots(dataDir);
  return [...new Set([documents, path.dirname(temporary), path.dirname(cache), path.dirname(pluginRecordFile(dataDir, 'analytics'))])];
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const token = randomBytes(24).toString('base64url');
  const root = options.projectRoot ?? process.cwd();
  const settings = options.facilities ?? readHostSettings();
  // The stand-in back end serves its media from the API origin.
  const allowedOrigins = [options.apiOrigin, ...(options.qrOrigin ? [options.qrOrigin] : []), ...(settings.mediaOrigins.length ? settings.mediaOrigins : [options.apiOrigin])];
  const disk = new HostDisk();
  // DATA_DIR itself is shared with the back end and keeps its mode; what the host keeps in it is private.
  await disk.makePrivate(hostFolders(settings.dataDir));
  const services = new HostServices({ settings, projectRoot: root, allowedOrigins, disk });
  const fileCache = new HostFileCache({
    disk,
    dataDir: settings.dataDir,
    token,
    extraCaFile: settings.extraCaFile,
    allowedOrigins,
    maxFileBytes: settings.fileCacheMaxFileBytes,
    maxTotalBytes: settings.fileCacheMaxTotalBytes,
  });
  // Known once the server listens: port 0 picks a free one.
  let port = 0;
  const bridge = new Bridge({
    token,
    port: () => port,
    maxPayload: settings.bridgeMaxFrameBytes,
    onSession: (session) => {
      services.attach(session);
      fileCache.attach(session.transport);
    },
  });
  services.connect(bridge);
  const pageConfig = { token, bridgePath: BRIDGE_PATH, apiOrigin: options.apiOrigin, qrOrigin: options.qrOrigin ?? '', qrClientSecret: options.qrClientSecret ?? '', ...(options.testMode ? { testMode: true } : {}) };

  const server = http.createServer();
  // Vite's HMR socket gets only the upgrades that passed the Host check, through a server of
  // its own that never listens: on the shared one Vite would see every upgrade first.
  const hmrUpgrades = http.createServer();
  let vite: ViteDevServer | null = null;
  if (options.dev) {
    const { createServer } = await import('vite');
    vite = await createServer({
      root,
      appType: 'custom',
      server: { middlewareMode: true, hmr: { server: hmrUpgrades } },
    });
  }

  // A page under a foreign name that resolves here (DNS rebinding) must get neither the
  // token nor the bridge, so every request has to name the host by a loopback name.
  const misdirected = (req: IncomingMessage) => {
    if (isLoopbackHost(req.headers.host, port)) return false;
    warnOnce(`[host] refused a request for host ${loggableHeader(req.headers.host)}`);
    return true;
  };

  const sendPage = async (req: IncomingMessage, res: ServerResponse) => {
    let html: string;
    if (vite) {
      html = await vite.transformIndexHtml(req.url ?? '/', await readFile(path.join(root, 'index.html'), 'utf8'));
    } else {
      html = await readFile(path.join(options.distDir, 'index.html'), 'utf8');
    }
    const body = injectHostConfig(html, pageConfig);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  };

  const isPageRequest = (req: IncomingMessage) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname === '/' || pathname === '/index.html') return true;
    // An app route is a navigation; Vite's own modules (/@vite/client...) have no extension either.
    return path.extname(pathname) === '' && (req.headers.accept ?? '').includes('text/html');
  };

  server.on('request', (req, res) => {
    if (misdirected(req)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end('Misdirected Request\n');
      return;
    }
    const handle = async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      if (await fileCache.handleRequest(req, res)) return;
      if (isPageRequest(req)) return sendPage(req, res);
      if (vite) {
        vite.middlewares(req, res, () => res.writeHead(404).end());
        return;
      }
      if (!(await serveFile(options.distDir, req, res))) res.writeHead(404).end();
    };
    handle().catch((error: unknown) => {
      console.error('[host] request failed:', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  server.on('upgrade', (req, socket, head) => {
    if (misdirected(req)) return refuseUpgrade(socket, '421 Misdirected Request');
    if (bridge.handleUpgrade(req, socket, head)) return;
    if (vite && isViteSocket(req)) hmrUpgrades.emit('upgrade', req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token,
    bridge,
    services,
    disk,
    async close() {
      bridge.close();
      services.close();
      fileCache.close();
      await vite?.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
