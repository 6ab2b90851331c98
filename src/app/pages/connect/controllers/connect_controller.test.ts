/*
 * Runs the connect controller through a real container, navigator and binding, with a fake phone
 * link server in place of the socket service. A test opens the page, lets phones come and go on
 * the fake, advances fake time, and reads the route stack and the controller's flags. The server
 * must be registered before the page opens, since the controller looks it up while initialising.
 * Much of the suite turns on the 500 ms between a phone's arrival and the navigation, and on what
 * may cancel or outlast it. The last group repeats the main path with the real service and real
 * timers.
 */
import { type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectServer } from '../../../../../test/fixtures/fake_connect_server';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { phoneLinkRig, TestPhone, type PhoneLinkRig } from '../../../../../test/fixtures/phone_link_rig';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { ConnectionMode } from '../../../models/connection_mode';
import { GlobalData } from '../../../utils/global_data';
import { ConnectionStatus } from '../../../services/connect/phone_link/connection_status';
import { TVPoseSocketService } from '../../../services/connect/phone_link/tv_pose_socket_service';
import { ConnectBinding } from '../bindings/connect_binding';
import { ConnectController } from './connect_controller';

const View = () => null;

let container: Container;
let navigator: Navigator;
let server: FakeConnectServer;
let globalData: GlobalData;

fakeTimersAndLogs();

/**
 * The default is evaluated at call time, so it picks up the server made in beforeEach. Passing
 * null does not trigger the default and leaves the service unregistered.
 */
function setUp(withServer: object | null = server) {
  container = new Container();
  navigator = new Navigator({ container });
  navigator.addRoutes([
    ...['/home', '/calibration', '/video-play', '/video-detail'].map((name) => ({ name, view: View })),
    { name: '/connect', view: View, binding: new ConnectBinding(navigator) },
  ]);
  // Registered under the real service's type, because the controller finds its server by that
  // class.
  if (withServer) container.put(withServer, { type: TVPoseSocketService as never });
  void navigator.toNamed('/home');
}

beforeEach(() => {
  server = new FakeConnectServer();
  globalData = GlobalData.instance;
  setUp();
});

