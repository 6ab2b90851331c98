/*
 * Shows a fixed two-button notice and reports the user's choice through the caller's two
 * callbacks. A state object owns the focus nodes, the focus signals and the icon animation, and
 * the build functions only read from it. Keys enter at the focus scope and go to the focus helper,
 * while clicks arrive through the buttons. A button's handler runs its callback first and then
 * asks the helper to close with `'left'` or `'right'`; cancelling runs neither callback and closes
 * with null.
 */
import { mdiCellphone } from '@mdi/js';
import { signal } from '@preact/signals';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../../platform/ui/focus/focus_order';
import { FocusScope } from '../../../../../platform/ui/focus/focus_scope';
import { FocusTraversalGroup } from '../../../../../platform/ui/focus/focus_traversal_group';
import { FocusTraversalOrder } from '../../../../../platform/ui/focus/focus_traversal_order';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { OrderedTraversalPolicy } from '../../../../../platform/ui/focus/ordered_traversal_policy';
import { mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { h, r, ScreenUtil, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { textStyleCss } from '../../../../app_theme/theme_types';
import { Logger } from '../../../../utils/logger';
import { DialogAnimationMixin } from '../base/dialog_animation_mixin';
import { DialogFocusMixin, type DialogFocusHost } from '../base/dialog_focus_mixin';
import { type DialogRouteCloser, useDialogState } from '../base/dialog_route_closer';
import { DialogAnimationConfig } from '../config/dialog_animation_config';
import { DialogThemePreset, DialogThemeStyle } from '../config/dialog_theme';
import { DialogAnimatedIcon, type DialogGlyph } from '../widgets/dialog_animated_icon';
import { DialogButton } from '../widgets/dialog_button';
import { DialogCard, dialogCardWidth } from '../widgets/dialog_card';
import { DialogEntryAnimation } from '../widgets/dialog_entry_animation';
import { DialogTitleSection } from '../widgets/dialog_title_section';

export interface TvCustomDialogProps {
  /**
   * Called while the dialog is still open. The handler closes it right afterwards, so the callback
   * does not have to.
   */
  onLeftButton: () => void;
  onRightButton: () => void;
}

/**
 * Shared by the phone icon and the right button, so a change recolours both.
 */
const PINK = 0xffff41b4;
const BLACK = 0xff000000;

/** The phone-version notice; everything but the two callbacks is fixed. */
const CUSTOM = {
  title: '发现更适合的版本！',
  message: '检测到您正在手机上使用电视版应用。我们为手机用户专门打造了手机版，界面更友好，功能更丰富！立即下载手机版，享受专为移动设备优化的舞蹈体验！',
  leftText: '我知道了',
  rightText: '去下载',
  leftColor: 0xffe0e0e0,
  rightColor: PINK,
  widthMultiplier: 1.0,
  themeStyle: DialogThemeStyle.of(DialogThemePreset.defaultTheme),
  animationConfig: DialogAnimationConfig.standard,
};

class TvCustomDialogState implements DialogFocusHost {
  readonly logger = new Logger('TvCustomDialog');
  /**
   * Built while the fields below are still unset, which is why the nodes and signals are handed
   * over later, in the constructor body.
   */
  readonly focus = new DialogFocusMixin(this);
  readonly animation = new DialogAnimationMixin();
  /**
   * Nodes and signals live here rather than in the buttons, so they survive re-renders and are
   * released together in `dispose`.
   */
  readonly _leftButtonFocusNode = new FocusNode({ debugLabel: '我知道了按钮' });
  readonly _rightButtonFocusNode = new FocusNode({ debugLabel: '去下载按钮' });
  readonly _leftButtonFocused = signal(false);
  readonly _rightButtonFocused = signal(false);
  /**
   * The size is worked out once per dialog, when the state is created, and not again on a
   * re-render.
   */
  readonly icon: DialogGlyph = { glyph: mdiIcon(mdiCellphone, 'phone_android'), size: sp(48), color: PINK };
  mounted = true;

  /**
   * `props` is a function so that a handler looks up the callbacks at the moment of the press
   * instead of keeping the ones from construction.
   */
  constructor(
    private readonly props: () => TvCustomDialogProps,
    readonly closer: DialogRouteCloser,
  ) {
    // Each node is followed by its own signal. Mixing up the pairs would highlight the wrong
    // button, since `DialogButton` draws its focused look from the signal alone.
    this.focus.initializeFocusNodes(this._leftButtonFocusNode, this._leftButtonFocused, this._rightButtonFocusNode, this._rightButtonFocused);
    this.animation.initializeAnimations(CUSTOM.animationConfig);
  }

  /**
   * The primary action is the left button here, although the right one is filled and takes the
   * initial focus.
   */
  onPrimaryAction(): void {
    this._handleLeftButton();
  }

  onSecondaryAction(): void {
    this._handleRightButton();
  }

  onCancel(): void {
    this._handleCancel();
  }

  /**
   * An arrow function, because it is passed to `DialogButton` as a bare `onPressed` and must keep
   * its `this`. The guard drops presses that come after disposal or after the route has closed, so
   * a late press does not run the callback again.
   */
  readonly _handleLeftButton = () => {
    if (!this.mounted || this.closer.isClosed) return;
    this.props().onLeftButton();
    this.focus.safeCloseDialog('left');
  };

  readonly _handleRightButton = () => {
    if (!this.mounted || this.closer.isClosed) return;
    this.props().onRightButton();
    this.focus.safeCloseDialog('right');
  };

  /**
   * Null as the result tells this way out apart from `'left'` and `'right'`; no callback from the
   * props is involved.
   */
  readonly _handleCancel = () => {
    if (!this.mounted) return;
    this.focus.safeCloseDialog(null);
  };

  dispose(): void {
    // Cleared before anything is released, so a handler reached during the teardown returns at
    // once instead of using disposed nodes.
    this.mounted = false;
    this.focus.disposeFocusNodes();
    this.animation.disposeAnimations();
  }
}

/**
 * Kept at module level so that re-renders pass the same policy object instead of building a new
 * one.
 */
const orderedPolicy = new OrderedTraversalPolicy();

/** The notice that recommends the phone application; opened only by `CommonDialog`. */
export function TvCustomDialog(props: TvCustomDialogProps) {
  const state = useDialogState(props, TvCustomDialogState);

  return (
    <FocusScope debugLabel="版本推荐对话框" onKeyEvent={(_node, event) => (state.focus.handleKeyEvent(event) ? KeyEventResult.handled : KeyEventResult.ignored)}>
      <FocusTraversalGroup debugLabel="版本推荐对话框按钮" traversalPolicy={orderedPolicy}>
        {_buildDialogWithAnimation(state)}
      </FocusTraversalGroup>
    </FocusScope>
  );
}

/**
 * Two animations run side by side: this wrapper drives the card's entry with a controller of its
 * own, while `state.animation` moves only the icon. Both take their settings from the same
 * configuration.
 */
function _buildDialogWithAnimation(state: TvCustomDialogState) {
  return <DialogEntryAnimation config={CUSTOM.animationConfig}>{_buildDialogContent(state)}</DialogEntryAnimation>;
}

function _buildDialogContent(state: TvCustomDialogState) {
  const style = CUSTOM.themeStyle;
  // On a 1920-wide screen the width is the smaller of 1.0 × 1920 and 700 / 0.85 ≈ 823.5, so the
  // cap decides. Height stops at 85% of the screen; past that the message scrolls, because it may
  // shrink (`minHeight: 0`) while the spacer and the button row may not.
  return (
    <div data-dialog="custom">
      <DialogCard width={dialogCardWidth(CUSTOM.widthMultiplier, 700)} maxHeight={0.85 * ScreenUtil.screenHeight} themeStyle={style}>
        <DialogTitleSection
          title={CUSTOM.title}
          themeStyle={style}
          icon={
            <DialogAnimatedIcon
              icon={state.icon}
              themeStyle={style}
              animationConfig={CUSTOM.animationConfig}
              animationController={state.animation.animationController}
              iconScaleAnimation={state.animation.iconScaleAnimation}
            />
          }
        />
        <div
          data-dialog-message=""
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            padding: `0 ${w(40)}px`,
            textAlign: 'center',
            lineHeight: 1.45,
            ...textStyleCss({ ...AppTheme.tvDanceBodyStyle, fontSize: sp(30), color: withOpacity(0xfff5f5f5, 0.9) }),
          }}
        >
          {CUSTOM.message}
        </div>
        <div style={{ height: `${h(30)}px`, flex: 'none' }} />
        {_buildCustomButtonSection(state)}
      </DialogCard>
    </div>
  );
}

