/*
 * Drives the connect page on a mounted dialog stage with a fake server, fake preferences and a
 * fake clock, and checks its texts, its two first-visit guides and its ways out. The page is
 * opened through the stage's navigator and the page's own binding, then time is moved by hand,
 * since the guides, the focus and the activity texts hang on timers. Signals of the fake server
 * are changed inside act, so that the page is drawn again before the next check.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { FakeConnectServer } from '../../../../../test/fixtures/fake_connect_server';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { SharedPreferences } from '../../../../platform/storage/shared_preferences';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { ConnectBinding } from '../bindings/connect_binding';
import { ConnectionStatus } from '../../../services/connect/phone_link/connection_status';
import { TVPoseSocketService } from '../../../services/connect/phone_link/tv_pose_socket_service';
import { connectionBadge } from '../widgets/connection_status_card';
import { timeSinceText } from '../widgets/connected_devices_card';
import { ConnectView } from './connect_view';

let stage: DialogStage;
let server: FakeConnectServer;
let preferences: MemoryPreferences;
let confirmSounds: MockInstance;

fakeTimersAndLogs();

beforeEach(async () => {
  stage = await mountDialogStage();
  server = new FakeConnectServer();
  preferences = new MemoryPreferences();
  const { navigator } = stage;
  navigator.addRoutes([{ name: '/connect', view: ConnectView, binding: new ConnectBinding(navigator), transition: 'noTransition' }]);
  // Both fakes are registered under the types the real code asks for, and before a test opens the
  // page, because the page takes what it needs from the container.
  navigator.container.put(server, { type: TVPoseSocketService as never });
  navigator.container.put(preferences, { type: SharedPreferences as never });
  confirmSounds = vi.spyOn(SoundEffectsManager, 'playTvConfirmSound');
});

afterEach(() => {
  stage.unmount();
  vi.restoreAllMocks();
});

/**
 * Timers run inside act so that the renders and effects they cause are finished when it resolves.
 * advance(0) still lets pending promises and timers already due go through.
 */
