/*
 * Turns the state of the title animation into CSS: the scale stretches the strip sideways, the
 * opacity applies to its contents, and the colours make up its gradient. It runs no animation
 * itself and merely reads the current values at each render. Nothing is drawn during playback or
 * with an unsuitable controller.
 */
import { color, withOpacity } from '../../../../platform/ui/color';
import { h, r, ScreenUtil, sp, w } from '../../../../platform/ui/screen_util';
import { type VideoTitleOverlayProps } from '../../../services/video_play/video_detail_ports';
import { VideoDetailAnimationController } from '../controllers/video_detail_animation_controller';

const VIOLET = 0xff7c4dff;
const PINK = 0xffff4081;
const WHITE = 0xffffffff;
/** The box's colours until the cover's are known. */
const DEFAULT_PAIR = [0xff2d1b69, 0xff1a1040] as const;

function _buildContainerDecoration(colors: readonly number[]): Record<string, string> {
  const list = colors.length > 0 ? colors : DEFAULT_PAIR;
  // A CSS gradient needs two stops, so a single colour is doubled: [c] becomes [c, c], a flat
  // fill. An empty list has already been replaced by the default pair.
  const stops = (list.length === 1 ? [list[0], list[0]] : list).map((c) => color(withOpacity(c, 0.85)));
  return {
    background: `linear-gradient(to right, ${stops.join(', ')})`,
    border: `1px solid ${color(withOpacity(VIOLET, 0.5))}`,
    boxShadow: `0 4px 16px ${color(withOpacity(VIOLET, 0.35))}`,
  };
}

/**
 * The dance's title over the preview: it grows out from the right edge in the cover's colours
 * while the preview is not playing, and is gone at once when it plays.
 */
export function VideoTitleOverlay({ controller, videoDetail }: VideoTitleOverlayProps) {
  const animation = controller.titleAnimationController;
  // The animation values read below are those of this class, so another implementation behind the
  // port shows no title.
  if (!(animation instanceof VideoDetailAnimationController)) return null;
  if (animation.isVideoPlaying.value) return null;
  // The value is discarded; reading it subscribes the component, so a change in the animation
  // renders again and the scale and opacity below are read afresh.
  void animation.titleAnimationController.value;
  const scale = animation.titleScaleAnimation.value;
  // Keeps the opacity within CSS range: 1.08 becomes 1 and -0.05 becomes 0. The scale is not
  // clamped, so an overshoot there stays visible.
  const opacity = Math.min(1, Math.max(0, animation.titleOpacityAnimation.value));
  const colors = animation.titleColors.value;
  return (
    <div
      data-video-title-overlay=""
      data-title-scale={scale.toFixed(2)}
      data-title-colors={colors.length > 0 ? 'cover' : 'default'}
      style={{ position: 'absolute', top: `${h(32)}px`, right: 0, transform: `scaleX(${scale})`, transformOrigin: 'right center', pointerEvents: 'none' }}
    >
      <div
        style={{
          borderRadius: `${r(20)}px 0 0 ${r(20)}px`,
          overflow: 'hidden',
          padding: `${h(8)}px ${w(16)}px`,
          ..._buildContainerDecoration(colors),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: `${w(10)}px`, opacity }}>
          <div
            style={{
              width: `${w(4)}px`,
              height: `${h(24)}px`,
              flex: 'none',
              borderRadius: '2px',
              background: `linear-gradient(to bottom, ${color(PINK)}, ${color(WHITE)})`,
              boxShadow: `0 0 6px ${color(withOpacity(PINK, 0.8))}`,
            }}
          />
          <span
            data-video-title=""
            style={{
              color: color(WHITE),
              fontSize: `${sp(26)}px`,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: `${ScreenUtil.screenWidth * 0.6}px`,
            }}
          >
            {videoDetail.name}
          </span>
        </div>
      </div>
    </div>
  );
}
