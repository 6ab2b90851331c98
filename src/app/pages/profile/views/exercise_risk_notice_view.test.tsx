import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../test/fixtures/back_key_rows';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { ExerciseRiskNoticeView } from './exercise_risk_notice_view';

const ROUTE = '/exercise-risk-notice';

fakeTimersAndLogs();

describe('ExerciseRiskNoticeView Back keys', () => {
  let stage: DialogStage;

  beforeEach(async () => {
    stage = await mountDialogStage();
    stage.navigator.addRoutes([{ name: ROUTE, view: ExerciseRiskNoticeView, transition: 'noTransition' }]);
    act(() => void stage.navigator.toNamed(ROUTE));
    await stage.settle(100);
  });

  afterEach(() => stage.unmount());

  // The notice's Back is Escape, browser back and go-back; the remote's other Back keys are not
  // the page's and reach the system back, which closes it as a plain pop.
  it.each(SYSTEM_BACKS_BY_KEY)('%s closes the notice once; system backs on the way: %i', async (key, systemBacks) => {
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await stage.settle(100);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });
});
