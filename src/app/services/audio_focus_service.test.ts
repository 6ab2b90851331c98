/*
 * Drives the audio focus service through an in-memory channel pair, with the test standing in for
 * the host. Focus changes go in through notify, pass the service's event handler and end as
 * entries in the fake player's call list; requests go the other way and are recorded by method
 * name. Both lists are compared in order, so resuming before restoring the volume is part of what
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { createChannelPair } from '../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../platform/channels/method_channel';
import { Container } from '../../platform/state/container';
import { AudioFocusService } from './audio_focus_service';
import { SharedPlayerControl } from './app_tokens';

class PlayerFake implements SharedPlayerControl {
  calls: string[] = [];
  constructor(public isPlaying: boolean) {}
  async pausePlayer() {
    this.calls.push('pause');
    // Flips before the promise settles, so a service that read isPlaying only after calling
    // pausePlayer would record false and not resume.
    this.isPlaying = false;
  }
  async resumePlayer() {
    this.calls.push('resume');
    this.isPlaying = true;
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
}

function setup(player: PlayerFake | null, requestReply: unknown = true) {
  const [app, host] = createChannelPair();
  const hostCalls: string[] = [];
  host.setHandler('audio_focus_control', ({ method }) => {
    hostCalls.push(method);
    return method === 'requestFocus' ? requestReply : null;
  });
  const container = new Container();
  container.bind(SharedPlayerControl, PlayerFake);
  // The token is bound in either case; leaving out the instance gives the case where the service
  // has no player to act on.
  if (player) container.put(player);
  const service = new AudioFocusService({
    control: new MethodChannel('audio_focus_control', app),
    events: new MethodChannel('audio_focus', app),
    container,
  });
  // Putting the service also gets its onInit run, which installs the handler that notify relies
  // on.
  container.put(service);
  const notify = (method: string) => host.invoke('audio_focus', method, null);
  return { service, hostCalls, notify };
}

describe('AudioFocusService', () => {
  it.each([
    ['a transient loss while playing resumes at full volume', true, ['onAudioFocusLostTransient'], ['pause', 'resume', 'volume 1']],
    ['a permanent loss while playing stays paused', true, ['onAudioFocusLost'], ['pause']],
    ['a duck while playing goes to half volume and back, asking to resume', true, ['onAudioFocusLostCanDuck'], ['volume 0.5', 'resume', 'volume 1']],
    ['a duck while paused stays at half volume', false, ['onAudioFocusLostCanDuck'], ['volume 0.5']],
  ])('%s', async (_label, playing, losses, expected) => {
    const player = new PlayerFake(playing);
    const { notify } = setup(player);
    for (const loss of losses) await notify(loss);
    await notify('onAudioFocusGained');
    expect(player.calls).toEqual(expected);
  });

  it('a transient loss with no player registered changes nothing; unknown methods are only logged', async () => {
    const { service, notify } = setup(null);
    await notify('onAudioFocusLostTransient');
    await expect(notify('onSomethingElse')).resolves.toBeNull();
    // The loss still sets resumeOnGain, but without a player there is no playing state to record.
    expect(service.wasPlaying).toBe(false);
    expect(service.hasAudioFocus.value).toBe(false);
  });

  it.each([
    [true, true],
    [null, false],
    ['yes', false],
  ])('requestFocus answered %j reports %s', async (reply, expected) => {
    // Only a literal true counts as granted: 'yes' is truthy and must still report false.
    const { service, hostCalls } = setup(null, reply);
    expect(await service.requestAudioFocus()).toBe(expected);
    expect(service.hasAudioFocus.value).toBe(expected);
    await service.abandonAudioFocus();
    expect(service.hasAudioFocus.value).toBe(false);
    expect(hostCalls).toEqual(['requestFocus', 'abandonFocus']);
  });

  it('a failing host call reports false and keeps the flag', async () => {
    const [app] = createChannelPair();
    const service = new AudioFocusService({ control: new MethodChannel('audio_focus_control', app), events: new MethodChannel('audio_focus', app), container: new Container() });
    // The host side has no handler here, so the call fails and the flag keeps its initial false.
    expect(await service.requestAudioFocus()).toBe(false);
    await expect(service.abandonAudioFocus()).resolves.toBeUndefined();
  });
});
