import { withOpacity } from '../../../platform/ui/color';
import { type Argb, type BoxDecoration } from '../../app_theme/theme_types';

/** Flat focus decorations for circular buttons: no shadows or gradients to repaint on standard devices. */
export class StandardModeOptimizer {
  static getOptimizedColor(color: Argb): Argb {
    return withOpacity(color, 0.8);
  }

  static getFocusedButtonDecoration(color: Argb): BoxDecoration {
    return {
      shape: 'circle',
      color: 0x4d000000,
      border: { color: StandardModeOptimizer.getOptimizedColor(color), width: 2 },
    };
  }
}
