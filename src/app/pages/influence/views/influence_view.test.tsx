/*
 * Checks that each Back key closes the influence page exactly once, whether the page handles the
 * key itself or leaves it to the system back. Every case opens the page on top of home in a real
 * navigator, presses one key, and compares the number of system backs and the routes left.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../test/fixtures/back_key_rows';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { ScriptedApi } from '../../../../../test/fixtures/scripted_api';
import { ApiConfig } from '../../../core/network/api_config';
import { InfluenceController } from '../controllers/influence_controller';
import { InfluenceView } from './influence_view';

const ROUTE = '/influence';

fakeTimersAndLogs();

describe('InfluenceView Back keys', () => {
  let stage: DialogStage;

  beforeEach(async () => {
    ApiConfig.setBaseUrl('https://api.test');
    stage = await mountDialogStage();
    const { container } = stage.navigator;
    // The controller goes in before the route opens, because the view looks it up while it is
    // being created.
    container.put(new InfluenceController({ http: new ScriptedApi(), preferences: () => new MemoryPreferences(), secrets: () => ({ get: async () => null }) }));
    stage.navigator.addRoutes([{ name: ROUTE, view: InfluenceView, transition: 'noTransition' }]);
    act(() => void stage.navigator.toNamed(ROUTE));
    // Long enough to pass the page's 500 ms focus timer, so the key meets a page at rest.
    await stage.settle(600);
  });

  afterEach(() => {
    stage.unmount();
    ApiConfig.setBaseUrl(null);
  });

  // The page goes back on Escape, go-back and browser back; the remote's other Back keys are not
  // the page's and reach the system back, which closes it as a plain pop.
  it.each(SYSTEM_BACKS_BY_KEY)('%s closes the page once; system backs on the way: %i', async (key, systemBacks) => {
    // The spy has no replacement, so the pop still happens while it is counted.
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await stage.settle(100);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });
});
