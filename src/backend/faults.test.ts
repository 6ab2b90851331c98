/*
 * Checks the switches that make chosen paths misbehave, first through the test hooks of a running
 * back end, then on FaultSwitches directly with a fake clock. Over HTTP a test sets a fault, calls
 * the path and looks at the spoiled reply. All those tests share one back end, so a fault left
 * standing would spoil the next test: they limit it with times: 1, clear it, or reset everything.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FaultSwitches, parseFault } from './faults';
import { startTestBackend, type TestBackend } from './test_client';

describe('fault switches over HTTP', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());
  const path = '/uaa/danceTypeQmvo/allDanceTypeList';
  const set = (fault: Record<string, unknown>) => t.api.post('/__standin/faults', { path, ...fault });

  // Each row holds the fault, the HTTP status to expect and a check on the raw text. The text is
  // used because one of the replies is HTML, and because a missing member has to be told from a
  // null one.
  it.each([
    [{ kind: 'status500' }, 500, (text: string) => expect(JSON.parse(text)).toMatchObject({ code: 500 })],
    [{ kind: 'html' }, 200, (text: string) => expect(text).toMatch(/^<!DOCTYPE html>/)],
    [{ kind: 'noCode' }, 200, (text: string) => expect('code' in JSON.parse(text)).toBe(false)],
    [{ kind: 'noData' }, 200, (text: string) => expect(JSON.parse(text)).toEqual({ code: 0, msg: 'success' })],
    [{ kind: 'nullData' }, 200, (text: string) => expect(JSON.parse(text)).toEqual({ code: 0, msg: 'success', data: null })],
    [{ kind: 'code', code: 1001, msg: '会话失效' }, 200, (text: string) => expect(JSON.parse(text)).toEqual({ code: 1001, msg: '会话失效', message: '会话失效' })],
  ])('%j answers that path so, for the next call only when asked', async (fault, status, check) => {
    await set({ ...fault, times: 1 });
    const faulty = await t.api.post(path, {});
    expect(faulty.status).toBe(status);
    check(faulty.text);
    // The single use is spent by now, so the path must answer normally again.
    expect((await t.api.post(path, {})).body.code).toBe(0);
  });

  it('gives every member of the real data another kind, code and msg untouched', async () => {
    await set({ kind: 'wrongKinds', times: 1 });
    const faulty = await t.api.post(path, {});
    expect(faulty.body.code).toBe(0);
    const first = (faulty.body.data as Record<string, unknown>[])[0];
    // Shows the swap by kind: the numeric id becomes text, the text typeName becomes a number and
    // the children list becomes an object.
    expect(first).toMatchObject({ id: '不是数字', typeName: 7, children: {} });
    expect(((await t.api.post(path, {})).body.data as Record<string, unknown>[])[0].id).toEqual(expect.any(Number));
  });

  it('keeps a fault without a count until cleared, and leaves other paths alone', async () => {
    // No times here, so the fault does not wear out: two calls in a row fail, and it takes the
    // clear below to end it.
    await set({ kind: 'status500' });
    expect((await t.api.post(path, {})).status).toBe(500);
    expect((await t.api.post(path, {})).status).toBe(500);
    expect((await t.api.post('/community/danceType/allTypeList', {})).body.code).toBe(0);
    await t.api.post('/__standin/faults/clear', {});
    expect((await t.api.post(path, {})).body.code).toBe(0);
  });

  it('meets only the requests of the token it names', async () => {
    const [mine, theirs] = [await t.signIn('13600000011'), await t.signIn('13600000012')];
    await set({ kind: 'status500', times: 1, token: mine.token });
    // Requests with another token, or with none, neither meet the fault nor use up its one turn,
    // so it is still waiting when the named token calls.
    expect((await t.api.post(path, {}, theirs.token)).status).toBe(200);
    expect((await t.api.post(path, {})).status).toBe(200);
    expect((await t.api.post(path, {}, mine.token)).status).toBe(500);
    expect((await t.api.post(path, {}, mine.token)).status).toBe(200);
  });

  it('refuses a fault it does not know', async () => {
    expect((await set({ kind: 'explode' })).body.code).toBe(400);
    expect((await t.api.post('/__standin/faults', { path: 'no-slash', kind: 'html' })).body.code).toBe(400);
  });

  it('resets to the seed: saved data and sessions are gone, the catalogue is back', async () => {
    const me = await t.signIn('13600000001');
    await t.api.get('/dance/userDanceLike/save?materialId=20', me.token);
    await t.api.post('/__standin/faults', { path, kind: 'html' });
    expect((await t.api.post('/__standin/reset', {})).body.code).toBe(0);
    // The old token no longer signs anyone in, and the same phone number then counts as a new
    // user, so accounts are wiped along with sessions.
    expect((await t.api.post('/ozuuser/getUser', {}, me.token)).body.code).toBe(401);
    expect((await t.api.post(path, {})).body.code).toBe(0);
    const again = await t.signIn('13600000001');
    expect(again.reply.body).toMatchObject({ data: { isNewUser: true } });
    expect((await t.api.get('/dance/userDanceLike/likeBoolean?materialId=20', again.token)).body.data).toBe(false);
  });

  it('serves the hooks only when enabled', async () => {
    const { startBackend } = await import('./backend_server');
    // Port 0 lets the system pick a free port, so this second back end can run beside the shared
    // one. testEndpoints is left out, and the hook path then answers like an unknown one.
    const closed = await startBackend({ port: 0, dataDir: ':memory:', log: () => {} });
    try {
      const reply = await fetch(`${closed.origin}/__standin/sms/last?phone=13800138000`);
      expect(await reply.json()).toMatchObject({ code: 404 });
    } finally {
      await closed.close();
    }
  });
});

describe('FaultSwitches', () => {
  it('holds a delayed request for its time, then lets it answer normally', async () => {
    // Installed before the delay starts, so that its timer runs on the fake clock. The finally
    // block restores real timers, without which later waits could hang.
    vi.useFakeTimers();
    try {
      const switches = new FaultSwitches();
      switches.set('/slow', parseFault({ path: '/slow', kind: 'delay', delayMs: 11_000 }).fault);
      let result: unknown = 'pending';
      const pending = switches.apply('/slow').then((r) => (result = r));
      // One millisecond short of 11,000 the request is still held; the next one releases it. Null
      // means that no faulty reply takes the place of the real one.
      await vi.advanceTimersByTimeAsync(10_999);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(result).toBeNull();
      // The fake clock stands still here, so a path without a fault has to answer without any
      // wait.
      expect(await switches.apply('/other')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('defaults a delay to past the client time-out of 10 s', () => {
    expect(parseFault({ path: '/x', kind: 'delay' }).fault.delayMs).toBeGreaterThan(10_000);
  });
});
