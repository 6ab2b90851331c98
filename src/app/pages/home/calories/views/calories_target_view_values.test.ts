/*
 * Checks the goal page's plain functions from tables of cases, without mounting the page. The key
 * handler gets callbacks that note their names, and the two text helpers are compared with the
 * exact strings that go into the analytics events.
 */
import { describe, expect, it } from 'vitest';
import { KeyDownEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey as P } from '../../../../../platform/ui/focus/physical_keyboard_key';
import { _achievePercentOf, _wholeNumberText, handleSetTargetKey } from './calories_target_view';

describe('the goal button\'s keys', () => {
  it.each([
    [K.select, KeyEventResult.handled, 'ok'],
    [K.enter, KeyEventResult.handled, 'ok'],
    [K.arrowUp, KeyEventResult.handled, 'pulse'],
    [K.arrowRight, KeyEventResult.handled, 'pulse'],
    // The button's OK is Select and Enter only, not every key the toolkit counts as OK.
    [K.numpadEnter, KeyEventResult.ignored, null],
    [K.space, KeyEventResult.ignored, null],
    [K.gameButtonA, KeyEventResult.ignored, null],
  ])('%s is %s and runs %s', (key, result, action) => {
    // Comparing the whole list proves that the expected action ran once and the other not at all;
    // for an ignored key it must stay empty.
    const ran: string[] = [];
    const event = new KeyDownEvent({ logicalKey: key, physicalKey: P.named(key.keyLabel) });
    expect(handleSetTargetKey(event, { pulse: () => ran.push('pulse'), ok: () => ran.push('ok') })).toBe(result);
    expect(ran).toEqual(action ? [action] : []);
  });
});

describe('the click event\'s achieve percent', () => {
  // The row with 'abc' as the goal pins the fallback of 1, and the one with '750' shows that the
  // percentage may pass 100.
  it.each([
    ['300', '600', '50.0'],
    ['123.4', '500', '24.7'],
    ['null', '500', '0.0'],
    ['300', 'null', '0.0'],
    ['300', '0', '0.0'],
    ['abc', '500', '0.0'],
    ['50', 'abc', '5000.0'],
    ['750', '500', '150.0'],
  ])('today %s of %s gives %s', (today, target, percent) => expect(_achievePercentOf(today, target)).toBe(percent));
});

// '500.0' is sent as '0' because the point makes it fail the whole-number pattern, although its
// value is whole.
it.each([
  ['500', '500'],
  ['500.0', '0'],
  ['null', '0'],
  ['', '0'],
])('the page view sends the weekly goal %s as %s', (text, sent) => expect(_wholeNumberText(text)).toBe(sent));
