import { type Page } from '@playwright/test';
import { AppPages } from '../src/app/routes/app_pages';
import { AppRoutes } from '../src/app/routes/app_routes';
import { expect, shown, test } from './app';
import { homeStartUpLoaded } from './home_nav';
import { auditScreen } from './screen_audit';
import { openSignedOut, standin } from './sign_in';
import { openSignedIn } from './signed_in';
import { agreeToReminder } from './test_route';

const DETAIL_ARGUMENTS = { id: 1, from: '/home', preloadedCover: '', heroTag: 'material_image_1', isCommunity: false };

/** A state of a screen to audit, reached from the one before it by the remote: each key, and what it shows once it has landed. */
interface Step {
  label: string;
  keys: [key: string, shows: string | ((page: Page) => Promise<void>)][];
}

/** A route as its opener sends it, and the states of it that its keys open. */
interface Screen {
  route: string;
  /** The test's name, where one route is audited in more than one walk. */
  title?: string;
  args?: Record<string, unknown>;
  /** A test page that stands in for the route's opener and opens it. */
  via?: string;
  /** Opened over the detail page of material 1, as the dance pages are. */
  overDetail?: boolean;
  /** Shown once the screen has its content. */
  ready?: string;
  /** Holds until the screen's loading is through, where what it shows does not tell. */
  loaded?: (page: Page) => Promise<void>;
  /** Back-end replies the stand-in holds back for this session, so the screen is audited while it loads. */
  held?: string[];
  steps?: Step[];
}

const focusedIn = (route: string, selector: string) => `${shown(route)} ${selector}[data-focused]`;
const home = (selector: string) => focusedIn('/home', selector);
/** The focus on the first card of the given row of the "健身操" grid, four cards to a row. */
const gridRow = (row: number) => async (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        const cards = [...document.querySelectorAll('[data-route="/home"] [data-category-page="2"] [data-material-card]')];
        return cards.findIndex((card) => card.closest('[data-focused]'));
      }),
    )
    .toBe(4 * row);

/** Every route of the table a signed-in user reaches, with the arguments its opener sends. */
const SCREENS: Screen[] = [
  {
    route: AppRoutes.home,
    ready: home('[data-tab="0"]'),
    loaded: homeStartUpLoaded,
    steps: [
      { label: 'top row', keys: [['ArrowDown', home('[data-ai-workshop-entry]')]] },
      {
        label: 'category 流行舞',
        keys: [
          ['ArrowUp', home('[data-tab="0"][data-selected]')],
          ['ArrowRight', home('[data-tab="1"][data-selected]')],
          ['ArrowDown', home('[data-category-chip="全部"]')],
          ['ArrowDown', `${home('')} [data-material-card]`],
        ],
      },
      { label: 'exit question', keys: [['Escape', '[data-dialog-button="再玩一会"][data-focused]']] },
    ],
  },
  {
    route: AppRoutes.home,
    title: '/home 健身操',
    ready: home('[data-tab="0"]'),
    loaded: homeStartUpLoaded,
    steps: [
      {
        label: 'category 健身操 last row',
        keys: [
          ['ArrowRight', home('[data-tab="1"][data-selected]')],
          ['ArrowRight', home('[data-tab="2"][data-selected]')],
          ['ArrowDown', home('[data-category-chip="全部"]')],
          ['ArrowDown', gridRow(0)],
          ['ArrowDown', gridRow(1)],
          ['ArrowDown', gridRow(2)],
        ],
      },
      { label: 'Menu dialog', keys: [['ContextMenu', '[data-dialog-button="回到顶部"][data-focused]']] },
    ],
  },
  {
    route: AppRoutes.home,
    title: '/home while loading',
    held: ['/uaa/danceTypeQmvo/danceThemeTypeList', '/ozuuser/extend/getUserTodayCalorie'],
    ready: `${shown('/home')} [data-themes-loading]`,
  },
  {
    route: AppRoutes.profile,
    steps: [{ label: '常用功能', keys: [['ArrowDown', focusedIn('/profile', '[data-action-card]')]] }],
  },
  { route: AppRoutes.aiWorkshop },
  { route: AppRoutes.settings },
  { route: AppRoutes.profileSettings },
  { route: AppRoutes.videoDetail, args: DETAIL_ARGUMENTS, ready: focusedIn('/video-detail', '[data-preview-button="play"]') },
  { route: AppRoutes.calibration, args: { isDoubleMode: false, connectionMode: 'camera' }, overDetail: true },
  { route: AppRoutes.videoPlay, via: '/test/video-play', ready: `${shown('/video-play')} [data-layout]` },
  { route: AppRoutes.settlement, via: '/test/settlement', overDetail: true, ready: `${shown('/settlement')} [data-score-card]` },
  { route: AppRoutes.ranking },
  { route: AppRoutes.influence },
  { route: AppRoutes.search },
  { route: AppRoutes.medalDetail },
  { route: AppRoutes.generalSettings },
  { route: AppRoutes.userProfile, args: { userId: '2' }, ready: `${shown('/user-profile')} :text("作品列表")` },
  { route: AppRoutes.collectConfirm, args: { contentType: 'dance_history', isCollected: true } },
  { route: AppRoutes.profileCollect, args: { contentType: 'collect', isCollected: true } },
  { route: AppRoutes.profileLikes, args: { contentType: 'like', isCollected: false } },
  // Its first item takes the focus a moment after the page shows.
  { route: AppRoutes.aboutUs, ready: focusedIn('/about-us', '[data-about-item="filing"]') },
  { route: AppRoutes.agreementCenter },
  { route: AppRoutes.exerciseRiskNotice },
  { route: AppRoutes.contactService },
  { route: AppRoutes.accountDeletion },
  { route: AppRoutes.message },
  { route: AppRoutes.recommendationDescription },
  { route: AppRoutes.main },
  { route: AppRoutes.phoneLogin },
  { route: AppRoutes.exerciseStatsDetail },
  { route: AppRoutes.userInfoDetail },
  { route: AppRoutes.deviceManagement },
  { route: AppRoutes.businessCooperation },
  { route: AppRoutes.caloriesTarget },
  { route: AppRoutes.caloriesTargetDetail },
  { route: AppRoutes.videoSettings, overDetail: true },
  { route: AppRoutes.connect, args: { navigationIntent: 'pure_connection', forcePhoneMode: true } },
  { route: AppRoutes.wechatQrLogin },
  { route: AppRoutes.connectionModeSwitch },
  { route: AppRoutes.deviceInfo },
  { route: AppRoutes.help },
];

