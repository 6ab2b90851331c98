/*
 * Checks how connectivity notices travel from the host end of an in-memory channel pair to page
 * listeners, both with a transport passed in and with the installed default.
 */
import { describe, expect, it } from 'vitest';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { createChannelPair } from '../channels/memory_channel_pair';
import { setDefaultChannelTransport } from '../channels/method_channel';
import { NetworkPlatform, type ConnectivityKind } from './network_platform';

describe('connectivity notices', () => {
  it('reach every listener of every instance on a transport, bad kinds as "other"', async () => {
    const [page, host] = createChannelPair();
    const heard: string[] = [];
    new NetworkPlatform(page).onConnectivityChanged((k) => heard.push(`a:${k}`));
    // A second instance on the same transport shares the first one's receiver, so "a" must go on
    // hearing notices.
    const off = new NetworkPlatform(page).onConnectivityChanged((k) => heard.push(`b:${k}`));
    await host.invoke(HOST_CHANNELS.connectivity, 'onChanged', { kind: 'none' });
    off();
    // "satellite" is no known kind and arrives as "other"; only "a" hears it, as `off` has removed
    // "b".
    await host.invoke(HOST_CHANNELS.connectivity, 'onChanged', { kind: 'satellite' });
    expect(heard).toEqual(['a:none', 'b:none', 'a:other']);
  });

  it('use the page transport installed after the instance was made', async () => {
    const network = new NetworkPlatform();
    const [page, host] = createChannelPair();
    setDefaultChannelTransport(page);
    try {
      const heard: ConnectivityKind[] = [];
      network.onConnectivityChanged((k) => heard.push(k));
      await host.invoke(HOST_CHANNELS.connectivity, 'onChanged', { kind: 'wifi' });
      expect(heard).toEqual(['wifi']);
    } finally {
      // The default transport is shared by the whole module, so it is put back even when an
      // expectation fails.
      setDefaultChannelTransport(null);
    }
  });
});
