/*
 * Shows a yes-or-no question as a card with a title, a message and one or two buttons, and turns
 * presses and keys into a single answer. The view draws from its props, while a state object made
 * on the first render owns the focus nodes, the icon's animation and the handlers. Buttons call
 * the handlers directly; other keys reach them through the focus scope and the focus mixin. The
 * handlers end in safeCloseDialog, with true for confirm and false for cancel.
 */
import { signal } from '@preact/signals';
import { type VNode } from 'preact';
import { usePopGuard } from '../../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../../platform/ui/focus/focus_order';
import { FocusScope } from '../../../../../platform/ui/focus/focus_scope';
import { FocusTraversalGroup } from '../../../../../platform/ui/focus/focus_traversal_group';
import { FocusTraversalOrder } from '../../../../../platform/ui/focus/focus_traversal_order';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { OrderedTraversalPolicy } from '../../../../../platform/ui/focus/ordered_traversal_policy';
import { h, r, w } from '../../../../../platform/ui/screen_util';
import { Logger } from '../../../../utils/logger';
import { DialogAnimationMixin } from '../base/dialog_animation_mixin';
import { DialogFocusMixin, type DialogFocusHost } from '../base/dialog_focus_mixin';
import { type DialogRouteCloser, useDialogState } from '../base/dialog_route_closer';
import { type DialogAnimationConfig } from '../config/dialog_animation_config';
import { type DialogThemeStyle } from '../config/dialog_theme';
import { DialogAnimatedIcon, type DialogIcon } from '../widgets/dialog_animated_icon';
import { DialogButton } from '../widgets/dialog_button';
import { DialogCard, dialogCardWidth } from '../widgets/dialog_card';
import { DialogContentSection } from '../widgets/dialog_content_section';
import { DialogEntryAnimation } from '../widgets/dialog_entry_animation';
import { DialogTitleSection } from '../widgets/dialog_title_section';

export interface TvConfirmDialogProps {
  title: string;
  message: string | VNode;
  /** null shows "取消". */
  cancelText: string | null;
  confirmText: string;
  /**
   * An ARGB number used by the confirm button alone; the cancel button takes the theme's accent.
   */
  confirmColor: number;
  /**
   * Governs scrim clicks and back requests from outside only; cancelling inside the dialog works
   * either way.
   */
  barrierDismissible: boolean;
  icon: DialogIcon | null;
  hideCancelButton: boolean;
  /** Runs on confirm before the dialog closes; not awaited. */
  onConfirmBefore: (() => void) | null;
  widthMultiplier: number;
  defaultFocusOnConfirm: boolean;
  themeStyle: DialogThemeStyle;
  animationConfig: DialogAnimationConfig;
  backgroundImage: string | null;
}

const BLACK = 0xff000000;

/** What the dialog owns while it is shown: the two buttons' nodes and mirrors, the icon's movement. */
class TvConfirmDialogState implements DialogFocusHost {
  readonly logger = new Logger('TvConfirmDialog');
  /**
   * Receives this object while it is still being built: the nodes, signals and mounted flag below
   * are not set yet, so the mixin gets them later through initializeFocusNodes.
   */
  readonly focus = new DialogFocusMixin(this);
  readonly animation = new DialogAnimationMixin();
  readonly _cancelButtonFocusNode = new FocusNode({ debugLabel: '取消按钮' });
  readonly _confirmButtonFocusNode = new FocusNode({ debugLabel: '确认按钮' });
  readonly _cancelButtonFocused = signal(false);
  readonly _confirmButtonFocused = signal(false);
  /**
   * Cleared by dispose and never set again; both handlers return early once it is false.
   */
  mounted = true;

  constructor(
    private readonly props: () => TvConfirmDialogProps,
    readonly closer: DialogRouteCloser,
  ) {
    // Cancel's node and mirror go first and confirm's second, the same order in which the primary
    // action cancels and the secondary one confirms.
    this.focus.initializeFocusNodes(this._cancelButtonFocusNode, this._cancelButtonFocused, this._confirmButtonFocusNode, this._confirmButtonFocused);
    // Read once, from the first render's props. A later animationConfig still reaches the entry
    // animation and the icon widget, but not this controller.
    this.animation.initializeAnimations(props().animationConfig);
  }

  /**
   * Primary means the cancel button here, not the confirming one.
   */
  onPrimaryAction(): void {
    this._handleCancel();
  }

  onSecondaryAction(): void {
    this._handleConfirm();
  }

  onCancel(): void {
    this._handleCancel();
  }

  /** A throwing `onConfirmBefore` keeps the dialog open and reaches whoever pressed. */
  readonly _handleConfirm = () => {
    // The isClosed check must come before the callback. The closer would refuse a second close
    // anyway, but by then onConfirmBefore would have run twice.
    if (!this.mounted || this.closer.isClosed) return;
    // Props are read at the moment of the press, so the callback from the latest render is the one
    // that runs.
    this.props().onConfirmBefore?.();
    this.focus.safeCloseDialog(true);
  };

