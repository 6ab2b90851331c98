import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { openTestRoute } from './test_route';

const ROUTE = '/test/reminder';
const reminder = '[data-friendly-reminder]';
const focusedButton = (text: string) => `[data-reminder-button="${text}"][data-focused]`;
const focusedDialogButton = (text: string) => `[data-reminder-dialog-button="${text}"][data-focused]`;
const events = (page: Page) => page.locator('[data-reminder-test]');

type ScrollState = { top: number; max: number; thumb: number };

/** Where the text stands and where the thumb sits on its track. */
async function scrollState(page: Page): Promise<ScrollState> {
  return page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('[data-reminder-content] [data-scroll-view]')!;
    const thumb = document.querySelector<HTMLElement>('[data-scroll-thumb]')!;
    return { top: view.scrollTop, max: view.scrollHeight - view.clientHeight, thumb: new DOMMatrix(getComputedStyle(thumb).transform).m42 };
  });
}

/** Whether a style transition in the card still runs (a focus look can change the text's height). */
function cardTransitionRunning(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const card = document.querySelector('[data-reminder-card]')!;
    return document.getAnimations().some((a) => a.playState === 'running' && card.contains((a.effect as KeyframeEffect | null)?.target ?? null));
  });
}

/** The scroll state once no transition runs and two reads in a row agree: nothing moves any more. */
async function steadyScrollState(page: Page): Promise<ScrollState> {
  let last = '';
  let state: ScrollState | null = null;
  await expect
    .poll(async () => {
      state = await scrollState(page);
      const text = JSON.stringify(state);
      const same = text === last && !(await cardTransitionRunning(page));
      last = text;
      return same;
    })
    .toBe(true);
  return state!;
}

async function openReminder(page: Page, appUrl: string): Promise<void> {
  await openTestRoute(page, appUrl, ROUTE);
  await expect(page.locator('[data-privacy-link]')).toBeVisible();
  await expect(page.locator(focusedButton('同意并继续'))).toBeVisible();
  // The first-focus step after the first frame has run: the keys that follow are the user's.
  await expect(page.locator('[data-reminder-card][data-focus-settled]')).toBeVisible();
}

