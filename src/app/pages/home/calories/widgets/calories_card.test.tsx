/*
 * Mounts the calories card on a test stage and drives it with signals and key presses. It checks
 * the figures shown, the analytics sent and the route opened. Navigation is mocked throughout, so
 * only the request for a route is seen and no page opens.
 */
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../../platform/state/app_instances';
import { KeyDownEvent } from '../../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey as P } from '../../../../../platform/ui/focus/physical_keyboard_key';
import { EventAnalytics } from '../../../../analytics/events/event_analytics';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { CaloriesCard } from './calories_card';
import { mountStage, type Stage } from '../../../../../../test/fixtures/page_stage';

let stage: Stage;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  stage = mountStage();
  // Focus sounds go to an empty function, so that focusing the card plays nothing.
  SoundEffectsManager.configure({ playSystemSound: () => undefined });
  logs = captureLogs();
});

afterEach(() => {
  stage.unmount();
  vi.restoreAllMocks();
  logs.restore();
});

/**
 * Goes through the focus manager, so the key reaches the card only if the card has focus. act lets
 * the resulting renders finish before the next check.
 */
const press = (key: K) => act(() => void stage.manager.handleKeyEvent(new KeyDownEvent({ logicalKey: key, physicalKey: P.named(key.keyLabel) })));

it('shows today\'s figures as they change and opens the overview on OK with the day\'s figures', () => {
  // The card needs just these three signals, so a plain object serves as its controller. They hold
  // text, with 'null' for a missing figure.
  const figures = { todayCalorie: signal('null'), todayTargetCalorie: signal('500'), todayAchievePercent: signal('0') };
  const focusChanges: boolean[] = [];
  const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(null);
  const detailClick = vi.spyOn(EventAnalytics, 'trackCaloriesTargetDetailClick');
  const moduleClick = vi.spyOn(AnalyticsHelper, 'trackModuleClick');
  stage.show(<CaloriesCard controller={figures} onFocusChange={(focused) => focusChanges.push(focused)} />);
  const value = () => stage.query('[data-calories-value]')!.textContent;
  const percent = () => stage.query('[data-calories-percent]')!.textContent;
  // A missing figure is shown as zero with one decimal and not as the word.
  expect(value()).toBe('0.0');
  expect(percent()).toBe('0%');
  act(() => {
    figures.todayCalorie.value = '45.67';
    figures.todayAchievePercent.value = '99.5';
  });
  // 45.67 is rounded to one decimal and 99.5 to a whole percent, so the card can show 100% a
  // little before the goal is met.
  expect(value()).toBe('45.7');
  expect(percent()).toBe('100%');

  // The card is the only thing on the stage, so the root scope's first child is its focus node.
  act(() => stage.manager.rootScope.children[0]!.requestFocus());
  expect(focusChanges).toEqual([true]);
  press(K.arrowRight);
  expect(toNamed).not.toHaveBeenCalled();

  // Puts the missing figure back just before the click: the event must carry '0' for it, not
  // 'null'.
  figures.todayCalorie.value = 'null';
  press(K.enter);
  expect(moduleClick).toHaveBeenCalledWith('卡路里卡片', '推荐面板', '首页', undefined);
  // The percentage is sent as the controller holds it, '99.5', and not as the rounded 100 on the
  // card.
  expect(detailClick).toHaveBeenCalledWith('99.5', '0', appNavigator.currentRoute, '500');
  expect(toNamed).toHaveBeenCalledWith('/calories_target');
});

it('opens the overview even when reporting the click fails', () => {
  const figures = { todayCalorie: signal('1'), todayTargetCalorie: signal('500'), todayAchievePercent: signal('0.2') };
  const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(null);
  // Throws in the middle of the click handling, so the test fails if the error escapes or if
  // opening the route depends on the report.
  vi.spyOn(EventAnalytics, 'trackCaloriesTargetDetailClick').mockImplementation(() => {
    throw new Error('analytics down');
  });
  stage.show(<CaloriesCard controller={figures} />);
  act(() => stage.manager.rootScope.children[0]!.requestFocus());
  press(K.select);
  // The error must leave a trace in the log as well as letting the navigation go on.
  expect(logs.messages()).toContain('卡路里目标详情点击埋点异常');
  expect(toNamed).toHaveBeenCalledWith('/calories_target');
});
