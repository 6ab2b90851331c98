/*
 * Runs a single animation controller forward when the overlay is created and backward when it
 * closes, and reports the close only after the backward run has reached its start. Back keys and
 * direct callers share one close path. `mounted` and `closing` guard the steps that happen later,
 * so the owner has to call `dispose()` when the overlay goes away.
 */
import { AnimationStatus } from '../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { Curves } from '../../../../platform/ui/animation/curves';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';

const FADE_MS = 300;

/**
 * An overlay of the play page that fades and grows in, takes the focus, and on Back fades out
 * before it tells `onClose`.
 */
export class FadingOverlayState<P extends { onClose: () => void }> {
  readonly _animationController: AnimationController;
  readonly focusNode: FocusNode;
  mounted = true;
  private closing = false;

  constructor(
    protected readonly props: () => P,
    labels: { animation: string; focus: string },
  ) {
    this._animationController = new AnimationController({ duration: FADE_MS, debugLabel: labels.animation });
    this.focusNode = TvNavigationUtils.createLabeledFocusNode(labels.focus);
    void this._animationController.forward();
    // Focus waits for the end of the frame, when the overlay's elements can be in place; the
    // overlay may have been disposed by then, hence the check.
    addPostFrameCallback(() => {
      if (this.mounted) TvNavigationUtils.requestFocusSafely(this.focusNode);
    });
  }

  get scale(): number {
    // Runs from 0.8 at value 0 to 1.0 at value 1. The curve overshoots 1 on the way, so the scale
    // briefly exceeds 1.0.
    return 0.8 + 0.2 * Curves.easeOutBack.transform(this._animationController.value);
  }

  /** A second call while the fade-out runs changes nothing. */
  close(): void {
    if (this.closing || !this.mounted) return;
    this.closing = true;
    const controller = this._animationController;
    const onStatus = (status: AnimationStatus) => {
      if (status !== AnimationStatus.dismissed) return;
      controller.removeStatusListener(onStatus);
      if (this.mounted) this.props().onClose();
    };
    // Added before the reverse starts, so that no status change of the run is missed.
    controller.addStatusListener(onStatus);
    void controller.reverse();
  }

  readonly onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Back counts as handled even while a fade-out is running, so a second press does not travel
    // on to another handler.
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    this.close();
    return KeyEventResult.handled;
  };

  dispose(): void {
    this.mounted = false;
    this._animationController.dispose();
    this.focusNode.dispose();
  }
}
