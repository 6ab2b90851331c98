import { useLayoutEffect, useRef } from 'preact/hooks';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { type DanceMaterial } from '../../../../models/dance_material';
import { Logger } from '../../../../utils/logger';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../../utils/tv_navigation_utils';
import { MaterialCard } from './material_card';
import { handleMaterialTap } from './material_card_tap';

const logger = new Logger('MaterialCardWithFocus');
const GRID_SCALE = 0.96;
/**
 * The card at 96 % of its cell, centred: sized and zoomed rather than scaled, since a scaled card
 * cannot share the grid's compositing layer and each would be a layer of its own.
 */
const GRID_CELL = {
  position: 'relative',
  left: `${((1 - GRID_SCALE) / 2) * 100}%`,
  top: `${((1 - GRID_SCALE) / 2) * 100}%`,
  width: `${GRID_SCALE * 100}%`,
  height: `${GRID_SCALE * 100}%`,
  zoom: GRID_SCALE,
  // The cell's size is the grid's, so the focused title's new font lays out the card alone.
  contain: 'size layout',
} as const;

export interface MaterialCardWithFocusProps {
  material: DanceMaterial;
  /** Up from the card; the grid gives it to its first row only. */
  onNavigateUp?: () => void;
  /** A node the grid keeps, so it can reach the card; the wrapper makes and releases its own when absent. */
  focusNode?: FocusNode;
}

/** A card of the category grid: it owns the focus node, and the card follows it and plays the focus sound. */
export function MaterialCardWithFocus({ material, onNavigateUp, focusNode }: MaterialCardWithFocusProps) {
  const own = useRef<FocusNode | null>(null);
  const node = focusNode ?? (own.current ??= new FocusNode({ debugLabel: `MaterialCardWithFocus_${material.id}` }));
  useLayoutEffect(() => () => own.current?.dispose(), []);
  const latest = useRef({ material, onNavigateUp });
  latest.current = { material, onNavigateUp };

  const onKeyEvent = (focus: FocusNode, event: KeyEvent): KeyEventResult => {
    if (event.kind !== 'down' || !focus.hasFocus) return KeyEventResult.ignored;
    const current = latest.current;
    if (event.logicalKey === LogicalKeyboardKey.arrowUp && current.onNavigateUp) {
      current.onNavigateUp();
      return KeyEventResult.handled;
    }
    if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      SoundEffectsManager.playTvConfirmSound();
      try {
        // The card's own tap: click event, community decision and the detail page.
        void handleMaterialTap({ material: current.material, isThemeMaterial: false, from: '/main' });
        logger.info(`✅ MaterialCard智能导航成功: materialId=${current.material.id}`);
      } catch (error) {
        logger.error(`触发MaterialCard导航失败: ${String(error)}`);
      }
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };

  // The card follows the node by itself from the focus it starts with: a focus change renders
  // neither this wrapper nor the card again.
  return (
    <Focus node={node} onKeyEvent={onKeyEvent} style={GRID_CELL}>
      <MaterialCard material={material} isThemeMaterial={false} from="/main" focusNode={node} isFocused={node.hasFocus} enableFocus={false} />
    </Focus>
  );
}
