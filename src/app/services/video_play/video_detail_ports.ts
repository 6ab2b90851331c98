import { type ReadonlySignal, type Signal } from '@preact/signals';
import { Token } from '../../../platform/state/container';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../platform/ui/focus/key_event';
import { type KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { type DanceVideoDetail } from '../../models/dance_video_detail';
import { type VideoPlayerController } from './video_player_controller';

/*
 * What the preview player, its views and the speed service use of the dance detail page. The
 * page's classes implement these and its binding ties the tokens to them; until then the player
 * works without them.
 */

/** The detail page's title animation. */
export interface VideoDetailAnimationPort {
  /** True while the user has paused the preview; the preview views set it directly too. */
  readonly showPauseIcon: Signal<boolean>;
  togglePauseIcon(paused: boolean): void;
  /** True hides the title over the preview, false shows it. */
  updateVideoPlayingState(playing: boolean): void;
}

/** The detail page's controller. */
export interface VideoDetailControllerPort {
  /** Absent until the dance has loaded. */
  readonly videoDetail: ReadonlySignal<DanceVideoDetail | null>;
  readonly playerController: VideoPlayerController;
  readonly titleAnimationController: VideoDetailAnimationPort;
  /** True while a community work is open. */
  readonly isCommunity: ReadonlySignal<boolean>;
  /** The resolution the page shows as selected. */
  readonly resolution: ReadonlySignal<string>;
  readonly currentPlaybackSpeed: ReadonlySignal<number>;
  /** Starts the preview with autoplay, without waiting; nothing once the page is closing. */
  initializePlayer(): void;
}

export type FullscreenReason = 'button_click' | 'esc_key' | 'back_key';

/** The detail page's full-screen state. */
export interface FullscreenPort {
  readonly isFullscreen: ReadonlySignal<boolean>;
  toggleFullscreen(reason: FullscreenReason): void;
}
export const FullscreenPort = new Token<FullscreenPort>('FullscreenPort');

/** The detail page's focus areas, top to bottom. */
export type VideoDetailFocusArea = 'videoControl' | 'socialFunction' | 'playMode';

/** The detail page's focus model. */
export interface VideoDetailFocusPort {
  /** `videoControl` holds the one play/pause node. */
  readonly focusNodes: ReadonlyMap<VideoDetailFocusArea, readonly FocusNode[]>;
  /** Flashes for 200 ms when a move hits an edge. */
  readonly edgeFeedback: Signal<boolean>;
  handleInAreaNavigation(area: VideoDetailFocusArea, index: number, event: KeyEvent): KeyEventResult;
}
export const VideoDetailFocusPort = new Token<VideoDetailFocusPort>('VideoDetailFocusPort');

/** The animated title over the preview. */
export interface VideoTitleOverlayProps {
  controller: VideoDetailControllerPort;
  videoDetail: DanceVideoDetail;
}

/** What the detail page's settings event carries besides its action. */
export interface SettingsClickOptions {
  settingsType?: string;
  /** "on" or "off" for a switch. */
  privacyMode?: string;
}

/** The detail page's controller as the play settings page uses it. */
export interface VideoSettingsControllerPort extends VideoDetailControllerPort {
  /** 0 until a dance is loaded. */
  readonly videoId: ReadonlySignal<number>;
  /** 0.5, 0.75, 1.0, 1.25 and 1.5, in this order. */
  readonly availablePlaybackSpeeds: readonly number[];
  /** "720p" alone for a community work, else "720p" and "1080p". */
  readonly dynamicAvailableResolutions: readonly string[];
  /** The play settings store's observables themselves. */
  readonly isPrivacyMode: ReadonlySignal<boolean>;
  readonly isSplitScreenMode: ReadonlySignal<boolean>;
  /** A speed outside the offer is ignored. */
  setPlaybackSpeed(speed: number): void;
  setResolution(resolution: string): Promise<void>;
  /** Never rejects: a failure is logged. */
  saveVideoPlaySettings(): Promise<void>;
  trackButtonClick(action: string, options?: SettingsClickOptions): void;
}
export const VideoSettingsControllerPort = new Token<VideoSettingsControllerPort>('VideoSettingsControllerPort');
