/*
 * Checks the order and the failure paths of the privacy withdrawal through recording fakes, then
 * the logout request through a fake transport. The first part compares one shared list of calls
 * with the exact expected sequence; the second looks at the captured requests and at the log.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { type HttpRequest, type HttpResponse } from '../../../../shared/http_transport';
import { sendServerLogout, withdrawPrivacyAuthorisation, type PrivacyWithdrawalDeps } from './privacy_withdrawal';

const logs = fakeTimersAndLogs();

/** Fakes that write what they were asked, in order; `failing` names the step that throws. */
function fakes(answer: boolean | null, failing: string | null = null) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // Recorded before the throw, so a failing step still shows in the list: with "revoke" failing,
    // "revoke" is followed by "close progress".
    calls.push(name);
    if (name === failing) throw new Error(`${name} broke`);
  };
  // Gives every dependency. One left out would be filled from the real defaults, and a test would
  // then open a dialog or touch the permissions.
  const deps: PrivacyWithdrawalDeps = {
    confirm: async () => {
      calls.push('confirm');
      return answer;
    },
    openProgress: () => {
      calls.push('progress');
      return { close: () => void calls.push('close progress') };
    },
    serverLogout: step('server logout'),
    revokeAllPermissions: step('revoke'),
    withdrawConsent: step('consent false'),
    logoutAndNavigateToLogin: step('login page'),
    toast: (message) => void calls.push(`toast ${message}`),
  };
  return { calls, deps };
}

describe('withdrawing the privacy authorisation', () => {
  it.each([
    ['confirmed', true, null, ['confirm', 'progress', 'server logout', 'revoke', 'consent false', 'login page', 'toast 已撤回所有授权，下次使用时需要重新授权']],
    ['cancelled', false, null, ['confirm']],
    ['dismissed', null, null, ['confirm']],
    ['the wipe fails', true, 'revoke', ['confirm', 'progress', 'server logout', 'revoke', 'close progress', 'toast 操作失败，请稍后重试']],
    ['the login page fails', true, 'login page', ['confirm', 'progress', 'server logout', 'revoke', 'consent false', 'login page', 'close progress', 'toast 操作失败，请稍后重试']],
    ['the consent gate fails', true, 'consent false', ['confirm', 'progress', 'server logout', 'revoke', 'consent false', 'login page', 'toast 已撤回所有授权，下次使用时需要重新授权']],
  ] as const)('%s', async (_name, answer, failing, expected) => {
    const { calls, deps } = fakes(answer, failing);
    await withdrawPrivacyAuthorisation(deps);
    // The exact comparison also proves what did not happen: a cancelled run stops after "confirm",
    // a successful one never closes the progress dialog itself, and a failing consent gate still
    // reaches the login page.
    expect(calls).toEqual(expected);
    // The error is logged through String(error), hence the "Error: " in front of its message.
    if (failing === 'revoke') expect(logs.messages()).toContain('撤回授权失败: Error: revoke broke');
  });
});

describe('sendServerLogout', () => {
  function transport(reply: () => Promise<HttpResponse>) {
    const sent: HttpRequest[] = [];
    // The comma expression stores the request before the reply is made, so an exchange that
    // rejects still counts as one sent request.
    return { sent, http: { send: (request: HttpRequest) => (sent.push(request), reply()) } };
  }
  const ok = () => Promise.resolve({ status: 200, headers: {}, body: new TextEncoder().encode('{"code":0}') });

  it('sends the token with exactly three headers and an empty object, and never logs the token', async () => {
    const { sent, http } = transport(ok);
    // Only access_token has a value here, so the header below also proves which secret was read.
    await sendServerLogout(http, { get: async (name) => (name === 'access_token' ? 'secret-token' : null) });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', body: '{}', timeoutMs: 10_000 });
    // Matches the end of the address only, so the test does not depend on the configured host.
    expect(sent[0].url).toMatch(/\/oauth\/logout$/);
    // Unlike toMatchObject above, toEqual fails on an extra header.
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'access-token': 'secret-token', appChannel: 'phone_vlnt' });
    expect(logs.messages().join('\n')).not.toContain('secret-token');
  });

  it.each([
    ['no token', null, ok, 0],
    ['a failing exchange', 't', () => Promise.reject(new Error('timeout')), 1],
  ])('%s never fails the withdrawal', async (_name, token, reply, sends) => {
    const { sent, http } = transport(reply);
    // Without a token no request goes out; with a rejected exchange one does, and the promise
    // still resolves.
    await expect(sendServerLogout(http, { get: async () => token })).resolves.toBeUndefined();
    expect(sent).toHaveLength(sends);
  });
});