async function advance(ms: number) {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

/** Opens "/connect" and lets its first frame and the server start happen. */
async function open(visited = false) {
  // With both flags set the page goes straight to focusing the video button; without them the
  // video guide is due 500 ms after the first frame.
  if (visited) {
    preferences.values.set('connect_video_guide_shown', true);
    preferences.values.set('connect_guide_shown', true);
  }
  act(() => void stage.navigator.toNamed('/connect', { arguments: { navigationIntent: 'pure_connection', forcePhoneMode: true } }));
  await advance(20);
}

const text = (selector: string) => stage.query(selector)?.textContent ?? null;
/**
 * For an unknown label this gives undefined in spite of the type, which the test of unreadable ids
 * relies on with every(Boolean).
 */
const node = (label: string) => stage.manager.rootScope.descendants.find((n) => n.debugLabel === label)!;
const dialogs = () => stage.routes().filter((name) => name === '/dialog').length;

describe('ConnectView texts', () => {
  it.each([
    [false, ConnectionStatus.waiting, '等待连接'],
    [false, ConnectionStatus.connected, '已连接'],
    [false, ConnectionStatus.error, '连接错误'],
    [true, ConnectionStatus.waiting, '连接错误'],
    [true, ConnectionStatus.connected, '连接错误'],
  ])('hasError %s with status %s shows "%s"', (hasError, status, badge) => {
    expect(connectionBadge(hasError, status).text).toBe(badge);
  });

  // Units are cut, not rounded: 59,999 ms stays at 59 seconds, 90,000 ms is one minute, and
  // 3,599,000 ms, one second short of an hour, is 59 minutes. A time 5 seconds in the future
  // counts as 0 seconds.
  it.each([
    [59_000, '59秒前'],
    [59_999, '59秒前'],
    [90_000, '1分钟前'],
    [3_599_000, '59分钟前'],
    [3_600_000, '1小时前'],
    [7_200_000, '2小时前'],
    [-5_000, '0秒前'],
  ])('a last activity %i ms ago reads "%s"', (ago, since) => {
    const now = new Date(2024, 2, 1, 12, 0, 0).getTime();
    const then = new Date(now - ago);
    // The text carries no zone, so it is built from the local getters and the test holds in any
    // time zone. The day can be fixed because two hours before noon is still 1 March.
    const local = `2024-03-01T${String(then.getHours()).padStart(2, '0')}:${String(then.getMinutes()).padStart(2, '0')}:${String(then.getSeconds()).padStart(2, '0')}.${String(then.getMilliseconds()).padStart(3, '0')}`;
    expect(timeSinceText(local, now)).toBe(since);
  });

  it.each([['yesterday'], [''], [42], [undefined]])('an unreadable last activity %j gives no line', (value) => {
    expect(timeSinceText(value, Date.now())).toBeNull();
  });

  it('shows the pairing address, the server values and the empty device list', async () => {
    await open(true);
    expect(stage.query('[data-connect-qr] svg')!.getAttribute('aria-label')).toBe('http://192.168.77.10:23456/connect?id=ABCD1234');
    expect([text('[data-connect-id]'), text('[data-connect-ip]'), text('[data-connect-port]')]).toEqual(['连接ID: ABCD1234', 'IP地址: 192.168.77.10', '端口: 23456']);
    expect([text('[data-connect-badge]'), text('[data-connect-device-name]'), text('[data-connect-no-devices]')]).toEqual(['等待连接', '设备名称: TV-X1 (HomeNet)', '暂无已连接设备']);
    expect(text('[data-connect-banner]')).toContain('请注意：使用手机版APP扫码连接');
  });

  it('lists each phone as plain text, follows introductions, and OK on a row disconnects it', async () => {
    vi.setSystemTime(new Date(2024, 2, 1, 10, 1, 30));
    await open(true);
    // The markup in the name must come out as literal characters; if it were parsed as HTML,
    // textContent would give only Pixel.
    act(() => server.connect('a1', { deviceName: '<b>Pixel</b>' }));
    act(() => server.connect('b2', { lastActivity: 'not a time' }));
    const rows = () => [...stage.host.querySelectorAll('[data-connect-device]')].map((row) => row.textContent);
    expect(rows()).toEqual(['<b>Pixel</b>设备ID: a1最后活动: 1分钟前', '未知设备设备ID: b2']);
    expect(text('[data-connect-badge]')).toBe('已连接');
    server.clients[1].deviceName = 'Phone B';
    // The name was changed in place, which no signal notices; refreshing the count without
    // changing it must be enough to redraw the rows.
    act(() => server.connectedClientsCount.refresh());
    expect(rows()[1]).toBe('Phone B设备ID: b2');
    act(() => node('已连接设备 a1').requestFocus());
    stage.press('Enter');
    await advance(0);
    expect(rows()).toEqual(['Phone B设备ID: b2']);
  });

  it('the last activity reads afresh each second with nothing else changing', async () => {
    vi.setSystemTime(new Date(2024, 2, 1, 10, 0, 5));
    await open(true);
    act(() => server.connect('a1'));
    const activity = () => text('[data-connect-device-activity]');
    expect(activity()).toBe('最后活动: 5秒前');
    await advance(3000);
    expect(activity()).toBe('最后活动: 8秒前');
    // From one reading to the next: nothing at 999 ms, the next second at 1 s.
    for (let ms = 0; ms < 1000 && activity() === '最后活动: 8秒前'; ms++) await advance(1);
    expect(activity()).toBe('最后活动: 9秒前');
    // The loop has stopped on the very millisecond the text changed, so the next change is due
    // 1000 ms later: 999 keep the 9 and one more makes it 10.
    await advance(999);
    expect(activity()).toBe('最后活动: 9秒前');
    await advance(1);
    expect(activity()).toBe('最后活动: 10秒前');
  });

  it('phones without a readable id get rows of their own', async () => {
    await open(true);
    // Neither 7 nor null is a readable id, so the rows are told apart by their place, #0 and #1,
    // and do not fall together under one label.
    act(() => server.connect('x', { id: 7 as never }));
    act(() => server.connect('y', { id: null as never }));
    expect(stage.host.querySelectorAll('[data-connect-device]')).toHaveLength(2);
    expect([node('已连接设备 #0'), node('已连接设备 #1')].every(Boolean)).toBe(true);
  });

  it('shows the error with "重试连接", which restarts the server with a sound on OK', async () => {
    await open(true);
    act(() => {
      server.errorMessage.value = '启动WebSocket服务器失败: busy';
      server.hasError.value = true;
    });
    expect([text('[data-connect-badge]'), text('[data-connect-error-message]'), text('[data-connect-retry]')]).toEqual(['连接错误', '启动WebSocket服务器失败: busy', '重试连接']);
    act(() => node('重试按钮').requestFocus());
    // Cleared after the focus request, so the count holds only what Enter itself plays.
    confirmSounds.mockClear();
    stage.press('Enter');
    expect([confirmSounds.mock.calls.length, server.resets]).toEqual([1, 1]);
  });

  it('an error status without the flag shows the badge alone', async () => {
    await open(true);
    act(() => void (server.connectionStatus.value = ConnectionStatus.error));
    expect([text('[data-connect-badge]'), stage.query('[data-connect-error]')]).toEqual(['连接错误', null]);
  });

  it('a refresh shows only the spinner until the server is back, then the new port and id', async () => {
    await open(true);
    let finish!: () => void;
    // The executor runs at once, so finish is set before it is called. Until then the fake's reset
    // stays pending and the page must keep its spinner.
    server.holdReset = new Promise((resolve) => (finish = resolve));
    act(() => node('刷新按钮').requestFocus());
    stage.press('Enter');
    expect([stage.query('[data-connect-loading]') !== null, stage.query('[data-connect-content]')]).toEqual([true, null]);
    finish();
    await advance(0);
    expect(stage.query('[data-connect-qr] svg')!.getAttribute('aria-label')).toBe('http://192.168.77.10:23457/connect?id=EEEE0000');
  });
});

describe('ConnectView guides', () => {
  it('first visit: the video after 500 ms, the step guide 300 ms after it closes, then the video button', async () => {
    await open();
    // The 20 ms spent in open and these 470 make 490, too early for the 500 ms delay; the next 20
    // make 510, and the video is up.
    await advance(470);
    expect(dialogs()).toBe(0);
    await advance(20);
    expect([dialogs(), stage.query('[data-dialog="tutorial-video"]') !== null]).toEqual([1, true]);
    // The flag is stored as the dialog opens, not when it closes, and the step guide's flag must
    // still be absent.
    expect(preferences.values.get('connect_video_guide_shown')).toBe(true);
    expect(preferences.values.has('connect_guide_shown')).toBe(false);

    await advance(400);
    stage.press('Escape');
    // Its closing run takes 300 ms, up to the next frame; the step guide follows 300 ms later.
    await advance(320);
    expect(dialogs()).toBe(0);
    // 320 and 280 make 600 ms since Escape, just short of the closing run, its frame and the 300
    // ms delay together; 40 more bring the step guide.
    await advance(280);
    expect(dialogs()).toBe(0);
    await advance(40);
    expect(stage.query('[data-dialog="connection-guide"]')).not.toBeNull();
    expect(preferences.values.get('connect_guide_shown')).toBe(true);

    await advance(600);
    stage.press('ArrowRight');
    stage.press('ArrowRight');
    await advance(400);
    expect(stage.focused()).toBe('明白了按钮');
    stage.press('Enter');
    await advance(400);
    expect(dialogs()).toBe(0);
    // 400 and 199 make 599 ms after Enter, and the focus comes at 600. The last 200 of these are
    // the view's own delay, which starts when the guide reports its closing.
    await advance(199);
    expect(stage.focused()).not.toBe('视频引导按钮');
    await advance(1);
    expect(stage.focused()).toBe('视频引导按钮');
  });

  it('second visit: no guide opens; the video button has the focus 200 ms after the first frame', async () => {
    await open(true);
    await advance(150);
    expect(stage.focused()).not.toBe('视频引导按钮');
    await advance(100);
    expect(stage.focused()).toBe('视频引导按钮');
    await advance(2000);
    expect(dialogs()).toBe(0);
  });

  it('the video button opens the video at any time; after that only the focus comes back', async () => {
    await open(true);
    await advance(250);
    stage.press('Enter');
    expect(stage.query('[data-dialog="tutorial-video"]')).not.toBeNull();
    stage.press('Escape');
    await advance(1000);
    expect([dialogs(), stage.focused()]).toEqual([0, '视频引导按钮']);
  });

  it('the video opened again before the focus has come back keeps the focus in its dialog', async () => {
    await open(true);
    await advance(250);
    stage.press('Enter');
    stage.press('Escape');
    await advance(0);
    // The first closing still has its delayed focus to come when the video opens again. That timer
    // must see that the page is not the top route and leave the focus alone.
    stage.press('Enter');
    expect(stage.query('[data-dialog="tutorial-video"]')).not.toBeNull();
    await advance(1000);
    expect(stage.query('[data-dialog="tutorial-video"] [data-focused]')).not.toBeNull();
  });

  it('a failing preference store falls back to focusing the video button', async () => {
    // With the flag unreadable the page cannot tell whether the video was seen, so it opens no
    // guide and goes on to the default focus.
    preferences.failWith = new Error('storage gone');
    await open();
    await advance(250);
    expect([dialogs(), stage.focused()]).toEqual([0, '视频引导按钮']);
  });

  it('a tap beside the step guide closes it without moving the focus', async () => {
    await open(true);
    await advance(250);
    act(() => node('引导按钮').requestFocus());
    stage.press('Enter');
    await advance(300);
    // A click on the barrier closes the dialog without the guide's own onClose, so no default
    // focus is scheduled and the guide button still has it 500 ms later.
    act(() => (stage.query('[data-barrier]') as HTMLElement).click());
    await advance(500);
    expect([dialogs(), stage.focused()]).toEqual([0, '引导按钮']);
  });
});

describe('ConnectView Back', () => {
  // With a wait of 0 the default focus is still to come, so Back has to work while no button on
  // the page is focused.
  it.each([
    ['on the page before anything has the focus', 0, null],
    ['on the refresh button', 250, '刷新按钮'],
  ])('Back %s leaves the page once', async (_case, wait, focus) => {
    await open(true);
    await advance(wait);
    if (focus) act(() => node(focus).requestFocus());
    stage.press('Escape');
    await advance(0);
    expect(stage.routes()).toEqual(['/home']);
  });

  // The page's own Back keys are browser back and go-back; Escape and the remote's other Back
  // keys reach it as the system back, which leaves the same single time.
  it.each([
    ['BrowserBack', 0],
    ['GoBack', 0],
    ['Escape', 1],
    ['Backspace', 1],
    ['GameButtonB', 1],
  ])('%s leaves the page once; system backs on the way: %i', async (key, systemBacks) => {
    await open(true);
    await advance(250);
    // The spy still calls through, so the page really leaves; it only counts the backs that went
    // by way of the navigator.
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await advance(0);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });

  it('a system back leaves once too', async () => {
    await open(true);
    // The page's guard refuses this pop and closes the route itself, which must not add up to two
    // departures.
    await act(async () => void (await stage.navigator.maybePop()));
    expect(stage.routes()).toEqual(['/home']);
  });
});
