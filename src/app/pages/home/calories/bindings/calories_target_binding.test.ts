/*
 * Checks how long the calorie goal controller lives when its binding runs for two pages in one
 * container. A memory store and a stub panel stand around it, and the stub records each goal it is
 * sent.
 */
import { afterEach, expect, it } from 'vitest';
import { Container } from '../../../../../platform/state/container';
import { MemoryKeyValueStore } from '../../../../../platform/storage/memory_key_value_store';
import { StorageUtils } from '../../../../utils/storage/storage_utils';
import { RecommendedPanelController } from '../../controllers/recommended_panel_controller';
import { CaloriesTargetController } from '../controllers/calories_target_controller';
import { CaloriesTargetBinding } from './calories_target_binding';

// `useStore` sets shared state, so it is reset to keep this store out of other tests.
afterEach(() => StorageUtils.useStore(null));

it('the goal page shares the overview\'s controller, which sends the goal once per opening of the overview', async () => {
  StorageUtils.useStore(new MemoryKeyValueStore());
  const container = new Container();
  const sent: number[] = [];
  const panel = {
    updateTargetCalories: (value: number) => {
      sent.push(value);
      return Promise.resolve();
    },
  };
  container.put(panel, { type: RecommendedPanelController as never });

  // The returned keys name what this opening registered, which is what closing it must delete.
  const openOverview = () => container.trackRegistrations(() => new CaloriesTargetBinding().dependencies(container));
  const overviewKeys = openOverview();
  const controller = container.find(CaloriesTargetController);
  await controller.loaded;

  const goalPageKeys = container.trackRegistrations(() => new CaloriesTargetBinding().dependencies(container));
  // An empty list means the second binding added nothing, so closing the goal page would remove
  // nothing.
  expect(goalPageKeys).toEqual([]);
  expect(container.find(CaloriesTargetController)).toBe(controller);
  // Still one entry after two bindings: the goal was sent once.
  expect(sent).toEqual([500]);

  // Closing the overview removes the controller; opening it again sends the goal again.
  for (const key of overviewKeys) container.delete(key.type, { tag: key.tag });
  expect(controller.isClosed).toBe(true);
  openOverview();
  await container.find(CaloriesTargetController).loaded;
  expect(sent).toEqual([500, 500]);
});
