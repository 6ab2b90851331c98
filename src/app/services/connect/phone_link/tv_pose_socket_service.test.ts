/*
 * Drives the TV's pose socket service over real local sockets: pairing, frames, plain HTTP
 * requests, starts and shutdown. Most tests call `started`, which builds a rig with replaced
 * dependencies and runs init, then pair a TestPhone with the current id and compare the answers
 * with the service's signals and client table. The rig and the captured logs are shared variables
 * that the hooks set up and clear. Where time matters only the needed clock functions are faked,
 * since the sockets go on running in real time.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import {
  addressSource,
  DEVICE_MODEL,
  LAN_ADDRESS,
  noValidAddress,
  phoneLinkRig,
  plainGet,
  takenPort,
  TestPhone,
  WIFI_NAME,
  type PhoneLinkRig,
} from '../../../../../test/fixtures/phone_link_rig';
import { tryConnect } from '../../../../../test/fixtures/try_connect';
import { parseConnectAddress } from '../../../../../tools/phone-sim/connect_address';
import { phoneScene } from '../../../../../tools/phone-sim/phone_scene';
import { PhoneSimulator } from '../../../../../tools/phone-sim/phone_simulator';
import { HOST_CHANNELS } from '../../../../shared/channel_names';
import { HuaweiRemoteConfigService, REMOTE_ADDRESS_DEFAULTS } from '../../../config/huawei_remote_config_service';
import { ConnectionStatusService } from '../../connection_status_service';
import { ConnectionStatus } from './connection_status';
import { randomPhoneLinkPort, type TVPoseSocketServiceDeps } from './tv_pose_socket_service';

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Local time with three digits of milliseconds and no zone. The output of toISOString ends in Z
 * and would not match.
 */
const LOCAL_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;
const POSE = { pointsArray: [1, 2], num: 1, width: 640, height: 480 };

/** Every message up to the answer of a ping sent after `frame`: what the TV said to that frame. */
async function answersTo(phone: TestPhone, frame: string | Buffer): Promise<unknown[]> {
  // The ping works as an end mark, so silence can be tested without waiting for a timeout: a frame
  // that gets no answer yields an empty list as soon as the pong arrives.
  phone.send(frame);
  phone.sendJson({ type: 'ping' });
  const answers: unknown[] = [];
  for (let next = await phone.next(); (next as { type?: unknown }).type !== 'pong'; next = await phone.next()) answers.push(next);
  return answers;
}

let rig: PhoneLinkRig;
let logs: ReturnType<typeof captureLogs>;

async function started(deps: TVPoseSocketServiceDeps = {}): Promise<PhoneLinkRig> {
  // The rig is stored before init runs, so the clean-up can stop it even when init throws.
  rig = phoneLinkRig(deps);
  await rig.service.init();
  return rig;
}

beforeEach(() => {
  logs = captureLogs();
});

afterEach(async () => {
  // Real timers return before the rig stops, because a shutdown that waits on a faked timeout
  // would hang.
  vi.useRealTimers();
  await rig?.stop();
  logs.restore();
});

