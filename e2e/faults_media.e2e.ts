/*
 * Serves files with scripts in them from a local server that the app accepts as a media origin,
 * then opens each through the app's media address and checks that no script ran. A script that
 * does run pushes its name onto the page's `ran` list. The server must listen before the app
 * starts, because its port is part of the origin the app is given.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mediaUrl } from '../src/shared/file_cache_protocol';
import { expect, test } from './app';
import { type BrandApp, startBrandApp } from './brand_app';

declare global {
  interface Window {
    /** What the scripts of the hostile files managed to run in the app's page. */
    ran?: string[];
  }
}

/** What an allowed media origin gone bad serves as covers: each script, if it runs, reports to the page that holds the bridge token. */
const SOURCES: Record<string, { type: string; body: string }> = {
  '/cover.html': { type: 'text/html; charset=utf-8', body: '<!DOCTYPE html><p>cover</p><script>parent.ran.push("html")</script>' },
  '/cover.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.ran.push("svg")</script></svg>' },
  '/keys.txt': { type: 'text/plain; charset=utf-8', body: '<script>parent.ran.push("text")</script>' },
  '/cover.png': { type: 'image/png', body: 'not really a png' },
};

test.describe('a hostile file from an allowed media origin', () => {
  let app: BrandApp;
  let source: http.Server;
  let origin: string;
  test.beforeAll(async () => {
    source = http.createServer((req, res) => {
      // The request's URL is only a path, so a placeholder base is needed to parse it.
      const file = SOURCES[new URL(req.url ?? '/', 'http://x').pathname];
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': file.type }).end(file.body);
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(source.address() as AddressInfo).port}`;
    app = await startBrandApp(null, { MEDIA_ORIGINS: origin });
  });
  test.afterAll(async () => {
    await app.close();
    // Connections kept alive would otherwise delay the callback of `close`.
    source.closeAllConnections();
    await new Promise<void>((resolve) => source.close(() => resolve()));
  });

  for (const [file, cacheName] of [
    ['/cover.html', 'imageCache'],
    ['/cover.html', null],
    ['/cover.svg', 'imageCache'],
    ['/cover.svg', null],
    ['/keys.txt', null],
    ['/cover.png', 'imageCache'],
  ] as const) {
    test(`${file} ${cacheName ? 'through the cache' : 'passed through'} runs nothing in the app's origin`, async ({ page }) => {
      await page.goto(app.appUrl);
      const address = mediaUrl({ url: `${origin}${file}`, cacheName, token: app.host.token });
      // Opened in a frame of the app's own page, as a script in the file would need to reach the token.
      const seen = await page.evaluate(async (src) => {
        // Set before the frame exists: the scripts push onto this list, and without it a push
        // would throw and leave no trace.
        window.ran = [];
        const frame = document.createElement('iframe');
        // The handler is in place before the source is set. A frame's load event comes after its
        // inline scripts, so the list is complete by then.
        await new Promise((resolve) => {
          frame.onload = resolve;
          frame.src = src;
          document.body.append(frame);
        });
        frame.remove();
        // The frame reveals neither status nor headers, so the same address is fetched again for
        // them.
        const again = await fetch(src);
        const header = (name: string) => again.headers.get(name);
        return { ran: window.ran, status: again.status, type: header('content-type'), nosniff: header('x-content-type-options'), csp: header('content-security-policy') };
      }, address);
      const served = SOURCES[file].type.split(';')[0];
      // The declared type decides, not the content: the false PNG still gets 200. HTML and SVG get
      // 502 with a plain text answer instead. For `/keys.txt` the expected type is cut to
      // `text/plain`, which tells it from that refusal.
      const media = served === 'text/plain' || served === 'image/png';
      expect(seen).toEqual({ ran: [], status: media ? 200 : 502, type: media ? served : 'text/plain; charset=utf-8', nosniff: 'nosniff', csp: 'sandbox' });
    });
  }
});
