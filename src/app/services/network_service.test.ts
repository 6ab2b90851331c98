/*
 * Runs the connectivity service against a hand-driven source and a real navigator, and judges it
 * by its connected flag, its log records and the number of overlays. The setup helper awaits init,
 * so the first reading is applied and the listener registered before a test reports anything. A
 * report then runs the service's update synchronously, so the banner count can be read straight
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectivityKind } from '../../platform/native/network_platform';
import { Container } from '../../platform/state/container';
import { Navigator } from '../../platform/state/navigator';
import { Logger, type LogRecord } from '../utils/logger';
import { NetworkService, type ConnectivitySource } from './network_service';

class FakeConnectivity implements ConnectivitySource {
  private listener: ((kind: ConnectivityKind) => void) | null = null;
  constructor(private readonly first: ConnectivityKind | Error) {}
  connectivity() {
    return this.first instanceof Error ? Promise.reject(this.first) : Promise.resolve(this.first);
  }
  onConnectivityChanged(listener: (kind: ConnectivityKind) => void) {
    this.listener = listener;
    return () => undefined;
  }
  /**
   * Needs a registered listener: before init has subscribed, the field is still null and the call
   * would throw.
   */
  report(kind: ConnectivityKind) {
    this.listener!(kind);
  }
}

async function setup(first: ConnectivityKind | Error, attached: boolean) {
  const navigator = new Navigator({ container: new Container() });
  if (attached) navigator.attachView();
  const source = new FakeConnectivity(first);
  const service = await new NetworkService(source, navigator).init();
  return { navigator, source, service, banners: () => navigator.overlays.value.length };
}

describe('NetworkService', () => {
  it('a loss before any screen exists is only logged; the banner comes with the next loss after a return', async () => {
    const lines: LogRecord[] = [];
    Logger.setSink((line) => lines.push(line));
    try {
      const { navigator, source, service, banners } = await setup('none', false);
      expect(service.isConnected.value).toBe(false);
      expect(lines.some((line) => line.level === 'warning' && line.message === 'Overlay context is null')).toBe(true);
      navigator.attachView();
      // The flag is already false from the first reading, so this is no change of state and no
      // banner appears, although a view is now attached.
      source.report('none');
      expect(banners()).toBe(0);
      source.report('wifi');
      expect(service.isConnected.value).toBe(true);
      source.report('none');
      expect(banners()).toBe(1);
    } finally {
      Logger.setSink(null);
    }
  });

  it('shows one banner for repeated losses, none for a switch between connected kinds, and removes it on return', async () => {
    const { source, service, banners } = await setup('wifi', true);
    source.report('other');
    expect(banners()).toBe(0);
    source.report('none');
    source.report('none');
    expect(banners()).toBe(1);
    source.report('ethernet');
    expect(banners()).toBe(0);
    expect(service.isConnected.value).toBe(true);
  });

  it('a failing first check keeps the flag and still follows the changes', async () => {
    const { source, service, banners } = await setup(new Error('host gone'), true);
    // The rejection comes before the flag is written, so it keeps its starting value true. The
    // loss below therefore counts as a change.
    expect(service.isConnected.value).toBe(true);
    source.report('none');
    expect(banners()).toBe(1);
    service.onClose();
    expect(banners()).toBe(0);
  });
});
