import { mdiStarOutline } from '@mdi/js';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { GeneralSettingsBinding } from '../bindings/general_settings_binding';
import { SettingsBinding } from '../bindings/settings_binding';
import { SettingsController } from '../controllers/settings_controller';
import { SettingsFocusManager } from '../focus/settings_focus_manager';
import { ContentRecommendationView } from './content_recommendation_view';
import { GeneralSettingsView } from './general_settings_view';
import { SETTING_CARDS, type SettingCardEntry, type SettingItemType } from './setting_cards';
import { SettingsView } from './settings_view';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../test/fixtures/back_key_rows';

const ROUTE = '/settings';
const TITLE_OF: Record<string, string> = {
  videoQuality: '视频设置',
  storage: '当前缓存',
  privacy: '隐私中心',
  recommendation: '内容推荐',
  deviceMgmt: '设备切换',
  agreement: '协议和条款',
  exerciseRisk: '运动风险须知',
  contactService: '联系客服',
  aboutUs: '关于我们',
  logout: '退出登录',
  deleteAccount: '注销账号',
};
const TYPE_OF = Object.fromEntries(Object.entries(TITLE_OF).map(([type, title]) => [title, type])) as Record<string, SettingItemType>;
const EDGE = 'edge';

/** Up, Down, Left, Right of every card; "edge" keeps the focus and shows the card's edge state. */
const NEIGHBOURS: readonly [string, string, string, string, string][] = [
  ['视频设置', EDGE, '设备切换', EDGE, '当前缓存'],
  ['当前缓存', EDGE, '协议和条款', '视频设置', '隐私中心'],
  ['隐私中心', EDGE, '运动风险须知', '当前缓存', '内容推荐'],
  ['内容推荐', EDGE, '联系客服', '隐私中心', EDGE],
  ['设备切换', '视频设置', '关于我们', EDGE, '协议和条款'],
  ['协议和条款', '当前缓存', '退出登录', '设备切换', '运动风险须知'],
  ['运动风险须知', '隐私中心', '注销账号', '协议和条款', '联系客服'],
  ['联系客服', '内容推荐', EDGE, '运动风险须知', EDGE],
  ['关于我们', '设备切换', EDGE, EDGE, '退出登录'],
  ['退出登录', '协议和条款', EDGE, '关于我们', '注销账号'],
  ['注销账号', '运动风险须知', EDGE, '退出登录', EDGE],
];
const KEYS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;
const MOVES = NEIGHBOURS.flatMap(([from, ...targets]) => targets.map((to, i) => [from, KEYS[i]!, to] as const));

let stage: DialogStage;
let opened: string[];

fakeTimersAndLogs();

beforeEach(async () => {
  stage = await mountDialogStage();
  const { container } = stage.navigator;
  container.put(new MemoryPreferences());
  container.put(new SettingsController({ container, navigator: stage.navigator, preferences: () => new MemoryPreferences(), secrets: () => ({ get: async () => null }) }));
  opened = [];
  stage.navigator.addRoutes([
    { name: ROUTE, view: SettingsView, binding: new SettingsBinding(), transition: 'noTransition' },
    ...['/video-settings', '/connection-mode-switch', '/agreement-center', '/exercise-risk-notice', '/contact-service', '/about-us', '/account_deletion'].map((name) => ({
      name,
      view: () => {
        opened.push(name);
        return null;
      },
      transition: 'noTransition' as const,
    })),
  ]);
  vi.spyOn(PageAnalytics, 'trackPageView').mockImplementation(() => undefined);
});

afterEach(() => {
  stage.unmount();
  SettingsFocusManager.instance.dispose();
  vi.restoreAllMocks();
});

