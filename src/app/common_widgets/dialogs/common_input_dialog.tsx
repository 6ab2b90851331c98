/*
 * Shows a modal with one text field and turns the way it is left into a promise of text or null.
 * `show` creates the text controller and passes it to the view, which edits through it and closes
 * the route with a result. The pop-in animation lives in a hook tied to the view's mounting. An
 * empty field cannot be confirmed, so a string result has at least one character.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Animation } from '../../../platform/ui/animation/animation';
import { AnimationController } from '../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../platform/ui/color';
import { Pressable } from '../../../platform/ui/pressable';
import { h, r, sp, w } from '../../../platform/ui/screen_util';
import { TextEditingController, TextField } from '../../../platform/ui/text_field';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss } from '../../app_theme/theme_types';
import { Logger } from '../../utils/logger';
import { useDialogRouteCloser } from './common_dialog/base/dialog_route_closer';
import { dialogNavigator } from './common_dialog/base/dialog_navigator';

const PURPLE = 0xffae20e0;
const OUTLINE = 0xff424242;
const LIGHT = 0xffe0e0e0;
/**
 * Black at 40% opacity, computed once and passed as the barrier colour when the dialog opens.
 */
const SCRIM = color(withOpacity(0xff000000, 0.4));

const logger = new Logger('CommonInputDialog');

/**
 * Yields an elastic 0 to 1 progress that starts on mount. The value can pass 1 on the way, so
 * callers must cope with the overshoot.
 */
function usePopIn(): Animation<number> {
  const parts = useRef<{ controller: AnimationController; curve: Animation<number> } | null>(null);
  // Built on the first render only and kept in the ref; building it on each render would restart
  // the animation and leave earlier controllers undisposed.
  if (!parts.current) {
    const controller = new AnimationController({ duration: 400, debugLabel: 'input dialog' });
    parts.current = { controller, curve: new CurvedAnimation({ parent: controller, curve: Curves.elasticOut }) };
  }
  const { controller, curve } = parts.current;
  // Starting in an effect ties the run to mounting, and the returned function disposes the
  // controller on unmount.
  useLayoutEffect(() => {
    void controller.forward();
    return () => controller.dispose();
  }, [controller]);
  return curve;
}

function InputDialogView({ controller }: { controller: TextEditingController }) {
  const closer = useDialogRouteCloser();
  const t = usePopIn().value;
  // The focus ring is a box shadow, which takes no layout space, so moving between the buttons
  // does not shift them. The radius is half the height, which gives fully round ends.
  const pill = (focused: boolean) => ({
    flex: '1 1 0',
    height: `${h(32)}px`,
    borderRadius: `${h(16)}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: `${sp(14)}px`,
    boxShadow: focused ? `0 0 0 2px ${color(0xffff41b4)}` : 'none',
  });
  // Only the empty string is refused. Nothing is trimmed, so three spaces close the dialog and
  // come back as three spaces.
  const confirm = () => {
    const text = controller.text.peek();
    if (text !== '') closer.close(text, logger);
  };
  // Opacity is clamped while scale is not: at a progress of 1.1 the card is drawn at 0.3 + 0.7 ×
  // 1.1 = 1.07 with opacity 1. The placeholder colour needs its own style element because inline
  // styles cannot reach `::placeholder`.
  return (
    <div
      data-dialog="input"
      role="dialog"
      style={{
        opacity: Math.min(1, Math.max(0, t)),
        transform: `scale(${0.3 + 0.7 * t})`,
        width: `${w(560)}px`,
        boxSizing: 'border-box',
        padding: `${h(24)}px ${w(24)}px`,
        borderRadius: `${r(12)}px`,
        background: color(0xff2d2d2d),
        boxShadow: `0 ${h(8)}px ${h(24)}px ${color(withOpacity(0xff000000, 0.5))}`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${h(20)}px`,
      }}
    >
      <div style={{ ...textStyleCss({ ...AppTheme.titleStyle, fontSize: sp(16), fontWeight: 600, color: 0xfff5f5f5 }), textAlign: 'center' }}>修改设备备注</div>
      <TextField
        controller={controller}
        debugLabel="设备备注输入框"
        hintText="请输入设备备注名"
        style={{
          height: `${h(44)}px`,
          boxSizing: 'border-box',
          padding: `0 ${w(12)}px`,
          border: `1px solid ${color(OUTLINE)}`,
          borderRadius: `${r(6)}px`,
          background: 'transparent',
          color: color(0xfff5f5f5),
          fontSize: `${sp(14)}px`,
          outline: 'none',
        }}
      />
      <style>{`[data-dialog="input"] input::placeholder { color: ${color(LIGHT)}; }`}</style>
      <div style={{ display: 'flex', gap: `${w(12)}px` }}>
        <Pressable
          data-input-button="取消"
          debugLabel="取消按钮"
          onPressed={() => closer.close(null, logger)}
          style={(focused) => ({ ...pill(focused), background: color(0xffffffff), color: color(LIGHT), border: `1px solid ${color(OUTLINE)}`, boxSizing: 'border-box' })}
        >
          取消
        </Pressable>
        <Pressable data-input-button="确定" debugLabel="确定按钮" onPressed={confirm} style={(focused) => ({ ...pill(focused), background: color(PURPLE), color: color(0xffffffff) })}>
          确定
        </Pressable>
      </div>
    </div>
  );
}

/** Asks for one line of text: the new remark of a device. */
export class CommonInputDialog {
  /** The text exactly as typed after "确定"; null after "取消", Back or the scrim. An empty field keeps the dialog open. */
  static async show(initialText: string | null): Promise<string | null> {
    // A null remark starts as an empty field, so "确定" does nothing until something is typed.
    const controller = new TextEditingController(initialText ?? '');
    try {
      const result = await dialogNavigator().showDialog<string>(<InputDialogView controller={controller} />, { barrierColor: SCRIM, barrierDismissible: true });
      // Any result that is not a string becomes null, so every way of leaving without confirming
      // looks the same to the caller.
      return typeof result === 'string' ? result : null;
    } catch (error) {
      // A failure to open is logged and answered with null instead of being thrown, so callers see
      // it as a cancelled dialog.
      logger.error('输入对话框打开失败', error);
      return null;
    }
  }
}
