/*
 * Checks cache clearing from both settings pages, driving the real controllers and view actions
 * against a scripted coordinator. Shared arrays collect the questions asked and the toasts shown,
 * and the cases compare them with the final size text and, on the hub, with the number of
 * clearings. Size readings are used up in order, so a script must match how often the code under
 * test reads. The two pages differ in their texts and in what happens without a coordinator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { Container } from '../../../../platform/state/container';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { UnifiedCacheCoordinator } from '../../../services/cache/unified_cache_coordinator';
import { runGeneralClearAction } from '../views/general_settings_view';
import { runCacheCardAction } from '../views/settings_cache_flow';
import { GeneralSettingsController } from './general_settings_controller';
import { SettingsController } from './settings_controller';

/** A coordinator whose sizes come from a list, one per reading, the last one repeated. */
class FakeCoordinator {
  readonly cleared: number[] = [];
  autoCleanup: boolean[] = [];
  /**
   * The default `cleared` is the module constant declared further down, not the field above. That
   * works because defaults are evaluated at construction, by which time the constant exists.
   */
  constructor(
    private sizes: string[],
    private readonly clearing: () => Promise<boolean> = cleared,
    readonly technical: string[] = ['0 B'],
    readonly empty = false,
  ) {}
  async getFormattedCacheSizeForUI() {
    // Hands out readings from the front and keeps the last: with "总共 12M", "总共 1M" the second and
    // all later readings give "总共 1M". An empty list would give undefined, so list a size wherever
    // this is read.
    return this.sizes.length > 1 ? this.sizes.shift()! : this.sizes[0]!;
  }
  async getTechnicalCacheSize() {
    return this.technical.length > 1 ? this.technical.shift()! : this.technical[0]!;
  }
  async isCacheEmpty() {
    return this.empty;
  }
  async clearAllCaches() {
    // Recorded before the outcome is known, so a clearing that rejects still counts as an attempt;
    // the "failed" case expects 1.
    this.cleared.push(Date.now());
    return this.clearing();
  }
  setAutoCleanupEnabled(enabled: boolean) {
    this.autoCleanup.push(enabled);
  }
}

const cleared = async (): Promise<boolean> => true;
const partly = async (): Promise<boolean> => false;
const broken = (): Promise<boolean> => Promise.reject(new Error('disk'));

fakeTimersAndLogs();
let container: Container;
let toasts: string[];
let asked: string[];

