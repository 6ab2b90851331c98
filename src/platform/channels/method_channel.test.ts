/*
 * Exercises MethodChannel and ChannelRouter within one process, using in-memory pairs as the line
 * between app and host. What one end invokes is answered by the handler set on the other. The
 * first group covers replies, errors and order over a single pair; the second gives the router a
 * pair as its fallback, which shows whether a call stayed in the page or went on.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRouter } from './channel_router';
import { createChannelPair } from './memory_channel_pair';
import { MethodChannel } from './method_channel';
import { MissingPluginException, PlatformException } from '../../shared/platform_exception';

describe('MethodChannel over an in-memory pair', () => {
  it('resolves the reply and passes the arguments', async () => {
    const [app, host] = createChannelPair();
    host.setHandler('native_device_info', ({ method, arguments: args }) => ({ method, args }));
    const channel = new MethodChannel('native_device_info', app);
    expect(await channel.invokeMethod('getWiredMac', { timeout: 3000, interface: 'eth0' })).toEqual({
      method: 'getWiredMac',
      args: { timeout: 3000, interface: 'eth0' },
    });
  });

  // The first handler returns a rejected promise, the second throws before returning one. The pair
  // catches these on separate paths, and both must reach the caller as a PlatformException.
  it.each([
    ['a PlatformException', () => Promise.reject(new PlatformException('E_CAM', 'no camera', { id: 1 })), { code: 'E_CAM', message: 'no camera', details: { id: 1 } }],
    ['any other throw', () => { throw new Error('boom'); }, { code: 'error', message: 'boom' }],
  ])('rejects with the code and message of %s', async (_label, handler, expected) => {
    const [app, host] = createChannelPair();
    host.setHandler('c', handler);
    // Catching turns the rejection into a value, so its class and its fields can both be checked
    // on one call.
    const error = await new MethodChannel('c', app).invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });

  it('rejects a call nothing handles as a missing plug-in', async () => {
    const [app] = createChannelPair();
    await expect(new MethodChannel('huawei_remote_config', app).invokeMethod('initialize')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('hands calls from the host to the app in the order sent', async () => {
    const [app, host] = createChannelPair();
    const seen: number[] = [];
    new MethodChannel('app_lifecycle', app).setMethodCallHandler(async ({ arguments: n }) => {
      seen.push(n as number);
      // A slow handler must not let a later call overtake it at the start.
      if ((n as number) % 2 === 0) await new Promise((r) => setTimeout(r, 0));
    });
    // All 20 calls are queued before any reply is awaited. The queue waits for the previous
    // handler to start, not to finish: call 1 starts while handler 0 still sits in its timeout.
    // Numbers are pushed before that pause, so the list shows the order of starting.
    await Promise.all(Array.from({ length: 20 }, (_, i) => host.invoke('app_lifecycle', 'onPause', i)));
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});

describe('ChannelRouter', () => {
  it('answers channels an in-page host serves in the page and sends the rest to the fallback', async () => {
    const [bridgeApp, bridgeHost] = createChannelPair();
    bridgeHost.setHandler('native_device_info', () => 'from node host');
    const router = new ChannelRouter(bridgeApp);
    // Serving a channel in the page adds it to the router's set, which is consulted before the
    // fallback.
    router.serveInPage('com.vlnt.tovarum/native_camera', ({ method }) => `sim ${method}`);
    expect(await new MethodChannel('com.vlnt.tovarum/native_camera', router).invokeMethod('getAvailableCameras')).toBe('sim getAvailableCameras');
    expect(await new MethodChannel('native_device_info', router).invokeMethod('getAndroidId')).toBe('from node host');
  });

  it('lets both the in-page host and the Node host call the app handler', async () => {
    const [bridgeApp, bridgeHost] = createChannelPair();
    const router = new ChannelRouter(bridgeApp);
    const calls: string[] = [];
    // One registration is enough, since the router sets the handler on its in-page pair and on the
    // fallback.
    new MethodChannel('audio_focus', router).setMethodCallHandler(({ method }) => void calls.push(method));
    await router.callApp('audio_focus', 'onAudioFocusLost');
    // This call enters at the far end of the fallback pair and reaches the handler without passing
    // through callApp.
    await bridgeHost.invoke('audio_focus', 'onAudioFocusGained', null);
    expect(calls).toEqual(['onAudioFocusLost', 'onAudioFocusGained']);
  });

  it('without a fallback, a channel nobody serves is a missing plug-in', async () => {
    await expect(new ChannelRouter(null).invoke('native_device_info', 'getAndroidId', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
