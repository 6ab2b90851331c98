import { type ReadonlySignal } from '@preact/signals';
import { type ComponentType } from 'preact';
import { type Type } from '../../platform/state/container';
import { type ConnectionMode } from '../models/connection_mode';
import { type User } from '../models/user';
import { type CalibrationPreviewSource } from '../pose/calibration_preview_source';
import { type PoseCameraPort } from '../pose/pose_camera_port';
import { type PlayingScreenPlayer } from './video_play/playback_speed_sync_service';
import { type FullscreenPort, type VideoDetailFocusPort, type VideoSettingsControllerPort, type VideoTitleOverlayProps } from './video_play/video_detail_ports';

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
  /** True while a session token is held. */
  readonly isUserLoggedIn?: boolean;
}

/** The profile page's lists, which follow the detail page's likes and collections. */
export interface ProfileListSync {
  syncLikeChange(materialId: number, liked: boolean): unknown;
  syncCollectionChange(materialId: number, collected: boolean): unknown;
}

/** The community page's lists, cleared when a community work's detail page closes. */
export interface CommunityPanelLists {
  clearAll(): unknown;
}

/** What scoring reads of the phone link's state. */
export interface PhoneLinkState {
  readonly connectionMode: ReadonlySignal<ConnectionMode>;
  /** Phone mode is in use and no phone is connected. */
  readonly isPhoneModeButDisconnected: boolean;
  /** True while at least one phone is connected; the play settings re-apply the phone record on connect. */
  readonly isPhoneConnected?: ReadonlySignal<boolean>;
}

/** The home screen's calories card, reloaded after a dance has added to the calories. */
export interface CalorieCardRefresh {
  refreshAllCalorieList(): Promise<void>;
}

/** The results screen's controller as the end of a dance reaches it. */
export interface SettlementMusic {
  stopBgmPlayer(): Promise<void>;
}

/** A dance screen's controller that takes the phone's pose messages. */
export interface PhonePoseReceiver {
  updatePhonePoseData(poseData: Record<string, unknown>): void;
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
  profileController: Type<ProfileListSync> | null;
  communityPanelController: Type<CommunityPanelLists> | null;
  poseCameraController: Type<PoseCameraPort> | null;
  connectionStatusService: Type<PhoneLinkState> | null;
  /** Only asked whether it is registered. */
  connectionModeSwitchController: Type<object> | null;
  calibrationController: Type<CalibrationPreviewSource> | null;
  videoDetailController: Type<VideoSettingsControllerPort> | null;
  /** Builds a detail controller as the detail page's binding does (the settings route registers one when none is). */
  createVideoDetailController: (() => VideoSettingsControllerPort) | null;
  fullscreenService: Type<FullscreenPort> | null;
  videoDetailFocusManager: Type<VideoDetailFocusPort> | null;
  videoPlayController: Type<PlayingScreenPlayer> | null;
  /** The calibration and playing screens' controllers as the phone link's pose dispatch reaches them. */
  calibrationPoseReceiver: Type<PhonePoseReceiver> | null;
  videoPlayPoseReceiver: Type<PhonePoseReceiver> | null;
  /** A view rather than a service: the title over the detail page's preview. */
  videoTitleOverlay: ComponentType<VideoTitleOverlayProps> | null;
  recommendedPanelController: Type<CalorieCardRefresh> | null;
  settlementController: Type<SettlementMusic> | null;
} = {
  globalVideoPlayerService: null,
  globalCameraService: null,
  profileFocusManager: null,
  homeController: null,
  profileController: null,
  communityPanelController: null,
  poseCameraController: null,
  connectionStatusService: null,
  connectionModeSwitchController: null,
  calibrationController: null,
  videoDetailController: null,
  createVideoDetailController: null,
  fullscreenService: null,
  videoDetailFocusManager: null,
  videoPlayController: null,
  calibrationPoseReceiver: null,
  videoPlayPoseReceiver: null,
  videoTitleOverlay: null,
  recommendedPanelController: null,
  settlementController: null,
};