// A new container for each case keeps a coordinator registered by one from being found by the
// next, above all in the cases that need none.
beforeEach(() => {
  container = new Container();
  toasts = [];
  asked = [];
  vi.spyOn(PageAnalytics, 'onPageStart').mockImplementation(() => undefined);
  vi.spyOn(PageAnalytics, 'onPageEnd').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function hub(coordinator: FakeCoordinator | null, prefs = new MemoryPreferences()) {
  // The fake is registered under the real class, the key the controllers look up. The cast is
  // needed because it has just the methods used here.
  if (coordinator) container.put(coordinator as unknown as UnifiedCacheCoordinator, { type: UnifiedCacheCoordinator });
  return container.put(new SettingsController({ container, preferences: () => prefs, secrets: () => ({ get: async () => null }) }));
}

/**
 * Notes the question before answering. True confirms, false cancels, and null stands for a dialog
 * dismissed without a choice.
 */
const ui = (answer: boolean | null) => ({
  confirm: async (title: string, message: string) => {
    asked.push(`${title}|${message}`);
    return answer;
  },
  toast: (message: string) => void toasts.push(message),
});

describe('the hub cache card', () => {
  // The columns are size readings, clearing result, dialog answer, questions, toasts, final size
  // and number of clearings. A partial clearing gives the same toast as a full one on this page;
  // the remaining "总共 3M" is what tells them apart.
  it.each([
    ['nothing cached', ['总共 0M'], cleared, true, [], ['暂无可清理的缓存'], '总共 0M', 0],
    ['cancelled', ['总共 12M'], cleared, false, ['清理缓存|确定要清理所有缓存数据吗？\n当前缓存大小: 总共 12M\n清理后需要重新下载相关资源。'], [], '总共 12M', 0],
    ['dismissed', ['总共 12M'], cleared, null, ['清理缓存|确定要清理所有缓存数据吗？\n当前缓存大小: 总共 12M\n清理后需要重新下载相关资源。'], [], '总共 12M', 0],
    ['cleared', ['总共 12M', '总共 1M'], cleared, true, ['清理缓存|确定要清理所有缓存数据吗？\n当前缓存大小: 总共 12M\n清理后需要重新下载相关资源。'], ['缓存清理成功\n已释放空间'], '总共 1M', 1],
    ['partly cleared', ['总共 12M', '总共 3M'], partly, true, ['清理缓存|确定要清理所有缓存数据吗？\n当前缓存大小: 总共 12M\n清理后需要重新下载相关资源。'], ['缓存清理成功\n已释放空间'], '总共 3M', 1],
    ['failed', ['总共 12M'], broken, true, ['清理缓存|确定要清理所有缓存数据吗？\n当前缓存大小: 总共 12M\n清理后需要重新下载相关资源。'], ['缓存清理失败，请稍后重试'], '总共 12M', 1],
  ] as const)('%s', async (_name, sizes, clearing, answer, questions, said, shown, clears) => {
    // Copied because the fake shifts entries off its list, while the table's row is read-only.
    const coordinator = new FakeCoordinator([...sizes], clearing);
    const controller = hub(coordinator);
    // Lets the first size load settle. Without it the card would act before "总共 12M" has arrived.
    await vi.advanceTimersByTimeAsync(0);
    await runCacheCardAction(controller, ui(answer));
    expect([asked, toasts, controller.cacheSize.value, controller.isClearingCache.value, coordinator.cleared.length]).toEqual([questions, said, shown, false, clears]);
  });

  it('while a clearing runs: the card refuses a second one', async () => {
    // Takes the resolver of the pending clearing, so the test decides when it ends. It is assigned
    // when the clearing starts, not here.
    let finish!: (ok: boolean) => void;
    const coordinator = new FakeCoordinator(['总共 40M', '总共 0M'], () => new Promise((resolve) => (finish = resolve)));
    const controller = hub(coordinator);
    await vi.advanceTimersByTimeAsync(0);
    const first = runCacheCardAction(controller, ui(true));
    // Carries the first run past its dialog into the clearing; calling `finish` before that point
    // would fail.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isClearingCache.value).toBe(true);
    await runCacheCardAction(controller, ui(true));
    finish(true);
    await first;
    // One question and one clearing show that the second tap was turned away before its dialog.
    // Its "please wait" toast comes first, as the first run was still open.
    expect([toasts, asked.length, coordinator.cleared.length, controller.cacheSize.value]).toEqual([['缓存清理进行中，请稍候...', '缓存清理成功\n已释放空间'], 1, 1, '总共 0M']);
  });

  it('without a coordinator: "总共 0M", and a clearing fails with "缓存协调器未就绪"', async () => {
    const controller = hub(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.cacheSize.value).toBe('总共 0M');
    // On the hub controller the missing coordinator rejects the promise, unlike the general
    // controller, which reports it by toast. The busy flag must be down again afterwards.
    await expect(controller.clearCache()).rejects.toThrow('缓存协调器未就绪');
    expect(controller.isClearingCache.value).toBe(false);
  });

  // Nothing stored counts as switched on, so undefined and true both give true.
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])('stored automatic cleanup %s switches the coordinator to %s', async (stored, expected) => {
    const coordinator = new FakeCoordinator(['总共 0M']);
    hub(coordinator, new MemoryPreferences(stored === undefined ? {} : { smart_cleanup_enabled: stored }));
    await vi.advanceTimersByTimeAsync(0);
    expect(coordinator.autoCleanup).toEqual([expected]);
  });
});

describe('general settings', () => {
  function general(coordinator: FakeCoordinator | null) {
    if (coordinator) container.put(coordinator as unknown as UnifiedCacheCoordinator, { type: UnifiedCacheCoordinator });
    return container.put(new GeneralSettingsController({ container, toast: (message) => void toasts.push(message) }));
  }

  // The "cleared" row needs three sizes: one for the load at start, one for the log line inside
  // `clearCache`, one for the reload, which gives "0 B". "cancelled" gets by with one because it
  // is repeated. The fakes are built with the table, before any case runs, so each row needs its
  // own.
  it.each([
    ['no coordinator', null, false, [], ['暂无可清理的缓存'], '0 B'],
    ['"0 B"', new FakeCoordinator([], cleared, ['0 B'], true), true, [], ['暂无可清理的缓存'], '0 B'],
    // Under 1 MiB the dialog opens, but the clearing finds nothing worth clearing.
    ['"512.00 KB"', new FakeCoordinator([], cleared, ['512.00 KB'], true), true, ['清理缓存'], ['暂无可清理的缓存'], '512.00 KB'],
    ['cancelled', new FakeCoordinator([], cleared, ['3.50 MB'], false), false, ['清理缓存'], [], '3.50 MB'],
    ['cleared', new FakeCoordinator([], cleared, ['3.50 MB', '3.50 MB', '0 B'], false), true, ['清理缓存'], ['缓存清理成功'], '0 B'],
    ['partly cleared', new FakeCoordinator([], partly, ['3.50 MB', '3.50 MB', '1.20 MB'], false), true, ['清理缓存'], ['缓存清理部分成功'], '1.20 MB'],
    ['failed', new FakeCoordinator([], broken, ['3.50 MB'], false), true, ['清理缓存'], ['清理缓存失败，请稍后重试'], '3.50 MB'],
  ] as const)('%s', async (_name, coordinator, answer, questions, said, shown) => {
    const controller = general(coordinator);
    await vi.advanceTimersByTimeAsync(0);
    // The comma expression records the title and then yields the row's answer. Rows that expect no
    // question prove that the dialog was skipped.
    await runGeneralClearAction(controller, { confirm: async (title) => (asked.push(title), answer), toast: (message) => void toasts.push(message) });
    expect([asked, toasts, controller.cacheSize.value]).toEqual([questions, said, shown]);
  });
});
