/*
 * Checks how page events and direct dispatches reach the message receiver and the channel handler,
 * with a real router and a visibility state set by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelRouter } from '../channels/channel_router';
import { MethodChannel } from '../channels/method_channel';
import { AppLifecycleSource } from './app_lifecycle_source';

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycleSource', () => {
  let source: AppLifecycleSource | null = null;
  // Takes the source's listeners off the shared document; otherwise an earlier source would still
  // react to a later test's events.
  afterEach(() => source?.dispose());

  it('turns page visibility into lifecycle messages and "app_lifecycle" notices, once per change', async () => {
    const router = new ChannelRouter(null);
    source = new AppLifecycleSource(router, document);
    const messages: string[] = [];
    const notices: string[] = [];
    source.setMessageHandler((m) => void messages.push(m));
    new MethodChannel('app_lifecycle', router).setMethodCallHandler(({ method }) => void notices.push(method));

    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    // The page listeners do not await their dispatches, so one timer turn lets the pending
    // promises settle before the lists are compared.
    await new Promise((r) => setTimeout(r, 0));

    expect(messages).toEqual(['AppLifecycleState.paused', 'AppLifecycleState.resumed', 'AppLifecycleState.detached']);
    // `detached` has no channel method, so three messages go with only two notices.
    expect(notices).toEqual(['onPause', 'onResume']);
  });

  it('a failing receiver does not stop the next notice', async () => {
    const router = new ChannelRouter(null);
    source = new AppLifecycleSource(router, null);
    const seen: string[] = [];
    source.setMessageHandler((m) => {
      seen.push(m);
      throw new Error('receiver broke');
    });
    // A source starts as resumed, so pausing first is what makes the later resume a change and not
    // a dropped repeat.
    await source.dispatch('paused');
    await source.dispatch('resumed');
    expect(seen).toEqual(['AppLifecycleState.paused', 'AppLifecycleState.resumed']);
  });
});