/** Opens the connect page as its opener would and lets the server start. */
async function open(args: RouteArguments | null = null, from = '/home'): Promise<ConnectController> {
  if (from !== '/home') void navigator.toNamed(from);
  void navigator.toNamed('/connect', { arguments: args });
  // The binding registers lazily, so the lookup makes sure the controller exists before a test
  // goes on.
  const controller = container.find(ConnectController);
  // Advancing by 0 ms moves no timer forward but lets the awaited init and stale-connection
  // cleanup finish, after which the count and status listeners are in place. With real timers the
  // test has to wait for the loading to end itself.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/**
 * Dialogs share the navigator's stack with pages, so they get a prefix to tell the two apart.
 */
const routes = () => navigator.stack.value.map((route) => `${route.kind === 'page' ? '' : 'dialog:'}${route.name}`);
const lastArguments = () => navigator.stack.value.at(-1)!.arguments;

describe('ConnectController arguments', () => {
  it.each<[string, RouteArguments | null]>([
    ['no map', null],
    ['an empty map', {}],
    ['values of the wrong type', { isDoubleMode: 'yes', returnRoute: 5, navigationIntent: null, forcePhoneMode: 1, autoReturn: 'true', returnArguments: [1] }],
  ])('%s gives a one-player start towards "/calibration"', async (_case, args) => {
    const c = await open(args);
    expect([c.isDoubleMode, c.returnRoute, c.navigationIntent, c.forcePhoneMode, c.autoReturn, c.returnArguments, c.hasNavigated]).toEqual([
      false, '/calibration', 'ready_to_dance', false, false, null, false,
    ]);
    expect([c.isLoading.value, server.inits]).toEqual([false, 1]);
  });

  it('builds the pairing address from the server values, unescaped', async () => {
    const c = await open();
    expect(c.getQrCodeUrl()).toBe('http://192.168.77.10:23456/connect?id=ABCD1234');
    server.localIpAddress.value = '';
    expect(c.getQrCodeUrl()).toBe('http://:23456/connect?id=ABCD1234');
  });
});

describe('ConnectController success navigation', () => {
  // The number is when the page is left: 500 ms after the phone, plus 300 ms whenever autoReturn
  // is set, even without saved arguments and so without a dialog. Saved arguments are handed on as
  // they are; otherwise only isDoubleMode and the phone mode go along, which is why videoId is
  // missing from the first result.
  it.each<[string, number, RouteArguments, boolean, RouteArguments]>([
    ['from the detail page', 500, { isDoubleMode: true, returnRoute: '/calibration', sourceController: 'VideoDetail', videoId: 7, navigationIntent: 'ready_to_dance' }, false, { isDoubleMode: true, connectionMode: ConnectionMode.phone }],
    ['calibration with its saved state', 800, { returnRoute: '/calibration', autoReturn: true, returnArguments: { isDoubleMode: false, connectionMode: 'phone', isPrivacyMode: true, step: 2 } }, true, { isDoubleMode: false, connectionMode: 'phone', isPrivacyMode: true, step: 2 }],
    ['automatic return without saved arguments', 800, { autoReturn: true }, false, { isDoubleMode: false, connectionMode: ConnectionMode.phone }],
  ])('%s: the connect page gives way after %s ms', async (_case, at, args, dialog, expected) => {
    await open(args, '/video-detail');
    server.connect('p1');
    // Stopping 1 ms short pins the delay exactly: at 799 ms the success dialog is still open, at
    // 800 ms the page has gone. The dialog's own 800 ms auto-close starts at 500 ms, so it is the
    // navigation that closes it.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(routes()).toEqual(['/home', '/video-detail', '/connect', ...(dialog ? ['dialog:/dialog'] : [])]);
    if (dialog) {
      expect((navigator.top!.content as VNode<Record<string, unknown>>).props).toMatchObject({
        title: '连接成功', message: '正在返回校准页面...', buttonText: '正在跳转', autoClose: true, autoCloseDelay: 800,
      });
    }
    await vi.advanceTimersByTimeAsync(1);
    // The page and its dialog are gone, not left beneath calibration.
    expect(routes()).toEqual(['/home', '/video-detail', '/calibration']);
    expect(lastArguments()).toEqual(expected);
    expect(container.isRegistered(ConnectController)).toBe(false);
  });

  it('a success dialog that cannot be opened leaves the user on the page with a hint', async () => {
    // Bound before the spy replaces the method. Only the first call throws, so the success dialog
    // fails while the manual hint that follows really opens.
    const real = navigator.showDialog.bind(navigator);
    vi.spyOn(navigator, 'showDialog').mockImplementationOnce(() => {
      throw new Error('no overlay');
    }).mockImplementation(real);
    const c = await open({ autoReturn: true, returnArguments: { isDoubleMode: true } });
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(1000);
    expect([routes(), c.hasNavigated]).toEqual([['/home', '/connect', 'dialog:/dialog'], false]);
    expect((navigator.top!.content as VNode<Record<string, unknown>>).props).toMatchObject({ title: '连接成功', message: '请手动进入校准页面', buttonText: '我知道了' });
  });

  it('a phone connected before the page opened leads on once the server is up', async () => {
    // No listener exists yet at this point; the controller finds this phone by asking the server
    // for an active connection after init.
    server.connect('earlier');
    await open();
    await vi.advanceTimersByTimeAsync(500);
    expect(routes()).toEqual(['/home', '/calibration']);
  });

  it('two phones one after the other navigate once', async () => {
    const spy = vi.spyOn(navigator, 'offNamed');
    await open();
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(200);
    // At 200 ms hasNavigated is already set, so the second phone is ignored and the first one's
    // timer runs out at 500 ms.
    server.connect('p2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/home', '/calibration']);
  });

  it('"pure_connection" stays on the page whatever the phones do', async () => {
    // This intent returns before hasNavigated is set, so no number of arrivals can start the
    // timer.
    const c = await open({ navigationIntent: 'pure_connection', forcePhoneMode: true });
    server.connect('p1');
    server.connect('p2');
    server.drop('p1');
    server.drop('p2');
    server.connect('p3');
    await vi.advanceTimersByTimeAsync(2000);
    expect([routes(), c.hasNavigated]).toEqual([['/home', '/connect'], false]);
    expect(c.getConnectedClients().map((client) => client.id)).toEqual(['p3']);
  });

  it.each(['current', 'previous'])('nothing happens while the %s route is "/video-play"', async (which) => {
    await open(null);
    if (which === 'current') void navigator.toNamed('/video-play');
    else {
      void navigator.toNamed('/video-play');
      // After going back the play page is still the navigator's previous route, which is enough to
      // suppress the navigation.
      navigator.back();
    }
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(container.find(ConnectController).hasNavigated).toBe(false);
    expect(routes().at(-1)).toBe(which === 'current' ? '/video-play' : '/connect');
  });

  it('closing the page within the wait cancels the navigation', async () => {
    await open();
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(300);
    // Leaves at 300 of the 500 ms. The timer belongs to the controller and ends with it.
    navigator.back();
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual(['/home']);
  });

  it('a refresh during the wait re-arms the guard but the navigation still happens', async () => {
    const c = await open();
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(100);
    // The refresh clears hasNavigated but not the timer, which still fires at 100 + 400 = 500 ms.
    await c.resetConnection();
    expect(c.hasNavigated).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(routes()).toEqual(['/home', '/calibration']);
  });

  it('all phones gone or a server error let a later phone navigate again', async () => {
    const c = await open({ returnRoute: '/video-detail' });
    // Time is not advanced in this test, so each check sees the flag change in step with the
    // server's signals, before any navigation is carried out.
    server.connect('p1');
    expect(c.hasNavigated).toBe(true);
    server.drop('p1');
    expect(c.hasNavigated).toBe(false);
    server.connect('p2');
    server.connectionStatus.value = ConnectionStatus.error;
    expect(c.hasNavigated).toBe(false);
    server.connectionStatus.value = ConnectionStatus.connected;
    expect(c.hasNavigated).toBe(true);
  });
});