describe('TVPoseSocketService pairing', () => {
  it('offers its initial values before any start', () => {
    // No init here: the rig only builds the service, so nothing is bound and the map still holds
    // its defaults.
    rig = phoneLinkRig();
    expect(rig.service.getConnectionQRData()).toEqual({ type: 'tv_connection', ip: '', port: 0, id: '', name: 'Tovarum TV' });
    expect(rig.service.isServiceReady()).toBe(false);
    expect(rig.binds).toBe(0);
  });

  it('pairs a phone: pairing map, greeting, client table, count and status', async () => {
    await started();
    const { service } = rig;
    const qr = service.getConnectionQRData();
    expect(qr).toEqual({ type: 'tv_connection', ip: LAN_ADDRESS, port: rig.port, id: expect.stringMatching(/^[0-9A-F]{8}$/), name: `${DEVICE_MODEL} (${WIFI_NAME})` });
    // toEqual ignores the order of keys, so the order of the pairing map is checked on its own.
    expect(Object.keys(qr)).toEqual(['type', 'ip', 'port', 'id', 'name']);
    expect(service.isServiceReady()).toBe(true);
    expect(service.connectionStatus.value).toBe(ConnectionStatus.waiting);

    // Connects without the pairing helper, so that the greeting is still unread and can be checked
    // as the first message.
    const phone = await TestPhone.connect(rig.port, qr.id);
    const greeting = (await phone.next()) as { clientId: string };
    expect(greeting).toEqual({ type: 'connected', message: '连接成功', clientId: expect.stringMatching(UUID) });
    expect(service.connectedClientsCount.value).toBe(1);
    expect(service.connectionStatus.value).toBe(ConnectionStatus.connected);
    expect(service.hasActiveConnection()).toBe(true);
    const [client] = service.getConnectedClients();
    // The last activity starts out equal to the connect time, before the phone has sent anything.
    expect(client).toEqual({ id: greeting.clientId, connectTime: expect.stringMatching(LOCAL_TIME), lastActivity: client.connectTime });
    expect(service.getConnectionStatusInfo()).toEqual({
      isInitialized: true,
      hasActiveConnection: true,
      connectionStatus: ConnectionStatus.connected,
      connectedClientsCount: 1,
      hasError: false,
      errorMessage: '',
      serverInfo: { isServerRunning: true, localIpAddress: LAN_ADDRESS, serverPort: rig.port, connectionId: qr.id },
      clients: [client],
    });
    await phone.close();
  });

  it('stores "device_info" and tells the count watchers again with the same count', async () => {
    await started();
    const { phone } = await TestPhone.paired(rig.port, rig.service.connectionId.value);
    const counts: number[] = [];
    // Subscribing reports the current count at once, which is the first of the three 1s expected
    // below; each of the two "device_info" messages adds another.
    const stop = rig.service.connectedClientsCount.subscribe((count) => counts.push(count));
    phone.sendJson({ type: 'device_info', deviceName: 'Lin 的手机', deviceModel: 'P60' });
    await phone.roundTrip();
    expect(rig.service.getConnectedClients()[0]).toMatchObject({ deviceName: 'Lin 的手机', deviceModel: 'P60' });
    // A name that is no text and a missing model clear both stored values: each "device_info"
    // replaces the earlier one and does not merge with it.
    phone.sendJson({ type: 'device_info', deviceName: 42 });
    await phone.roundTrip();
    expect(rig.service.getConnectedClients()[0]).not.toHaveProperty('deviceName');
    expect(rig.service.getConnectedClients()[0]).not.toHaveProperty('deviceModel');
    stop();
    expect(counts).toEqual([1, 1, 1]);
  });

  it('refuses a wrong id with 403 and upgrades nothing', async () => {
    // An id drawn with no letter would read the same in lower case.
    const draw = vi.spyOn(crypto, 'randomUUID').mockReturnValue('abcdef12-0000-4000-8000-000000000000');
    try {
      await started();
    } finally {
      // Given back as soon as the start has drawn its id, also when the start fails, so that later
      // draws are random again.
      draw.mockRestore();
    }
    // The pairing id is the first eight digits of the UUID in upper case: abcdef12-... becomes
    // ABCDEF12.
    expect(rig.service.connectionId.value).toBe('ABCDEF12');
    await expect(TestPhone.connect(rig.port, 'DEADBEEF')).rejects.toThrow('HTTP 403');
    // The right letters in the wrong case are refused too, so ids are compared exactly.
    await expect(TestPhone.connect(rig.port, rig.service.connectionId.value.toLowerCase())).rejects.toThrow('HTTP 403');
    expect(rig.service.connectedClientsCount.value).toBe(0);
  });

  it('refuses the id of before a reset, and the reset draws a new id and port', async () => {
    await started();
    const before = rig.service.getConnectionQRData();
    const { phone } = await TestPhone.paired(rig.port, before.id);
    await rig.service.resetConnection();
    // The reset ends the connection of a phone that is already paired; it does not carry it over
    // to the new server.
    expect(await phone.closed).toBeGreaterThan(0);
    const after = rig.service.getConnectionQRData();
    expect(after.id).toMatch(/^[0-9A-F]{8}$/);
    expect(after.id).not.toBe(before.id);
    expect(after.port).not.toBe(before.port);
    // One bind for the start and one for the reset, so the reset opened a server of its own.
    expect(rig.binds).toBe(2);
    await expect(TestPhone.connect(after.port, before.id)).rejects.toThrow('HTTP 403');
    expect((await TestPhone.paired(after.port, after.id)).clientId).toMatch(UUID);
  });

  it('shuts out an address that guessed 10 times for the rest of the minute', async () => {
    // Only Date is faked. It stands still between the calls of setSystemTime, which makes the edge
    // of the minute exact, while the sockets keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    await started();
    const id = rig.service.connectionId.value;
    const url = (tried: string) => `ws://127.0.0.1:${rig.port}/?id=${tried}`;
    // The ten ids run from 00000000 to 00000009, eight characters each like a real one.
    for (let i = 0; i < 10; i++) expect(await tryConnect(url(`0000000${i}`))).toBe(403);
    // The correct id is refused as well, because the block lies on the address and not on the id
    // that is tried.
    expect(await tryConnect(url(id))).toBe(403);
    vi.setSystemTime(Date.now() + 59_999);
    // At 59,999 ms the address is still shut out, and one millisecond later it is let in. The
    // refused tries with the right id in between have not lengthened the block.
    expect(await tryConnect(url(id))).toBe(403);
    vi.setSystemTime(Date.now() + 1);
    expect(await tryConnect(url(id))).toBe(101);
  });

  it('lets the phone simulator pair through 127.0.0.1 with the pairing map', async () => {
    await started();
    // The map carries the LAN address, which need not be reachable on the machine running the
    // tests, so the second argument names the host to dial.
    const target = parseConnectAddress(JSON.stringify(rig.service.getConnectionQRData()), '127.0.0.1');
    const phone = new PhoneSimulator({ target, scene: phoneScene({ scene: 'standing', persons: 1, skill: 1, rate: 30 }), rate: 30, deviceModel: 'Sim 2' });
    try {
      expect(await phone.start()).toMatch(UUID);
      // The device details come in a message after pairing, so they may not have arrived when
      // start returns.
      await vi.waitFor(() => expect(rig.service.getConnectedClients()[0]).toMatchObject({ deviceModel: 'Sim 2' }));
    } finally {
      phone.stop();
    }
    // The service learns of the closed socket a little later, so the count is polled.
    await vi.waitFor(() => expect(rig.service.connectedClientsCount.value).toBe(0));
  });
});

