/*
 * Checks which device replies are accepted, with their defaults, and which fail with a TypeError.
 * An absent or null field takes its default, while a present value of the wrong kind is refused.
 */
import { describe, expect, it } from 'vitest';
import { DeviceResponse } from './device_response';

describe('DeviceResponse.fromJson', () => {
  it.each([
    ['a success', { code: 0, data: { id: 'd1' }, msg: '提交成功' }, { code: 0, data: { id: 'd1' }, msg: '提交成功', ok: true }],
    ['a refusal', { code: 203, msg: '设备已注册' }, { code: 203, data: null, msg: '设备已注册', ok: false }],
    ['nothing at all', {}, { code: -1, data: null, msg: '', ok: false }],
    ['the client envelope of a failure, msg null', { code: -1, data: null, msg: null }, { code: -1, data: null, msg: '', ok: false }],
    ['its own flag over the code', { code: 0, ok: false }, { code: 0, data: null, msg: '', ok: false }],
    ['a list as data', { code: 0, data: [1, 2] }, { code: 0, data: [1, 2], msg: '', ok: true }],
  ])('reads %s', (_label, map, fields) => {
    // Spreading gives a plain object of the record's own fields, so `toEqual` compares exactly
    // these four.
    expect({ ...DeviceResponse.fromJson(map) }).toEqual(fields);
  });

  // Nothing is converted: the text "0" is not read as code 0, nor is 0.5 cut to it.
  it.each([
    ['code as text', { code: '0' }],
    ['code with a fraction', { code: 0.5 }],
    ['msg as a number', { code: 0, msg: 7 }],
    ['ok as text', { code: 0, ok: 'true' }],
    ['a list instead of a map', []],
  ])('fails on %s', (_label, map) => {
    expect(() => DeviceResponse.fromJson(map)).toThrow(TypeError);
  });
});
