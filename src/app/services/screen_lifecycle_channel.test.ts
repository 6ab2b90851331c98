/*
 * Checks over an in-memory channel pair that lifecycle notices from the host reach only the newest
 * installed screen. The tests install handlers, send notices from the host end and compare what
 * was heard, in order.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../../platform/channels/method_channel';
import { createChannelPair } from '../../platform/channels/memory_channel_pair';
import { APP_LIFECYCLE_CHANNEL } from '../../shared/channel_names';
import { ScreenLifecycleChannel } from './screen_lifecycle_channel';

/**
 * Each screen writes 'name:method' into one shared list, so an assertion shows both who heard a
 * notice and that nobody else did. Calling screen installs it and returns its release function.
 */
function rig() {
  const [app, host] = createChannelPair();
  const registry = new ScreenLifecycleChannel(new MethodChannel(APP_LIFECYCLE_CHANNEL, app));
  const heard: string[] = [];
  const screen = (name: string) => registry.install((method) => void heard.push(`${name}:${method}`));
  const notify = (method: string) => host.invoke(APP_LIFECYCLE_CHANNEL, method, null);
  return { app, heard, screen, notify };
}

describe('ScreenLifecycleChannel', () => {
  it('gives the notices to the last screen, and back to the one before when it leaves', async () => {
    const { heard, screen, notify } = rig();
    screen('detail');
    const leavePlay = screen('play');
    await notify('onPause');
    leavePlay();
    await notify('onResume');
    expect(heard).toEqual(['play:onPause', 'detail:onResume']);
  });

  it('keeps the newer screen when an older one leaves first, and a second release changes nothing', async () => {
    const { heard, screen, notify } = rig();
    const leavePlay = screen('play');
    const leaveResults = screen('results');
    leavePlay();
    // The repeated release must not remove 'results', which is now the top entry.
    leavePlay();
    await notify('onPause');
    leaveResults();
    expect(heard).toEqual(['results:onPause']);
  });

  it('answers the host even when the screen fails, and leaves the channel when the last screen goes', async () => {
    // Built without rig because the handler has to throw.
    const [app, host] = createChannelPair();
    const registry = new ScreenLifecycleChannel(new MethodChannel(APP_LIFECYCLE_CHANNEL, app));
    const leave = registry.install(() => {
      throw new Error('broken screen');
    });
    // The host gets null as its answer, not the screen's error.
    await expect(host.invoke(APP_LIFECYCLE_CHANNEL, 'onPause', null)).resolves.toBeNull();
    leave();
    expect(app.hasHandler(APP_LIFECYCLE_CHANNEL)).toBe(false);
  });
});
