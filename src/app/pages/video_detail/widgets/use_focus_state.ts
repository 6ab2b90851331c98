import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';

const playOnGain = (focused: boolean) => {
  if (focused) SoundEffectsManager.playTvFocusSound();
};

/** Whether the node has the focus; gaining it plays the focus sound. */
export function useFocusState(node: FocusNode): boolean {
  return useNodeFocus(node, playOnGain);
}
