/*
 * Pins down the header sets and the reply envelope rules by calling the pure functions with
 * literal values and comparing whole results. The header half goes from explicit values to header
 * pairs, then from a stored session through `storedSession` to `plainSessionHeaders`. The envelope
 * half gives each body to the success test and both data readers, then checks how raw bytes are
 * decoded. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { apiHeaders, envelopeData, envelopeObject, envelopeOf, hasData, isSuccess, plainSessionHeaders, replyObject, storedSession } from './api_protocol';

/**
 * A name absent from `values` reads as null, which `storedSession` turns into "".
 */
const stored = (values: Record<string, string>) => ({ get: async (name: string) => values[name] ?? null });

describe('apiHeaders', () => {
  // An empty value and an absent one differ: `refreshToken: ''` still yields a "refresh-token"
  // pair, while `{}` leaves only the body type and the channel.
  it.each([
    [
      'the shared client: the device id and the cookie',
      { accessToken: 'a', deviceSn: 'tv-1', refreshToken: 'r', cookie: '' },
      [['Content-Type', 'application/json'], ['access-token', 'a'], ['appChannel', 'phone_vlnt'], ['device_sn', 'tv-1'], ['refresh-token', 'r'], ['Cookie', '']],
    ],
    [
      'a plain request without the cookie',
      { accessToken: '', deviceSn: '2', refreshToken: '' },
      [['Content-Type', 'application/json'], ['access-token', ''], ['appChannel', 'phone_vlnt'], ['device_sn', '2'], ['refresh-token', '']],
    ],
    ['sign-out: the token alone', { accessToken: 't' }, [['Content-Type', 'application/json'], ['access-token', 't'], ['appChannel', 'phone_vlnt']]],
    ['a GET without a body', { contentType: false, accessToken: '', deviceSn: '2', refreshToken: '' }, [['access-token', ''], ['appChannel', 'phone_vlnt'], ['device_sn', '2'], ['refresh-token', '']]],
    ['headers laid over the shared ones', { contentType: false, deviceSn: 'tv-1' }, [['appChannel', 'phone_vlnt'], ['device_sn', 'tv-1']]],
    ['no session at all', {}, [['Content-Type', 'application/json'], ['appChannel', 'phone_vlnt']]],
  ] as const)('%s, in the order sent', (_name, values, expected) => {
    // Comparing entries makes the order count; `toEqual` on two plain objects would ignore it.
    expect(Object.entries(apiHeaders(values))).toEqual(expected);
  });

  it('reads the session from the secret store, "" for what is missing, the cookie only when asked', async () => {
    const secrets = stored({ access_token: 'a', cookie: 'c' });
    // The store does hold a cookie here, so its absence from the result is due to `withCookie:
    // false` alone.
    expect(await storedSession(secrets, { withCookie: false })).toEqual({ accessToken: 'a', refreshToken: '' });
    expect(await storedSession(secrets, { withCookie: true })).toEqual({ accessToken: 'a', refreshToken: '', cookie: 'c' });
    expect(await plainSessionHeaders(stored({}), { withCookie: true })).toEqual({
      'Content-Type': 'application/json',
      'access-token': '',
      appChannel: 'phone_vlnt',
      device_sn: '2',
      'refresh-token': '',
      Cookie: '',
    });
  });
});

describe('the reply envelope', () => {
  it.each([
    ['a success with an object', { code: 0, msg: '', data: { a: 1 } }, { success: true, data: { a: 1 }, object: { a: 1 } }],
    ['a success with a list', { code: 0, data: [1] }, { success: true, data: [1], object: null }],
    ['a success with false', { code: 0, data: false }, { success: true, data: false, object: null }],
    ['a success with data null', { code: 0, data: null }, { success: true, data: null, object: null }],
    ['a success without data', { code: 0 }, { success: true, data: null, object: null }],
    ['code as the text "0"', { code: '0', data: { a: 1 } }, { success: false, data: null, object: null }],
    ['another code with data', { code: 401, msg: '登录已过期', data: { a: 1 } }, { success: false, data: null, object: null }],
    ['no code', { data: { a: 1 } }, { success: false, data: null, object: null }],
  ] as const)('%s', (_name, body: Record<string, unknown>, expected) => {
    // Reading all three at once shows that a failure hides its data: code 401 with `{ a: 1 }` must
    // give null twice, not only `success: false`.
    expect({ success: isSuccess(body), data: envelopeData(body), object: envelopeObject(body) }).toEqual(expected);
  });

  it('keeps code, data and msg only; a missing code is -1, missing data and msg null', () => {
    expect(envelopeOf({ code: 0, data: 1, msg: 'ok', message: 'dropped' })).toEqual({ code: 0, data: 1, msg: 'ok' });
    expect(envelopeOf({})).toEqual({ code: -1, data: null, msg: null });
    // Zero is falsy yet counts as data, so a plain truthiness test would break this.
    expect([hasData({ data: 0 }), hasData({ data: null }), hasData({})]).toEqual([true, false, false]);
  });

  it.each([
    ['UTF-8 JSON of an object', '{"code":0,"msg":"好"}', { code: 0, msg: '好' }],
    ['a list', '[1]', TypeError],
    ['null', 'null', TypeError],
    ['an HTML page', '<html></html>', SyntaxError],
  ] as const)('a body of %s', (_name, text, expected) => {
    const reply = { status: 200, headers: {}, body: new TextEncoder().encode(text) };
    // An error class in the table means the call must throw, so it is wrapped in a function for
    // `toThrow`.
    if (typeof expected === 'function') expect(() => replyObject(reply)).toThrow(expected);
    else expect(replyObject(reply)).toEqual(expected);
  });

  it('refuses bytes that are not UTF-8', () => {
    // The byte 0xff never occurs in UTF-8. The fatal decoder throws a TypeError on it before
    // `JSON.parse` runs; a lenient one would end in a SyntaxError instead.
    expect(() => replyObject({ status: 200, headers: {}, body: new Uint8Array([0x7b, 0xff, 0x7d]) })).toThrow(TypeError);
  });
});
