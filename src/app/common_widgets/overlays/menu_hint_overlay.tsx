/*
 * Draws a small card near the bottom of a page that tells the user about the menu key. The
 * controller owns all the state: whether the card is visible, its text and how often it has been
 * shown. The overlay finds that controller through the navigator's container, reads the values
 * while rendering and keeps nothing of its own. The one action going back is the close control,
 * which asks the controller to hide the hint.
 */
import { mdiClose, mdiMenu } from '@mdi/js';
import { useContext } from 'preact/hooks';
import { appContainer } from '../../../platform/state/app_instances';
import { NavigatorContext } from '../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../platform/ui/screen_util';
import { MenuHintController } from '../../controllers/menu_hint_controller';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;

/**
 * Hiding goes through the controller, not through local state, so its press count is reset along
 * with the flag.
 */
function _buildCloseButton(controller: MenuHintController) {
  // Touch only: on the remote the controller's own rules end the hint.
  return (
    <div
      data-menu-hint-close=""
      onClick={() => controller._hideHint()}
      style={{ padding: `${w(6)}px`, borderRadius: `${r(6)}px`, background: color(withOpacity(WHITE, 0.1)), cursor: 'pointer', lineHeight: 0 }}
    >
      <IconView icon={mdiIcon(mdiClose, 'close')} size={w(24)} color={withOpacity(WHITE, 0.6)} />
    </div>
  );
}

// Read from a sofa across the room: a TV's smallest comfortable text is about 22 points.
const HINT_TITLE_SIZE = 28;
const HINT_TEXT_SIZE = 24;
/**
 * For the extra line of the first showing, the smallest of the three sizes.
 */
const HINT_NOTE_SIZE = 22;

/**
 * The card takes pointer events again inside a wrapper that refuses them; without that the close
 * control could not be clicked.
 */
function _buildHintContent(controller: MenuHintController) {
  // The count already includes the showing on screen: 1 is the first and adds the note, 2 leaves
  // it out. A count of 0 is treated as the first too.
  const firstShowing = controller.hintShownCount.value <= 1;
  return (
    <div
      data-menu-hint=""
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(16)}px ${w(32)}px`,
        background: color(withOpacity(0xff1a1a2e, 0.95)),
        borderRadius: `${r(16)}px`,
        border: `1.5px solid ${color(withOpacity(PINK, 0.3))}`,
        boxShadow: `0 4px 12px ${color(withOpacity(0xff000000, 0.4))}, 0 0 8px ${color(withOpacity(PINK, 0.1))}`,
        pointerEvents: 'auto',
      }}
    >
      <div style={{ padding: `${w(8)}px`, borderRadius: `${r(8)}px`, background: color(withOpacity(PINK, 0.2)), lineHeight: 0 }}>
        <IconView icon={mdiIcon(mdiMenu, 'menu')} size={w(36)} color={PINK} />
      </div>
      <div style={{ width: `${w(16)}px` }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ color: color(WHITE), fontSize: `${sp(HINT_TITLE_SIZE)}px`, fontWeight: 600 }}>菜单键导航</span>
        <span data-menu-hint-text="" style={{ marginTop: `${h(4)}px`, color: color(withOpacity(WHITE, 0.8)), fontSize: `${sp(HINT_TEXT_SIZE)}px` }}>
          {controller.getCurrentHintText()}
        </span>
        {firstShowing && (
          <span
            data-menu-hint-note=""
            style={{ marginTop: `${h(4)}px`, color: color(withOpacity(WHITE, 0.7)), fontSize: `${sp(HINT_NOTE_SIZE)}px`, fontStyle: 'italic' }}
          >
            继续向下浏览不会隐藏此提示
          </span>
        )}
      </div>
      <div style={{ width: `${w(16)}px` }} />
      {_buildCloseButton(controller)}
    </div>
  );
}

/**
 * The Menu-key hint at the bottom of a long page, drawn from the app's `MenuHintController`:
 * nothing at all while its flag is down. It takes no focus.
 */
export function MenuHintOverlay() {
  // The nearest navigator's container comes first, which lets a test or a separate navigator
  // supply its own controller; outside any navigator the app's container is used.
  const container = useContext(NavigatorContext)?.container ?? appContainer;
  // The check comes before the lookup, so a page without this controller simply gets no hint.
  const controller = container.isRegistered(MenuHintController) ? container.find(MenuHintController) : null;
  // One test covers both a missing controller and a lowered flag, since the optional chain yields
  // undefined for null. Below it the wrapper spans the full width to centre the card, but lets
  // pointer events pass on both sides.
  if (!controller?.isHintVisible.value) return null;
  return (
    <div
      data-menu-hint-overlay=""
      style={{ position: 'absolute', left: 0, right: 0, bottom: `${h(60)}px`, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
    >
      {_buildHintContent(controller)}
    </div>
  );
}
