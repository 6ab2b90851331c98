/*
 * Draws the calibration guide as a card over a dimmed backdrop and picks its content from the
 * controller's connection mode and player count. Phone mode plays one of two Lottie animations;
 * camera mode shows a picture that fades in and is replaced by a message if it fails to load.
 * Showing and hiding hang on the controller's showLottieDialog: the backdrop clears it directly,
 * while the close button goes through the controller's own operations. The backdrop is a sibling
 * of the card, not its parent, so a click on the card does not bubble to it.
 */
import { mdiClose, mdiImageBroken } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { Curves } from '../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { LottieView } from '../../../../platform/ui/lottie_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { decorationCss } from '../../../app_theme/theme_types';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { ConnectionMode } from '../../../models/connection_mode';
import { Logger } from '../../../utils/logger';
import { useCalibrationController } from '../views/calibration_controller_context';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GREY = 0xff9e9e9e;
export const ONE_PHONE_GUIDE = 'assets/lotties/1Phe.json';
export const TWO_PHONES_GUIDE = 'assets/lotties/2Phe.json';
export const TV_GUIDE_PICTURE = 'assets/images/connect_show/TV_tips.jpg';
const CLOSE = mdiIcon(mdiClose, 'close');
const BROKEN = mdiIcon(mdiImageBroken, 'broken_image');
/**
 * Length of the camera picture's entrance, in milliseconds.
 */
const FRAME_IN_MS = 800;

const logger = new Logger('GuideDialog');

/**
 * How to stand for calibration: the phone set-up animation for one or two players in phone
 * mode, the TV set-up picture in camera mode. The close button, Back or a tap beside the card
 * close it.
 */
export function GuideDialog() {
  const controller = useCalibrationController();
  // The mode is decided first and the player count matters only in phone mode: phone with two
  // players gives phone-double and TWO_PHONES_GUIDE, while camera with two players is still plain
  // camera.
  const mode = controller.connectionMode.value;
  const double = controller.isDoubleMode.value;
  return (
    <div data-guide-dialog={mode === ConnectionMode.phone ? (double ? 'phone-double' : 'phone-single') : 'camera'} style={{ position: 'absolute', inset: 0 }}>
      <div data-guide-backdrop="" onClick={() => (controller.showLottieDialog.value = false)} style={{ position: 'absolute', inset: 0, background: color(withOpacity(BLACK, 0.7)) }} />
      <FocusScope autofocus debugLabel="校准引导对话框">
        <div
          style={{
            ...decorationCss(AppTheme.tvDanceCardDecoration),
            position: 'absolute',
            top: `${h(120)}px`,
            left: '50%',
            width: `${w(1080)}px`,
            height: `${h(720)}px`,
            transform: 'translateX(-50%)',
            border: `${w(3.5)}px solid ${color(withOpacity(PINK, 0.5))}`,
          }}
        >
          <div style={{ position: 'absolute', inset: `${w(36)}px` }}>
            {mode === ConnectionMode.phone ? <_PhoneGuide asset={double ? TWO_PHONES_GUIDE : ONE_PHONE_GUIDE} /> : <_CameraGuide />}
          </div>
          <_CloseButton />
        </div>
      </FocusScope>
    </div>
  );
}

/**
 * The asset is also the key of LottieView, so a change between one and two players mounts a new
 * player instead of handing another asset to the running one.
 */
function _PhoneGuide({ asset }: { asset: string }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: `${AppTheme.largeRadius}px`,
        boxShadow: `0 0 ${w(24)}px ${w(2)}px ${color(withOpacity(PINK, 0.2))}`,
      }}
    >
      <LottieView key={asset} asset={asset} />
    </div>
  );
}

