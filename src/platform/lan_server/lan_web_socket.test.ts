/*
 * Feeds a socket directly through deliver and ended, the calls the platform makes for host events,
 * and records what its handlers see. Both tests turn on the single drain loop: it serves frames in
 * order and reports the close after them.
 */
import { describe, expect, it } from 'vitest';
import { createChannelPair } from '../channels/memory_channel_pair';
import { LanWebSocket } from './lan_web_socket';

const request = { method: 'GET', path: '/', query: {}, headers: {}, isWebSocketUpgrade: true, remoteAddress: '127.0.0.1' };

describe('LanWebSocket', () => {
  it('hands the next frame over only after the handler finished the previous one, and the close last', async () => {
    const socket = new LanWebSocket(1, request, createChannelPair()[0]);
    const log: string[] = [];
    let release!: () => void;
    const first = new Promise<void>((r) => (release = r));
    const closedWith = new Promise<number>((resolve) => socket.onClose((code) => resolve(code)));
    socket.onMessage(async (data) => {
      log.push(`start ${String(data)}`);
      if (data === 'a') await first;
      log.push(`end ${String(data)}`);
    });
    socket.deliver('a');
    socket.deliver('b');
    socket.ended(1000, '');
    // Both the second frame and the close are already waiting; this turn of the microtask queue
    // would let them through if the loop did not wait for the first handler.
    await Promise.resolve();
    expect(log).toEqual(['start a']);
    release();
    expect(await closedWith).toBe(1000);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('keeps frames that came before the handler was set, and goes on after a failing handler', async () => {
    const socket = new LanWebSocket(1, request, createChannelPair()[0]);
    socket.deliver('early');
    socket.deliver('next');
    const seen: string[] = [];
    // The close handler has to be registered before the drain reports the close, since the list is
    // emptied at that moment and a later handler would leave this promise pending.
    const done = new Promise<void>((resolve) => socket.onClose(() => resolve()));
    socket.onMessage((data) => {
      seen.push(String(data));
      if (data === 'early') throw new Error('bad frame');
    });
    socket.ended(1001, 'bye');
    await done;
    expect(seen).toEqual(['early', 'next']);
  });
});
