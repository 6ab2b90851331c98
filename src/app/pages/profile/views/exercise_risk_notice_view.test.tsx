import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  it.each([
    ['Escape', 0],
    ['BrowserBack', 0],
    ['GoBack', 0],
    ['Backspace', 1],
    ['GameButtonB', 1],
  ])('%s closes the notice once; system backs on the way: %i', async (key, systemBacks) => {
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await stage.settle(100);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });
});