describe('TVPoseSocketService frames', () => {
  // Only text that is not a JSON object gets the error answer. Objects with an unknown or missing
  // type and invalid poses are passed over in silence, and so are valid poses.
  it.each<[string, string, unknown[]]>([
    ['a JSON array', '[1,2,3]', [{ type: 'error', message: '无效的消息格式' }]],
    ['text that is no JSON', 'not json at all', [{ type: 'error', message: '无效的消息格式' }]],
    ['a JSON text', '"heartbeat"', [{ type: 'error', message: '无效的消息格式' }]],
    ['JSON null', 'null', [{ type: 'error', message: '无效的消息格式' }]],
    ['an unknown type', '{"type":"hello"}', []],
    ['an object without a type', '{"pose":1}', []],
    ['a heartbeat', '{"type":"heartbeat"}', [{ type: 'heartbeat_reply' }]],
    ['"pose_data" without its object', '{"type":"pose_data"}', []],
    ['"pose_data" with timestamp 1.5', JSON.stringify({ type: 'pose_data', pose_data: POSE, timestamp: 1.5 }), []],
    ['a valid "pose_data"', JSON.stringify({ type: 'pose_data', pose_data: POSE, timestamp: 1 }), []],
  ])('answers %s as the protocol says, and stays open', async (_case, frame, expected) => {
    await started();
    const { phone } = await TestPhone.paired(rig.port, rig.service.connectionId.value);
    expect(await answersTo(phone, frame)).toEqual(expected);
    // The pong alone does not show that the service kept the client, so the count is checked as
    // well.
    expect(rig.service.connectedClientsCount.value).toBe(1);
    await phone.close();
  });

  it('hands each valid pose message on in order, and only those', async () => {
    const handed: unknown[] = [];
    await started({
      poseHandler: {
        // Takes the place of the real handler and keeps what the service passes on, before any
        // check of the pose itself.
        handlePoseData: async (message) => {
          handed.push(message);
          return true;
        },
      },
    });
    const { phone } = await TestPhone.paired(rig.port, rig.service.connectionId.value);
    const messages = Array.from({ length: 20 }, (_, i) => ({ type: 'pose_data', pose_data: { ...POSE, seq: i } }));
    for (const message of messages) phone.sendJson(message);
    // This heartbeat's reply is the first thing the phone should find unread. One reply and
    // nothing else means that the 20 poses before it and the unknown frame after it brought no
    // answer.
    phone.sendJson({ type: 'heartbeat' });
    expect(await answersTo(phone, '{"type":"hello"}')).toEqual([{ type: 'heartbeat_reply' }]);
    // The handler gets the whole message with its type, not just the inner pose object.
    expect(handed).toEqual(messages);
    await phone.close();
  });

  it('renews the last activity on a binary frame without answering it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. Both this date and the expected text are local time, so
    // the test does not depend on the time zone of the machine.
    vi.setSystemTime(new Date(2024, 2, 1, 10, 20, 30));
    await started();
    const { phone } = await TestPhone.paired(rig.port, rig.service.connectionId.value);
    expect(rig.service.getConnectedClients()[0].lastActivity).toBe('2024-03-01T10:20:30.000');
    vi.setSystemTime(new Date(2024, 2, 1, 10, 25, 0, 250));
    expect(await answersTo(phone, Buffer.from([1, 2, 3]))).toEqual([]);
    expect(rig.service.getConnectedClients()[0]).toMatchObject({ connectTime: '2024-03-01T10:20:30.000', lastActivity: '2024-03-01T10:25:00.250' });
    await phone.close();
  });

  it('counts a phone quiet for exactly 300 s as stale, and removes it only when asked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await started();
    const { phone } = await TestPhone.paired(rig.port, rig.service.connectionId.value);
    // Date is frozen, so this is exactly the moment at which the phone was registered.
    const connectedAt = Date.now();
    vi.setSystemTime(connectedAt + 299_999);
    expect(rig.service.hasActiveConnection()).toBe(true);
    // The limit itself already counts as stale: 299,999 ms is active, 300,000 ms is not.
    vi.setSystemTime(connectedAt + 300_000);
    expect(rig.service.hasActiveConnection()).toBe(false);
    // Being stale changes the answer of hasActiveConnection only. The phone stays in the table and
    // in the count until the clean-up is called.
    expect(rig.service.getConnectionStatusInfo()).toMatchObject({ hasActiveConnection: false, connectedClientsCount: 1 });
    await rig.service.cleanupStaleConnections();
    expect(rig.service.connectedClientsCount.value).toBe(0);
    expect(rig.service.connectionStatus.value).toBe(ConnectionStatus.waiting);
    // 1000 is the normal WebSocket close code, so the phone sees an orderly end.
    expect(await phone.closed).toBe(1000);
  });
});