test.describe('friendly reminder on the remote', () => {
  test('settles on "同意并继续"; Back changes nothing; the buttons and the link by the arrows', async ({ page, appUrl }) => {
    await openReminder(page, appUrl);
    await page.keyboard.press('Escape');
    // Keys are handled in order: once Left has moved the focus, Back has been dealt with.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(focusedButton('拒绝并退出'))).toBeVisible();
    await expect(page.locator(reminder)).toBeVisible();
    await expect(page.locator(shown(ROUTE))).toBeVisible();

    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focusedButton('同意并继续'))).toBeVisible();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('[data-privacy-link][data-focused]')).toBeVisible();
    await expect(page.locator(shown(ROUTE))).toBeVisible();
    await page.screenshot({ path: 'test-results/friendly-reminder.png' });
  });

  test('holding Down scrolls the text with the thumb following; at the end Down reaches the buttons', async ({ page, appUrl }) => {
    await openReminder(page, appUrl);
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('[data-privacy-link][data-focused]')).toBeVisible();
    // The link lies low in the text: taking the focus brings it into view. Its focused look takes
    // 200 ms and may change the text's height by a few px.
    const start = await steadyScrollState(page);
    expect(start.top).toBeGreaterThan(0);
    expect(start.max).toBeGreaterThan(start.top);
    const [link, text] = await Promise.all([page.locator('[data-privacy-link]').boundingBox(), page.locator('[data-reminder-content]').boundingBox()]);
    expect(link!.y + link!.height).toBeLessThanOrEqual(text!.y + text!.height);

    await page.keyboard.down('ArrowDown');
    await expect.poll(async () => (await scrollState(page)).top).toBeGreaterThan(start.top);
    await page.keyboard.up('ArrowDown');
    // Released: the last move finishes and the text stays there.
    const released = await steadyScrollState(page);
    expect(released.top).toBeGreaterThan(start.top);
    expect(released.thumb).toBeGreaterThan(0);

    // The text is short: a slow machine may have reached its end already, and a Down there would
    // leave for the buttons before the end could be looked at.
    const rest = (state: ScrollState) => Math.round(state.max - state.top);
    if (rest(released) > 0) {
      await page.keyboard.down('ArrowDown');
      await expect.poll(async () => rest(await scrollState(page)), { timeout: 10_000 }).toBe(0);
      await page.keyboard.up('ArrowDown');
    }
    const end = await steadyScrollState(page);
    const track = await page.locator('[data-scroll-indicator]').evaluate((el) => el.clientHeight);
    const thumbHeight = await page.locator('[data-scroll-thumb]').evaluate((el) => el.clientHeight);
    expect([rest(end), Math.round(end.thumb)]).toEqual([0, Math.round(track - thumbHeight)]);

    await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-reminder-button][data-focused]')).toBeVisible();
  });

  test('holding Up back to the top of the text leaves the focused link in view', async ({ page, appUrl }) => {
    await openReminder(page, appUrl);
    // Every place the text is set to, so a hold that reached the top shows even if it moved on
    // within the same frame.
    await page.evaluate(() => {
      const view = document.querySelector<HTMLElement>('[data-reminder-content] [data-scroll-view]')!;
      const seen: number[] = [];
      (window as unknown as { reminderTops: number[] }).reminderTops = seen;
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
      Object.defineProperty(view, 'scrollTop', {
        configurable: true,
        get: () => own.get!.call(view) as number,
        set: (top: number) => {
          own.set!.call(view, top);
          seen.push(own.get!.call(view) as number);
        },
      });
    });
    const reachedTop = () => page.evaluate(() => (window as unknown as { reminderTops: number[] }).reminderTops.some((top) => top <= 0));
    // Held from "同意并继续": the first press takes the focus to the link, the repeats scroll the
    // text up, as a remote's held key does.
    await page.keyboard.down('ArrowUp');
    await expect(page.locator('[data-privacy-link][data-focused]')).toBeVisible();
    // A remote's first repeat comes some 500 ms after the press, when the link is in view.
    expect((await steadyScrollState(page)).top).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        await page.keyboard.down('ArrowUp');
        return reachedTop();
      })
      .toBe(true);
    for (let i = 0; i < 5; i++) await page.keyboard.down('ArrowUp');
    await page.keyboard.up('ArrowUp');
    await steadyScrollState(page);
    await expect(page.locator('[data-privacy-link][data-focused]')).toBeVisible();
    const [link, text] = await Promise.all([page.locator('[data-privacy-link]').boundingBox(), page.locator('[data-reminder-content] [data-scroll-view]').boundingBox()]);
    expect(link!.y).toBeGreaterThanOrEqual(text!.y);
    expect(link!.y + link!.height).toBeLessThanOrEqual(text!.y + text!.height);
  });

  test('refusing asks first: "再想想" returns to "拒绝并退出"; "确定退出" says goodbye, then onRefuse and the close request', async ({ page, appUrl }) => {
    await openReminder(page, appUrl);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(page.locator(focusedDialogButton('再想想'))).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focusedDialogButton('确定退出'))).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-reminder-dialog="exit-question"]')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-reminder-dialog]')).toHaveCount(0);
    await expect(page.locator(focusedButton('拒绝并退出'))).toBeVisible();

    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focusedDialogButton('确定退出'))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator(reminder)).toHaveCount(0);
    await expect(page.locator(focusedDialogButton('确定'))).toBeVisible();
    await expect(page.locator('[data-reminder-dialog="goodbye"]')).toContainText('感谢您的访问');
    await expect(events(page)).toHaveAttribute('data-events', '');
    // The farewell goes by itself after its 3 s.
    await expect(page.locator('[data-reminder-dialog="goodbye"]')).toHaveCount(0, { timeout: 6000 });
    await expect(events(page)).toHaveAttribute('data-events', 'onRefuse,closeApp');
    await expect(page.locator(shown(ROUTE))).toBeVisible();
  });

  test('agreeing stores both preferences, runs onAgree and hides; the next show agrees at once', async ({ page, appUrl }) => {
    await openReminder(page, appUrl);
    await page.keyboard.press('Enter');
    await expect(page.locator(reminder)).toHaveCount(0);
    await expect(events(page)).toHaveAttribute('data-events', 'onAgree');
    const stored = await page.evaluate(() => ['friendly_reminder_session_shown', 'friendly_reminder_agreed'].map((key) => localStorage.getItem(`prefs:${key}`)));
    expect(stored.map((text) => JSON.parse(text!))).toEqual([
      { t: 'bool', v: true },
      { t: 'bool', v: true },
    ]);

    await expect(page.locator('[data-tv-item="显示温馨提示"][data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(events(page)).toHaveAttribute('data-events', 'onAgree,onAgree');
    await expect(page.locator(reminder)).toHaveCount(0);
  });
});
