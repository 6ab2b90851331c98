/*
 * Supplies decorations, key handling and thumbnail size to the shared player base, which keeps its
 * own tap handling here. The two decoration hooks branch on the device mode and fall back to
 * plainer looks when it is off.
 */
import { withOpacity } from '../../../../platform/ui/color';
import { type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { ScreenUtil } from '../../../../platform/ui/screen_util';
import { type Argb, type BoxDecoration } from '../../../app_theme/theme_types';
import { BrandConfigManager } from '../../../config/brand_config_manager';
import { FRAME_BLUE, VideoPlayerBaseMixin, gameStyleFrame, type DecodeSize } from './video_player_base_mixin';

/**
 * The high-end view's preview: glowing looks in high-end device mode, covers decoded wide, and
 * a play button that only starts the player (it plays by itself once ready).
 */
export class GamifiedVideoPlayerPremium extends VideoPlayerBaseMixin {
  /**
   * Read from the config on each call instead of being stored, so a changed mode takes effect the
   * next time a decoration is built.
   */
  private get highEnd(): boolean {
    return BrandConfigManager.instance.enableHighEndDeviceMode;
  }

  /** Without a full-screen button the page moves on with the arrows. */
  override handleFullscreenDirectionKeys(_event: KeyEvent): KeyEventResult {
    return KeyEventResult.ignored;
  }

  override buildButtonDecoration(buttonColor: Argb, focused: boolean): BoxDecoration {
    // Plain look: a dark disc where the button colour appears only in the border, with no gradient
    // or shadow. Focus raises the border from 2 to 3 and its opacity from 0.6 to 1.
    if (!this.highEnd) {
      return { shape: 'circle', color: withOpacity(0xff000000, 0.7), border: { color: withOpacity(buttonColor, focused ? 1 : 0.6), width: focused ? 3 : 2 } };
    }
    // Here the button colour fills the disc and feeds the shadow, while the border turns white.
    // Focus doubles the blur from 12 to 24 and the shadow's opacity from 0.35 to 0.7.
    return {
      shape: 'circle',
      gradient: { colors: [withOpacity(buttonColor, 0.9), withOpacity(buttonColor, 0.55)] },
      border: { color: withOpacity(0xffffffff, focused ? 0.9 : 0.4), width: focused ? 3 : 2 },
      boxShadow: [{ color: withOpacity(buttonColor, focused ? 0.7 : 0.35), offsetX: 0, offsetY: 0, blurRadius: focused ? 24 : 12, spreadRadius: focused ? 2 : 0 }],
    };
  }

  override buildGameStyleDecoration(): BoxDecoration {
    const frame = gameStyleFrame();
    if (!this.highEnd) return frame;
    // The spread copies the shared frame, then boxShadow replaces any shadow list it had instead
    // of adding to it.
    return { ...frame, boxShadow: [{ color: withOpacity(FRAME_BLUE, 0.45), offsetX: 0, offsetY: 0, blurRadius: 24, spreadRadius: 2 }] };
  }

  override thumbnailDecodeSize(): DecodeSize {
    // Truncation keeps the width whole: a screen width of 1281 gives 1921.5, which becomes 1921.
    return { width: Math.trunc(1.5 * ScreenUtil.screenWidth), height: 0 };
  }
}
