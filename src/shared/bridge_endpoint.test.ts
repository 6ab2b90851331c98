/*
 * Drives one end of a message bridge without a real line: `attach` gets a function that collects
 * the sent text, and `receive` is fed frames written by hand as the other side would send them.
 * Calls and replies are matched by id, so a test that answers an outgoing call reads the id from
 * the captured frame. The cases cover values that cannot be read or sent, calls that time out or
 * are ended, and calls made before a line is attached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeEndpoint, type BridgeEndpointOptions } from './bridge_endpoint';
import { BAD_FRAME, MAX_NESTING } from './bridge_protocol';
import { PlatformException } from './platform_exception';

interface Frame {
  id: number;
  kind: string;
  ok?: boolean;
  result?: unknown;
  error?: { code: string; message: string };
  [key: string]: unknown;
}

/** An endpoint whose sent frames land in `sent`, with an `echo` channel whose methods answer in kind. */
function recorder(options?: BridgeEndpointOptions) {
  const sent: Frame[] = [];
  const endpoint = new BridgeEndpoint(options);
  // Only the JSON is parsed, so bytes stay in their wire form, an object with a `$bytes` text.
  endpoint.attach((text) => sent.push(JSON.parse(text) as Frame));
  endpoint.setHandler('echo', ({ method, arguments: args }) => {
    if (method === 'circular') {
      const loop: Record<string, unknown> = {};
      loop.loop = loop;
      return loop;
    }
    if (method === 'bigint') return { n: 1n };
    // Adds one level of nesting: arguments exactly at the limit are accepted, but the result is
    // one level over it.
    if (method === 'wrap') return [args];
    // The details object nests the arguments one level deeper too.
    if (method === 'fail') throw new PlatformException('E_FAIL', 'no', { args });
    return args;
  });
  return { endpoint, sent };
}

/**
 * A zero timer fires after the promise callbacks already queued, so replies sent from those are in
 * `sent` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `deep(2)` gives `[[]]`. Building the text directly avoids making and serialising a value 200,000
 * levels deep.
 */
const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * The arguments are spliced in as JSON text, so a string needs its own quotes.
 */
const callText = (id: number, argsJson: string) => `{"id":${id},"kind":"call","channel":"echo","method":"echo","args":${argsJson}}`;

describe('BridgeEndpoint with hostile frames', () => {
  // The last column is the expected outcome: 'error' where a call with an id can be answered,
  // 'dropped' where there is no such call.
  it.each([
    ['bad base64', callText(7, '{"$bytes":"!!"}'), 'error'],
    ['base64 without its padding', callText(7, '[{"$bytes":"QQ"}]'), 'error'],
    ['arguments 200,000 deep', callText(7, deep(200_000)), 'error'],
    [`arguments ${MAX_NESTING + 1} deep`, callText(7, deep(MAX_NESTING + 1)), 'error'],
    [`arguments ${MAX_NESTING} deep`, callText(7, deep(MAX_NESTING)), 'ok'],
    ['a call without a method', '{"id":7,"kind":"call","channel":"echo"}', 'error'],
    ['a call whose channel is not text', '{"id":7,"kind":"call","channel":5,"method":"echo"}', 'error'],
    ['a frame that is not an object', '42', 'dropped'],
    ['a frame that is not JSON', '{"id":7,', 'dropped'],
    ['a call without an id', '{"kind":"call","channel":"echo","method":"echo"}', 'dropped'],
    ['an unknown kind', '{"id":7,"kind":"shout"}', 'dropped'],
    ['an unreadable reply nobody waits for', '{"id":7,"kind":"reply","ok":true,"result":{"$bytes":"!!"}}', 'dropped'],
  ])('answers or drops %s and keeps serving', async (_label, text, outcome) => {
    const { endpoint, sent } = recorder();
    expect(() => endpoint.receive(text)).not.toThrow();
    // A good call under another id follows each bad frame, to show that the endpoint still serves.
    endpoint.receive(callText(8, '"still here"'));
    await settle();
    const answer = sent.find((frame) => frame.id === 7);
    if (outcome === 'dropped') expect(answer).toBeUndefined();
    if (outcome === 'error') expect(answer).toMatchObject({ kind: 'reply', ok: false, error: { code: BAD_FRAME } });
    if (outcome === 'ok') expect(answer).toEqual({ id: 7, kind: 'reply', ok: true, result: JSON.parse(deep(MAX_NESTING)) });
    expect(sent.find((frame) => frame.id === 8)).toEqual({ id: 8, kind: 'reply', ok: true, result: 'still here' });
  });

  it.each([
    ['a circular result', 'circular', '[]', 'circular reference'],
    ['a result holding a bigint', 'bigint', '[]', 'holds a bigint'],
    ['a result too deep to send back', 'wrap', deep(MAX_NESTING), 'nested deeper'],
    ['an error whose details cannot be sent', 'fail', deep(MAX_NESTING), 'nested deeper'],
  ])('answers a call with %s by an error reply', async (_label, method, argsJson, reason) => {
    const { endpoint, sent } = recorder();
    endpoint.receive(`{"id":3,"kind":"call","channel":"echo","method":"${method}","args":${argsJson}}`);
    await settle();
    // Comparing the whole list also proves that exactly one reply went out. In the last case the
    // handler's own `E_FAIL` gives way to `BAD_FRAME`, because its details cannot be encoded.
    expect(sent).toEqual([{ id: 3, kind: 'reply', ok: false, error: { code: BAD_FRAME, message: expect.stringContaining(reason) } }]);
  });

  it('rejects a call whose arguments cannot be sent, sends nothing and keeps working', async () => {
    const { endpoint, sent } = recorder();
    const loop: unknown[] = [];
    loop.push(loop);
    await expect(endpoint.invoke('echo', 'echo', { loop })).rejects.toMatchObject({ code: BAD_FRAME, message: expect.stringContaining('circular') });
    await expect(endpoint.invoke('echo', 'echo', { n: 10n })).rejects.toMatchObject({ code: BAD_FRAME });
    // Both calls failed before anything reached the line, so the next call's frame is `sent[0]`.
    expect(sent).toEqual([]);
    const ok = endpoint.invoke('echo', 'echo', 'fine');
    endpoint.receive(JSON.stringify({ id: sent[0].id, kind: 'reply', ok: true, result: 'fine' }));
    expect(await ok).toBe('fine');
  });

  it('rejects the waiting call when its reply cannot be read', async () => {
    const { endpoint, sent } = recorder();
    const call = endpoint.invoke('echo', 'echo', null);
    // The broken reply still names the call's id, so the failure goes to that caller instead of
    // leaving it waiting.
    endpoint.receive(`{"id":${sent[0].id},"kind":"reply","ok":true,"result":{"body":{"$bytes":"%%%%"}}}`);
    await expect(call).rejects.toMatchObject({ code: BAD_FRAME, message: expect.stringContaining('not valid base64') });
  });
});

