import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { openSideItem, press, pressSettled, routes } from './remote';
import { noteAttributeValues } from './attribute_values';
import { openSignedIn } from './signed_in';

const hub = shown('/settings');
const centre = shown('/agreement-center');
const aboutUs = shown('/about-us');
const viewer = shown('/agreement-detail');
const hubCard = (type: string) => `${hub} [data-setting-item="${type}"][data-focused]`;
const centreCard = (title: string) => `${centre} [data-agreement-card="${title}"]`;
const aboutItem = (label: string) => `${aboutUs} [data-about-item="${label}"]`;
const packageVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;


/** Home → the side navigation's "设置" → the hub, by the remote. */
async function openHub(page: Page): Promise<void> {
  await openSideItem(page, '设置', '/settings');
  await expect(page.locator(hubCard('videoQuality'))).toBeVisible();
}

/** The hub's "更多" cards: "协议和条款" sits below "存储空间", "关于我们" below "设备管理". */
async function hubToAgreementCard(page: Page): Promise<void> {
  await press(page, 'ArrowRight', hubCard('storage'));
  await pressSettled(page, 'ArrowDown', hubCard('agreement'));
}

/** The text is there and long enough to scroll: Page Down moves it and shows the indicator. */
async function expectScrollingText(page: Page, root: string): Promise<void> {
  await expect(page.locator(`${root} [data-markdown]`)).toBeVisible();
  await expect(page.locator(root)).not.toContainText('未找到相关内容');
  await page.keyboard.press('PageDown');
  await expect(page.locator(`${root} [data-scroll-indicator]`)).toBeVisible();
  await expect(page.locator(`${root} [data-scroll-indicator]`)).not.toHaveAttribute('data-scroll-indicator', '0.00');
}

/** OK opens `title` in the viewer with a text that scrolls; Back returns to `from`, the stack as it was. */
async function readInViewer(page: Page, title: string, from: string, stack: string[]): Promise<void> {
  await press(page, 'Enter', `${viewer} [data-agreement-detail="${title}"]`);
  await expectScrollingText(page, viewer);
  await press(page, 'Escape', from);
  expect(await routes(page)).toEqual(stack);
}