/** Routes of the table that no walk above audits, and why. */
const NOT_IN_SCREENS: Record<string, string> = {
  [AppRoutes.loginPage]: 'the start page, audited signed out by the first test below',
  [AppRoutes.login]: 'the view and binding of /login-page under a second name',
};

const open = (page: Page, route: string, args?: Record<string, unknown>) =>
  page.evaluate(([name, a]) => void window.__tvTest!.navigator.toNamed(name as string, { arguments: (a as Record<string, unknown> | undefined) ?? null }), [route, args] as const);

test.describe('screen audit at 1920 x 1080', () => {
  test('the start page and its reminder, signed out', async ({ page, appUrl }, testInfo) => {
    await openSignedOut(page, appUrl);
    await expect(page.locator('[data-reminder-button="同意并继续"][data-focused]')).toBeVisible({ timeout: 15_000 });
    const findings = await auditScreen(page, testInfo, '/login-page reminder');
    await agreeToReminder(page);
    findings.push(...(await auditScreen(page, testInfo, '/login-page')));
    expect(findings).toEqual([]);
  });

  const tableRoutes = AppPages.routes.map((route) => route.name);

  test('walks only routes of the table, and leaves out none of them without a reason', () => {
    expect(SCREENS.map((screen) => screen.route).filter((route) => !tableRoutes.includes(route)), 'audits of routes not in the table').toEqual([]);
    const stale = Object.keys(NOT_IN_SCREENS).filter((route) => !tableRoutes.includes(route) || SCREENS.some((screen) => screen.route === route));
    expect(stale, 'entries of NOT_IN_SCREENS that are audited or not in the table').toEqual([]);
  });

  for (const route of tableRoutes.filter((name) => !(name in NOT_IN_SCREENS) && !SCREENS.some((screen) => screen.route === name))) {
    test(route, () => {
      throw new Error(`${route} has no audit: give it an entry in SCREENS, or in NOT_IN_SCREENS with the reason it needs none`);
    });
  }

  for (const screen of tableRoutes.flatMap((route) => SCREENS.filter((s) => s.route === route))) {
    test(screen.title ?? screen.route, async ({ page, appUrl }, testInfo) => {
      // Every ask held long past the test (home's controller and its panel both ask for the themes,
      // and either answer fills the panel): the screen stays in its loading state while it is audited.
      const hold = (token: string) => (path: string) => standin('/__standin/faults', { path, kind: 'delay', delayMs: 30_000, token });
      // Consent given: the privacy question has its own tests and would cover every screen here.
      await openSignedIn(page, appUrl, { consent: true, beforeOpen: async ({ access_token }) => void (await Promise.all((screen.held ?? []).map(hold(access_token)))) });
      if (screen.overDetail) {
        await open(page, AppRoutes.videoDetail, DETAIL_ARGUMENTS);
        await expect(page.locator(focusedIn('/video-detail', '[data-preview-button="play"]'))).toBeVisible({ timeout: 15_000 });
      }
      if (screen.via) {
        await page.evaluate(() => window.__tvTest!.navigator.preloadRoutes());
        await open(page, screen.via);
      } else if (screen.route !== AppRoutes.home) await open(page, screen.route, screen.args);
      await expect(page.locator(shown(screen.route))).toBeVisible({ timeout: 15_000 });
      await expect(page.locator(screen.ready ?? `[data-focused]`).first()).toBeVisible({ timeout: 15_000 });
      await screen.loaded?.(page);
      const findings = screen.steps && screen.title ? [] : await auditScreen(page, testInfo, screen.title ?? screen.route);
      for (const step of screen.steps ?? []) {
        for (const [key, shows] of step.keys) {
          await page.keyboard.press(key);
          if (typeof shows === 'string') await expect(page.locator(shows).first(), `${step.label}: ${key}`).toBeVisible({ timeout: 15_000 });
          else await shows(page);
        }
        findings.push(...(await auditScreen(page, testInfo, `${screen.route} ${step.label}`)));
      }
      expect(findings).toEqual([]);
    });
  }
});
