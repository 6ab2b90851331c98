/*
 * Draws a translucent box around a description, with a small purple tag overhanging its top edge;
 * it keeps no state and takes its texts from its props.
 */
import { color, withOpacity } from '../../../../../platform/ui/color';
import { r, sp, w } from '../../../../../platform/ui/screen_util';

export interface ModeDescriptionSectionProps {
  description: string;
  tag?: string;
  /**
   * Lines shown before the text is cut; longer text is clipped instead of making the box taller.
   */
  maxLines?: number;
}

/** What the focused mode does, in a box with its tag on the upper left edge. */
export function ModeDescriptionSection({ description, tag = '模式说明', maxLines = 3 }: ModeDescriptionSectionProps) {
  // Relative positioning makes the box the origin for the tag's offsets. The tag rises w(16) above
  // the box, which fits into the top margin of w(28).
  return (
    <div data-mode-description="" style={{ position: 'relative', marginTop: `${w(28)}px`, padding: `${w(28)}px ${w(32)}px ${w(20)}px`, borderRadius: `${r(20)}px`, background: color(withOpacity(0xffffffff, 0.06)), border: `1px solid ${color(withOpacity(0xffffffff, 0.15))}` }}>
      <span data-overhang="" style={{ position: 'absolute', top: `-${w(16)}px`, left: `${w(24)}px`, padding: `${w(4)}px ${w(14)}px`, borderRadius: `${r(12)}px`, background: '#9C27B0', color: '#fff', fontSize: `${sp(18)}px` }}>{tag}</span>
      <div
        data-mode-description-text=""
        style={{ color: color(withOpacity(0xffffffff, 0.9)), fontSize: `${sp(26)}px`, lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: String(maxLines), WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {description}
      </div>
    </div>
  );
}