function _CameraGuide() {
  // Stays true for as long as this component is mounted; opening the guide again starts with a new
  // attempt to load the picture.
  const [failed, setFailed] = useState(false);
  const entrance = useRef<AnimationController | null>(null);
  // Created on the first render only and kept in the ref. Passing a new controller to useRef
  // directly would construct a spare one on each later render, which nobody would dispose.
  entrance.current ??= new AnimationController({ duration: FRAME_IN_MS });
  const controller = entrance.current;
  // The entrance starts after the first render is in the DOM, so that render shows its starting
  // look. The cleanup disposes the controller, so no animation outlives the dialog.
  useLayoutEffect(() => {
    void controller.forward();
    return () => controller.dispose();
  }, [controller]);
  // Eased progress from 0 to 1 that drives the opacity and the glow together. At 0 the frame has
  // opacity 0.4 and no glow; at 0.5 opacity is 0.4 + 0.6 × 0.5 = 0.7 and the blur w(15); at 1 it
  // is opaque with a blur of w(30).
  const t = Curves.easeOutCubic.transform(controller.value);
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${w(8)}px`,
        borderRadius: `${AppTheme.largeRadius}px`,
        background: `linear-gradient(to bottom right, ${color(PINK)}, ${color(withOpacity(PINK, 0.5))})`,
        boxShadow: `0 0 ${w(30 * t)}px ${w(4 * t)}px ${color(withOpacity(PINK, 0.35 * t))}`,
        opacity: 0.4 + 0.6 * t,
      }}
    >
      {failed ? (
        <div
          data-guide-picture-failed=""
          style={{
            width: '100%',
            height: '100%',
            borderRadius: `${AppTheme.largeRadius - w(8)}px`,
            background: color(withOpacity(GREY, 0.3)),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: `${h(16)}px`,
          }}
        >
          <IconView icon={BROKEN} size={w(80)} color={withOpacity(WHITE, 0.54)} />
          <span style={{ fontSize: `${sp(28)}px`, color: color(withOpacity(WHITE, 0.54)) }}>引导图片加载失败</span>
        </div>
      ) : (
        <img
          data-guide-picture=""
          src={assetUrl(TV_GUIDE_PICTURE)}
          alt=""
          onError={() => {
            logger.warning(`引导图片加载失败: ${TV_GUIDE_PICTURE}`);
            // Takes the img out of the tree and puts the placeholder in its place, so the message
            // is logged once per failed mount.
            setFailed(true);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', borderRadius: `${AppTheme.largeRadius - w(8)}px` }}
        />
      )}
    </div>
  );
}

function _CloseButton() {
  const controller = useCalibrationController();
  // The node belongs to the controller: this component attaches it but must not dispose it,
  // because the next opening of the dialog uses it again.
  const node = controller.lottieDialogCloseFocusNode;
  // Does two jobs: the returned flag selects the brighter look below, and the callback reports
  // focus changes to the controller. Keys go to the controller as well, so what Enter or Back does
  // on this button is decided there.
  const focused = useNodeFocus(node, (hasFocus) => controller.handleDialogCloseFocusChange(hasFocus));
  return (
    <Focus
      node={node}
      autofocus
      onKeyEvent={(target, event) => controller.handleDialogCloseKeyEvent(target, event)}
      onClick={() => controller.closeLottieDialog()}
      data-guide-close=""
      style={{
        position: 'absolute',
        top: `${w(20)}px`,
        right: `${w(20)}px`,
        width: `${w(64)}px`,
        height: `${w(64)}px`,
        boxSizing: 'border-box',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: color(withOpacity(PINK, focused ? 0.4 : 0.2)),
        border: focused ? `${w(3.5)}px solid ${color(PINK)}` : `${w(2.5)}px solid ${color(withOpacity(PINK, 0.5))}`,
        boxShadow: focused ? `0 0 ${w(24)}px ${w(4)}px ${color(withOpacity(PINK, 0.6))}` : `0 0 ${w(10)}px ${color(withOpacity(PINK, 0.25))}`,
        transition: 'background 200ms, border 200ms, box-shadow 200ms',
        cursor: 'pointer',
      }}
    >
      <IconView icon={CLOSE} size={w(34)} color={WHITE} />
    </Focus>
  );
}
