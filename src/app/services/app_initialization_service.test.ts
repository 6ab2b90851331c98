import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { AppInitializationService, type AppInitializationDeps } from './app_initialization_service';
import { reportFrameworkError, reportPlatformError } from './error_hooks';
import { resetStartupImageCache } from './startup_image_cache';

const logs = fakeTimersAndLogs();
const messages = logs.messages;

function deps(order: string[], overrides: Partial<AppInitializationDeps> = {}): Partial<AppInitializationDeps> {
  const mark = (name: string) => () => void order.push(name);
  return {
    startToolkit: mark('toolkit'),
    setImmersiveMode: async () => mark('immersive')(),
    initializeDeviceType: async () => mark('deviceType')(),
    logDeviceInfo: async () => mark('logDevice')(),
    installErrorHooks: mark('errorHooks'),
    installKeyHandler: mark('keyHandler'),
    lifecycle: () => ({ setupLifecycleListener: mark('lifecycle'), recordAppStartTime: mark('startTime') }),
    imageCache: { emptyCache: async () => mark('imageCache')(), deleteIndexDirectory: async () => false },
    isHighEndDevice: () => false,
    fillContainer: async () => mark('container')(),
    now: () => 0,
    ...overrides,
  };
}

describe('AppInitializationService.initializeApp', () => {
  it('runs the steps in order and ends with the container', async () => {
    const order: string[] = [];
    await new AppInitializationService(deps(order)).initializeApp();
    expect(order).toEqual(['toolkit', 'immersive', 'deviceType', 'logDevice', 'errorHooks', 'keyHandler', 'lifecycle', 'startTime', 'imageCache', 'container']);
    expect(messages()[0]).toBe('🚀 开始应用初始化流程...');
    expect(messages().at(-1)).toBe('✅ 应用初始化流程完成');
  });

  it('a failing device type is logged and start-up goes on; a failing lifecycle listener stops it', async () => {
    const order: string[] = [];
    await new AppInitializationService(deps(order, { initializeDeviceType: () => Promise.reject(new Error('no host')) })).initializeApp();
    expect(messages()).toContain('❌ [应用启动] 设备类型初始化失败，将使用屏幕特征兜底判断');
    expect(order).toContain('container');

    const stopped: string[] = [];
    const failing = deps(stopped, {
      lifecycle: () => ({
        setupLifecycleListener: () => {
          throw new Error('no channel');
        },
        recordAppStartTime: () => undefined,
      }),
    });
    await expect(new AppInitializationService(failing).initializeApp()).rejects.toThrow('no channel');
    expect(messages()).toContain('❌ 应用初始化失败');
    expect(stopped).not.toContain('container');
  });
});

describe('start-up image cache', () => {
  it('waits at most 2 s for the emptying, with one warning', async () => {
    const done = resetStartupImageCache({ emptyCache: () => new Promise(() => undefined), deleteIndexDirectory: async () => false });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(messages().filter((m) => m === '缓存清理超时，将在后台继续进行')).toHaveLength(1);
  });

  it('a broken cache is logged and its directory deleted; start-up goes on', async () => {
    const deleteIndexDirectory = vi.fn(async () => true);
    await resetStartupImageCache({ emptyCache: () => Promise.reject(new Error('index corrupt')), deleteIndexDirectory });
    expect(deleteIndexDirectory).toHaveBeenCalledOnce();
    expect(messages()).toEqual(['缓存初始化错误，应用将继续但可能使用默认缓存', '已删除可能损坏的缓存目录']);
  });
});

describe('error hooks', () => {
  it('ignore "KeyUpEvent" errors and log every other one', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reportFrameworkError(new Error('A KeyUpEvent is dispatched, but the state shows that the physical key is not pressed'));
    expect(printed).not.toHaveBeenCalled();
    expect(messages()).toEqual([]);
    reportFrameworkError(new Error('layout overflow'));
    expect(printed).toHaveBeenCalledOnce();
    expect(messages()).toEqual(['框架错误']);
    expect(reportPlatformError(new Error('timer broke'))).toBe(true);
    expect(messages()).toEqual(['框架错误', '平台错误']);
    printed.mockRestore();
  });

  it('judge by the error\'s text, not by a stack that passes through a key release', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const raisedDuringKeyUp = new Error('Cannot read properties of undefined');
    raisedDuringKeyUp.stack = `${raisedDuringKeyUp.message}\n    at new KeyUpEvent (key_event.ts:70:5)`;
    reportFrameworkError(raisedDuringKeyUp);
    expect(printed).toHaveBeenCalledOnce();
    expect(reportPlatformError(raisedDuringKeyUp)).toBe(true);
    expect(messages()).toEqual(['框架错误', '平台错误']);
    printed.mockRestore();
  });
});
