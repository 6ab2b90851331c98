/*
 * Checks that a press of each listed Back key on a focused goal tile closes the page, and whether
 * the press got there as a system back. The goal controller goes into the stage's container before
 * the route is opened, because the page looks it up while it is being built; its sink accepts each
 * goal.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../../test/fixtures/log_capture';
import { MemoryKeyValueStore } from '../../../../../platform/storage/memory_key_value_store';
import { StorageUtils } from '../../../../utils/storage/storage_utils';
import { CaloriesTargetController } from '../controllers/calories_target_controller';
import { CaloriesTargetDetailView } from './calories_target_detail_view';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../../test/fixtures/back_key_rows';

const ROUTE = '/calories_target_detail';

fakeTimersAndLogs();

describe('CaloriesTargetDetailView Back keys', () => {
  let stage: DialogStage;

  beforeEach(async () => {
    StorageUtils.useStore(new MemoryKeyValueStore());
    stage = await mountDialogStage();
    const { container } = stage.navigator;
    container.put(new CaloriesTargetController({ container, goalSink: { updateTargetCalories: async () => true } }));
    stage.navigator.addRoutes([{ name: ROUTE, view: CaloriesTargetDetailView, transition: 'noTransition' }]);
    act(() => void stage.navigator.toNamed(ROUTE));
    // Longer than the page's 300 ms wait before it requests focus, so a tile has the focus when
    // the key is pressed.
    await stage.settle(500);
  });

  afterEach(() => stage.unmount());

  // The page's Back is Escape, browser back and go-back; the other keys the remote counts as Back
  // are not the page's and reach the system back, which closes it as a plain pop.
  it.each(SYSTEM_BACKS_BY_KEY)('%s on a goal tile closes the page once; system backs on the way: %i', async (key, systemBacks) => {
    // The spy watches without replacing `maybePop`, so system backs still close the page.
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await stage.settle(100);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });
});
