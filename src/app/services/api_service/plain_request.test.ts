import { describe, expect, it } from 'vitest';
import { type HttpResponse } from '../../../shared/http_transport';
import { ReplyRefused, successBody, successPayload } from './plain_request';

const reply = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: {},
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

describe('reading a direct reply', () => {
  it.each([
    ['a success', reply(200, { code: 0, data: { n: 1 } }), { code: 0, data: { n: 1 } }, null],
    ['another status, whatever its body', reply(502, '<html>'), null, '网络请求失败: 502'],
    ['a code of the text "0"', reply(200, { code: '0', message: '' }), null, '兜底'],
    ['a code with the back end\'s message', reply(200, { code: 7, message: '维护中' }), null, '维护中'],
    ['a code whose message is no text', reply(200, { code: 7, message: 12 }), null, '兜底'],
    ['a code without a message ("msg" is not shown)', reply(200, { code: 7, msg: 'internal' }), null, '兜底'],
  ])('%s', (_case, answer, body, refusal) => {
    expect(successBody(answer)).toEqual(body);
    const read = () => successPayload(answer, '兜底', (status) => `网络请求失败: ${status}`);
    if (refusal === null) expect(read()).toEqual(body);
    else expect(read).toThrow(new ReplyRefused(refusal, answer.status));
  });

  it('a 200 whose body is no JSON object is an error of its own, not a refusal', () => {
    for (const body of ['<html>', '[1]']) {
      expect(() => successBody(reply(200, body))).toThrow();
      expect(() => successPayload(reply(200, body), '兜底')).toThrow(expect.not.objectContaining({ name: 'ReplyRefused' }));
    }
  });
});
