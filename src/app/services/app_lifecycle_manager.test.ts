import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../platform/state/container';
import { AppLifecycleManager, type AppLifecycleDeps, type LifecycleMessageSource } from './app_lifecycle_manager';
import { ResourceCleanupService } from './resource_cleanup_service';
import { DisposableCameraService, DisposableFocusManager } from './app_tokens';

class FakeSource implements LifecycleMessageSource {
  handler: ((message: string) => unknown) | null = null;
  setMessageHandler(handler: ((message: string) => unknown) | null) {
    this.handler = handler;
  }
  send(message: string) {
    return this.handler!(message);
  }
}

function setup(overrides: Partial<AppLifecycleDeps> & { tv?: boolean } = {}) {
  const source = new FakeSource();
  const events: string[] = [];
  const deps: Partial<AppLifecycleDeps> = {
    source,
    now: () => new Date(),
    exitReporter: {
      trackAppExit: (s, name) => void events.push(`exit ${s} ${name}`),
      trackAndroidTVBackgroundExit: (s, name) => void events.push(`tvExit ${s} ${name}`),
    },
    deviceTypeName: async () => (overrides.tv === false ? 'Android Mobile' : 'Android TV'),
    shouldKillOnBackground: async () => overrides.tv !== false,
    cleanup: vi.fn(async () => void events.push('cleanup')),
    closeApp: vi.fn(async () => void events.push('close')),
    restartApp: vi.fn(async () => void events.push('restart')),
    ...overrides,
  };
  const manager = new AppLifecycleManager(deps);
  manager.setupLifecycleListener();
  manager.recordAppStartTime();
  return { manager, source, events, deps };
}

describe('AppLifecycleManager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 4, 1, 8));
  });
  afterEach(() => vi.useRealTimers());

  it('on a TV, pause reports the exit, then closes after about 700 ms with one clean-up', async () => {
    const { source, events, deps } = setup();
    vi.advanceTimersByTime(42_400);
    const handled = source.send('AppLifecycleState.paused') as Promise<unknown>;
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual(['exit 42 Android TV']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['exit 42 Android TV', 'tvExit 42 Android TV', 'cleanup']);
    await vi.advanceTimersByTimeAsync(199);
    expect(deps.closeApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(handled).resolves.toBeNull();
    expect(events).toEqual(['exit 42 Android TV', 'tvExit 42 Android TV', 'cleanup', 'close']);
    expect(deps.cleanup).toHaveBeenCalledTimes(1);
  });

  it('on a phone, pause only reports the exit; the time counts from the last resume', async () => {
    const { source, events, deps } = setup({ tv: false });
    vi.advanceTimersByTime(100_000);
    await source.send('AppLifecycleState.resumed');
    vi.advanceTimersByTime(30_000);
    await source.send('AppLifecycleState.paused');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).toEqual(['exit 30 Android Mobile']);
    expect(deps.cleanup).not.toHaveBeenCalled();
    expect(deps.closeApp).not.toHaveBeenCalled();
  });

  it('detached cleans up on any device; inactive, hidden and unknown texts change nothing', async () => {
    const { source, events, manager } = setup({ tv: false });
    const start = manager.appStartTime;
    vi.advanceTimersByTime(1000);
    for (const text of ['AppLifecycleState.inactive', 'AppLifecycleState.hidden', 'whatever']) {
      await expect(source.send(text)).resolves.toBeNull();
    }
    expect(manager.appStartTime).toBe(start);
    await source.send('AppLifecycleState.detached');
    expect(events).toEqual(['cleanup']);
  });

  it('a failing report does not stop the exit, and a failing close request is retried once', async () => {
    const closeApp = vi.fn().mockRejectedValueOnce(new Error('no window')).mockResolvedValueOnce(true);
    const { source, deps } = setup({
      closeApp,
      exitReporter: {
        trackAppExit: () => {
          throw new Error('analytics down');
        },
        trackAndroidTVBackgroundExit: () => Promise.reject(new Error('analytics down')),
      },
    });
    const handled = source.send('AppLifecycleState.paused') as Promise<unknown>;
    await vi.advanceTimersByTimeAsync(700);
    await handled;
    expect(deps.cleanup).toHaveBeenCalledTimes(1);
    expect(closeApp).toHaveBeenCalledTimes(2);
  });

  it('a second notice during the 500 ms wait is handled at once and does not cancel the exit', async () => {
    const { source, events } = setup();
    const first = source.send('AppLifecycleState.paused') as Promise<unknown>;
    await vi.advanceTimersByTimeAsync(100);
    await source.send('AppLifecycleState.detached');
    expect(events.at(-1)).toBe('cleanup');
    await vi.advanceTimersByTimeAsync(600);
    await first;
    expect(events.filter((e) => e === 'cleanup')).toHaveLength(2);
    expect(events.at(-1)).toBe('close');
  });
});

