/*
 * Draws the round help button and opens the guide by setting a signal on the calibration
 * controller, which the calibration view reads to mount the dialog. A click and a confirmation key
 * on the remote take the same path. The focus node belongs to the controller, and the button's
 * look follows that node's focus.
 */
import { mdiHelp } from '@mdi/js';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusTraversalGroup } from '../../../../platform/ui/focus/focus_traversal_group';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { w } from '../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { useCalibrationController } from '../views/calibration_controller_context';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
/**
 * Built once for the module, so redraws on focus changes reuse the same icon.
 */
const HELP = mdiIcon(mdiHelp, 'help');

/** The round "?" at the top right that opens the guide. */
export function CalibrationGuideButton() {
  const controller = useCalibrationController();
  // Because the controller holds the node, code outside this component can refer to the button's
  // focus; creating a node here would cut that link.
  const node = controller.guideButtonFocusNode;
  const focused = useNodeFocus(node);
  // Setting true again while the guide is open changes nothing, since a signal ignores an equal
  // value.
  const open = () => (controller.showLottieDialog.value = true);
  // One scaled length serves as width and height, which keeps the button a circle. With border-box
  // sizing the border can grow from 2 to 3.5 units on focus without changing the outer size.
  const side = w(72);
  return (
    <FocusTraversalGroup debugLabel="帮助按钮组">
      <Focus
        node={node}
        onKeyEvent={(_target, event) => {
          // Releases and other keys are passed on as ignored, so arrow keys can still move the
          // focus away from the button.
          if (!(event instanceof KeyDownEvent) || !TvNavigationUtils.isConfirmationKey(event.logicalKey)) return KeyEventResult.ignored;
          open();
          // Marks the press as used, so handlers further up do not act on it as well.
          return KeyEventResult.handled;
        }}
        onClick={open}
        data-guide-button=""
        style={{
          position: 'absolute',
          top: `${w(30)}px`,
          right: `${w(30)}px`,
          width: `${side}px`,
          height: `${side}px`,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: color(withOpacity(PINK, focused ? 0.6 : 0.25)),
          border: focused ? `${w(3.5)}px solid ${color(PINK)}` : `${w(2)}px solid ${color(withOpacity(PINK, 0.5))}`,
          boxShadow: focused ? `0 0 ${w(28)}px ${w(6)}px ${color(withOpacity(PINK, 0.6))}` : `0 0 ${w(10)}px ${color(withOpacity(PINK, 0.25))}`,
          transition: 'background 200ms, border 200ms, box-shadow 200ms',
          cursor: 'pointer',
        }}
      >
        <IconView icon={HELP} size={w(40)} color={WHITE} />
      </Focus>
    </FocusTraversalGroup>
  );
}