describe('BridgeEndpoint call time-out', () => {
  afterEach(() => {
    // `settle` needs the real `setTimeout`; under fake timers it would never resolve.
    vi.useRealTimers();
  });

  it('rejects an unanswered call with timeout and ignores its late reply', async () => {
    vi.useFakeTimers();
    const { endpoint, sent } = recorder({ callTimeoutMs: 1000 });
    const call = endpoint.invoke('echo', 'never', null);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(call).rejects.toMatchObject({ code: 'timeout', message: expect.stringContaining('never on echo') });
    vi.advanceTimersByTime(999);
    // At 999 ms the timer is still pending; the next millisecond reaches the limit of 1000.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
    expect(() => endpoint.receive(JSON.stringify({ id: sent[0].id, kind: 'reply', ok: true, result: 'late' }))).not.toThrow();
  });

  it.each([
    ['a reply', (e: BridgeEndpoint, id: number) => e.receive(JSON.stringify({ id, kind: 'reply', ok: true, result: 1 }))],
    ['detach', (e: BridgeEndpoint) => e.detach()],
    ['failWaiting', (e: BridgeEndpoint) => e.failWaiting('stopped')],
  ])('clears the timer on %s', async (_label, end) => {
    vi.useFakeTimers();
    const { endpoint, sent } = recorder({ callTimeoutMs: 1000 });
    // A rejection becomes a plain value here, so the same assertion fits an answered call and an
    // ended one.
    const call = endpoint.invoke('echo', 'echo', null).catch((error: unknown) => error);
    expect(vi.getTimerCount()).toBe(1);
    end(endpoint, sent[0].id);
    expect(vi.getTimerCount()).toBe(0);
    expect(await call).not.toMatchObject({ code: 'timeout' });
  });

  it('withdraws a call that timed out before the line came, so it is never sent', async () => {
    vi.useFakeTimers();
    // No line is attached, so the call is held back, yet its time already runs.
    const endpoint = new BridgeEndpoint({ callTimeoutMs: 50 });
    const call = endpoint.invoke('echo', 'echo', 'too late');
    const outcome = expect(call).rejects.toMatchObject({ code: 'timeout' });
    vi.advanceTimersByTime(50);
    await outcome;
    const sent: string[] = [];
    // Attaching would send any call still held, so an empty list means the call was withdrawn.
    endpoint.attach((text) => sent.push(text));
    expect(sent).toEqual([]);
  });

  it('waits for ever without a time-out', () => {
    vi.useFakeTimers();
    const { endpoint } = recorder();
    void endpoint.invoke('echo', 'echo', null);
    // Without `callTimeoutMs` no timer is set at all.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BridgeEndpoint line', () => {
  it('keeps calls made while detached waiting through another detach, and sends them once attached', async () => {
    const endpoint = new BridgeEndpoint();
    const call = endpoint.invoke('echo', 'echo', new Uint8Array([1, 2]));
    // Detaching ends a call that was already sent, as the timer tests show, but this one has not
    // left yet and is kept.
    endpoint.detach();
    const sent: Frame[] = [];
    endpoint.attach((text) => sent.push(JSON.parse(text) as Frame));
    // The bytes 1 and 2 encode to `AQI=`, with one padding character for the missing third byte.
    expect(sent).toMatchObject([{ kind: 'call', args: { $bytes: 'AQI=' } }]);
    endpoint.receive(JSON.stringify({ id: sent[0].id, kind: 'reply', ok: true, result: { body: { $bytes: 'AQI=' } } }));
    // The bytes come back as a `Uint8Array` even though they sit inside an object.
    expect(await call).toEqual({ body: new Uint8Array([1, 2]) });
  });
});
