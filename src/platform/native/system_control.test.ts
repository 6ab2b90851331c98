/*
 * Drives a restart against a host whose answers the test releases one by one, to show that the
 * reload waits for held work. The page's calls go over a channel pair, queue up in `waiting`, and
 * settle when their `answer` is run.
 */
import { describe, expect, it } from 'vitest';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { type MethodCall } from '../../shared/channel_transport';
import { createChannelPair } from '../channels/memory_channel_pair';
import { AppFiles } from './app_files';
import { PendingWork } from './pending_work';
import { SecretStore } from './secret_store';
import { restartApplication } from './system_control';

/** A host that answers each call only when the test says so. */
function slowHost() {
  const [page, host] = createChannelPair();
  const waiting: { call: string; answer: () => void }[] = [];
  // The call stays unsettled on the page until `answer` resolves this promise.
  const hold = (channel: string) => (call: MethodCall) =>
    new Promise<null>((resolve) => waiting.push({ call: `${channel} ${call.method}`, answer: () => resolve(null) }));
  host.setHandler(HOST_CHANNELS.appFiles, hold('files'));
  host.setHandler(HOST_CHANNELS.secrets, hold('secrets'));
  return { page, waiting };
}

/**
 * Lets queued promise callbacks run without timers; ten rounds leave room for the several awaits
 * between page and host.
 */
const turns = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('restarting the application', () => {
  it('reloads only once every write the host has not answered is in, also one that began while it waited', async () => {
    const { page, waiting } = slowHost();
    const files = new AppFiles(page);
    void files.appendLine('network_logs.txt', 'line');
    void new SecretStore(page).set('access_token', 'a');
    let reloaded = false;
    const restart = restartApplication(() => (reloaded = true));
    await turns();
    expect(waiting.map((w) => w.call)).toEqual(['files appendLine', 'secrets set']);
    waiting.shift()!.answer();
    // The delete joins after the restart took its snapshot of the first two calls. Once those
    // settle, the wait looks again, finds the delete and goes on, so `reloaded` is still false
    // below.
    void files.delete('old.txt');
    await turns();
    waiting.shift()!.answer();
    await turns();
    expect(reloaded).toBe(false);
    expect(waiting.map((w) => w.call)).toEqual(['files delete']);
    waiting.shift()!.answer();
    await restart;
    expect(reloaded).toBe(true);
  });

  it('a failed write or save settles it too, and the caller still sees the failure', async () => {
    const failing = Promise.reject(new Error('disk full'));
    // `hold` hands back the same promise, so its rejection can still be awaited after the restart
    // has gone ahead.
    const held = PendingWork.hold(failing);
    let reloaded = false;
    await restartApplication(() => (reloaded = true));
    expect(reloaded).toBe(true);
    await expect(held).rejects.toThrow('disk full');
  });
});
