/*
 * Runs the goal controller against an in-memory store and a recording sink, covering its start-up
 * load, the saving of a preset and the button pulse. `beforeEach` gives StorageUtils a new store
 * before a test builds its controller, because `onInit` begins to read as soon as it runs. Tests
 * that depend on the load await `loaded` first, so the start-up send is already in `sink.sent`
 * when they go on to save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../../../platform/state/container';
import { MemoryKeyValueStore } from '../../../../../platform/storage/memory_key_value_store';
import { CommonTips } from '../../../../common_widgets/common_tips';
import { CALORIES_TARGET_KEY, StorageUtils } from '../../../../utils/storage/storage_utils';
import { fakeTimersAndLogs } from '../../../../../../test/fixtures/log_capture';
import { CaloriesTargetController, type CaloriesGoalSink, SAVE_FAILED_TEXT } from './calories_target_controller';

class UnreadableStore extends MemoryKeyValueStore {
  override read<T>(): T | null {
    throw new Error('storage gone');
  }
}

class FullStore extends MemoryKeyValueStore {
  override write(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Records every goal handed on; answers as told. */
class RecordingSink implements CaloriesGoalSink {
  readonly sent: number[] = [];
  /**
   * Read at each call, so a test can let the start-up send pass and refuse the one after it.
   */
  accept = true;

  updateTargetCalories(calorie: number): Promise<boolean> {
    this.sent.push(calorie);
    return Promise.resolve(this.accept);
  }
}

const logs = fakeTimersAndLogs();
let store: MemoryKeyValueStore;
let sink: RecordingSink;

/**
 * The factory runs on `find`, by which time `beforeEach` has set this test's `sink`. With a sink
 * given, the controller does not look for the panel in the container.
 */
function start(): CaloriesTargetController {
  const container = new Container();
  container.lazyPut(CaloriesTargetController, () => new CaloriesTargetController({ container, goalSink: sink }));
  return container.find(CaloriesTargetController);
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  StorageUtils.useStore(store);
  sink = new RecordingSink();
});

afterEach(() => StorageUtils.useStore(null));

describe('starting', () => {
  it.each([
    { stored: undefined, shown: 500, sent: [500], kept: null },
    { stored: 1200, shown: 1200, sent: [1200], kept: 1200 },
    { stored: 512.5, shown: 500, sent: [500], kept: 512.5 },
    { stored: 'eight hundred', shown: 500, sent: [500], kept: 'eight hundred' },
  ])('stored $stored shows $shown and sends it again', async ({ stored, shown, sent, kept }) => {
    // The undefined row leaves the key absent. 512.5 is a number but fails `Number.isInteger`, so
    // it takes the error path to 500.
    if (stored !== undefined) await store.write(CALORIES_TARGET_KEY, stored);
    const controller = start();
    await controller.loaded;
    expect(controller.currentTarget.value).toBe(shown);
    expect(sink.sent).toEqual(sent);
    // The panel writes what it is sent; this controller itself leaves the store alone at start.
    expect(store.read(CALORIES_TARGET_KEY)).toEqual(kept);
  });

  it('a store that cannot be read shows 500 and sends it', async () => {
    StorageUtils.useStore(new UnreadableStore());
    const controller = start();
    await controller.loaded;
    expect(controller.currentTarget.value).toBe(500);
    expect(sink.sent).toEqual([500]);
    // An absent goal also shows 500; the log line is what tells the two cases apart.
    expect(logs.messages().some((line) => line.startsWith('加载卡路里目标失败: '))).toBe(true);
  });
});

describe('saving a preset', () => {
  it('shows the goal at once, stores it and sends it, even when it is already the goal', async () => {
    await store.write(CALORIES_TARGET_KEY, 800);
    const controller = start();
    await controller.loaded;
    const saving = controller.updateTarget(800);
    // `updateTarget` sets the signal before its first await, so the new goal is visible while the
    // save is pending.
    expect(controller.currentTarget.value).toBe(800);
    await saving;
    expect(store.read(CALORIES_TARGET_KEY)).toBe(800);
    // One send from the start-up load and one from the save: an equal goal is not skipped.
    expect(sink.sent).toEqual([800, 800]);
  });

  it.each([
    { what: 'the back end refuses it', prepare: () => void (sink.accept = false) },
    { what: 'the store cannot be written', prepare: () => StorageUtils.useStore(new FullStore()) },
  ])('says so with a toast when $what, and screen and store keep the old goal', async ({ prepare }) => {
    const show = vi.spyOn(CommonTips, 'show').mockImplementation(() => undefined);
    await store.write(CALORIES_TARGET_KEY, 800);
    const controller = start();
    await controller.loaded;
    // Comes after `loaded`, so the start-up load has run with a working store and an accepting
    // sink.
    prepare();
    const saving = controller.updateTarget(300);
    expect(controller.currentTarget.value).toBe(300);
    await saving;
    expect([controller.currentTarget.value, store.read(CALORIES_TARGET_KEY)]).toEqual([800, 800]);
    expect(show).toHaveBeenCalledWith(SAVE_FAILED_TEXT, expect.objectContaining({ duration: 2000 }));
    expect(logs.messages().some((line) => line.startsWith('更新卡路里目标失败: '))).toBe(true);
    show.mockRestore();
  });
});

it('the pulse flag is false 100 ms after the last of several quick calls', async () => {
  const controller = start();
  void controller.triggerButtonAnimation();
  await vi.advanceTimersByTimeAsync(60);
  void controller.triggerButtonAnimation();
  expect(controller.isButtonAnimating.value).toBe(true);
  // The second call came at 60 ms, so its 100 ms timer is due at 160 ms, the time reached here.
  await vi.advanceTimersByTimeAsync(100);
  expect(controller.isButtonAnimating.value).toBe(false);
});
