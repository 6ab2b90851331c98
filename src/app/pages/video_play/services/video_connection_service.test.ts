/*
 * Plays scripted phone behaviour against the connection service on fake time and compares what it
 * reported and showed after each step. A script goes through run, which acts on the fake server,
 * feeds poses or moves the clock, then records the callbacks heard and the state of both overlays
 * as one string. Container, server, pose controller and the heard list are rebuilt before each
 * test, so the one service per container does not carry over from case to case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectServer } from '../../../../../test/fixtures/fake_connect_server';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { FakePoseCamera, standingPerson } from '../../../../../test/fixtures/pose_people';
import { Container } from '../../../../platform/state/container';
import { GlobalCameraService } from '../../../camera/global_camera_service';
import { ConnectionMode } from '../../../models/connection_mode';
import { PoseController } from '../../../pose/pose_controller';
import { ConnectionStatusService } from '../../../services/connection_status_service';
import { VideoConnectionService } from './video_connection_service';

fakeTimersAndLogs();

let container: Container;
let server: FakeConnectServer;
let poses: PoseController;
let heard: string[];

/**
 * One shared object, because release compares callbacks by identity and not by content.
 */
const callbacks = {
  onConnectionLost: () => void heard.push('connection lost'),
  onConnectionRestored: () => void heard.push('connection restored'),
  onDataTransmissionLost: () => void heard.push('data lost'),
  onDataTransmissionRestored: () => void heard.push('data restored'),
};

beforeEach(() => {
  heard = [];
  container = new Container();
  server = new FakeConnectServer();
  // Registered before any service starts, so initialize finds this instance, wired to the fake
  // server, and does not build its own.
  container.put(new ConnectionStatusService({ findServer: () => server }), { permanent: true });
  poses = new PoseController({ camera: new FakePoseCamera() });
  const camera = container.put(new GlobalCameraService({ container }), { permanent: true });
  // The service asks this controller at the start whether phone data is recent, so poses fed
  // before start decide the opening state.
  camera.poseController = poses;
});

function start(mode: ConnectionMode = ConnectionMode.phone): VideoConnectionService {
  return VideoConnectionService.createAndInitialize(mode, callbacks, container);
}

/** What a phone message does: fresh pose data, then the service is told. */
function data(service: VideoConnectionService): void {
  poses.updateRawPoses([standingPerson()]);
  service.notifyDataReceived();
}

/** A wait in ms, or a phone streaming data every 50 ms for that long. */
type Step = 'connect' | 'disconnect' | 'data' | number | `stream ${number}`;

function run(service: VideoConnectionService, steps: Step[]): string[] {
  const seen: string[] = [];
  // The first slot is the QR and the second the data prompt, with "-" for hidden: "QR/-" means
  // that the QR alone is up.
  const overlays = () => `${service.showConnectionQR.value ? 'QR' : '-'}/${service.showDataTransmissionPrompt.value ? 'prompt' : '-'}`;
  for (const step of steps) {
    // Cleared for each step, so the callbacks fired by start itself have to be checked before run
    // is called.
    heard = [];
    if (step === 'connect') server.connect('p1');
    else if (step === 'disconnect') server.drop('p1');
    else if (step === 'data') data(service);
    else if (typeof step === 'number') vi.advanceTimersByTime(step);
    else
      for (let t = 0; t < Number(step.slice(7)); t += 50) {
        // slice(7) drops "stream ", so "stream 1800" makes 36 rounds. Time moves before the
        // message, so the step ends exactly on fresh data.
        vi.advanceTimersByTime(50);
        data(service);
      }
    seen.push(`${step}: ${[...heard, overlays()].join(', ')}`);
  }
  return seen;
}

describe('VideoConnectionService during a phone dance', () => {
  it('starts quietly with a connected phone whose data is 100 ms old', () => {
    server.connect('p1');
    poses.updateRawPoses([standingPerson()]);
    // Data this old still counts as recent, so no loss is reported and no prompt is scheduled. The
    // stream then crosses two monitor ticks with data 50 ms old.
    vi.advanceTimersByTime(100);
    const service = start();
    expect(heard).toEqual([]);
    expect(run(service, [150, 'stream 2000'])).toEqual(['150: -/-', 'stream 2000: -/-']);
  });

  // In the second case the last message comes at 1950 ms after the start. The tick at 2000 sees
  // data 50 ms old and stays quiet; the one at 3000 sees 1050 ms and reports the loss, which falls
  // in the final 500 ms step.
  it.each<[string, boolean, Step[], string[]]>([
    [
      'a connected phone without data: pause at once, the prompt 150 ms later, the first data takes it down',
      true,
      [149, 1, 'data'],
      ['149: -/-', '1: data lost, -/prompt', 'data: data restored, -/-'],
    ],
    [
      'data stopping for 1.5 s while connected: the next monitor tick',
      true,
      [150, 'data', 'stream 1800', 1000, 500],
      ['150: data lost, -/prompt', 'data: data restored, -/-', 'stream 1800: -/-', '1000: -/-', '500: data lost, -/prompt'],
    ],
    [
      'a disconnect while the prompt is up: the prompt gives way to the QR',
      true,
      [150, 'disconnect', 5000],
      ['150: data lost, -/prompt', 'disconnect: connection lost, QR/-', '5000: QR/-'],
    ],
    [
      'a reconnect: the QR goes, the prompt comes 150 ms later even after data, the next data takes it down',
      false,
      ['connect', 'data', 150, 'data'],
      ['connect: connection restored, -/-', 'data: -/-', '150: data lost, -/prompt', 'data: data restored, -/-'],
    ],
  ])('%s', (_name, connected, steps, expected) => {
    if (connected) server.connect('p1');
    const service = start();
    // Starting already reports one loss. With a connected phone the same callback fires again when
    // the prompt appears, which is why "data lost" shows up once more in the steps.
    expect(heard).toEqual(connected ? ['data lost'] : ['connection lost']);
    expect(run(service, steps)).toEqual(expected);
  });

  it('in camera mode only passes the mode on', () => {
    const service = start(ConnectionMode.camera);
    expect(run(service, ['connect', 'disconnect', 5000])).toEqual(['connect: -/-', 'disconnect: -/-', '5000: -/-']);
    // The mode must reach the status service although nothing is watched.
    expect(container.find(ConnectionStatusService).connectionMode.value).toBe(ConnectionMode.camera);
  });

  it('stops watching when its screen leaves, and the next dance starts afresh', () => {
    const first = start();
    // A copy holds the same functions but is another object, so this release does nothing and the
    // reconnect below is still heard.
    first.release({ ...callbacks });
    server.connect('p1');
    expect(heard).toEqual(['connection lost', 'connection restored']);
    server.drop('p1');
    heard = [];
    // The drop above raised the QR; releasing with the original object takes it down and ends the
    // subscription, so later changes leave no trace.
    first.release(callbacks);
    expect(run(first, ['connect', 'disconnect', 5000])).toEqual(['connect: -/-', 'disconnect: -/-', '5000: -/-']);
    server.connect('p1');
    const second = start();
    expect(second).toBe(first);
    expect(run(second, [150, 'disconnect'])).toEqual(['150: data lost, -/prompt', 'disconnect: connection lost, QR/-']);
    // The disconnect has ended both the monitor and the prompt delay; while the QR is up the
    // service waits on the connection signal without a timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
