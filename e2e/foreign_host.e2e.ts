import config from '../playwright.config';
import { test, expect } from './app';

// A name of the attacker's that resolves to this machine, as DNS rebinding makes it.
const launchOptions = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), '--host-resolver-rules=MAP evil.test 127.0.0.1'] } });

/** Opens a WebSocket from the current page; says whether the host took it. */
const openSocket = (url: string) =>
  new Promise<'open' | 'refused'>((resolve) => {
    const ws = new WebSocket(url);
    ws.onopen = () => {
      ws.close();
      resolve('open');
    };
    ws.onerror = () => resolve('refused');
  });

test.describe('a page under a foreign name that resolves to the host', () => {
  test('gets neither the token nor the bridge', async ({ page, appUrl }) => {
    const own = await (await fetch(appUrl, { headers: { Accept: 'text/html' } })).text();
    const token = /"token":"([^"]+)"/.exec(own)?.[1];
    expect(token).toBeTruthy();
    const { port } = new URL(appUrl);
    const bridge = `ws://127.0.0.1:${port}/bridge?token=${token}`;

    const reply = await page.goto(`http://evil.test:${port}/`);
    expect(reply?.status()).toBe(421);
    expect(await page.content()).not.toContain(token);
    await expect(page.locator('#tv-host-config')).toHaveCount(0);
    expect(await page.evaluate(openSocket, bridge)).toBe('refused');

    // The same socket from the host's own page opens: the Origin is what kept it out.
    await page.goto(appUrl);
    expect(await page.evaluate(openSocket, bridge)).toBe('open');
  });
});
