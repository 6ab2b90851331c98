/*
 * Drives the status service with a fake phone server made of writable signals and checks the
 * connected flag, count, reconnecting flag and error it mirrors. Tests write to the server and
 * read the service straight afterwards, because signal watchers run synchronously. The order of
 * those writes is part of what is tested: waiting with a phone still counted means a reconnection,
 * while a count of 0 followed by waiting is a plain disconnect.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { Container } from '../../platform/state/container';
import { ConnectionStatusSource } from '../common_widgets/connection_status_sources';
import { ConnectionMode } from '../models/connection_mode';
import { ConnectionStatus } from './connect/phone_link/connection_status';
import { TVPoseSocketService } from './connect/phone_link/tv_pose_socket_service';
import { RefreshableSignal } from '../utils/refreshable_signal';
import { ConnectionStatusService, type PhoneLinkServerState } from './connection_status_service';

const QR = { type: 'tv_connection', ip: '192.168.77.10', port: 12345, id: 'ABCDEF01', name: 'Box (Home)' } as const;

/**
 * The satisfies check holds the fake to the shape the service needs but keeps the inferred type,
 * so tests can still write the signals and call refresh().
 */
function fakeServer() {
  return {
    connectionStatus: signal<ConnectionStatus>(ConnectionStatus.waiting),
    connectedClientsCount: new RefreshableSignal(0),
    hasError: signal(false),
    errorMessage: signal(''),
    getConnectionQRData: () => ({ ...QR }),
  } satisfies PhoneLinkServerState;
}

type Server = ReturnType<typeof fakeServer>;

/**
 * Putting the service into the container starts it, so whatever the server already holds by then
 * is its starting state.
 */
function started(server: Server | null = fakeServer()) {
  const container = new Container();
  const service = container.put(new ConnectionStatusService({ findServer: () => server }));
  return { service, server: server!, container };
}

function mirrored(service: ConnectionStatusService) {
  return {
    isPhoneConnected: service.isPhoneConnected.value,
    connectedClientsCount: service.connectedClientsCount.value,
    isReconnecting: service.isReconnecting.value,
    hasError: service.hasError.value,
    errorMessage: service.errorMessage.value,
  };
}

/** The server's order of writes: the count first, then the status. */
function phones(server: Server, count: number) {
  server.connectedClientsCount.value = count;
  // With the count already 0, this waiting is no reconnection. Written before the count, it would
  // look like one.
  if (count === 0) server.connectionStatus.value = ConnectionStatus.waiting;
  else server.connectionStatus.value = ConnectionStatus.connected;
}