function _buildCustomButtonSection(state: TvCustomDialogState) {
  // The bottom corners repeat the card's `r(32)` radius because the card is not asked to clip its
  // content; a square row would stick out of the rounded corners. Traversal orders 1 and 2 run
  // left to right, matching the layout.
  return (
    <div
      data-dialog-buttons=""
      style={{
        flex: 'none',
        padding: `${w(28)}px`,
        borderRadius: `0 0 ${r(32)}px ${r(32)}px`,
        background: color(withOpacity(BLACK, 0.3)),
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <FocusTraversalOrder order={new NumericFocusOrder(1)}>
        <DialogButton
          text={CUSTOM.leftText}
          onPressed={state._handleLeftButton}
          color={CUSTOM.leftColor}
          isSecondary
          focusNode={state._leftButtonFocusNode}
          focused={state._leftButtonFocused}
          autofocus={false}
        />
      </FocusTraversalOrder>
      <div style={{ width: `${w(28.8)}px`, flex: 'none' }} />
      <FocusTraversalOrder order={new NumericFocusOrder(2)}>
        <DialogButton
          text={CUSTOM.rightText}
          onPressed={state._handleRightButton}
          color={CUSTOM.rightColor}
          isSecondary={false}
          focusNode={state._rightButtonFocusNode}
          focused={state._rightButtonFocused}
          autofocus
        />
      </FocusTraversalOrder>
    </div>
  );
}
