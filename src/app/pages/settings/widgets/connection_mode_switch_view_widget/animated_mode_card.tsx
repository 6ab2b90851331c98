import { mdiCheck } from '@mdi/js';
import { type Container } from '../../../../../platform/state/container';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { IconView, mdiIcon, type IconData } from '../../../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { type ConnectionModeSwitchController, ExtendedConnectionMode } from '../../controllers/connection_mode_switch_controller';
import { RecommendationBadge } from './recommendation_badge';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const RED = 0xfff44336;
const WHITE = 0xffffffff;
const CHECK = mdiIcon(mdiCheck, 'check');
const EASE = '400ms cubic-bezier(0.645, 0.045, 0.355, 1)';

export interface AnimatedModeCardProps {
  mode: ExtendedConnectionMode;
  title: string;
  icon: IconData;
  accentColor: number;
  isFocused: boolean;
  isCurrentMode: boolean;
  isBoundaryAnimating: boolean;
  controller: ConnectionModeSwitchController;
  /** Where the recommendation is looked up. */
  container: Container;
}

interface CardLook {
  state: string;
  border: [number, number];
  glow: string;
  background: [number, number];
  plate: number;
  plateGlow: number | null;
  title: number;
}

/** The edge feedback wins over focus and current mode. */
export function cardLook(isFocused: boolean, isCurrentMode: boolean, isBoundaryAnimating: boolean): CardLook {
  const shadow = (colour: number, opacity: number, size = 24) => `0 0 ${w(size)}px ${w(size / 4)}px ${color(withOpacity(colour, opacity))}`;
  if (isBoundaryAnimating) {
    return { state: 'edge', border: [withOpacity(RED, 0.9), 8], glow: shadow(RED, 0.6), background: [withOpacity(RED, 0.2), withOpacity(RED, 0.1)], plate: withOpacity(RED, 0.8), plateGlow: RED, title: withOpacity(RED, 0.9) };
  }
  if (isFocused && isCurrentMode) {
    return { state: 'focused-current', border: [PINK, 7], glow: `${shadow(CYAN, 0.4)}, ${shadow(PINK, 0.2, 40)}`, background: [withOpacity(CYAN, 0.2), withOpacity(CYAN, 0.05)], plate: withOpacity(CYAN, 0.8), plateGlow: CYAN, title: CYAN };
  }
  if (isFocused) {
    return { state: 'focused', border: [PINK, 6], glow: 'none', background: [withOpacity(WHITE, 0.1), withOpacity(WHITE, 0.05)], plate: withOpacity(WHITE, 0.24), plateGlow: null, title: WHITE };
  }
  if (isCurrentMode) {
    return { state: 'current', border: [CYAN, 4], glow: shadow(CYAN, 0.3), background: [withOpacity(CYAN, 0.2), withOpacity(CYAN, 0.05)], plate: withOpacity(CYAN, 0.8), plateGlow: CYAN, title: CYAN };
  }
  return { state: 'plain', border: [withOpacity(WHITE, 0.3), 3], glow: 'none', background: [withOpacity(WHITE, 0.1), withOpacity(WHITE, 0.05)], plate: withOpacity(WHITE, 0.24), plateGlow: null, title: WHITE };
}

/** One mode card: icon, title, the camera's state on the camera card, and the current-mode marks. */
export function AnimatedModeCard(props: AnimatedModeCardProps) {
  const look = cardLook(props.isFocused, props.isCurrentMode, props.isBoundaryAnimating);
  const camera = props.mode === ExtendedConnectionMode.camera;
  return (
    <div
      data-mode-card={props.mode}
      data-card-state={look.state}
      style={{
        position: 'relative',
        height: `${AppTheme.tvButtonHeight * 6}px`,
        boxSizing: 'border-box',
        borderRadius: `${r(32)}px`,
        border: `${w(look.border[1])}px solid ${color(look.border[0])}`,
        boxShadow: look.glow,
        background: `linear-gradient(to bottom, ${color(look.background[0])}, ${color(look.background[1])})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${w(20)}px`,
        transition: `border-color ${EASE}, border-width ${EASE}, box-shadow ${EASE}, background ${EASE}`,
      }}
    >
      <div
        style={{
          width: `${w(140)}px`,
          height: `${w(140)}px`,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: color(look.plate),
          boxShadow: look.plateGlow === null ? 'none' : `0 0 ${w(24)}px ${color(withOpacity(look.plateGlow, 0.5))}`,
          transition: `background ${EASE}, box-shadow ${EASE}`,
        }}
      >
        <IconView icon={props.icon} size={sp(72)} color={WHITE} />
      </div>
      <div data-mode-card-title="" style={{ color: color(look.title), fontSize: `${sp(36)}px`, fontWeight: 700, transition: `color ${EASE}` }}>
        {props.title}
      </div>
      {camera ? <_CameraStatusChip controller={props.controller} /> : null}
      {props.isCurrentMode ? (
        <div data-current-mode-label="" style={{ padding: `${w(6)}px ${w(18)}px`, borderRadius: `${r(16)}px`, background: color(props.accentColor), color: color(WHITE), fontSize: `${sp(22)}px`, fontWeight: 700 }}>
          当前模式
        </div>
      ) : null}
      {props.mode === ExtendedConnectionMode.phone ? <RecommendationBadge container={props.container} /> : null}
      {props.isCurrentMode ? (
        <div data-current-mode-check="" style={{ position: 'absolute', top: `${w(16)}px`, right: `${w(16)}px`, width: `${w(44)}px`, height: `${w(44)}px`, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: color(props.accentColor) }}>
          <IconView icon={CHECK} size={sp(30)} color={WHITE} />
        </div>
      ) : null}
    </div>
  );
}

/** Read inside the card, so the chip follows every change of the camera's state. */
function _CameraStatusChip({ controller }: { controller: ConnectionModeSwitchController }) {
  const tint = controller.getCameraStatusColor();
  return (
    <div data-camera-status={controller.getCameraStatusText()} style={{ padding: `${w(6)}px ${w(18)}px`, borderRadius: `${r(16)}px`, background: color(withOpacity(tint, 0.15)), color: color(tint), fontSize: `${sp(22)}px`, fontWeight: 700 }}>
      {controller.getCameraStatusText()}
    </div>
  );
}