describe('TVPoseSocketService with the status service', () => {
  function statusService(): ConnectionStatusService {
    // The function reads `rig` when it is called, so a test has to call `started` before this
    // helper. It also has to end the lifecycle itself, as the hooks know nothing of it.
    const status = new ConnectionStatusService({ findServer: () => rig.service });
    status.startLifecycle();
    return status;
  }

  it('follows two phones 2 → 1 → 0, the count changing before the status', async () => {
    await started();
    const status = statusService();
    const id = rig.service.connectionId.value;
    const first = await TestPhone.paired(rig.port, id);
    const second = await TestPhone.paired(rig.port, id);
    expect(rig.service.connectedClientsCount.value).toBe(2);
    expect(status.connectedClientsCount.value).toBe(2);
    // Clients are listed in the order in which they paired.
    expect(rig.service.getConnectedClients().map((client) => client.id)).toEqual([first.clientId, second.clientId]);

    await rig.service.disconnectClient(first.clientId);
    expect(await first.phone.closed).toBe(1000);
    expect(rig.service.connectedClientsCount.value).toBe(1);
    // One phone is still there, so the status stays connected; only the last one to leave turns it
    // to waiting.
    expect(rig.service.connectionStatus.value).toBe(ConnectionStatus.connected);

    const order: string[] = [];
    const stops = [
      rig.service.connectedClientsCount.subscribe((count) => order.push(`count ${count}`)),
      rig.service.connectionStatus.subscribe((state) => order.push(`status ${state}`)),
    ];
    // Subscribing has already written the current count and status into the list. They are dropped
    // so that only the changes caused by the close remain.
    order.length = 0;
    await second.phone.close();
    // Waits for the status because it changes last; by then the count has been recorded too.
    await vi.waitFor(() => expect(rig.service.connectionStatus.value).toBe(ConnectionStatus.waiting));
    for (const stop of stops) stop();
    expect(order).toEqual(['count 0', 'status waiting']);
    expect(status.isPhoneConnected.value).toBe(false);
    // A last phone that leaves by itself is a plain disconnection. The next test shows the other
    // case, where the service is reset under a paired phone.
    expect(status.isReconnecting.value).toBe(false);
    status.endLifecycle();
  });

  it('reads a reset with a phone still paired as a reconnection, which the next phone ends', async () => {
    await started();
    const status = statusService();
    await TestPhone.paired(rig.port, rig.service.connectionId.value);
    await rig.service.resetConnection();
    // The reset closes the phone from the TV's side while it is still paired, and that is what
    // sets the reconnecting state.
    expect(status.isReconnecting.value).toBe(true);
    expect(status.isPhoneConnected.value).toBe(false);
    await TestPhone.paired(rig.port, rig.service.connectionId.value);
    expect(status.isReconnecting.value).toBe(false);
    status.endLifecycle();
  });
});

