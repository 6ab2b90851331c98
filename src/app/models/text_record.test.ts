/*
 * Checks the text-record base through two small subclasses: one with the default optional-text
 * rule and one that turns values into text and accepts absent input.
 */
import { describe, expect, it } from 'vitest';
import { countText, textRecordOf } from './text_record';

class Pair extends textRecordOf('Outer.Pair', ['b', 'a']) {}
class Counts extends textRecordOf('Counts', ['n'], countText, { orEmpty: true }) {}

describe('textRecordOf', () => {
  it('builds the subclass also when fromJson is handed on as a bare function', () => {
    // Reading the getter fixes Pair as the class to build, so map can call the function without a
    // receiver.
    const read = Pair.fromJson;
    const [pair] = [{ a: 'x' }].map(read);
    expect(pair).toBeInstanceOf(Pair);
    expect(Object.isFrozen(pair)).toBe(true);
    expect(pair.toJson()).toEqual({ b: null, a: 'x' });
    // toEqual ignores key order, so the declared order, b before a, is compared separately.
    expect(Object.keys(pair.toJson())).toEqual(['b', 'a']);
  });

  it.each([
    ['a field of the wrong kind', { a: 1 }, 'Outer.Pair."a": expected text, got number'],
    ['no object at all', null, 'Outer.Pair: expected an object, got null'],
  ])('names the record in its errors: %s', (_case, input, message) => {
    expect(() => Pair.fromJson(input)).toThrow(new TypeError(message));
  });

  it('reads by the rule it was given, absent input as empty when told', () => {
    expect(Counts.fromJson(null).n).toBe('0');
    expect(Counts.fromJson({ n: 0.5 }).n).toBe('0.5');
  });
});
