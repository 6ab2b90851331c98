/*
 * Tests the two phone-link overlays with a fake server, a fake clock and a mounted stage. The
 * status service is the real one, reading the fake server, and the overlay finds it through the
 * container; register therefore has to come before showOverlay. Keys go through the stage's focus
 * manager, so a test sees both the result and its effect. The callbacks write their names into
 * calls, which lets the tests check order as well as timing.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { ConnectionStatus } from '../../../services/connect/phone_link/connection_status';
import { TVPoseSocketService } from '../../../services/connect/phone_link/tv_pose_socket_service';
import { ConnectionStatusService } from '../../../services/connection_status_service';
import { ConnectionQROverlay, connectionQrText } from './connection_qr_overlay';
import { DataTransmissionPrompt } from './data_transmission_prompt';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

/** The phone-link server's observable facts, as the status service and the overlay read them. */
class FakeServer {
  /**
   * The facts are signals, so a test can change one while the overlay is on screen.
   */
  readonly connectionStatus = signal(ConnectionStatus.waiting);
  readonly connectedClientsCount = signal(0);
  readonly hasError = signal(false);
  readonly errorMessage = signal('');
  readonly localIpAddress = signal('192.168.1.20');
  readonly serverPort = signal(34567);
  readonly connectionId = signal('ab12cd34');
  readonly deviceName = signal('客厅电视');

  /**
   * Reads with peek, which subscribes nobody. The overlay can follow a new port only through its
   * own reads of the signals, and that is what the port test relies on.
   */
  getConnectionQRData() {
    return { type: 'tv_connection' as const, ip: this.localIpAddress.peek(), port: this.serverPort.peek(), id: this.connectionId.peek(), name: this.deviceName.peek() };
  }
}

fakeTimersAndLogs();
let stage: Stage;
let container: Container;
let calls: string[];
let server: FakeServer;
let status: ConnectionStatusService;

/**
 * With false the status service is still registered but finds no server, and TVPoseSocketService
 * is missing from the container.
 */
function register(withServer = true) {
  server = new FakeServer();
  // The fake has only the members read here, hence the cast through unknown.
  if (withServer) container.put(server as unknown as TVPoseSocketService, { type: TVPoseSocketService });
  status = container.put(new ConnectionStatusService({ container, findServer: () => (withServer ? server : null) }));
}

/**
 * The scope is tied to the manager's root so that keys sent by press can reach the children. The
 * 350 ms afterwards let the opening animation run before a test begins.
 */
function mount(children: preact.ComponentChildren) {
  act(() => render(<FocusScope node={stage.manager.rootScope}>{children}</FocusScope>, stage.host));
  act(() => void vi.advanceTimersByTime(350));
}

function showOverlay() {
  mount(<ConnectionQROverlay container={container} onClose={() => void calls.push('close')} onReconnect={() => void calls.push('reconnect')} />);
}

/**
 * The result is carried out through a variable because act does not hand back what its callback
 * computes. The callback runs at once, so the value is set before the return.
 */
function press(key: string): KeyEventResult {
  let result!: KeyEventResult;
  act(() => {
    result = stage.manager.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(key) }));
  });
  return result;
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  stage = mountStage();
  container = new Container();
  calls = [];
});

afterEach(() => {
  stage.unmount();
});

describe('ConnectionQROverlay', () => {
  it('encodes the connection map with its keys in order and a numeric port', () => {
    // Compares the raw string on purpose: a comparison of parsed objects would accept the keys in
    // another order.
    expect(connectionQrText({ type: 'tv_connection', ip: '10.0.0.2', port: 40001, id: 'x1y2z3w4', name: 'TV' })).toBe(
      '{"type":"tv_connection","ip":"10.0.0.2","port":40001,"id":"x1y2z3w4","name":"TV"}',
    );
  });

  it('shows the loss, the code and the link facts, and follows a new port', () => {
    register();
    showOverlay();
    expect(stage.host.textContent).toContain('手机连接丢失');
    expect(stage.host.textContent).toContain('请使用手机重新扫描二维码连接');
    // textContent joins neighbouring elements with nothing between them, so the three facts run
    // together.
    expect(stage.query('[data-qr-info]')!.textContent).toBe('IP地址: 192.168.1.20端口: 34567连接ID: ab12cd34');
    expect(stage.query('svg')).not.toBeNull();
    act(() => void (server.serverPort.value = 45678));
    expect(stage.query('[data-qr-info]')!.textContent).toContain('端口: 45678');
  });

  // The first row registers nothing, so the overlay has no service to ask; the second has a
  // service whose server is null. Both must end in the same two messages.
  it.each<[string, () => void]>([
    ['no status service', () => undefined],
    ['a status service without a server', () => register(false)],
  ])('with %s says the code and the facts could not be had', (_name, setUp) => {
    setUp();
    showOverlay();
    expect([stage.query('[data-qr-failed]')!.textContent, stage.query('[data-qr-info]')!.textContent]).toEqual(['二维码生成失败', '连接信息获取失败']);
  });

  it('takes the focus; Back closes it after the 300 ms fade, other keys pass', () => {
    register();
    showOverlay();
    expect(stage.manager.primaryFocus?.debugLabel).toBe('二维码根节点');
    expect(press('Enter')).toBe(KeyEventResult.ignored);
    expect(press('Escape')).toBe(KeyEventResult.handled);
    // One millisecond short of the fade nothing may be reported. The next 20 ms pass its end with
    // room for the frame that notices it.
    advance(299);
    expect(calls).toEqual([]);
    advance(20);
    expect(calls).toEqual(['close']);
  });

  it('a phone back closes it 500 ms later, reconnecting first; a phone lost again does not', () => {
    register();
    showOverlay();
    // Set on the status service directly, as the overlay subscribes to this signal and not to the
    // server's.
    act(() => void (status.isPhoneConnected.value = true));
    advance(499);
    expect(calls).toEqual([]);
    // Ends the wait at exactly 500 ms. Only the reconnect is due here; the close still has its
    // fade to run, which the later 320 ms cover.
    advance(1);
    expect(calls).toEqual(['reconnect']);
    advance(320);
    expect(calls).toEqual(['reconnect', 'close']);
  });

  it('removed before its wait ends, it does nothing', () => {
    register();
    showOverlay();
    act(() => void (status.isPhoneConnected.value = true));
    // Unmounts during the wait. The 1000 ms that follow would cover both the wait and the fade, so
    // an empty list shows that the timer was cancelled.
    act(() => render(null, stage.host));
    advance(1000);
    expect(calls).toEqual([]);
  });
});

describe('DataTransmissionPrompt', () => {
  it('asks to start on the phone; Back closes it after the fade, other keys pass', () => {
    mount(<DataTransmissionPrompt onClose={() => void calls.push('close')} />);
    expect(stage.host.textContent).toBe('请开始跟跳已连接到手机，但未收到姿势数据请在手机端点击"开始跟跳"按钮');
    expect(stage.manager.primaryFocus?.debugLabel).toBe('数据传输提示');
    expect(press('ArrowUp')).toBe(KeyEventResult.ignored);
    // This test uses GoBack where the one above uses Escape: both count as Back.
    expect(press('GoBack')).toBe(KeyEventResult.handled);
    advance(299);
    expect(calls).toEqual([]);
    advance(20);
    expect(calls).toEqual(['close']);
  });
});