describe('TVPoseSocketService plain requests', () => {
  // The user agent decides: a browser or the messenger is sent on to the download page, while
  // anything else gets an empty 403.
  it.each<[string, Record<string, string>, number]>([
    ['a browser', { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14)' }, 301],
    ['a messenger', { 'User-Agent': 'Dalvik/2.1.0 MicroMessenger/8.0.47' }, 301],
    ['no user agent', {}, 403],
    ['another program', { 'User-Agent': 'curl/8.5.0' }, 403],
  ])('answers %s by its user agent', async (_case, headers, status) => {
    await started();
    // The request carries the correct id, so a 403 here cannot come from a wrong one: a plain
    // request is not a pairing, whatever its id.
    const answer = await plainGet(rig.port, headers, `/connect?id=${rig.service.connectionId.value}`);
    expect(answer.status).toBe(status);
    if (status === 301) {
      expect(answer).toEqual({ status, location: REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl, body: 'Redirecting to app download page...' });
    } else {
      expect(answer.body).toBe('');
    }
  });

  it('redirects a browser that opens the pairing address as a WebSocket with a wrong id', async () => {
    await started();
    // The browser's user agent turns the usual 403 for a wrong id into the redirect, and the path
    // plays no part in it.
    expect(await tryConnect(`ws://127.0.0.1:${rig.port}/any/path?id=WRONG`, { headers: { 'User-Agent': 'Mozilla/5.0' } })).toBe(301);
  });

  // A value that is not usable falls back to the default address. Each of the two Chinese
  // characters becomes three percent-encoded UTF-8 bytes. A line break let through would end the
  // Location header and start another one.
  it.each<[string, string, string]>([
    ['an absolute https address', 'https://apps.example/tv-link?from=qr', 'https://apps.example/tv-link?from=qr'],
    ['an address with non-ASCII parts, encoded', 'https://apps.example/下载', 'https://apps.example/%E4%B8%8B%E8%BD%BD'],
    ['a relative address', '/download', REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl],
    ['an empty value', '', REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl],
    ['another scheme', 'javascript:alert(1)', REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl],
    ['a line break', 'https://apps.example/\r\nSet-Cookie: a=b', REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl],
  ])('redirects to the remote download address only when it is usable: %s', async (_case, remote, location) => {
    await started();
    // Put in after the start, so the service has to look the address up when a request comes and
    // not once at the beginning. The stub has only the one field that is read.
    rig.container.put({ phoneAppDownloadUrl: signal(remote) }, { type: HuaweiRemoteConfigService as never });
    expect((await plainGet(rig.port, { 'User-Agent': 'Mozilla/5.0' })).location).toBe(location);
  });

  it('answers 500 to a request it cannot read, and stays up', async () => {
    await started();
    // Sends the event straight through the host channel, because a real HTTP request always has
    // headers and could not deliver null.
    const verdict = await rig.hostEnd.invoke(HOST_CHANNELS.lanEvents, 'request', {
      serverId: rig.lastServer?.id,
      request: { method: 'GET', path: '/', query: {}, headers: null, isWebSocketUpgrade: false, remoteAddress: '127.0.0.1' },
    });
    expect(verdict).toEqual({ kind: 'answer', status: 500 });
    // The 403 is the normal answer to a request without a user agent, so the server works on after
    // the failed one.
    expect((await plainGet(rig.port, {})).status).toBe(403);
  });
});

describe('TVPoseSocketService starts', () => {
  it('starts one server when init is called twice', async () => {
    rig = phoneLinkRig();
    // The second call arrives while the first is still running, and the third after it is done;
    // neither may bind again.
    await Promise.all([rig.service.init(), rig.service.init()]);
    await rig.service.init();
    expect(rig.binds).toBe(1);
    expect(rig.service.isInitialized).toBe(true);
    expect(rig.service.isServiceReady()).toBe(true);
  });

  it('draws its default port from 10000 to 65534', async () => {
    const random = vi.spyOn(Math, 'random');
    // The lowest and nearly the highest result of Math.random give the two ends of the range, both
    // included.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.999999999);
    expect([randomPhoneLinkPort(), randomPhoneLinkPort()]).toEqual([10000, 65534]);
    random.mockRestore();
    // Takes away the rig's own draw, so the service falls back on its default. The mock is gone by
    // then, hence the range check instead of an exact port.
    rig = phoneLinkRig({ drawPort: undefined });
    await rig.service.init();
    expect(rig.service.serverPort.value).toBeGreaterThanOrEqual(10000);
    expect(rig.service.serverPort.value).toBeLessThanOrEqual(65534);
  });

  // The first line is the failure itself; the reason and the advice after the line break come from
  // a second look at the network, the diagnosis.
  const NO_ADDRESS_TEXT =
    '启动WebSocket服务器失败: NetworkUtilsException: fallback方案未找到有效的IP地址 (Code: NO_VALID_IP)' +
    '\n原因：未找到有效的局域网IP地址\n建议：检查WiFi连接状态，确保设备已连接到局域网';

  it('fails a start without a valid address, shows why, and a second init does nothing', async () => {
    await started({ addresses: noValidAddress() });
    const { service } = rig;
    expect(service.errorMessage.value).toBe(NO_ADDRESS_TEXT);
    expect(service.hasError.value).toBe(true);
    expect(service.connectionStatus.value).toBe(ConnectionStatus.error);
    // A failed start still counts as initialized, which is why the second init below returns
    // without another try and the error stays visible.
    expect(service.isInitialized).toBe(true);
    expect(service.isServiceReady()).toBe(false);
    expect(service.getConnectionQRData()).toMatchObject({ ip: '', port: 0, id: '' });
    await service.init();
    // The start fails while looking for an address, so it never gets as far as binding a port.
    expect(rig.binds).toBe(0);
    expect(service.hasError.value).toBe(true);
  });

  it('fails a start on a port that is taken, keeping the drawn values', async () => {
    // Keeps a port occupied until `release` is called, so that the bind fails with a real system
    // error.
    const { port, release } = await takenPort();
    try {
      await started({ drawPort: () => port });
      const { service } = rig;
      expect(service.errorMessage.value).toMatch(/^启动WebSocket服务器失败: PlatformException\(bind_failed, .*EADDRINUSE/);
      // No second line here: the address was found, so there is no network advice to add.
      expect(service.errorMessage.value).not.toContain('\n');
      // Address, port and id are set before the bind and stay after it fails, unlike the start
      // without an address, which leaves them at their defaults.
      expect(service.getConnectionQRData()).toMatchObject({ ip: LAN_ADDRESS, port, id: expect.stringMatching(/^[0-9A-F]{8}$/) });
      expect(service.connectionStatus.value).toBe(ConnectionStatus.error);
    } finally {
      release();
    }
  });

  it('keeps to the first line when the diagnosis fails too', async () => {
    // Both the lookup and the diagnosis after it fail. The second failure must not hide the first,
    // so the message is the lookup error alone.
    await started({ addresses: addressSource({ fails: new Error('lookup broke'), validIPs: 'diagnosis fails' }) });
    expect(rig.service.errorMessage.value).toBe('启动WebSocket服务器失败: Error: lookup broke');
  });

  it('keeps its device name when the device cannot tell its model, and says WiFi for a nameless network', async () => {
    await started({ device: { buildInfo: () => Promise.reject(new Error('no host')) } });
    expect(rig.service.deviceName.value).toBe('Tovarum TV');
    // `started` overwrites `rig`, and the clean-up stops only the last one, so the first has to be
    // stopped here.
    await rig.stop();
    await started({ network: { wifiInfo: async () => ({ ip: null, gateway: null, name: '' }) } });
    expect(rig.service.deviceName.value).toBe(`${DEVICE_MODEL} (WiFi)`);
  });

  it('closes every phone and the server, and stops listening', async () => {
    await started();
    const id = rig.service.connectionId.value;
    const phones = [await TestPhone.paired(rig.port, id), await TestPhone.paired(rig.port, id)];
    // Kept before the close, so that the last check asks the port that was really in use.
    const port = rig.port;
    await rig.service.closeServer();
    expect(await Promise.all(phones.map(({ phone }) => phone.closed))).toEqual([1000, 1000]);
    expect(rig.service.getConnectionStatusInfo()).toMatchObject({ connectedClientsCount: 0, connectionStatus: ConnectionStatus.waiting, clients: [] });
    expect(rig.service.isServiceReady()).toBe(false);
    // The request has to fail outright: an HTTP answer of any status would mean that something
    // still listens.
    await expect(plainGet(port, {})).rejects.toThrow();
  });

  it('closes the phones one after the other, and a browser asking meanwhile still gets its redirect', async () => {
    await started();
    const id = rig.service.connectionId.value;
    const silent = await TestPhone.paired(rig.port, id);
    const other = await TestPhone.paired(rig.port, id);
    // A socket that reads nothing never answers the closing handshake; with the host's forced
    // end held back its close lasts until it reads again.
    const socket = (silent.phone.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the first phone's socket keeps it from seeing the close frame, so its close hangs
    // and the second phone has to wait its turn.
    socket.pause();
    // Saved before the fake timers go in, because the 500 ms race below needs a timeout that
    // really fires.
    const realTimeout = setTimeout;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: it cannot finish while the first socket is paused, so waiting here would
    // block the test.
    const closing = rig.service.closeServer();
    const late = new Promise<string>((resolve) => realTimeout(() => resolve('still open'), 500));
    // If the phones were closed side by side, the second would be gone well within 500 ms.
    expect(await Promise.race([other.phone.closed, late])).toBe('still open');
    // The server goes on listening until the phones are closed, so a request in between is
    // answered as usual.
    expect((await plainGet(rig.port, { 'User-Agent': 'Mozilla/5.0' })).status).toBe(301);
    socket.resume();
    // Once the first phone reads again both closes go through in turn, and the delay has not
    // changed their code.
    expect(await Promise.all([silent.phone.closed, other.phone.closed])).toEqual([1000, 1000]);
    await closing;
    expect(rig.service.getConnectionStatusInfo()).toMatchObject({ connectedClientsCount: 0, connectionStatus: ConnectionStatus.waiting, clients: [] });
  });
});
