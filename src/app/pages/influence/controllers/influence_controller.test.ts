/*
 * Runs the influence controller against a scripted back end and a fake clock, then checks the pure
 * helpers that decide the empty state and read the conversion rate. The tests call the
 * controller's methods directly and look at its signals afterwards. A new scripted back end is
 * made before each test, so replies and recorded requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedApi } from '../../../../../test/fixtures/scripted_api';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { CommonTips } from '../../../common_widgets/common_tips';
import { ApiConfig } from '../../../core/network/api_config';
import { UserShareCountData } from '../../../models/user_share_count_data';
import { formatRate } from '../views/influence_view';
import { InfluenceController, isAllDataEmpty, rateValue } from './influence_controller';

const PATH = '/uaa/userCount/getUserShareCount';
fakeTimersAndLogs();
let api: ScriptedApi;

beforeEach(() => {
  ApiConfig.setBaseUrl('https://api.test');
  api = new ScriptedApi();
});
afterEach(() => ApiConfig.setBaseUrl(null));

function build(): InfluenceController {
  return new InfluenceController({ http: api, preferences: () => new MemoryPreferences(), secrets: () => ({ get: async () => null }) });
}
/**
 * Only the share count varies, so it identifies the reply that was shown. The figures go in as
 * numbers and are read back as strings, 5 as '5'.
 */
const counts = (shareNum: number) => ({ code: 0, data: { shareNum, shareClickNum: 4, registerUserNum: 1, conversionRate: 12.345 } });

describe('InfluenceController', () => {
  it('a late reply of an older period is ignored; loading ends with the last request', async () => {
    // Holding the path keeps both requests in flight together, which is what lets the older one
    // come back late.
    api.hold(PATH);
    api.on(PATH, (request) => counts((request.body as { countType: string }).countType === 'week' ? 5 : 36));
    const controller = build();
    void controller.fetchUserShareCount('total');
    // This second call makes the first request outdated, so the 36 of 'total' must never reach the
    // figures.
    const latest = controller.fetchUserShareCount('week');
    api.release(PATH);
    await latest;
    // Awaiting the latest request says nothing about the older one; this lets its pending promises
    // run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.shareCountData.value.shareNum).toBe('5');
    expect(controller.countType.value).toBe('week');
    expect(controller.isLoading.value).toBe(false);
    expect(api.to(PATH).map((r) => r.body)).toEqual([{ countType: 'total' }, { countType: 'week' }]);
  });

  it.each([
    ['another code, with its message', { code: 7, message: '无权限' }],
    ['a failed status', { status: 500 }],
  ])('%s keeps the figures and the period and shows the toast at the top', async (_case, reply) => {
    const show = vi.spyOn(CommonTips, 'show').mockImplementation(() => undefined);
    api.on(PATH, counts(36));
    const controller = build();
    await controller.fetchUserShareCount('total');
    api.on(PATH, reply);
    // Called directly and not through updateCountType, which would set the period before the
    // reply; here the period changes only on success, so 'total' stays.
    await controller.fetchUserShareCount('today');
    expect(controller.shareCountData.value.shareNum).toBe('36');
    expect(controller.countType.value).toBe('total');
    expect(show).toHaveBeenCalledWith('获取数据失败，请稍后重试', { position: 'top' });
    show.mockRestore();
  });

  it('arrows: hidden on a change, the first at once and the second 300 ms later', async () => {
    api.on(PATH, counts(1));
    const controller = build();
    controller.updateCountType('month');
    // The reset and the new start both run within the call, so the first arrow is already back at
    // 1 while the second waits for its timer.
    expect(controller.arrowAnimations.map((a) => a.value)).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.arrowAnimations.map((a) => a.value)).toEqual([1, 1]);
  });
});

describe('influence figures', () => {
  // The comparison is with the exact text "0": missing counts read as empty, '0.0' does not, and
  // the two rates play no part.
  it.each([
    [{ shareNum: '0', shareClickNum: '0', registerUserNum: '0', conversionRate: '50', clickNumRate: '10' }, true],
    [{}, true],
    [{ shareNum: 0, shareClickNum: 0, registerUserNum: 1 }, false],
    [{ shareNum: '0.0', shareClickNum: '0', registerUserNum: '0' }, false],
  ])('empty state for %j: %s', (data, empty) => {
    expect(isAllDataEmpty(UserShareCountData.fromJson(data))).toBe(empty);
  });

  it.each([
    ['12.345', '12.3%'],
    ['0', '0.0%'],
    ['abc', '0.0%'],
    ['', '0.0%'],
  ])('conversion rate %j reads %s', (text, shown) => {
    expect(formatRate(rateValue(text))).toBe(shown);
  });
});
