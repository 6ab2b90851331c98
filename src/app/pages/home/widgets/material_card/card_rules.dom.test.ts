/*
 * Checks that the card's class rules carry the sizes of the current screen scale and stay in the
 * document. Each test sets or keeps a global scale, asks for the class names and reads the
 * matching rules back from the document's style sheets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, ScreenUtil, sp, w } from '../../../../../platform/ui/screen_util';
import { cardClasses, type CardClasses } from './card_rules';

const TV = { width: 1920, height: 1080 };
/**
 * Used as a design size against the TV screen, it changes the height ratio alone: 1080 / 1350 =
 * 0.8, with the width still at 1.
 */
const TALL = { width: 1920, height: 1350 };
const SMALL = { width: 1280, height: 720 };

/** The declarations the document applies to one class name, from every sheet in it. */
function ruleOf(className: string): CSSStyleDeclaration[] {
  return [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && rule.selectorText === `.${className}`).map((rule) => rule.style);
}

function expectSizesOfThisScale(classes: CardClasses) {
  // Computed at the time of the call, so the scale the classes were made for must still be set.
  const sizes: [keyof CardClasses, string, number][] = [
    ['title', 'font-size', sp(28)],
    ['titleFocused', 'font-size', sp(30)],
    ['subtitle', 'font-size', sp(24)],
    ['subtitleFocused', 'font-size', sp(26)],
    ['mark', 'width', w(6)],
    ['mark', 'height', h(20)],
  ];
  for (const [part, property, value] of sizes) {
    const rules = ruleOf(classes[part]);
    expect(rules, part).toHaveLength(1);
    expect(rules[0].getPropertyValue(property), part).toMatch(/px$/);
    expect(parseFloat(rules[0].getPropertyValue(property)), part).toBeCloseTo(value, 4);
  }
}

describe('card rules', () => {
  // The scale is global, so it is put back for whatever test runs next.
  afterEach(() => ScreenUtil.init({ designSize: TV, screenSize: TV }));

  it('name each screen scale\'s rules apart, so going back to a scale finds its own sizes again', () => {
    ScreenUtil.init({ designSize: TV, screenSize: TV });
    const first = cardClasses();
    expectSizesOfThisScale(first);

    for (const [designSize, screenSize] of [[TALL, TV], [TV, SMALL]]) {
      ScreenUtil.init({ designSize, screenSize });
      const other = cardClasses();
      expect(other.title).not.toBe(first.title);
      expectSizesOfThisScale(other);
    }

    ScreenUtil.init({ designSize: TV, screenSize: TV });
    expect(cardClasses()).toEqual(first);
    expectSizesOfThisScale(first);
  });

  it('put the rules back once when the document lost them', () => {
    const classes = cardClasses();
    for (const element of document.head.querySelectorAll('style')) element.remove();
    expect(ruleOf(classes.title)).toHaveLength(0);
    // Asked twice: the first call restores the sheet and the second must not add another copy.
    cardClasses();
    cardClasses();
    expect(ruleOf(classes.title)).toHaveLength(1);
  });
});