test.describe('legal pages by the remote', () => {
  test('the agreement centre opens each card in the viewer, and Back comes back to the same card', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    await openHub(page);
    await hubToAgreementCard(page);
    await press(page, 'Enter', `${centreCard('隐私政策')}[data-focused]`);

    // An edge keeps the focus and turns the card red for a moment (too short to poll for).
    await page.evaluate((selector) => {
      const card = document.querySelector(selector)!;
      const seen = window as unknown as { __edgeSeen?: boolean };
      seen.__edgeSeen = false;
      new MutationObserver(() => (seen.__edgeSeen ||= card.hasAttribute('data-edge'))).observe(card, { attributes: true, attributeFilter: ['data-edge'] });
    }, centreCard('隐私政策'));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __edgeSeen?: boolean }).__edgeSeen)).toBe(true);
    await expect(page.locator(`${centreCard('隐私政策')}[data-focused]`)).toBeVisible();

    const walk: [string, string][] = [
      ['', '隐私政策'],
      ['ArrowRight', '用户协议'],
      ['ArrowRight', '儿童信息保护指引'],
      ['ArrowRight', '账号注销协议'],
      ['ArrowLeft', '儿童信息保护指引'],
      ['ArrowLeft', '用户协议'],
      ['ArrowLeft', '隐私政策'],
      ['ArrowDown', '推荐服务说明'],
    ];
    for (const [key, title] of walk) {
      if (key) await press(page, key, `${centreCard(title)}[data-focused]`);
      if (key === 'ArrowLeft' && title !== '隐私政策') continue;
      await readInViewer(page, title, `${centreCard(title)}[data-focused]`, ['/home', '/settings', '/agreement-center']);
    }

    await press(page, 'Backspace', hubCard('agreement'));
    expect(await routes(page)).toEqual(['/home', '/settings']);
  });

  test('Down on a card of the first row with nothing straight below it is an edge', async ({ page, appUrl }) => {
    await openSignedIn(page, appUrl);
    await openHub(page);
    await hubToAgreementCard(page);
    await press(page, 'Enter', `${centreCard('隐私政策')}[data-focused]`);
    for (const title of ['用户协议', '儿童信息保护指引', '账号注销协议']) {
      await press(page, 'ArrowRight', `${centreCard(title)}[data-focused]`);
      const edges = await noteAttributeValues(page, centreCard(title), 'data-edge');
      await page.keyboard.press('ArrowDown');
      await expect.poll(edges, title).toContain('');
      await expect(page.locator(`${centre} [data-agreement-card][data-focused]`)).toHaveAttribute('data-agreement-card', title);
    }
  });

  test('about us shows the package version; Back closes one page at a time', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    await openHub(page);
    await hubToAgreementCard(page);
    await press(page, 'ArrowLeft', hubCard('deviceMgmt'));
    await press(page, 'ArrowDown', hubCard('aboutUs'));
    await page.keyboard.press('Enter');

    await expect(page.locator(`${aboutUs} [data-app-version]`)).toHaveText(`当前版本：V${packageVersion}`);
    await expect(page.locator(`${aboutItem('filing')}[data-focused]`)).toBeVisible();

    // No browser window may open here: the lookup is refused, so the filing facts come instead.
    await page.evaluate(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await press(page, 'Enter', '[data-dialog="filing-info"] [data-filing-ok][data-focused]');
    await expect(page.locator('[data-dialog="filing-info"]')).toContainText('备案信息');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialog="filing-info"]')).toHaveCount(0);
    expect(await routes(page)).toEqual(['/home', '/settings', '/about-us']);

    await expect(page.locator(`${aboutItem('filing')}[data-focused]`)).toBeVisible();
    await press(page, 'ArrowDown', `${aboutItem('business')}[data-focused]`);
    await press(page, 'Enter', `${shown('/business-cooperation')} [data-cooperation-item="技术解决方案定制"]`);
    await press(page, 'Escape', `${aboutItem('business')}[data-focused]`);
    expect(await routes(page)).toEqual(['/home', '/settings', '/about-us']);

    await pressSettled(page, 'ArrowDown', `${aboutItem('用户协议')}[data-focused]`);
    await readInViewer(page, '用户协议', `${aboutItem('用户协议')}[data-focused]`, ['/home', '/settings', '/about-us']);

    await press(page, 'Escape', hubCard('aboutUs'));
    expect(await routes(page)).toEqual(['/home', '/settings']);
  });

  test('the exercise-risk notice scrolls by keys and Back leaves it', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    await openHub(page);
    await hubToAgreementCard(page);
    await press(page, 'ArrowRight', hubCard('exerciseRisk'));
    await press(page, 'Enter', `${shown('/exercise-risk-notice')} [data-risk-section="免责声明"]`);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('PageDown');
    const offset = () => page.locator(`${shown('/exercise-risk-notice')} [data-key-scroll] > *`).first().evaluate((element) => element.scrollTop);
    // The five sections may fit a large screen; when they do not, the keys move them.
    const scrolls = await page.locator(`${shown('/exercise-risk-notice')} [data-scroll-indicator]`).count();
    if (scrolls > 0) await expect.poll(offset).toBeGreaterThan(0);
    await press(page, 'Escape', hubCard('exerciseRisk'));
  });

  test('the pages opened by name only show their content and Back leaves them', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    const open = (name: string) => page.evaluate((route) => void window.__tvTest!.navigator.toNamed(route), name);

    // Each page's code and text arrive on its first opening: on a loaded machine that takes seconds.
    await open('/business-cooperation');
    await expect(page.locator(`${shown('/business-cooperation')} [data-cooperation-item="品牌推广与广告投放"]`)).toBeVisible({ timeout: 15_000 });
    await press(page, 'Escape', shown('/home'));

    await open('/recommendation-description');
    await expect(page.locator(`${shown('/recommendation-description')} [data-agreement-page="推荐服务说明"] [data-markdown]`)).toContainText('推荐服务的基本原理', { timeout: 15_000 });
    await press(page, 'Backspace', shown('/home'));
    expect(await routes(page)).toEqual(['/home']);
  });
});

test.describe('a document with hostile markup', () => {
  // Served in place of the start reminder's document; nothing in it may run, navigate or load.
  const hostile = [
    '## 欢迎使用',
    '',
    '<script>window.__pwned = "script"</script>',
    '<img src="http://127.0.0.1:9/raw.png" onerror="window.__pwned = \'onerror\'">',
    '<div data-hostile onmouseover="window.__pwned = \'handler\'">悬停</div>',
    '',
    '[危险链接](javascript:window.__pwned=\'link\') 和 ![远程图片](http://127.0.0.1:9/remote.png)',
    '',
    '<svg><script>window.__pwned = "svg"</script></svg>',
  ].join('\n');

  test('shows it as text: no script, handler, javascript: link or remote image', async ({ page, appUrl }) => {
    const foreign: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('127.0.0.1:9/')) foreign.push(request.url());
    });
    await page.route('**/assets/protocol/FriendlyReminder.md', (route) => route.fulfill({ contentType: 'text/markdown; charset=utf-8', body: hostile }));
    // Signed out, with nothing stored: the start page then shows the reminder with this document.
    await page.addInitScript(() => {
      window.__tvTestSecrets = {};
    });
    await page.goto(appUrl);
    const body = page.locator('[data-reminder-content] [data-markdown]').first();
    await expect(body).toContainText('欢迎使用');
    await expect(body.locator('a', { hasText: '危险链接' })).toBeVisible();

    const markup = await body.evaluate((root) => ({
      elements: [...root.querySelectorAll('script, img, iframe, object, embed')].map((element) => element.tagName),
      attributes: [...root.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => /^(on|href|src)/.test(name))),
    }));
    expect(markup).toEqual({ elements: [], attributes: [] });

    await body.locator('a', { hasText: '危险链接' }).click();
    await body.getByText('悬停', { exact: false }).hover();
    await expect(page.locator('[data-reminder-content]')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null)).toBeNull();
    expect(foreign).toEqual([]);
  });
});
