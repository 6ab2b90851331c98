import { type Page } from '@playwright/test';
import { expect, shown } from './app';
import { focused } from './remote';

/** The stand-in's plain-HTTP origin, where its test hooks answer the test process. */
export function backendOrigin(): string {
  const origin = process.env.BACKEND_ORIGIN;
  if (!origin) throw new Error('BACKEND_ORIGIN is not set: run the browser tests through Playwright with its global setup.');
  return origin;
}

/** A call to the stand-in, as the test (not the page) makes it. */
export async function standin(path: string, body?: unknown, token?: string): Promise<{ code: number; msg: string; data?: unknown }> {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  if (token !== undefined) headers['access-token'] = token;
  const reply = await fetch(`${backendOrigin()}${path}`, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await reply.json()) as { code: number; msg: string; data?: unknown };
}

/** Starts the app with `secrets` as all the page holds (none: no session) and waits for "/login-page". */
export async function openSignedOut(page: Page, appUrl: string, secrets: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((held) => {
    window.__tvTestSecrets = { ...held };
  }, secrets);
  await page.goto(appUrl);
  await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
}

/**
 * Opens the app signed out with a secret store of the test's own, agrees to the reminder and ticks
 * the agreement by the remote; focus is left on the checkbox.
 */
export async function openLandingWithConsent(page: Page, appUrl: string): Promise<void> {
  await openSignedOut(page, appUrl);
  await expect(page.locator(focused('[data-reminder-button="同意并继续"]'))).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-friendly-reminder]')).toHaveCount(0);
  await expect(page.locator(focused('[data-login-button="微信扫码登录"]'))).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(focused('[data-agreement-checkbox="unchecked"]'))).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator(focused('[data-agreement-checkbox="checked"]'))).toBeVisible();
}

/** "/home" is the only route left, the session's two tokens are in the host's secrets and nowhere in page storage. */
export async function expectSignedInAtHome(page: Page): Promise<{ access: string; refresh: string }> {
  await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const secrets = await page.evaluate(() => ({ ...window.__tvTestSecrets }));
  const access = secrets.access_token ?? '';
  const refresh = secrets.refresh_token ?? '';
  expect(access).not.toBe('');
  expect(refresh).not.toBe('');
  const pageStorage = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }));
  expect(pageStorage).not.toContain(access);
  expect(pageStorage).not.toContain(refresh);
  return { access, refresh };
}

/** The stand-in's device list of the signed-in user holds this TV. */
export async function expectTvRegistered(page: Page, access: string): Promise<void> {
  const deviceId = await page.evaluate(() => window.__tvTest!.deviceId());
  expect(deviceId).not.toBe('');
  const list = await standin('/uaa/device/deviceList', {}, access);
  expect(list.code).toBe(0);
  expect((list.data as { deviceId: string }[]).map((device) => device.deviceId)).toContain(deviceId);
}