async function advance(ms: number) {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

async function open(args: RouteArguments | null = null) {
  act(() => void stage.navigator.toNamed(ROUTE, { arguments: args }));
  await advance(50);
  stage.sounds.length = 0;
}

const focusedTitle = () => TITLE_OF[stage.focused() ?? ''] ?? stage.focused();
const look = (title: string) => stage.query(`[data-setting-item="${TYPE_OF[title]}"] [data-setting-card]`)!.getAttribute('data-look');
const edged = () => Object.values(TITLE_OF).filter((title) => SettingsFocusManager.instance.getNodeBoundaryAnimationState(SettingsFocusManager.instance.getFocusNode(TYPE_OF[title]!)!)!.value);

function focusCard(title: string) {
  act(() => SettingsFocusManager.instance.getFocusNode(TYPE_OF[title]!)!.requestFocus());
}

describe('SettingsView focus grid', () => {
  it('opens on "视频设置" with both sections', async () => {
    await open();
    expect(focusedTitle()).toBe('视频设置');
    expect([...stage.host.querySelectorAll('[data-section-title]')].map((e) => e.textContent)).toEqual(['常用设置', '更多']);
    expect([...stage.host.querySelectorAll('[data-setting-card] [data-title]')].map((e) => e.textContent)).toEqual(Object.values(TITLE_OF));
  });

  it.each(MOVES)('%s %s -> %s', async (from, key, to) => {
    await open();
    focusCard(from);
    stage.sounds.length = 0;
    stage.press(key);
    if (to === EDGE) {
      expect([focusedTitle(), edged(), look(from), stage.sounds]).toEqual([from, [from], 'boundary', []]);
    } else {
      expect([focusedTitle(), edged()]).toEqual([to, []]);
    }
  });

  it('two edges on different cards within 200 ms end 200 ms after each press; the page flag after the later one', async () => {
    await open();
    const manager = SettingsFocusManager.instance;
    stage.press('ArrowUp');
    await advance(100);
    stage.press('ArrowRight');
    stage.press('ArrowUp');
    expect([edged(), manager.isBoundaryAnimating.value]).toEqual([['视频设置', '当前缓存'], true]);
    await advance(100);
    expect([edged(), manager.isBoundaryAnimating.value]).toEqual([['当前缓存'], true]);
    await advance(100);
    expect([edged(), manager.isBoundaryAnimating.value]).toEqual([[], false]);
  });

  it('a held arrow moves on every repeat and flashes again at the edge on every repeat', async () => {
    await open();
    stage.press('ArrowRight');
    stage.press('ArrowRight', 'repeat');
    stage.press('ArrowRight', 'repeat');
    expect(focusedTitle()).toBe('内容推荐');
    stage.press('ArrowRight', 'repeat');
    await advance(150);
    stage.press('ArrowRight', 'repeat');
    await advance(150);
    // Still red: the latest repeat restarted the 200 ms.
    expect([focusedTitle(), edged()]).toEqual(['内容推荐', ['内容推荐']]);
    await advance(60);
    expect(edged()).toEqual([]);
  });

  it('each visit makes new card nodes, disposes the old ones and focuses "视频设置" again', async () => {
    await open();
    const first = SettingsFocusManager.instance.getFocusNode('logout')!;
    stage.press('ArrowDown');
    act(() => void stage.navigator.back());
    await advance(50);
    await open({ returnTo: 'profile' });
    expect(SettingsFocusManager.instance.getFocusNode('logout')).not.toBe(first);
    expect(focusedTitle()).toBe('视频设置');
    stage.press('Escape');
    await advance(50);
    expect(stage.routes()).toEqual(['/home']);
  });
});

describe('SettingsView Back keys', () => {
  // The page's own Back is Escape, go-back and browser back; any other key the remote counts as
  // Back is not the page's and reaches the system back, whose pop request the page also answers.
  it.each(SYSTEM_BACKS_BY_KEY)('%s on a card closes the page once; system backs on the way: %i', async (key, systemBacks) => {
    await open();
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await advance(50);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });
});

describe('SettingsView cards', () => {
  it.each([
    ['视频设置', '/video-settings'],
    ['设备切换', '/connection-mode-switch'],
    ['协议和条款', '/agreement-center'],
    ['运动风险须知', '/exercise-risk-notice'],
    ['联系客服', '/contact-service'],
    ['关于我们', '/about-us'],
    ['注销账号', '/account_deletion'],
  ])('OK on "%s" opens %s without a focus sound on landing', async (title, route) => {
    await open();
    focusCard(title);
    stage.sounds.length = 0;
    stage.press('Enter');
    await advance(50);
    expect(stage.routes()).toEqual(['/home', ROUTE, route]);
    expect(opened).toEqual([route]);
    expect(stage.sounds.filter((sound) => sound !== 'click')).toEqual([]);
  });

  it('"内容推荐" pushes the recommendation page, which opens with both switches on', async () => {
    await open();
    focusCard('内容推荐');
    stage.press('Enter');
    await advance(50);
    expect(stage.query('[data-content-recommendation-view]')).not.toBeNull();
    expect([...stage.host.querySelectorAll('[data-switch]')].map((e) => e.getAttribute('data-switch'))).toEqual(['on', 'on']);
    expect(stage.focused()).toBe('个性化推荐');
  });

  it('"退出登录" asks first; "我再用用" changes nothing', async () => {
    await open();
    const logout = vi.spyOn(stage.navigator.container.find(SettingsController), 'logout').mockResolvedValue();
    focusCard('退出登录');
    stage.press('Enter');
    await advance(400);
    expect(stage.host.textContent).toContain('准备说再见啦');
    expect(stage.query('[data-dialog-button="我再用用"][data-focused]')).not.toBeNull();
    stage.press('Enter');
    await advance(400);
    expect(logout).not.toHaveBeenCalled();
    stage.press('Enter');
    await advance(400);
    // Without layout there is nothing to steer by: the confirm button is focused directly.
    act(() => stage.manager.primaryFocus!.parent!.children.find((node) => node !== stage.manager.primaryFocus)!.requestFocus());
    expect(stage.query('[data-dialog-button="退出登录"][data-focused]')).not.toBeNull();
    stage.press('Enter');
    await advance(400);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('a new settings card', () => {
  it('is one entry in the table: it shows last in "更多", the keys reach it and OK runs its action', async () => {
    const entry: SettingCardEntry = { type: 'newCard', section: 'moreSettings', icon: mdiIcon(mdiStarOutline, 'star_outline'), title: '新卡片', subtitle: '新的设置', action: (hub) => hub.open('/new-card') };
    stage.navigator.addRoutes([
      { name: '/settings-plus', view: (props) => <SettingsView {...props} cards={[...SETTING_CARDS, entry]} />, transition: 'noTransition' },
      {
        name: '/new-card',
        view: () => {
          opened.push('/new-card');
          return null;
        },
        transition: 'noTransition',
      },
    ]);
    act(() => void stage.navigator.toNamed('/settings-plus'));
    await advance(50);
    const more = stage.query('[data-settings-grid="moreSettings"]')!;
    expect([...more.querySelectorAll('[data-setting-card] [data-title]')].map((e) => e.textContent).at(-1)).toBe('新卡片');
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight']) stage.press(key);
    expect(stage.focused()).toBe('newCard');
    stage.press('ArrowRight');
    expect([stage.focused(), SettingsFocusManager.instance.getNodeBoundaryAnimationState(SettingsFocusManager.instance.getFocusNode('newCard')!)!.value]).toEqual(['newCard', true]);
    stage.press('Enter');
    await advance(50);
    expect([stage.routes(), opened]).toEqual([['/home', '/settings-plus', '/new-card'], ['/new-card']]);
  });
});

describe('the settings sub-pages', () => {
  it.each([
    ['/settings/general', 'a Back key', '[data-general-settings-view]', () => void stage.press('Escape')],
    ['/settings/general', 'a system back', '[data-general-settings-view]', () => void stage.navigator.maybePop()],
    ['/content-recommendation', 'a Back key', '[data-content-recommendation-view]', () => void stage.press('Escape')],
    ['/content-recommendation', 'a system back', '[data-content-recommendation-view]', () => void stage.navigator.maybePop()],
  ])('%s closes by %s, one route only', async (route, _how, marker, back) => {
    stage.navigator.addRoutes([
      { name: '/settings/general', view: GeneralSettingsView, binding: new GeneralSettingsBinding(), transition: 'noTransition' },
      { name: '/content-recommendation', view: ContentRecommendationView, transition: 'noTransition' },
    ]);
    await open();
    act(() => void stage.navigator.toNamed(route));
    await advance(50);
    expect(stage.query(marker)).not.toBeNull();
    act(back);
    await advance(50);
    expect(stage.routes()).toEqual(['/home', ROUTE]);
  });
});
