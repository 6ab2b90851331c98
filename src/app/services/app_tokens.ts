import { type ReadonlySignal } from '@preact/signals';
import { Token } from '../../platform/state/container';
import { type ConnectionMode } from '../models/connection_mode';
import { type User } from '../models/user';

/*
 * What the app's shared layers need of services and pages built elsewhere: each contract with the
 * container token it is looked up by. The part that provides one binds its token to its class (a
 * page in its binding, the start-up in its steps); until then the token is not registered.
 */

/** What the lifecycle clean-up and audio focus need of the shared video player. */
export interface SharedPlayerControl {
  readonly isPlaying: boolean;
  pausePlayer(): Promise<void>;
  resumePlayer(): Promise<void>;
  setVolume(volume: number): Promise<void>;
}
export const SharedPlayerControl = new Token<SharedPlayerControl>('SharedPlayerControl');

/** The camera service, released when the app's screen goes. */
export interface DisposableCameraService {
  dispose(): Promise<void>;
}
export const DisposableCameraService = new Token<DisposableCameraService>('DisposableCameraService');

/** The profile page's focus manager, which lives for the whole run and is released with the screen. */
export interface DisposableFocusManager {
  dispose(): void;
}
export const DisposableFocusManager = new Token<DisposableFocusManager>('DisposableFocusManager');

/** The home page's hold on the signed-in user: absent until home has loaded the user record. */
export interface HomeUserSource {
  readonly currentUser: ReadonlySignal<User | null>;
  /** True while a session token is held. */
  readonly isUserLoggedIn?: boolean;
}
export const HomeUserSource = new Token<HomeUserSource>('HomeUserSource');

/** The profile page's lists, which follow the detail page's likes and collections. */
export interface ProfileListSync {
  syncLikeChange(materialId: number, liked: boolean): unknown;
  syncCollectionChange(materialId: number, collected: boolean): unknown;
}
export const ProfileListSync = new Token<ProfileListSync>('ProfileListSync');

/** The community page's lists, cleared when a community work's detail page closes. */
export interface CommunityPanelLists {
  clearAll(): unknown;
}
export const CommunityPanelLists = new Token<CommunityPanelLists>('CommunityPanelLists');

/** What scoring reads of the phone link's state. */
export interface PhoneLinkState {
  readonly connectionMode: ReadonlySignal<ConnectionMode>;
  /** Phone mode is in use and no phone is connected. */
  readonly isPhoneModeButDisconnected: boolean;
  /** True while at least one phone is connected; the play settings re-apply the phone record on connect. */
  readonly isPhoneConnected?: ReadonlySignal<boolean>;
}
export const PhoneLinkState = new Token<PhoneLinkState>('PhoneLinkState');

/** The home screen's calories card, reloaded after a dance has added to the calories. */
export interface CalorieCardRefresh {
  refreshAllCalorieList(): Promise<void>;
}
export const CalorieCardRefresh = new Token<CalorieCardRefresh>('CalorieCardRefresh');

/** The results screen's controller as the end of a dance reaches it. */
export interface SettlementMusic {
  stopBgmPlayer(): Promise<void>;
}
export const SettlementMusic = new Token<SettlementMusic>('SettlementMusic');

/** A dance screen's controller that takes the phone's pose messages. */
export interface PhonePoseReceiver {
  updatePhonePoseData(poseData: Record<string, unknown>): void;
}

export const CalibrationPoseReceiver = new Token<PhonePoseReceiver>('CalibrationPoseReceiver');
export const VideoPlayPoseReceiver = new Token<PhonePoseReceiver>('VideoPlayPoseReceiver');

/** The connection-mode page's controller; the camera's status sync only asks whether it is there. */
export const ConnectionModeSwitchPage = new Token<object>('ConnectionModeSwitchPage');