describe('ConnectionStatusService', () => {
  const logs = fakeTimersAndLogs();

  it('takes the server state it finds at start', () => {
    const server = fakeServer();
    // The status is left at waiting, so this also pins that phones already counted at start are
    // taken as connected, not as reconnecting.
    server.connectedClientsCount.value = 2;
    server.hasError.value = true;
    server.errorMessage.value = '启动WebSocket服务器失败: x';
    const { service } = started(server);
    expect(mirrored(service)).toEqual({ isPhoneConnected: true, connectedClientsCount: 2, isReconnecting: false, hasError: true, errorMessage: '启动WebSocket服务器失败: x' });
    expect(service.getConnectionQRData()).toEqual(QR);
  });

  it('follows phones coming and going without calling it a reconnection', () => {
    const { service, server } = started();
    phones(server, 1);
    expect(mirrored(service)).toEqual({ isPhoneConnected: true, connectedClientsCount: 1, isReconnecting: false, hasError: false, errorMessage: '' });
    // Going from 1 to 2 and back leaves the status at connected throughout, so the count signal
    // alone has to carry these changes.
    phones(server, 2);
    phones(server, 1);
    expect(service.connectedClientsCount.value).toBe(1);
    phones(server, 0);
    expect(mirrored(service)).toMatchObject({ isPhoneConnected: false, connectedClientsCount: 0, isReconnecting: false });
  });

  it.each([
    ['a phone connects', (s: Server) => phones(s, 1)],
    ['the server reports an error', (s: Server) => (s.connectionStatus.value = ConnectionStatus.error)],
    ['the server counts its phones again', (s: Server) => {
      // The drop to 0 makes the following 1 a real change. The status stays at waiting, so the
      // count alone must end the reconnection.
      s.connectedClientsCount.value = 0;
      s.connectedClientsCount.value = 1;
    }],
  ])('is reconnecting when the server waits with a phone counted, until %s', (_label, end) => {
    const { service, server } = started();
    phones(server, 1);
    // The same state arises in the real server's stop(), which sets waiting before it zeroes the
    // count.
    server.connectionStatus.value = ConnectionStatus.waiting;
    expect(service.isReconnecting.value).toBe(true);
    end(server);
    expect(service.isReconnecting.value).toBe(false);
  });

  it('mirrors a failed start and clears the error once a phone connects', () => {
    const { service, server } = started();
    // The message goes first, as in the server's fail(), so that it is already there when the
    // error flag is seen.
    server.errorMessage.value = '启动WebSocket服务器失败: EADDRINUSE';
    server.hasError.value = true;
    server.connectionStatus.value = ConnectionStatus.error;
    expect(mirrored(service)).toMatchObject({ hasError: true, errorMessage: '启动WebSocket服务器失败: EADDRINUSE' });
    phones(server, 1);
    expect(mirrored(service)).toMatchObject({ hasError: false, errorMessage: '' });
    // The server's own flag is still true from above, so this write changes nothing; the drop to
    // false is the real change. The server still holds its old message, which must not reappear in
    // the service.
    server.hasError.value = true;
    server.hasError.value = false;
    expect(service.errorMessage.value).toBe('');
  });

  it('shows watchers a consistent state when the link comes back', () => {
    const { service, server } = started();
    phones(server, 1);
    server.connectionStatus.value = ConnectionStatus.waiting;
    server.connectedClientsCount.value = 0;
    const seen: boolean[] = [];
    // Subscribing calls back at once with false, which records nothing. When the phone returns,
    // the callback notes the reconnecting flag at that very moment; a flag lowered too late would
    // be recorded as true.
    service.isPhoneConnected.subscribe((connected) => connected && seen.push(service.isReconnecting.peek()));
    server.connectedClientsCount.value = 1;
    expect(seen).toEqual([false]);
  });

  it('runs its count watcher again when the server refreshes an unchanged count', () => {
    const { service, server } = started();
    phones(server, 1);
    const counts: number[] = [];
    service.connectedClientsCount.subscribe((count) => counts.push(count));
    server.connectedClientsCount.refresh();
    // The single 1 comes from subscribing. The refresh adds no second entry, and the connect
    // message is not logged again.
    expect(counts).toEqual([1]);
    expect(logs.messages().filter((m) => m.includes('手机已连接'))).toHaveLength(1);
  });

  // Camera mode gives false for both getters whatever the count, so neither is simply the opposite
  // of the other.
  it.each([
    [ConnectionMode.camera, 0, false, false],
    [ConnectionMode.camera, 1, false, false],
    [ConnectionMode.phone, 0, true, false],
    [ConnectionMode.phone, 1, false, true],
  ])('in %s mode with %i phones: disconnected %s, connected %s', (mode, count, butDisconnected, andConnected) => {
    const { service, server } = started();
    service.setConnectionMode(mode);
    phones(server, count);
    expect([service.isPhoneModeButDisconnected, service.isPhoneModeAndConnected]).toEqual([butDisconnected, andConnected]);
  });

  it('finds the registered server in its container', () => {
    const container = new Container();
    // Registering the real service opens no port, since only init starts listening. The QR data
    // therefore shows its initial signals: no address, port 0, no id and the default name.
    container.put(new TVPoseSocketService(), { permanent: true });
    const service = container.put(new ConnectionStatusService({ container }));
    expect(service.getConnectionQRData()).toEqual({ type: 'tv_connection', ip: '', port: 0, id: '', name: 'Tovarum TV' });
  });

  it.each([
    ['no server registered', () => null],
    ['a failing look-up', () => {
      throw new Error('container broke');
    }],
  ])('keeps its initial values with %s', (_label, findServer) => {
    const service = new Container().put(new ConnectionStatusService({ findServer }));
    // Null tells a missing server apart from one that has not started, which still returns a map
    // with empty fields.
    expect(service.getConnectionQRData()).toBeNull();
    expect(mirrored(service)).toEqual({ isPhoneConnected: false, connectedClientsCount: 0, isReconnecting: false, hasError: false, errorMessage: '' });
    expect(service.connectionMode.value).toBe(ConnectionMode.camera);
    expect(logs.records.some((r) => r.level === 'warning' && r.message.includes('TVPoseSocketService'))).toBe(true);
  });

  it('watches the server once when also registered under the indicator key, and stops on close', () => {
    const server = fakeServer();
    const container = new Container();
    const service = new ConnectionStatusService({ findServer: () => server });
    container.put(service, { permanent: true });
    // A second registration of the same instance must not set up a second watcher, which would log
    // the connect message twice.
    container.put(service, { type: ConnectionStatusSource, permanent: true });
    expect(container.find(ConnectionStatusSource)).toBe(service);
    phones(server, 1);
    expect(logs.messages().filter((m) => m.includes('手机已连接'))).toHaveLength(1);
    container.delete(ConnectionStatusService, { force: true });
    phones(server, 0);
    // The flag keeps its last value because the deleted service no longer follows the server's
    // drop to 0.
    expect(service.isPhoneConnected.value).toBe(true);
  });
});
