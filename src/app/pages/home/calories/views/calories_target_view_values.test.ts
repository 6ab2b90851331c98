import { describe, expect, it } from 'vitest';
import { _achievePercentOf, _wholeNumberText } from './calories_target_view';

describe('the click event\'s achieve percent', () => {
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

it.each([
  ['500', '500'],
  ['500.0', '0'],
  ['null', '0'],
  ['', '0'],
])('the page view sends the weekly goal %s as %s', (text, sent) => expect(_wholeNumberText(text)).toBe(sent));
