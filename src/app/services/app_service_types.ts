import { type ReadonlySignal } from '@preact/signals';
import { type Type } from '../../platform/state/container';
import { type ConnectionMode } from '../models/connection_mode';
import { type User } from '../models/user';
import { type PoseCameraPort } from '../pose/pose_camera_port';

/** What the lifecycle clean-up and audio focus need of services that other parts of the app build. */
export interface SharedPlayerControl {
  readonly isPlaying: boolean;
  pausePlayer(): Promise<void>;
  resumePlayer(): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

export interface DisposableCameraService {
  dispose(): Promise<void>;
}

export interface DisposableFocusManager {
  dispose(): void;
}

/** The home page's hold on the signed-in user: absent until home has loaded the user record. */
export interface HomeUserSource {
  readonly currentUser: ReadonlySignal<User | null>;
}

/** What scoring reads of the phone link's state. */
export interface PhoneLinkState {
  readonly connectionMode: ReadonlySignal<ConnectionMode>;
  /** Phone mode is in use and no phone is connected. */
  readonly isPhoneModeButDisconnected: boolean;
}

/**
 * The container types of those services. Each stays null until its part of the app exists;
 * that part sets its class here, and the services below find it in the container from then on.
 */
export const appServiceTypes: {
  globalVideoPlayerService: Type<SharedPlayerControl> | null;
  globalCameraService: Type<DisposableCameraService> | null;
  profileFocusManager: Type<DisposableFocusManager> | null;
  homeController: Type<HomeUserSource> | null;
  poseCameraController: Type<PoseCameraPort> | null;
  connectionStatusService: Type<PhoneLinkState> | null;
} = {
  globalVideoPlayerService: null,
  globalCameraService: null,
  profileFocusManager: null,
  homeController: null,
  poseCameraController: null,
  connectionStatusService: null,
};
