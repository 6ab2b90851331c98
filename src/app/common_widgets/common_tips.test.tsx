/*
 * Checks the toast queue and the look of the toasts by rendering a real navigator view and reading
 * the resulting DOM. Each test asks for toasts, moves fake time forward and compares the text on
 * screen with the texts still waiting. The navigator must be on stage before a toast is asked for,
 * since a toast is dropped otherwise. One case swaps in a navigator that throws, to follow the
 * path to the snack bar.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { Container } from '../../platform/state/container';
import { Navigator } from '../../platform/state/navigator';
import { NavigatorView } from '../../platform/state/navigator_view';
import { type SnackbarOptions } from '../../platform/state/snackbar_queue';
import { CommonTips, TipsPosition, type TipsPriority, TipsType, type TipsNavigator, type TipsOptions } from './common_tips';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

// The tests step time with `vi.advanceTimersByTime`, which needs fake timers in force.
fakeTimersAndLogs();

let navigator: Navigator;
let stage: Stage;

beforeEach(() => {
  navigator = new Navigator({ container: new Container() });
  stage = mountStage();
  // Rendering the view comes before the first toast: `CommonTips` drops a toast while its
  // navigator is not attached.
  act(() => render(<NavigatorView navigator={navigator} />, stage.host));
  CommonTips.configure({ navigator });
});

afterEach(() => {
  // With no navigator given, `configure` puts the app's own one back.
  CommonTips.configure({});
  stage.unmount();
});

/**
 * Runs inside `act` so that what the timers change is rendered before the next assertion; `void`
 * leaves the callback without a result, so `act` treats it as synchronous.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const show = (message: string, options: TipsOptions = {}) => act(() => CommonTips.show(message, options));
/** The text of the toast on screen, or null. */
const onScreen = () => stage.query('[data-tip] [data-tip-text]')?.textContent ?? null;
/**
 * Front of the queue first; the toast on screen has already left the queue and is not listed.
 */
const waiting = () => CommonTips.waiting.map((item) => item.message);

