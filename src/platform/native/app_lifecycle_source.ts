import { APP_LIFECYCLE_CHANNEL, HOST_CHANNELS } from '../../shared/channel_names';
import type { ChannelRouter } from '../channels/channel_router';
import { AppLifecycleObserver } from './app_lifecycle_observer';

export type LifecycleState = 'paused' | 'resumed' | 'detached';

/** The platform's lifecycle texts, as the app's lifecycle manager expects them. */
export const LIFECYCLE_MESSAGES: Record<LifecycleState, string> = {
  paused: 'AppLifecycleState.paused',
  resumed: 'AppLifecycleState.resumed',
  detached: 'AppLifecycleState.detached',
};

const APP_LIFECYCLE_METHODS: Partial<Record<LifecycleState, string>> = { paused: 'onPause', resumed: 'onResume' };

/**
 * Turns page visibility and the host's pause and resume into the two lifecycle feeds the
 * app listens to: the platform lifecycle messages (one receiver), the host's
 * "app_lifecycle" channel ("onPause" / "onResume") and the screen parts' observers. A
 * repeated state is told once.
 */
export class AppLifecycleSource {
  private receiver: ((message: string) => unknown) | null = null;
  private state: LifecycleState = 'resumed';
  private readonly detachListeners: (() => void)[] = [];

  constructor(
    private readonly router: ChannelRouter,
    doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {
    router.setHandler(HOST_CHANNELS.lifecycle, ({ method }) => {
      if (method === 'paused' || method === 'resumed') return this.dispatch(method);
      return null;
    });
    if (doc) {
      const onVisibility = () => void this.dispatch(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      const onPageHide = () => void this.dispatch('detached');
      doc.addEventListener('visibilitychange', onVisibility);
      doc.defaultView?.addEventListener('pagehide', onPageHide);
      this.detachListeners.push(() => {
        doc.removeEventListener('visibilitychange', onVisibility);
        doc.defaultView?.removeEventListener('pagehide', onPageHide);
      });
    }
  }

  /** The one receiver of the platform lifecycle messages; a later one replaces it. */
  setMessageHandler(handler: ((message: string) => unknown) | null): void {
    this.receiver = handler;
  }

  /** Resolves once the receiver has handled the message; the channel notice is not awaited. */
  async dispatch(state: LifecycleState): Promise<void> {
    if (state === this.state) return;
    this.state = state;
    const method = APP_LIFECYCLE_METHODS[state];
    // A page without an "app_lifecycle" handler is simply not told.
    if (method) this.router.callApp(APP_LIFECYCLE_CHANNEL, method).catch(() => undefined);
    AppLifecycleObserver.notify(state);
    try {
      await this.receiver?.(LIFECYCLE_MESSAGES[state]);
    } catch (error) {
      console.error('[platform] lifecycle receiver failed:', error);
    }
  }

  dispose(): void {
    for (const remove of this.detachListeners.splice(0)) remove();
    this.router.setHandler(HOST_CHANNELS.lifecycle, null);
  }
}
