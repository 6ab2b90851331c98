import { signal } from '@preact/signals';
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { appContainer } from '../../../../../platform/state/app_instances';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { FocusScope } from '../../../../../platform/ui/focus/focus_scope';
import { KeyDownEvent, KeyRepeatEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../../platform/ui/focus/physical_keyboard_key';
import { EventAnalytics } from '../../../../analytics/events/event_analytics';
import { CommonTips } from '../../../../common_widgets/common_tips';
import { DanceMaterial, type DanceMaterialInit } from '../../../../models/dance_material';
import { Material as ThemeMaterial } from '../../../../models/dance_theme';
import { MaterialData, MaterialException } from '../../../../models/material_data';
import { User } from '../../../../models/user';
import { CommunityContentIdentifierService } from '../../../../services/material_card/community_content_identifier_service';
import { MaterialScoreService } from '../../../../services/material_score_service';
import { SmartNavigationService } from '../../../../utils/navigation/smart_navigation_service';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { HomeController } from '../../controllers/home_controller';
import { difficultyText } from './difficulty_label';
import { formatDuration, getMaterialData } from './get_material_data';
import { caloriesFor, MaterialCard, type MaterialCardProps } from './material_card';
import { isCommunityMaterial } from './material_card_tap';
import { MaterialCardWithFocus } from './material_card_with_focus';
import { mountStage, type Stage } from '../../../../../../test/fixtures/page_stage';

/**
 * The overrides are spread last, so they win over the defaults: dance({ id: 0 }) keeps the title
 * and cover but loses the id. No score is set by default, which makes a rendered card ask the
 * score service.
 */
const dance = (init: Partial<DanceMaterialInit> = {}) =>
  new DanceMaterial({ id: 7, materialName: '青春舞曲', mvPeriod: 125, mainCoverUrl: 'http://127.0.0.1/c7.jpg', difficulty: 2, createTime: '2024-01-02', ...init });
const theme = () => new ThemeMaterial({ id: 9, materialName: '主题舞', mvPeriod: 60, difficulty: 4, mainCoverUrl: 'http://127.0.0.1/t9.jpg' });

/**
 * Reassigned before each test; the helpers below read these at call time, so they work only from
 * inside a running test or hook.
 */
let stage: Stage;
let logs: ReturnType<typeof captureLogs>;
let navigate: MockInstance<typeof SmartNavigationService.navigateToVideoDetail>;
let sounds: string[];

beforeEach(() => {
  // The clock is faked before the stage is mounted, so a timer requested during mounting already
  // belongs to the fake clock.
  vi.useFakeTimers();
  stage = mountStage();
  logs = captureLogs();
  // Resolves at once, so a tap runs to its end without leaving the page. A test that needs a
  // failing navigation overrides this.
  navigate = vi.spyOn(SmartNavigationService, 'navigateToVideoDetail').mockResolvedValue();
  sounds = [];
  // Both sounds go into one array, which keeps their order as well as their number.
  vi.spyOn(SoundEffectsManager, 'playTvFocusSound').mockImplementation(() => void sounds.push('focus'));
  vi.spyOn(SoundEffectsManager, 'playTvConfirmSound').mockImplementation(() => void sounds.push('confirm'));
});

afterEach(() => {
  // Unmounting comes first: the card's cleanups cancel frames and dispose its animation
  // controller, and they should do so while the fake clock and the mocks are still in place.
  stage.unmount();
  // Without the reset, a service registered by one test would answer in the next, and the cases
  // that rely on nothing being registered would change their result.
  appContainer.reset();
  logs.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Renders under the stage's root scope, so a node inside the card can take the focus there. Layout
 * effects run in the first act; the second lets an already resolved score answer arrive and
 * render. Showing another element reuses the same host.
 */
async function show(element: VNode) {
  act(() => render(<FocusScope node={stage.manager.rootScope}>{element}</FocusScope>, stage.host));
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
}

/**
 * Needed after a click or OK: the card starts its tap handling without handing back the promise,
 * so a test has nothing to await and drains pending promises instead. Advancing by 0 ms leaves a
 * running animation where it is.
 */
async function settle() {
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
}

/**
 * A repeat stands for a key being held, which the card treats differently from a first press.
 */
function key(label: string, kind: 'down' | 'repeat' = 'down') {
  const init = { logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) };
  return kind === 'down' ? new KeyDownEvent(init) : new KeyRepeatEvent(init);
}

/**
 * Holds just two signals, hence the cast through unknown. It is registered under the controller's
 * class, the key by which the container is asked.
 */
function registerHome(user: User | null, tab = 2) {
  appContainer.put({ currentUser: signal(user), currentTabIndex: signal(tab) } as unknown as HomeController, { type: HomeController });
}

/**
 * Call it before rendering, since the card asks for its score in a layout effect on mount. The
 * mock is returned so that a test can count the requests.
 */
function registerScores(answer: (id: number) => Promise<string>) {
  const getMaterialMaxScore = vi.fn(answer);
  appContainer.put({ getMaterialMaxScore } as unknown as MaterialScoreService, { type: MaterialScoreService });
  return getMaterialMaxScore;
}

/**
 * The answer is a function rather than a value, so a case can also reject. The returned mock shows
 * whether the service was asked at all.
 */
function registerIdentifier(answer: (id: number) => Promise<boolean>) {
  const isCommunityContent = vi.fn(answer);
  appContainer.put({ isCommunityContent } as unknown as CommunityContentIdentifierService, { type: CommunityContentIdentifierService });
  return isCommunityContent;
}

describe('getMaterialData', () => {
  // Built on the prototype without running the constructor: it passes an instanceof check, yet
  // reading its name throws. That reaches the error path instead of the unknown-material one.
  const throwing = Object.create(DanceMaterial.prototype, { materialName: { get: () => { throw new Error('bad'); } } }) as DanceMaterial;

  // The flag and the record's type must agree. The same theme record gives its name with the flag
  // and "Unknown Material" without it.
  it.each`
    what                      | material      | isTheme  | fields
    ${'a catalogue material'} | ${dance({ maxScore: '86' })} | ${false} | ${{ name: '青春舞曲', coverUrl: 'http://127.0.0.1/c7.jpg', period: 125, difficulty: 2, creationTime: '2024-01-02', id: 7, maxScore: '86' }}
    ${'a theme material'}     | ${theme()}    | ${true}  | ${{ name: '主题舞', coverUrl: 'http://127.0.0.1/t9.jpg', period: 60, difficulty: 4, creationTime: '', id: 9, maxScore: null }}
    ${'a theme record without the flag'} | ${theme()} | ${false} | ${{ name: 'Unknown Material', coverUrl: '', period: 0, difficulty: null, creationTime: '', id: null, maxScore: null }}
    ${'anything else'}        | ${{ id: 3 }}  | ${false} | ${{ name: 'Unknown Material', coverUrl: '', period: 0, difficulty: null, creationTime: '', id: null, maxScore: null }}
    ${'an unreadable record'} | ${throwing}   | ${false} | ${{ name: 'Error Loading Material', coverUrl: '', period: 0, creationTime: '' }}
  `('$what', ({ material, isTheme, fields }) => {
    // Compares just the fields a row lists, so the unreadable record's difficulty, id and score
    // are left open.
    expect(getMaterialData(material, isTheme)).toMatchObject(fields);
  });
});

describe('card texts', () => {
  // 125 s is 2 × 60 + 5. Zero seconds are dropped, zero minutes are kept, and an hour stays 60
  // minutes rather than turning into hours. Negative and NaN input reads as zero.
  it.each([
    [59, '0分59秒'],
    [125, '2分5秒'],
    [120, '2分'],
    [3600, '60分'],
    [0, '0分'],
    [-5, '0分'],
    [Number.NaN, '0分'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Levels outside 1 to 5 fall back to the text of level 1, as 0 and 7 show.
  it.each([
    [0, '入门'],
    [1, '入门'],
    [2, '进阶'],
    [3, '挑战'],
    [4, '专家'],
    [5, '大师'],
    [7, '入门'],
  ])('difficulty %s reads %s', (level, text) => {
    expect(difficultyText(level)).toBe(text);
  });

  it('estimates the calories for age 30, 170 cm and 60 kg without a user, with the user\'s own figures otherwise', () => {
    const data = new MaterialData({ name: 'x', coverUrl: '', period: 600, difficulty: 3 });
    expect(caloriesFor(data, null)).toBe(Math.trunc(data.calculateCalories(30, 170, 60)));
    // The fractional age checks the truncation: 45.7 must count as 45, not 46.
    const user = User.fromJson({ id: 1, age: 45.7, userHeight: 160, userWeight: 90 });
    expect(caloriesFor(data, user)).toBe(Math.trunc(data.calculateCalories(45, 160, 90)));
    // Guards the two checks above, which would both still pass if the calculation ignored the body
    // figures.
    expect(caloriesFor(data, user)).not.toBe(caloriesFor(data, null));
  });
});

describe('MaterialCard', () => {
  // Difficulty 7 separates the two displays: the text falls back to the beginner's label while the
  // marks still number seven.
  it('shows title, duration and the default-body calories, with one amber mark per difficulty point', async () => {
    registerScores(async () => '');
    await show(<MaterialCard material={dance({ difficulty: 7, mvPeriod: 59 })} isThemeMaterial={false} from="/main" />);
    expect(stage.query('[data-card-title]')!.textContent).toBe('青春舞曲');
    // No user is registered here, so the expected figure is worked out with null, meaning the
    // default body.
    const kcal = caloriesFor(getMaterialData(dance({ difficulty: 7, mvPeriod: 59 }), false), null);
    expect(stage.query('[data-card-subtitle]')!.textContent).toBe(`0分59秒 • ${kcal}Kcal`);
    expect(stage.query('[data-difficulty]')!.textContent).toBe('入门');
    expect(stage.host.querySelectorAll('[data-difficulty-mark]')).toHaveLength(7);
    expect(stage.query('[data-hero-tag]')!.getAttribute('data-hero-tag')).toBe('material_image_/main_7_http://127.0.0.1/c7.jpg');
  });

  // A carried "0" counts as no score, so the card fetches and shows 95 as S. A carried 86 wins
  // over a fetched 40 because the request is never made. Id 0 is turned away before the score is
  // even looked at.
  it.each`
    what                                | material                         | fetched  | asks     | grade
    ${'a carried score needs no fetch'} | ${dance({ maxScore: '86' })}     | ${'40'}  | ${false} | ${'A+'}
    ${'"0" shows the fetched score'}    | ${dance({ maxScore: '0' })}      | ${'95'}  | ${true}  | ${'S'}
    ${'none shows the fetched score'}   | ${dance()}                       | ${'50'}  | ${true}  | ${'B'}
    ${'no score at all shows no grade'} | ${dance()}                       | ${''}    | ${true}  | ${null}
    ${'id 0 fetches nothing'}           | ${dance({ id: 0 })}              | ${'95'}  | ${false} | ${null}
  `('best score: $what', async ({ material, fetched, asks, grade }) => {
    const fetch = registerScores(async () => fetched as string);
    await show(<MaterialCard material={material} isThemeMaterial={false} from="/main" />);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The label element is present without a grade too, with an empty attribute, so null is
    // compared as an empty string.
    expect(stage.query('[data-rating-label]')!.getAttribute('data-rating-label')).toBe(grade ?? '');
  });

  it('a failed score fetch is logged and shows no grade', async () => {
    // Throwing inside an async function gives a rejected promise, which the card's own catch turns
    // into a log entry; the loaded score stays empty and the card stays up.
    registerScores(async () => {
      throw new Error('offline');
    });
    await show(<MaterialCard material={dance()} isThemeMaterial={false} from="/main" />);
    await settle();
    expect(stage.query('[data-rating-label]')!.getAttribute('data-rating-label')).toBe('');
    expect(logs.messages()).toContain('加载材质分数失败');
  });

  // Prepares the card but leaves rendering to the caller, who passes the view to show. The node is
  // made here so that a test can move its focus and call its key handler directly. Given props are
  // spread last and override the defaults.
  function mountFocusable(props: Partial<MaterialCardProps> = {}) {
    registerScores(async () => '');
    const node = new FocusNode({ debugLabel: 'card' });
    const onFocusChange = vi.fn();
    const view = <MaterialCard material={dance()} isThemeMaterial={false} from="/search" focusNode={node} onFocusChange={onFocusChange} enableFocus {...props} />;
    return { node, onFocusChange, view };
  }

  // The last card is found by index >= totalCount - 1: with a count of 4, index 3 is held and
  // index 2 passes. Without a count there is no last card. Repeats are ignored before that check,
  // so a held Right gets through even at the end of the row.
  it.each`
    what                                   | event                         | index        | total        | result       | opens
    ${'Right on the last card stays'}      | ${key('ArrowRight')}          | ${3}         | ${4}         | ${'handled'} | ${false}
    ${'Right inside the row passes'}       | ${key('ArrowRight')}          | ${2}         | ${4}         | ${'ignored'} | ${false}
    ${'Right without a count passes'}      | ${key('ArrowRight')}          | ${3}         | ${undefined} | ${'ignored'} | ${false}
    ${'a held Right is not kept'}          | ${key('ArrowRight', 'repeat')} | ${3}        | ${4}         | ${'ignored'} | ${false}
    ${'OK opens the detail page'}          | ${key('Enter')}               | ${undefined} | ${undefined} | ${'handled'} | ${true}
    ${'Select opens the detail page'}      | ${key('Select')}              | ${undefined} | ${undefined} | ${'handled'} | ${true}
    ${'Down is left to the traversal'}     | ${key('ArrowDown')}           | ${undefined} | ${undefined} | ${'ignored'} | ${false}
  `('keys: $what', async ({ event, index, total, result, opens }) => {
    const { node, view } = mountFocusable({ index, totalCount: total });
    await show(view);
    act(() => node.requestFocus());
    let answer: KeyEventResult | undefined;
    // Calls the handler directly, so the result is the card's own answer and not that of a parent
    // in the focus tree.
    act(() => void (answer = node.onKeyEvent!(node, event)));
    await settle();
    expect(answer).toBe(result);
    expect(navigate).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(sounds.includes('confirm')).toBe(opens);
  });

  // The page's answer is checked before the card's own rules, so Enter neither plays the confirm
  // sound nor navigates once the page has handled it.
  it('offers every key to the page first; a key the page handles goes no further', async () => {
    const onKeyEvent = vi.fn(() => KeyEventResult.handled);
    const { node, view } = mountFocusable({ onKeyEvent });
    await show(view);
    act(() => void node.onKeyEvent!(node, key('Enter')));
    await settle();
    expect(onKeyEvent).toHaveBeenCalledOnce();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('lights its rim and glow as it takes the focus, and puts them out as it loses it', async () => {
    const { node, view } = mountFocusable();
    const other = new FocusNode({ debugLabel: 'other' });
    // The second node needs a place under the same root, or the focus could not move from the card
    // to it.
    stage.manager.rootScope.adoptChild(other);
    await show(view);
    const frame = stage.query<HTMLElement>('[data-card-frame]')!;
    // Follows the frame's markup: its last child is the zoomed box, whose first child is the card,
    // and the rim is the card's last child. Reordering these elements breaks the lookup.
    const card = frame.lastElementChild!.firstElementChild as HTMLElement;
    const rim = card.lastElementChild as HTMLElement;
    const look = () => ({ rim: rim.style.boxShadow, shadow: card.style.boxShadow, scale: frame.style.transform });
    const resting = look();
    await act(async () => node.requestFocus());
    // The key's own task leaves the styles alone: the frame writes the look after its ticks, in
    // the one style pass of that frame.
    expect(look()).toEqual(resting);
    // One frame is enough for the first focused look, with the glow still near its start.
    await act(async () => void vi.advanceTimersByTime(16));
    const lit = look();
    // The run lasts 400 ms, so this lands about halfway; the next 300 ms carry it past the end.
    await act(async () => void vi.advanceTimersByTime(200));
    const midway = look();
    await act(async () => void vi.advanceTimersByTime(300));
    const glowing = look();
    // The rim's opacity climbs from 0.3 to 1 with the glow, and the resting rim is white and
    // thinner, so four moments give four different values.
    expect(new Set([resting.rim, lit.rim, midway.rim, glowing.rim]).size).toBe(4);
    expect(new Set([lit.shadow, midway.shadow, glowing.shadow]).size).toBe(3);
    // The end of the scale's range from 1 to 1.03, held in the frame's own style once the run is
    // over.
    expect(glowing.scale).toBe('scale(1.03)');
    await act(async () => other.requestFocus());
    await act(async () => void vi.advanceTimersByTime(500));
    // The 500 ms outlast the reverse run. The transform must be empty again, not scale(1), for the
    // look to equal the resting one.
    expect(look()).toEqual(resting);
  });

  it('follows its node: frame, callback once per change, focus sound unless muted', async () => {
    const { node, onFocusChange, view } = mountFocusable();
    const other = new FocusNode({ debugLabel: 'other' });
    stage.manager.rootScope.adoptChild(other);
    await show(view);
    act(() => node.requestFocus());
    act(() => void vi.advanceTimersByTime(500));
    expect(stage.query('[data-card-frame]')!.getAttribute('data-card-frame')).toBe('focused');
    act(() => other.requestFocus());
    // No time is advanced before this check: the attribute changes with the focus itself, while
    // the colours wait for the frame.
    expect(stage.query('[data-card-frame]')!.getAttribute('data-card-frame')).toBe('quiet');
    // The listener also runs once on mount, but an unfocused card already shows that state, so no
    // leading false is reported.
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
    expect(sounds).toEqual(['focus']);

    // Takes the first card down so that its listener is gone before the muted one is shown. The
    // sound list is not cleared, so one entry below means nothing was added.
    act(() => render(null, stage.host));
    const muted = mountFocusable({ muteFocusSound: true });
    await show(muted.view);
    act(() => muted.node.requestFocus());
    expect(sounds).toEqual(['focus']);
  });
});

describe('choosing a card', () => {
  // These materials carry no score, so each rendered card asks the service on mount; the empty
  // answer keeps that out of the way.
  beforeEach(() => registerScores(async () => ''));

  it('sends the click and opens the detail page with the fixed map, replacing a left-over detail controller', async () => {
    registerHome(null, 3);
    // A spy without a replacement still runs the real method and merely records the call.
    const click = vi.spyOn(EventAnalytics, 'trackContentClick');
    await show(<MaterialCard material={dance()} isThemeMaterial={false} from="/collect-confirm" />);
    act(() => stage.query<HTMLElement>('[data-material-card]')!.click());
    await settle();
    // The tab index 3 becomes "tab_3", and the id is sent as text here while navigation receives
    // the number 7.
    expect(click).toHaveBeenCalledWith('推荐舞蹈', 'tab_3', '7', '青春舞曲');
    expect(navigate).toHaveBeenCalledWith({
      id: 7,
      from: '/collect-confirm',
      preloadedCover: 'http://127.0.0.1/c7.jpg',
      heroTag: 'material_image_/collect-confirm_7_http://127.0.0.1/c7.jpg',
      isCommunity: false,
    });
  });

  // No home controller is registered, which is why the tab reads -1. The given hero tag replaces
  // the one built from page, id and cover.
  it('a theme card reports the theme channel and its own hero tag', async () => {
    const click = vi.spyOn(EventAnalytics, 'trackContentClick');
    await show(<MaterialCard material={theme()} isThemeMaterial from="/main" heroTag="theme_material_9_x_0_5" />);
    act(() => stage.query<HTMLElement>('[data-material-card]')!.click());
    await settle();
    expect(click).toHaveBeenCalledWith('主题舞蹈', 'tab_-1', '9', '主题舞');
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ id: 9, heroTag: 'theme_material_9_x_0_5', isCommunity: false }));
  });

  // The asked column tells how a decision was reached. Theme, source "2", the workshop and a
  // history entry without a source are settled without the service, even where its answer would
  // differ. The remaining cards depend on it, and a missing or failing service counts as not
  // community.
  it.each`
    what                                           | material                        | isTheme  | from              | service                | community | asked
    ${'a theme material'}                          | ${theme()}                      | ${true}  | ${'/main'}        | ${async () => true}    | ${false}  | ${false}
    ${'a history entry from the community ("2")'}  | ${dance({ videoSource: '2' })}  | ${false} | ${'history'}      | ${async () => false}   | ${true}   | ${false}
    ${'a history entry with no source'}            | ${dance({ videoSource: '' })}   | ${false} | ${'history'}      | ${async () => false}   | ${true}   | ${false}
    ${'a history entry from the catalogue'}        | ${dance({ videoSource: '1' })}  | ${false} | ${'history'}      | ${async () => false}   | ${false}  | ${true}
    ${'any page with source "2"'}                  | ${dance({ videoSource: '2' })}  | ${false} | ${'/search'}      | ${async () => false}   | ${true}   | ${false}
    ${'the workshop'}                              | ${dance({ videoSource: '1' })}  | ${false} | ${'/aiworkshop'}  | ${async () => false}   | ${true}   | ${false}
    ${'a catalogue card the service knows'}        | ${dance({ videoSource: '1' })}  | ${false} | ${'/main'}        | ${async () => true}    | ${true}   | ${true}
    ${'a catalogue card, no service registered'}   | ${dance({ videoSource: '1' })}  | ${false} | ${'/main'}        | ${null}                | ${false}  | ${false}
    ${'a catalogue card, service fails'}           | ${dance({ videoSource: '1' })}  | ${false} | ${'/main'}        | ${async () => { throw new Error('x'); }} | ${false} | ${true}
  `('isCommunity: $what → $community', async ({ material, isTheme, from, service, community, asked }) => {
    const ask = service ? registerIdentifier(service) : null;
    expect(await isCommunityMaterial({ material, isThemeMaterial: isTheme, from })).toBe(community);
    // With no service registered there is no mock to count, so that row checks the answer alone.
    if (ask) expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // A MaterialException's message is shown to the user as it stands; another error gives the
  // general text, so "socket closed" does not reach the screen.
  it.each`
    failure                                 | toast
    ${new Error('socket closed')}           | ${'处理素材时出现错误，请稍后重试'}
    ${new MaterialException('素材已下架')}  | ${'素材已下架'}
  `('a failed opening shows "$toast" at the bottom', async ({ failure, toast }) => {
    navigate.mockRejectedValue(failure);
    // The underscore keeps the module's show helper reachable, which the next line uses to render.
    const show_ = vi.spyOn(CommonTips, 'show').mockImplementation(() => {});
    await show(<MaterialCard material={dance()} isThemeMaterial={false} from="/main" />);
    act(() => stage.query<HTMLElement>('[data-material-card]')!.click());
    await settle();
    expect(show_).toHaveBeenCalledWith(toast, expect.objectContaining({ position: 'bottom', duration: 2000 }));
    // Matches the beginning only, because the text of the error follows it and differs between the
    // rows.
    expect(logs.messages().some((m) => m.startsWith('【错误】素材点击处理错误: '))).toBe(true);
  });
});

describe('MaterialCardWithFocus', () => {
  function mountWrapper(onNavigateUp?: () => void) {
    registerScores(async () => '');
    // Answers true so that the flag in the navigation call proves the service was consulted;
    // without it the result would be false.
    registerIdentifier(async () => true);
    return show(<MaterialCardWithFocus material={dance()} onNavigateUp={onNavigateUp} />);
  }

  // Call it after mounting. The wrapper's node is not handed out, so it is picked up as the first
  // child of the root scope.
  function wrapperNode(): FocusNode {
    const [node] = stage.manager.rootScope.children;
    return node;
  }

  it('OK runs the card\'s own tap: confirm sound, click event and the community decision', async () => {
    const click = vi.spyOn(EventAnalytics, 'trackContentClick');
    await mountWrapper();
    const node = wrapperNode();
    act(() => node.requestFocus());
    expect(sounds).toEqual(['focus']);
    let answer: KeyEventResult | undefined;
    act(() => void (answer = node.onKeyEvent!(node, key('Enter'))));
    await settle();
    expect(answer).toBe('handled');
    expect(sounds).toEqual(['focus', 'confirm']);
    // Exactly one event: the wrapper and the card inside must not both act on the same key.
    expect(click).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ id: 7, from: '/main', isCommunity: true }));
  });

  it.each`
    what                         | up       | result
    ${'Up with a row-0 handler'} | ${true}  | ${'handled'}
    ${'Up on a lower row'}       | ${false} | ${'ignored'}
  `('$what → $result', async ({ up, result }) => {
    const onNavigateUp = vi.fn();
    // The handler's presence decides the result: without one, Up is ignored and left for the focus
    // traversal.
    await mountWrapper(up ? onNavigateUp : undefined);
    const node = wrapperNode();
    act(() => node.requestFocus());
    expect(node.onKeyEvent!(node, key('ArrowUp'))).toBe(result);
    expect(onNavigateUp).toHaveBeenCalledTimes(up ? 1 : 0);
  });

  it('the card inside stays silent and shows the wrapper\'s focus', async () => {
    await mountWrapper();
    act(() => wrapperNode().requestFocus());
    // One entry means the wrapper and the inner card do not both play the focus sound.
    expect(sounds).toEqual(['focus']);
    expect(stage.query('[data-card-frame]')!.getAttribute('data-card-frame')).toBe('focused');
  });
});
