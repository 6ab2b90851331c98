import { ScreenUtil, type Size } from '../../../../platform/ui/screen_util';

/** The two-player split layout's video band: 0.4 of the screen width, worked out once. */
export class VideoLayoutCalculator {
  private _videoWidth: number | null = null;

  constructor(readonly screenSize: Size) {}

  static fromScreenUtil(): VideoLayoutCalculator {
    return new VideoLayoutCalculator({ width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight });
  }

  get videoWidth(): number {
    return (this._videoWidth ??= 0.4 * this.screenSize.width);
  }
}

/** The full-screen layout's overlay box: the video at full height, within the screen's width, never under 0.7 of it. */
export function computeVideoDisplaySize(video: Size | null, screen: Size): Size {
  if (!video || !(video.width > 0) || !(video.height > 0)) return { ...screen };
  const aspect = video.width / video.height;
  let height = screen.height;
  let width = height * aspect;
  if (width > screen.width) {
    width = screen.width;
    height = width / aspect;
  }
  if (width < 0.7 * screen.width) {
    width = 0.7 * screen.width;
    height = width / aspect;
  }
  return { width, height };
}

/** The camera region of the split layouts: the preview at full height, at most half the screen wide. */
export function computeCameraDisplaySize(preview: Size, screen: Size): Size {
  if (!(preview.width > 0) || !(preview.height > 0)) return { ...screen };
  const aspect = preview.width / preview.height;
  let height = screen.height;
  let width = height * aspect;
  if (width > 0.5 * screen.width) {
    width = 0.5 * screen.width;
    height = width / aspect;
  }
  return { width, height };
}
