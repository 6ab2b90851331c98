/*
 * Runs values through `encodeBridgeMessage` and `decodeBridgeMessage`, and feeds the decoder
 * hand-written JSON for frames the encoder would refuse to produce. The limit tests rest on
 * `nested`, whose arrays are counted from depth 0 at the outermost argument, result or details
 * value.
 */
import { describe, expect, it } from 'vitest';
import { BAD_FRAME, decodeBridgeMessage, encodeBridgeMessage, MAX_NESTING } from './bridge_protocol';

/** An array nested `depth` levels deep with `inner` at the bottom. */
function nested(depth: number, inner: unknown = null): unknown {
  let value = inner;
  // The loop wraps from the inside out, so `inner` ends up at depth `depth`: `nested(2, x)` is
  // `[[x]]`, with `x` at depth 2.
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

const call = (args: unknown) => ({ id: 1, kind: 'call' as const, channel: 'c', method: 'm', args });

describe('bridge protocol', () => {
  it('round-trips bytes nested in objects and arrays, keeping odd keys as data', () => {
    const args = {
      body: new Uint8Array([0, 1, 254, 255]),
      parts: [{ chunk: new Uint8Array([9]).buffer }, 'text', 3, true, null],
      skipped: undefined,
      ['__proto__']: { polluted: true },
      // With the arguments object around it, the byte array sits at the deepest level allowed.
      deepest: nested(MAX_NESTING - 2, new Uint8Array([7])),
    };
    const decoded = decodeBridgeMessage(encodeBridgeMessage(call(args)));
    // The `ArrayBuffer` chunk comes back as a `Uint8Array`, since both are sent as `$bytes`.
    // `toMatchObject` ignores extra keys, so the remaining fields need their own checks below.
    expect(decoded).toMatchObject({ kind: 'call', args: { body: new Uint8Array([0, 1, 254, 255]), parts: [{ chunk: new Uint8Array([9]) }, 'text', 3, true, null] } });
    const out = (decoded as { args: Record<string, unknown> }).args;
    expect('skipped' in out).toBe(false);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // Reading the own property's descriptor tells data from a prototype: had the key set the
    // prototype, there would be no own `__proto__` here.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ polluted: true });
    expect(out.deepest).toEqual(nested(MAX_NESTING - 2, new Uint8Array([7])));
  });

  // The encoder drops an object from its `open` set once its fields are done, so only an ancestor
  // counts as a cycle.
  it('sends a value reached twice by different paths, which is not a cycle', () => {
    const shared = { n: 1 };
    expect(decodeBridgeMessage(encodeBridgeMessage(call([shared, { again: shared }])))).toMatchObject({ args: [{ n: 1 }, { again: { n: 1 } }] });
  });

  const circular: Record<string, unknown> = { name: 'loop' };
  // The loop closes through an intermediate object, so it is found at depth 2, long before the
  // nesting limit could report it instead.
  circular.self = { back: circular };
  it.each([
    ['a circular value', circular, 'circular reference'],
    [`${MAX_NESTING + 1} levels`, nested(MAX_NESTING + 1), 'nested deeper than 64 levels'],
    ['bytes one level too deep', nested(MAX_NESTING, new Uint8Array(1)), 'nested deeper than 64 levels'],
    ['a bigint', { n: 1n }, 'holds a bigint'],
    ['a function', [() => 1], 'holds a function'],
    ['a symbol', { s: Symbol('x') }, 'holds a symbol'],
  ])('refuses to encode %s', (_label, args, reason) => {
    expect(() => encodeBridgeMessage(call(args))).toThrow(reason);
  });

  // With 64 arrays the innermost sits at depth 63 and its null is returned before the depth check;
  // a 65th array would sit at depth 64 and throw.
  it('encodes 64 levels but not 65, in results and error details as well as arguments', () => {
    expect(() => encodeBridgeMessage({ id: 1, kind: 'reply', ok: true, result: nested(MAX_NESTING) })).not.toThrow();
    expect(() => encodeBridgeMessage({ id: 1, kind: 'reply', ok: true, result: nested(MAX_NESTING + 1) })).toThrow();
    expect(() => encodeBridgeMessage({ id: 1, kind: 'reply', ok: false, error: { code: 'e', message: '', details: nested(MAX_NESTING + 1) } })).toThrow();
  });

  it.each([
    ['bad base64 in the arguments', '{"id":3,"kind":"call","channel":"c","method":"m","args":{"$bytes":"!!"}}', 'not valid base64'],
    ['arguments 200,000 deep', `{"id":3,"kind":"call","channel":"c","method":"m","args":${'['.repeat(200_000)}${']'.repeat(200_000)}}`, 'nested deeper'],
    ['a call without a method', '{"id":3,"kind":"call","channel":"c"}', 'no channel or method'],
  ])('turns a call with %s into a bad call for its id', (_label, text, reason) => {
    // The id survives in each case, which lets the receiver answer the caller instead of leaving
    // it waiting.
    expect(decodeBridgeMessage(text)).toEqual({ id: 3, kind: 'bad_call', error: { code: BAD_FRAME, message: expect.stringContaining(reason) } });
  });

  // An unreadable reply still has to settle its call, so even `ok: true` turns into a failure, and
  // the sender's own code `x` gives way to `BAD_FRAME`.
  it.each([
    ['a result', '{"id":4,"kind":"reply","ok":true,"result":[{"$bytes":"QQ"}]}'],
    ['error details', `{"id":4,"kind":"reply","ok":false,"error":{"code":"x","message":"","details":${JSON.stringify(nested(MAX_NESTING + 1))}}}`],
  ])('turns a reply whose %s cannot be read into a bad_frame error', (_label, text) => {
    expect(decodeBridgeMessage(text)).toEqual({ id: 4, kind: 'reply', ok: false, error: { code: BAD_FRAME, message: expect.stringContaining('cannot be read') } });
  });
});
