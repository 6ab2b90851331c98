/*
 * Starts one real host on a temporary folder and drives it the way a page does, over a WebSocket
 * to its bridge. Calls go from the page-side wrappers through the shared router and bridge client
 * to the host's channel handlers, and a refused call comes back as a rejection carrying a code.
 * The tests also reach behind the bridge, planting files on the disk and giving the host commands,
 * to see what the page is told. Host, connection and data folder are set up once, so a test finds
 * what the ones before it left there.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, constants, existsSync, linkSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { BridgeClient, type BridgeSocket } from '../platform/bridge/bridge_client';
import { ChannelRouter } from '../platform/channels/channel_router';
import { MethodChannel } from '../platform/channels/method_channel';
import { AppFiles } from '../platform/native/app_files';
import { AppLifecycleSource } from '../platform/native/app_lifecycle_source';
import { SecretStore } from '../platform/native/secret_store';
import { readHostSettings } from './host_settings';
import { startHost, type RunningHost } from './host_server';

describe('host facilities seen from a page', () => {
  let base: string;
  let host: RunningHost;
  let page: BridgeClient;
  let router: ChannelRouter;

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'host-services-'));
    const dist = path.join(base, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '<html><head></head></html>');
    // The settings are read from this literal instead of process.env, so the machine's own
    // variables cannot change the results. Both paths lie under `base`: without SECRET_KEY_FILE
    // the key would go to the user's own config folder.
    host = await startHost({
      port: 0,
      distDir: dist,
      apiOrigin: 'http://127.0.0.1:1',
      projectRoot: process.cwd(),
      facilities: readHostSettings({
        DATA_DIR: path.join(base, 'data'),
        SECRET_KEY_FILE: path.join(base, 'config', 'secret.key'),
        DEVICE_BRAND: 'Skyworth',
        DEVICE_ANDROID_ID: 'abc',
      }),
    });
    // Made only after startHost resolves, because the free port picked for port 0 and the run's
    // token are not known earlier.
    page = new BridgeClient({
      url: `ws://127.0.0.1:${host.port}/bridge?token=${host.token}`,
      createSocket: (url) => new WebSocket(url) as unknown as BridgeSocket,
    });
    router = new ChannelRouter(page);
    page.start();
  });

  afterAll(async () => {
    // The folder goes last, once the page has stopped and the host that writes into it has closed.
    page.stop();
    await host.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('answers the device channel with the settings, package and storage facts', async () => {
    const device = new MethodChannel('native_device_info', router);
    expect(await device.invokeMethod('getAndroidId')).toBe('abc');
    expect(await device.invokeMethod('getDeviceTypePrivacyCompliant')).toBe('tv');
    expect(await device.invokeMethod('getCompleteDeviceInfo')).toMatchObject({ deviceBrand: 'Skyworth' });
    const storage = await device.invokeMethod<Record<string, number>>('getStorageInfo');
    expect(storage.internalTotalBytes).toBeGreaterThan(0);
    // The package facts are read from `projectRoot`, here the working directory, so this passes
    // only when the tests run from the project's root.
    expect(await router.invoke('tv_host/device', 'getPackageInfo', null)).toMatchObject({ packageName: 'tovarum-tv', version: '1.0.0' });
    // No handler table entry has this name, so `serve` throws, and the code has to survive the
    // trip over the bridge.
    await expect(device.invokeMethod('getSerial')).rejects.toMatchObject({ code: 'unimplemented' });
  });

  it('keeps secrets for the page and refuses file paths that leave the app folder', async () => {
    const secrets = new SecretStore(router);
    // The first use of the secrets channel is also what makes the host create its store.
    await secrets.set('access_token', 'tok');
    expect(await secrets.get('access_token')).toBe('tok');
    const files = new AppFiles(router);
    const dir = await files.documentsDirectory();
    // A full path inside the documents folder is accepted here; the next test passes bare names,
    // which are taken relative to that folder.
    await files.appendLine(`${dir}/network_logs.txt`, 'line');
    expect(await files.read(`${dir}/network_logs.txt`)).toBe('line\n');
    await expect(files.read('../../etc/passwd')).rejects.toMatchObject({ code: 'bad_path' });
  });

  it('tells the page what it refuses of what was planted in the app folder, and answers its next call', async () => {
    const files = new AppFiles(router);
    const dir = await files.documentsDirectory();
    const outside = path.join(base, 'outside.txt');
    writeFileSync(outside, 'keep me');
    // The files below are planted without the host's help, so the folder must exist even when this
    // test runs alone.
    mkdirSync(dir, { recursive: true });
    // A hard link's own path lies inside the folder and points nowhere else, so checking the path
    // alone would let this one through.
    linkSync(outside, path.join(dir, 'hard.txt'));
    execFileSync('mkfifo', [path.join(dir, 'pipe.txt')]);
    try {
      await expect(files.read('hard.txt')).rejects.toMatchObject({ code: 'bad_path' });
      await expect(files.appendLine('hard.txt', 'x')).rejects.toMatchObject({ code: 'bad_path' });
      // Opening a pipe for reading normally blocks until a writer comes, so the host has to
      // recognise it without getting stuck.
      await expect(files.read('pipe.txt')).rejects.toMatchObject({ code: 'not_a_file' });
      await expect(files.appendLine('pipe.txt', 'x')).rejects.toMatchObject({ code: 'not_a_file' });
      await files.appendLine('after.txt', 'answered');
      expect(await files.read('after.txt')).toBe('answered\n');
      expect(readFileSync(outside, 'utf8')).toBe('keep me');
    } finally {
      // Opened both ways, a pipe never blocks: this frees any call still stuck on it.
      closeSync(openSync(path.join(dir, 'pipe.txt'), constants.O_RDWR | constants.O_NONBLOCK));
    }
  });

  it('lists, sizes and empties the cache and temporary folders for a page', async () => {
    const files = new AppFiles(router);
    const cacheRoot = await files.folderPath('cache');
    expect(cacheRoot).toBe(path.join(base, 'data', 'host', 'file_cache'));
    expect(await files.folderPath('temporary')).toBe(path.join(base, 'data', 'host', 'tmp'));
    mkdirSync(path.join(cacheRoot, 'videoCache'), { recursive: true });
    writeFileSync(path.join(cacheRoot, 'videoCache', 'v.mp4'), 'v'.repeat(1000));
    // A link out of the cache to the served folder: the size, the listing and the deletions below
    // must treat it as an entry of its own and not follow it.
    symlinkSync(path.join(base, 'dist'), path.join(cacheRoot, 'dist-link'));

    expect(await files.exists('cache', 'videoCache', 'directory')).toBe(true);
    // Only v.mp4 counts; index.html behind the link would push the sum past 1000.
    expect(await files.sizeOf('cache', '')).toBe(1000);
    expect(await files.list('cache', '', { recursive: true })).toEqual([
      { path: 'dist-link', isDirectory: false, isLink: true, size: 0, modifiedMs: expect.any(Number) },
      { path: 'videoCache', isDirectory: true, isLink: false, size: 0, modifiedMs: expect.any(Number) },
      { path: 'videoCache/v.mp4', isDirectory: false, isLink: false, size: 1000, modifiedMs: expect.any(Number) },
    ]);
    // Going through the link would delete a file outside the cache, so a link in the middle of a
    // path is refused.
    await expect(files.deleteEntry('cache', 'dist-link/index.html')).rejects.toMatchObject({ code: 'bad_path' });
    // The cast gets an unknown folder name past the compiler, so that the host's own check is what
    // answers.
    await expect(files.list('downloads' as 'cache', '')).rejects.toMatchObject({ code: 'bad_args' });
    // An empty path means the cache folder itself. The link goes with the rest, while its target
    // must still be there two lines on.
    expect(await files.deleteEntry('cache', '', { recursive: true })).toBe(true);
    expect(await files.sizeOf('cache', '')).toBe(0);
    expect(existsSync(path.join(base, 'dist', 'index.html'))).toBe(true);
  });

  it('grants audio focus and passes a simulated loss and a pause to the page', async () => {
    expect(await new MethodChannel('audio_focus_control', router).invokeMethod('requestFocus')).toBe(true);
    const focus: string[] = [];
    new MethodChannel('audio_focus', router).setMethodCallHandler(({ method }) => void focus.push(method));
    const lifecycle = new AppLifecycleSource(router, null);
    const messages: string[] = [];
    const notices: string[] = [];
    lifecycle.setMessageHandler((m) => void messages.push(m));
    new MethodChannel('app_lifecycle', router).setMethodCallHandler(({ method }) => void notices.push(method));

    expect(host.services.runCommand('focus transient')).toBe('focus transient sent');
    // HostServices broadcasts every call, so three go out; the page side has to drop the repeated
    // pause to end up with two messages and two notices.
    host.services.lifecycle('paused');
    host.services.lifecycle('paused');
    host.services.lifecycle('resumed');
    // Broadcasts are not awaited by the sender, so the test waits until the page has received them
    // all.
    await vi.waitUntil(() => messages.length === 2 && notices.length === 2 && focus.length === 1);
    expect(focus).toEqual(['onAudioFocusLostTransient']);
    expect(messages).toEqual(['AppLifecycleState.paused', 'AppLifecycleState.resumed']);
    expect(notices).toEqual(['onPause', 'onResume']);
    lifecycle.dispose();
  });
});