describe('CommonTips queue', () => {
  it('shows one toast at a time, the next 100 ms after the last has gone', () => {
    show('一', { duration: 1000 });
    show('二');
    expect([onScreen(), waiting()]).toEqual(['一', ['二']]);
    // Exactly the first toast's duration, so the gap of 100 ms starts here: 99 ms on the screen is
    // still empty, and 1 ms later the second toast leaves the queue.
    advance(1000);
    expect(onScreen()).toBeNull();
    advance(99);
    expect(onScreen()).toBeNull();
    advance(1);
    expect([onScreen(), waiting()]).toEqual(['二', []]);
    expect(stage.host.querySelectorAll('[data-tip]')).toHaveLength(1);
  });

  it('a toast asked for in the gap shows at once and the gap then does nothing', () => {
    show('一', { duration: 1000 });
    // 1000 ms on screen plus 50 ms, which is halfway through the gap.
    advance(1050);
    show('二', { duration: 1000 });
    expect(onScreen()).toBe('二');
    // The gap timer fires now, at 1100 ms, and finds a toast showing, so it must leave it alone.
    advance(50);
    expect(onScreen()).toBe('二');
  });

  it.each([
    ['499 ms apart: one toast', 499, []],
    ['500 ms apart: both', 500, ['同一句']],
  ])('the same text %s', (_case, gap, queued) => {
    // The long duration keeps the first toast on screen, so an accepted repeat shows up in the
    // queue instead of being displayed.
    show('同一句', { duration: 5000 });
    advance(gap);
    show('同一句');
    expect(waiting()).toEqual(queued);
  });

  it('the same text at 0, 300 and 600 ms: the ignored call does not move the reference time', () => {
    show('同一句', { duration: 5000 });
    advance(300);
    show('同一句');
    expect(waiting()).toEqual([]);
    // 600 ms after the accepted call, so the repeat passes. Had the ignored call at 300 ms
    // counted, the distance would be 300 ms and the repeat would be refused.
    advance(300);
    show('同一句');
    expect(waiting()).toEqual(['同一句']);
  });

  // Each case: the waiting toasts in the order they were asked for, then the newcomer. A newcomer
  // lands behind the last waiting toast of its own or a lower priority, else at the end.
  it.each<[string, [string, TipsPriority][], [string, TipsPriority], string[]]>([
    ['between a normal and a high one', [['中', 'normal'], ['高', 'high']], ['新', 'normal'], ['中', '新', '高']],
    ['behind a higher one', [['高', 'high']], ['中', 'normal'], ['高', '中']],
    ['high after low and normal', [['低', 'low'], ['中', 'normal']], ['高', 'high'], ['低', '中', '高']],
    ['a higher one never overtakes the first waiting one', [['低', 'low']], ['高', 'high'], ['低', '高']],
    ['behind the last lower one, not the first', [['高', 'high'], ['低', 'low']], ['中', 'normal'], ['高', '低', '中']],
    ['behind one of its own priority', [['甲', 'normal'], ['乙', 'normal']], ['丙', 'normal'], ['甲', '乙', '丙']],
    ['a low one behind only higher ones goes to the end', [['高', 'high'], ['中', 'normal']], ['低', 'low'], ['高', '中', '低']],
    ['a waiting toast of the same text is replaced', [['甲', 'normal'], ['乙', 'normal']], ['甲', 'high'], ['乙', '甲']],
  ])('insertion: %s', (_case, before, [message, priority], expected) => {
    // Holds the screen for the whole test, so each later toast has to queue.
    show('屏上', { duration: 5000 });
    for (const [text, p] of before) show(text, { priority: p });
    // In the replacement case 甲 was not the last accepted text (乙 was), so the debounce lets it
    // through. The old 甲 is removed first, and the new one then lands behind 乙.
    show(message, { priority });
    expect(waiting()).toEqual(expected);
    // Shows that the entry left in the queue is the newcomer and not an older toast of the same
    // text.
    expect(CommonTips.waiting.find((item) => item.message === message)?.priority).toBe(priority);
  });

  it('a waiting toast never replaces the one on screen of the same text', () => {
    show('屏上', { duration: 5000 });
    // Past the 500 ms debounce, so the repeat is judged by the queue rules alone.
    advance(600);
    show('屏上', { priority: 'high' });
    expect([onScreen(), waiting()]).toEqual(['屏上', ['屏上']]);
  });

  it('a critical toast clears the screen and the queue and shows at once', () => {
    show('屏上', { duration: 5000 });
    show('等待一');
    act(() => CommonTips.showError('模式切换失败，请稍后重试'));
    expect([onScreen(), waiting()]).toEqual(['模式切换失败，请稍后重试', []]);
    expect(stage.host.querySelectorAll('[data-tip]')).toHaveLength(1);
    // `showError` fixes the duration at 4000 ms, so the last millisecond is tested on both sides.
    advance(3999);
    expect(onScreen()).toBe('模式切换失败，请稍后重试');
    advance(1);
    expect(onScreen()).toBeNull();
  });

  it('a critical toast of the text just accepted is ignored like any other', () => {
    show('出错了', { duration: 5000 });
    advance(100);
    // The debounce is checked before the priority, so this call neither clears the screen nor
    // restarts the toast.
    show('出错了', { priority: 'critical' });
    expect([onScreen(), waiting()]).toEqual(['出错了', []]);
  });

  it('a toast before the navigator is on screen is dropped and blocks nothing', () => {
    // Never rendered, so it does not become attached.
    const detached = new Navigator({ container: new Container() });
    CommonTips.configure({ navigator: detached });
    act(() => CommonTips.show('太早了'));
    expect([detached.overlays.value.length, waiting()]).toEqual([0, []]);
    CommonTips.configure({ navigator });
    // A different text on purpose: the dropped toast was still recorded by the debounce.
    show('现在可以');
    expect(onScreen()).toBe('现在可以');
  });

  it('falls back to the snack bar when the overlay fails, going on 100 ms later', () => {
    const bars: SnackbarOptions[] = [];
    const broken: TipsNavigator = {
      isAttached: true,
      insertOverlay: () => {
        throw new Error('no overlay');
      },
      showSnackbar: (options) => {
        bars.push(options);
        return Promise.resolve(null);
      },
    };
    show('屏上', { duration: 1000 });
    show('第一条', { backgroundColor: 0xffff0000, opacity: 0.8, duration: 3000 });
    show('第二条', { isImportant: true });
    // Swapped while a toast is up; that toast was inserted through the working navigator and is
    // still removed on time.
    CommonTips.configure({ navigator: broken });
    // 1000 ms on screen plus the 100 ms gap, when the next toast meets the failing overlay.
    advance(1100);
    expect(bars.map((bar) => bar.message)).toEqual(['第一条']);
    expect(bars[0]).toMatchObject({ position: 'top', duration: 3000, isDismissible: true, backgroundColor: 'rgba(255, 0, 0, 0.8)' });
    // The queue waits out the gap only, not the 3000 ms for which the bar was asked to stay.
    advance(99);
    expect(bars).toHaveLength(1);
    advance(1);
    expect(bars.map((bar) => bar.message)).toEqual(['第一条', '第二条']);
    // The important box's own opacity is no part of the bar.
    expect(bars[1].backgroundColor).toBe('rgba(0, 0, 0, 0.6)');
  });

  it.each<[string, () => void, string, number]>([
    ['showSuccess', () => CommonTips.showSuccess('保存成功', 3000), 'check_circle_outline_rounded', 3000],
    ['showWarning', () => CommonTips.showWarning('请注意'), 'warning_amber_rounded', 3000],
    ['showError', () => CommonTips.showError('失败'), 'error_outline_rounded', 4000],
  ])('%s shows an important centred toast with its icon for its time', (_case, call, icon, duration) => {
    act(call);
    expect(stage.query('[data-tip]')?.getAttribute('data-tip')).toBe('center');
    expect(stage.query('[data-tip-box]')?.getAttribute('data-tip-box')).toBe('important');
    expect(stage.query('[data-tip-icon] [data-icon]')?.getAttribute('data-icon')).toBe(icon);
    advance(duration - 1);
    expect(onScreen()).not.toBeNull();
    advance(1);
    expect(onScreen()).toBeNull();
  });

  it.each([
    ['showSuccess', () => CommonTips.showSuccess('好了', 2000)],
    ['showWarning', () => CommonTips.showWarning('请注意')],
  ])('%s queues as high: behind a waiting high toast, not between it and a normal one', (_case, call) => {
    show('屏上', { duration: 5000 });
    show('普通');
    show('高', { priority: 'high' });
    act(call);
    // The newcomer is third. Placed between the two, it would have pushed 高 out of this slice.
    expect(waiting().slice(0, 2)).toEqual(['普通', '高']);
  });
});