  /**
   * No callback runs ahead of the close, so unlike confirm this needs no isClosed check of its
   * own. Both handlers are arrow fields because they are handed to the buttons unbound.
   */
  readonly _handleCancel = () => {
    if (!this.mounted) return;
    this.focus.safeCloseDialog(false);
  };

  dispose(): void {
    // Goes first, so a handler called while the nodes and animations are being torn down does
    // nothing.
    this.mounted = false;
    this.focus.disposeFocusNodes();
    this.animation.disposeAnimations();
  }
}

/** The shared yes-or-no question; opened only by `CommonDialog`. */
export function TvConfirmDialog(props: TvConfirmDialogProps) {
  // The same state comes back on every render and is disposed on unmount, so handlers and focus
  // nodes keep their identity while the props change.
  const state = useDialogState(props, TvConfirmDialogState);
  // A scrim click or a back request from outside the dialog closes it only when it is dismissible.
  usePopGuard({ canPop: () => props.barrierDismissible });

  return (
    <FocusScope debugLabel="确认对话框" onKeyEvent={(_node, event) => (state.focus.handleKeyEvent(event) ? KeyEventResult.handled : KeyEventResult.ignored)}>
      <FocusTraversalGroup debugLabel="确认对话框按钮" traversalPolicy={orderedPolicy}>
        <DialogEntryAnimation config={props.animationConfig}>{_buildDialogContent(props, state)}</DialogEntryAnimation>
      </FocusTraversalGroup>
    </FocusScope>
  );
}

/**
 * One policy serves every confirm dialog. It may stand below the component because it is read only
 * on render, after the module has loaded.
 */
const orderedPolicy = new OrderedTraversalPolicy();

/**
 * The icon is driven by the controller and scale held in the state, so a rerender does not restart
 * its movement. Without an icon, the title section is given null.
 */
function _buildDialogContent(props: TvConfirmDialogProps, state: TvConfirmDialogState) {
  const icon = props.icon ? (
    <DialogAnimatedIcon
      icon={props.icon}
      themeStyle={props.themeStyle}
      animationConfig={props.animationConfig}
      animationController={state.animation.animationController}
      iconScaleAnimation={state.animation.iconScaleAnimation}
    />
  ) : null;
  return (
    <div data-dialog="confirm">
      <DialogCard width={dialogCardWidth(props.widthMultiplier, 600)} themeStyle={props.themeStyle} backgroundImage={props.backgroundImage} clip>
        <DialogTitleSection title={props.title} themeStyle={props.themeStyle} icon={icon} />
        <DialogContentSection message={props.message} />
        <div style={{ height: `${h(40)}px`, flex: 'none' }} />
        {_buildButtonSection(props, state)}
      </DialogCard>
    </div>
  );
}

/**
 * The order numbers put cancel (1) before confirm (2). Exactly one shown button asks for
 * autofocus: cancel by default, confirm when defaultFocusOnConfirm is set or the cancel button is
 * hidden. A hidden cancel button is not rendered, but its focus node still exists and is released
 * with the state.
 */
function _buildButtonSection(props: TvConfirmDialogProps, state: TvConfirmDialogState) {
  // Over a picture the strip darkens downwards from 50 to 70 percent black; without one it is a
  // flat 30 percent.
  const shade = props.backgroundImage
    ? `linear-gradient(to bottom, ${color(withOpacity(BLACK, 0.5))}, ${color(withOpacity(BLACK, 0.7))})`
    : color(withOpacity(BLACK, 0.3));
  return (
    <div
      data-dialog-buttons=""
      style={{ padding: `${w(32)}px`, borderRadius: `0 0 ${r(32)}px ${r(32)}px`, background: shade, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      {!props.hideCancelButton && (
        <>
          <FocusTraversalOrder order={new NumericFocusOrder(1)}>
            <DialogButton
              text={props.cancelText ?? '取消'}
              onPressed={state._handleCancel}
              color={props.themeStyle.accentColor}
              isSecondary
              focusNode={state._cancelButtonFocusNode}
              focused={state._cancelButtonFocused}
              autofocus={!props.defaultFocusOnConfirm}
            />
          </FocusTraversalOrder>
          <div style={{ width: `${w(28.8)}px`, flex: 'none' }} />
        </>
      )}
      <FocusTraversalOrder order={new NumericFocusOrder(2)}>
        <DialogButton
          text={props.confirmText}
          onPressed={state._handleConfirm}
          color={props.confirmColor}
          isSecondary={false}
          focusNode={state._confirmButtonFocusNode}
          focused={state._confirmButtonFocused}
          autofocus={props.defaultFocusOnConfirm || props.hideCancelButton}
        />
      </FocusTraversalOrder>
    </div>
  );
}
