import { mdiChevronLeft, mdiVideo } from '@mdi/js';
import { type IconData } from './icon_view';

/**
 * Glyphs of the Material icon set by the names the screens use. That set is not installed yet,
 * so each stands in with the nearest glyph of the Material Design Icons package.
 */
export const MaterialIcons = {
  videocam_rounded: { path: mdiVideo, viewBox: 24, name: 'videocam_rounded' },
  arrow_back_ios_new: { path: mdiChevronLeft, viewBox: 24, name: 'arrow_back_ios_new' },
} as const satisfies Record<string, IconData>;