describe('AppLifecycleManager when the screen stays after the close request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cases: [string, () => Promise<boolean>, number][] = [
    ['refused', async () => false, 1],
    ['failing twice', () => Promise.reject(new Error('no window')), 1],
    ['done', async () => true, 0],
  ];
  it.each(cases)('a close request %s: the resume after it restarts the application %s time(s)', async (_name, closeApp, restarts) => {
    const { source, deps } = setup({ closeApp: vi.fn(closeApp) });
    const paused = source.send('AppLifecycleState.paused') as Promise<unknown>;
    await vi.advanceTimersByTimeAsync(700);
    await paused;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(deps.restartApp).not.toHaveBeenCalled();
    await source.send('AppLifecycleState.resumed');
    await source.send('AppLifecycleState.resumed');
    expect(deps.restartApp).toHaveBeenCalledTimes(restarts);
  });

  it('a resume during the exit restarts once the close request is refused, not before', async () => {
    const { source, events } = setup({ closeApp: vi.fn(async () => (events.push('close'), false)) });
    const paused = source.send('AppLifecycleState.paused') as Promise<unknown>;
    await vi.advanceTimersByTimeAsync(300);
    await source.send('AppLifecycleState.resumed');
    expect(events).not.toContain('restart');
    await vi.advanceTimersByTimeAsync(400);
    await paused;
    expect(events.slice(-3)).toEqual(['cleanup', 'close', 'restart']);
  });

  it('on a phone the application stays, so a resume never restarts it', async () => {
    const { source, deps } = setup({ tv: false, closeApp: vi.fn(async () => false) });
    await source.send('AppLifecycleState.paused');
    await vi.advanceTimersByTimeAsync(5_000);
    await source.send('AppLifecycleState.resumed');
    expect(deps.restartApp).not.toHaveBeenCalled();
  });
});

describe('ResourceCleanupService', () => {
  class FocusManagerFake {
    disposed = 0;
    dispose() {
      this.disposed++;
      if (this.disposed > 1) throw new Error('already disposed');
    }
  }
  class CameraFake {
    disposed = 0;
    async dispose() {
      this.disposed++;
    }
  }

  it('releases the focus manager and the camera on every run; a failing one does not stop the other', async () => {
    const container = new Container();
    const focus = container.put(new FocusManagerFake());
    const camera = container.put(new CameraFake());
    container.bind(DisposableCameraService, CameraFake);
    container.bind(DisposableFocusManager, FocusManagerFake);
    const service = new ResourceCleanupService(container);
    await service.cleanupResources();
    await expect(service.cleanupResources()).resolves.toBeUndefined();
    expect(focus.disposed).toBe(2);
    expect(camera.disposed).toBe(2);
  });

  it('with nothing registered it releases nothing and does not raise', async () => {
    const container = new Container();
    container.bind(DisposableCameraService, CameraFake);
    const service = new ResourceCleanupService(container);
    await expect(service.cleanupResources()).resolves.toBeUndefined();
  });
});