describe('ConnectController waiting to navigate', () => {
  it.each([
    ['all phones leave', () => server.drop('p1')],
    ['the server reports an error', () => void (server.connectionStatus.value = ConnectionStatus.error)],
  ])('%s within the wait: the navigation still happens 500 ms after the phone came', async (_case, lose) => {
    const c = await open();
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(200);
    // Losing the phone resets hasNavigated only. The navigation under way has its own flag and is
    // not cancelled, so it fires at 200 + 299 + 1 = 500 ms.
    lose();
    expect(c.hasNavigated).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(routes()).toEqual(['/home', '/connect']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(['/home', '/calibration']);
  });

  it('a phone that comes back within the wait starts no second navigation', async () => {
    const spy = vi.spyOn(navigator, 'offNamed');
    await open();
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(200);
    server.drop('p1');
    await vi.advanceTimersByTimeAsync(100);
    // The second phone arrives at 300 ms. A timer of its own would fire at 800 ms, which the
    // further 1000 ms below would reveal as a second offNamed call.
    server.connect('p2');
    await vi.advanceTimersByTimeAsync(200);
    expect(routes()).toEqual(['/home', '/calibration']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string[]]>([
    ['its own dialog is closed with it', () => void container.find(ConnectController).keepDialog(navigator.showDialog(View)), ['/home', '/calibration']],
    ['a dialog it did not open is waited for', () => void navigator.showDialog(View), ['/home', '/connect', 'dialog:/dialog']],
    ['a page above, and a dialog over that page, stay', () => {
      void navigator.toNamed('/video-detail');
      void navigator.showDialog(View);
    }, ['/home', '/connect', '/video-detail', 'dialog:/dialog']],
  ])('above the page at success: %s', async (_case, cover, expected) => {
    await open();
    cover();
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual(expected);
  });

  it('a dialog it did not open: once it closes, the page gives way', async () => {
    await open();
    void navigator.showDialog(View);
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(1000);
    navigator.back();
    // The waiting navigation hangs on the dialog's result promise, so flushing pending promises is
    // enough; no second delay applies.
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/home', '/calibration']);
  });
});

describe('ConnectController force-phone flag', () => {
  it.each([
    ['kept while a phone is connected', true, true],
    ['cleared without a phone', false, false],
  ])('%s when the page closes', async (_case, withPhone, kept) => {
    // The connect-only intent keeps the phone from navigating, so the page closes through back()
    // alone and the flag's fate depends on the server's active connection at that moment.
    await open({ navigationIntent: 'pure_connection', forcePhoneMode: true });
    expect(globalData.sessionForcePhoneMode).toBe(true);
    if (withPhone) server.connect('p1');
    navigator.back();
    expect(globalData.sessionForcePhoneMode).toBe(kept);
  });
});

describe('ConnectController failures', () => {
  it('a failing start shows its error and ends the loading', async () => {
    server.fails.init = new Error('port taken');
    const c = await open();
    expect([c.isLoading.value, c.hasError.value, c.errorMessage.value]).toEqual([false, true, '初始化WebSocket服务失败: Error: port taken']);
  });

  it('a failing reset and a failing disconnect say so; only the reset sets the error flag', async () => {
    const c = await open();
    server.fails.disconnect = new Error('gone');
    // Disconnect goes first because a failed reset raises the error flag, which would hide that a
    // failed disconnect leaves it down.
    await c.disconnectClient('p1');
    expect([c.hasError.value, c.errorMessage.value]).toEqual([false, '断开客户端连接失败: Error: gone']);
    server.fails.reset = new Error('busy');
    await c.resetConnection();
    expect([c.isLoading.value, c.hasError.value, c.errorMessage.value]).toEqual([false, true, '重置连接失败: Error: busy']);
  });

  it('a refresh restarts the server with a new port and id', async () => {
    const c = await open();
    // Not awaited at once: loading is switched on before the first await inside, so it can be seen
    // here while the reset is still running.
    const pending = c.resetConnection();
    expect(c.isLoading.value).toBe(true);
    await pending;
    expect([c.isLoading.value, c.getQrCodeUrl()]).toEqual([false, 'http://192.168.77.10:23457/connect?id=EEEE0000']);
  });

  it('without a registered server the page shows the failure instead of crashing', async () => {
    // Replaces the container and navigator from beforeEach with a pair that has no server. The
    // lookup then throws, and the controller falls back to placeholder signals holding the error,
    // with an empty client list.
    setUp(null);
    const c = await open();
    expect([c.isLoading.value, c.hasError.value, c.connectionStatus.value, c.getConnectedClients()]).toEqual([false, true, ConnectionStatus.error, []]);
    expect(c.errorMessage.value).toMatch(/^初始化WebSocket服务失败: .*TVPoseSocketService/);
  });
});

describe('ConnectController with the real server on 127.0.0.1', () => {
  let rig: PhoneLinkRig;

  afterEach(async () => {
    // Restored before stopping, so that the shutdown never has to wait on a faked clock.
    vi.useRealTimers();
    await rig?.stop();
  });

  it('a paired phone leads to calibration', async () => {
    // Real sockets need real time, so the clock is switched before the rig is created.
    vi.useRealTimers();
    rig = phoneLinkRig();
    setUp(rig.service);
    const c = await open({ isDoubleMode: false });
    await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
    expect(c.getQrCodeUrl()).toBe(`http://192.168.77.10:${rig.port}/connect?id=${rig.service.connectionId.value}`);
    const { phone } = await TestPhone.paired(rig.port, rig.service.connectionId.value);
    expect(c.getConnectedClients()).toHaveLength(1);
    // Pairing alone does not leave the page: the 500 ms wait is still running, now in real time,
    // hence the polling below.
    expect(routes()).toEqual(['/home', '/connect']);
    await vi.waitFor(() => expect(routes()).toEqual(['/home', '/calibration']), { timeout: 3000 });
    expect(lastArguments()).toEqual({ isDoubleMode: false, connectionMode: ConnectionMode.phone });
    await phone.close();
  });
});
