/*
 * Pins how texts from a reply become the card's number, the ring's centre text and the ring's
 * drawn parts, and which keys the card answers. Ring cases run the chain the functions are built
 * for: the text is parsed to a percent, and that one percent feeds both the centre text and the
 * ring parts at full sweep. Key cases call the handler directly with a counting callback, so
 * nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { KeyDownEvent, KeyUpEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey as P } from '../../../../../platform/ui/focus/physical_keyboard_key';
import { ringPartsOf } from './calories_card_painters';
import { calorieDisplayText, clickCalorieText, progressPercentOf, ringCenterText } from './calories_card_values';
import { handleCaloriesCardKey } from './calories_card';

describe('the calorie number', () => {
  // The whole text has to be a number: "12abc" gives 0.0, not the 12 a prefix parse would find.
  it.each([
    ['null', '0.0'],
    ['123', '123.0'],
    ['45.67', '45.7'],
    ['0', '0.0'],
    ['12abc', '0.0'],
  ])('%s shows as %s', (text, shown) => expect(calorieDisplayText(text)).toBe(shown));

  // Only the exact text "null" is replaced; any other text is passed on unrounded, so 88.5 stays
  // 88.5 here.
  it('a missing today value is sent as 0 with the click', () => {
    expect(clickCalorieText('null')).toBe('0');
    expect(clickCalorieText('88.5')).toBe('88.5');
  });
});

describe('the ring', () => {
  it.each([
    { text: '0', shown: '0%', small: false, arc: false, highlight: false, endDot: false },
    { text: '0.5', shown: '1%', small: false, arc: true, highlight: true, endDot: false },
    { text: '99.4', shown: '99%', small: false, arc: true, highlight: true, endDot: true },
    { text: '99.5', shown: '100%', small: true, arc: true, highlight: true, endDot: true },
    { text: '150', shown: '100%', small: true, arc: true, highlight: true, endDot: true },
    { text: 'null', shown: '0%', small: false, arc: false, highlight: false, endDot: false },
  ])('$text shows $shown', ({ text, shown, small, arc, highlight, endDot }) => {
    const percent = progressPercentOf(text);
    const center = ringCenterText(percent);
    expect(center.text).toBe(shown);
    // The smaller font starts at 99.5, the same point where rounding first gives the three digits
    // of 100: 99.4 rounds to 99 and keeps 33, 99.5 gets 30.
    expect(center.fontSize).toBe(small ? 30 : 33);
    const parts = ringPartsOf(percent, 1);
    expect({ arc: parts.arc, highlight: parts.highlight, endDot: parts.endDot }).toEqual({ arc, highlight, endDot });
  });

  it('150 closes to more than a full circle at the widest point of the animation', () => {
    // The centre text is capped at 100% but the sweep is not: 150% of a full circle is 1.5 × 2π =
    // 3π.
    expect(ringPartsOf(150, 1).sweep).toBeCloseTo(3 * Math.PI);
    // The end dot follows the animated share, not the percent alone: 150 at a phase of 0.05 is
    // only 7.5% of the circle.
    expect(ringPartsOf(150, 0.05).endDot).toBe(false);
  });
});

describe('card keys', () => {
  // The physical key is Enter in each case, so the differing results can only come from the
  // logical key.
  const down = (key: K) => new KeyDownEvent({ logicalKey: key, physicalKey: P.named('Enter'), timeStamp: 0 });
  it.each([
    [K.enter, KeyEventResult.handled, 1],
    [K.space, KeyEventResult.handled, 1],
    [K.select, KeyEventResult.handled, 1],
    // The card's OK is these three only, not every key the toolkit counts as OK.
    [K.numpadEnter, KeyEventResult.ignored, 0],
    [K.gameButtonA, KeyEventResult.ignored, 0],
    [K.arrowRight, KeyEventResult.handled, 0],
    [K.arrowLeft, KeyEventResult.ignored, 0],
    [K.arrowUp, KeyEventResult.ignored, 0],
    [K.arrowDown, KeyEventResult.ignored, 0],
  ])('%s', (key, result, oks) => {
    // Counting the callback separates the two kinds of handled: the OK keys fire it once, while
    // arrow right is consumed without firing it.
    let count = 0;
    expect(handleCaloriesCardKey(down(key), () => count++)).toBe(result);
    expect(count).toBe(oks);
  });

  it('a key going up does nothing', () => {
    const up = new KeyUpEvent({ logicalKey: K.enter, physicalKey: P.named('Enter'), timeStamp: 0 });
    // The callback throws if it is reached, so an Enter release that clicked would fail here even
    // with the right result.
    expect(handleCaloriesCardKey(up, () => expect.unreachable())).toBe(KeyEventResult.ignored);
  });
});
