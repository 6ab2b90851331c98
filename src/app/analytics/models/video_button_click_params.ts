import { recordOf } from '../../models/record_base';

export interface VideoButtonClickFields {
  videoId: string;
  videoName: string;
  /** "video_settings", "like" or "collect". */
  buttonType: string;
  /** "click", "back", "toggle_on" or "toggle_off". */
  action: string;
  isCommunityVideo: boolean;
  /** The route the detail page was opened from. */
  sourcePage: string;
  /** The detail page's tab number in decimal. */
  currentTab: string;
  /** A new playback speed ("1.25") or resolution ("720p"). */
  resolutionValue?: string;
  settingsType?: string;
  /** "on" or "off", for the switch settings. */
  privacyMode?: string;
}

/** One button event of the detail page and its settings page. */
export class VideoButtonClickParams extends recordOf<VideoButtonClickFields>() {
  validate(): boolean {
    return this.videoId !== '' && this.videoName !== '';
  }
}