describe('CommonTips look', () => {
  // Queried afresh on each call; it expects a toast to be on screen.
  const box = () => stage.query<HTMLElement>('[data-tip-box]')!;

  // Alpha is held in 8 bits, so 0.95 becomes 242/255 and reads as 0.949, while 0.6 is exactly
  // 153/255. A typed toast takes its background from the type: 0x4a1e1e is 74, 30, 30.
  it.each<[string, TipsOptions, string, string | null]>([
    ['a plain normal toast', { opacity: 0.6 }, 'rgba(0, 0, 0, 0.6)', null],
    ['an important normal toast: 0.95, no icon', { isImportant: true, opacity: 0.3 }, 'rgba(0, 0, 0, 0.949)', null],
    ['an important warning', { isImportant: true, type: TipsType.warning }, 'rgba(74, 55, 40, 0.949)', 'warning_amber_rounded'],
    ['an important error', { isImportant: true, type: TipsType.error }, 'rgba(74, 30, 30, 0.949)', 'error_outline_rounded'],
    ['a typed toast ignores the own colour', { type: TipsType.error, backgroundColor: 0xff0000ff }, 'rgba(74, 30, 30, 0.6)', null],
  ])('%s', (_case, options, background, icon) => {
    show('内容', options);
    expect(box().style.background).toBe(background);
    expect(stage.query('[data-tip-icon]')?.getAttribute('data-tip-icon') ?? null).toBe(icon);
  });

  it('an important success toast grows its check mark in', () => {
    show('成功', { isImportant: true, type: TipsType.success });
    const icon = () => stage.query<HTMLElement>('[data-success-icon]')!;
    expect(Number(icon().style.opacity)).toBe(0);
    // Beyond the 600 ms animation but within the default 2000 ms on screen.
    advance(700);
    expect([Number(icon().style.opacity), icon().style.transform]).toEqual([1, 'scale(1)']);
  });

  it('game style looks the same whatever the type', () => {
    const game = { isGameStyle: true, emoji: '🎯', backgroundColor: 0xff1a1a2e, opacity: 0.8 };
    show('已选择燃脂目标', { ...game, type: TipsType.error });
    const first = box().outerHTML;
    // The default 2000 ms plus the gap, which also clears the debounce for the repeated text.
    advance(2100);
    show('已选择燃脂目标', { ...game, type: TipsType.normal });
    expect(box().outerHTML).toBe(first);
    expect(stage.query('[data-tip-emoji]')?.textContent).toBe('🎯');
    expect(box().style.background).toBe('rgba(26, 26, 46, 0.8)');
  });

  it.each([
    [TipsPosition.top, { top: '116px' }],
    [TipsPosition.bottom, { bottom: '60px' }],
  ])('a %s toast sits in a band off the screen edge', (position, edge) => {
    show('位置', { position });
    const layer = stage.query<HTMLElement>('[data-tip]')!;
    expect(layer.getAttribute('data-tip')).toBe(position);
    for (const [side, value] of Object.entries(edge)) expect(layer.style.getPropertyValue(side)).toBe(value);
    // Clicks must pass through the band to the page below.
    expect(layer.style.pointerEvents).toBe('none');
  });
});
