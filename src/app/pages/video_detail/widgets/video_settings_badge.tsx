/*
 * Shows the current playback speed and picture resolution over a corner of the preview. The
 * component keeps no state: it reads three signals from the controller while rendering, so a
 * change of speed, resolution or play state redraws it. Two helpers supply the text style and the
 * golden background, which are turned into CSS on each render.
 */
import { color, withOpacity } from '../../../../platform/ui/color';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { decorationCss, textStyleCss, type BoxDecoration, type TextStyle } from '../../../app_theme/theme_types';
import { type VideoDetailControllerPort } from '../../../services/video_play/video_detail_ports';
import { doubleToString } from '../../../utils/number_text';

/**
 * Stored opaque; the helpers thin them where they are used, as in withOpacity(GOLD, 0.9).
 */
const GOLD = 0xffffd700;
const ORANGE = 0xffff8c00;
const WHITE = 0xffffffff;

export interface VideoSettingsBadgeProps {
  controller: VideoDetailControllerPort;
}

function _buildTextStyle(): TextStyle {
  return {
    fontSize: sp(20),
    fontWeight: 700,
    color: WHITE,
    shadows: [{ color: withOpacity(0xff000000, 0.4), offsetX: 0, offsetY: 1, blurRadius: 2 }],
  };
}

function _buildBadgeDecoration(): BoxDecoration {
  return {
    gradient: { colors: [withOpacity(GOLD, 0.9), withOpacity(ORANGE, 0.9)] },
    borderRadius: r(18),
    border: { color: withOpacity(GOLD, 0.8), width: 1 },
    boxShadow: [{ color: withOpacity(GOLD, 0.35), offsetX: 0, offsetY: 0, blurRadius: 12, spreadRadius: 1 }],
  };
}

/**
 * The pill in the preview's top-left corner, "1.25x | 720p": speed and resolution, only shown,
 * never focused. It fades out while the preview plays and lets pointer input through to it then.
 */
export function VideoSettingsBadge({ controller }: VideoSettingsBadgeProps) {
  const speed = controller.currentPlaybackSpeed.value;
  const resolution = controller.resolution.value;
  // Playing changes opacity and does not remove the element, because a removed element could not
  // run the 300 ms fade.
  const playing = controller.playerController.isPlaying.value;
  // Shared by both values. The separator spreads it first and then overrides weight and colour, so
  // that order must stay.
  const text = textStyleCss(_buildTextStyle());
  return (
    <div
      data-video-settings-badge=""
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: `${w(20)}px`,
        top: `${h(20)}px`,
        display: 'inline-flex',
        alignItems: 'center',
        padding: `${h(6)}px ${w(14)}px`,
        opacity: playing ? 0 : 1,
        pointerEvents: playing ? 'none' : 'auto',
        transition: 'opacity 300ms ease-in-out',
        ...decorationCss(_buildBadgeDecoration()),
      }}
    >
      <span data-speed="" style={text}>{`${doubleToString(speed)}x`}</span>
      <span style={{ ...text, margin: `0 ${w(8)}px`, fontWeight: 400, color: color(withOpacity(WHITE, 0.7)) }}>|</span>
      <span data-resolution="" style={text}>{resolution}</span>
    </div>
  );
}
