import { expect, journey, openLoginPage, shown, signInByPhone, signInByQr } from './journey';

const HOME = shown('/home');

journey.describe('a first start, signed out', () => {
  journey('by phone: the keypad, the SMS code, "/home" with the dance types as tabs, the tokens only in the host', async ({ page, app, stages }) => {
    journey.setTimeout(60_000);
    const { access } = await signInByPhone(page, app, stages);
    const types = await app.api<{ typeName: string }[]>('/uaa/danceTypeQmvo/allDanceTypeList', { body: {}, token: access });
    // With an empty list the tab check below would pass on "首页" alone.
    expect(types.data.length).toBeGreaterThan(0);
    await expect(page.locator(`${HOME} [data-tab]`)).toHaveText(['首页', ...types.data.map((t) => t.typeName)], { timeout: 15_000 });
    await stages.shot(page, 'home');
  });

  journey('by the QR code: scanned and confirmed at the stand-in, "/home", the tokens only in the host', async ({ page, app, stages }) => {
    journey.setTimeout(60_000);
    // signInByQr needs the login page open with the agreement ticked; signInByPhone does that step
    // itself.
    await openLoginPage(page, app.url);
    const { access } = await signInByQr(page, app, stages);
    const types = await app.api<{ typeName: string }[]>('/uaa/danceTypeQmvo/allDanceTypeList', { body: {}, token: access });
    await expect(page.locator(`${HOME} [data-tab]`)).toHaveText(['首页', ...types.data.map((t) => t.typeName)], { timeout: 15_000 });
    await stages.shot(page, 'home');
  });
});
