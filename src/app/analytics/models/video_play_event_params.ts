import { recordOf } from '../../models/record_base';

export interface VideoPlayEventFields {
  videoName: string;
  videoId: string;
  /** "舞蹈视频" for a catalogue dance, "社区视频" for a community work. */
  contentTag: string;
  sourcePage: string;
  sourceLocation: string;
  userId: string;
  /** Whole seconds. */
  durationSeconds: number;
  /** Position over length at the moment of the report; 0 under one second of length. */
  completionRate: number;
  /** "舞蹈频道" or "社区频道". */
  sourceChannel: string;
  /** "real_play" or "preview". */
  sourceType: string;
}

/** One video-play or preview-play event. */
export class VideoPlayEventParams extends recordOf<VideoPlayEventFields>() {
  /** Every text is non-empty. */
  validate(): boolean {
    return [
      this.videoName,
      this.videoId,
      this.contentTag,
      this.sourcePage,
      this.sourceLocation,
      this.userId,
      this.sourceChannel,
      this.sourceType,
    ].every((text) => text !== '');
  }
}
