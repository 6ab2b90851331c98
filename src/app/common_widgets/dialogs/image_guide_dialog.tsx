/*
 * Shows one asset picture with a caption bar and a single button that keeps the remote focus. The
 * shared one-button state supplies the animation, button handling and timers; the subclass adds a
 * focus scope around the dialog and a flag for a failed picture. A listener on that scope notices
 * when the focus leaves and asks for it back after a short delay. The button runs `onClose` and
 * leaves the closing to it, while the failure flag switches the picture area without touching the
 * bar below.
 */
import { mdiImageOff } from '@mdi/js';
import { signal, type Signal } from '@preact/signals';
import { assetUrl } from '../../../platform/media/asset_url';
import { color, withOpacity } from '../../../platform/ui/color';
import { Focus } from '../../../platform/ui/focus/focus';
import { FocusScope } from '../../../platform/ui/focus/focus_scope';
import { FocusScopeNode } from '../../../platform/ui/focus/focus_scope_node';
import { type KeyDownEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon } from '../../../platform/ui/icons/icon_view';
import { Logger } from '../../utils/logger';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';
import { type DialogRouteCloser, useDialogState } from './common_dialog/base/dialog_route_closer';
import { OneButtonDialogState } from './one_button_dialog_state';

export interface ImageGuideDialogProps {
  title: string;
  subtitle: string;
  description: string;
  /** Asset path of the picture. */
  imagePath: string;
  /** Also names the button's focus node. */
  buttonText: string;
  /** Run by the button; it is expected to close the dialog. */
  onClose: () => void;
}

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;
/**
 * Time between losing the focus and asking for it back.
 */
const FOCUS_GUARD_MS = 50;
const ARROWS = new Set(['arrowUp', 'arrowDown', 'arrowLeft', 'arrowRight']);

const logger = new Logger('ImageGuideDialog');

/**
 * `assetUrl` throws for a path it does not accept. Turning that into null lets the dialog open
 * with its failure message instead of breaking while it is being built.
 */
function pictureUrl(path: string): string | null {
  try {
    return assetUrl(path);
  } catch {
    return null;
  }
}

/**
 * Adds to the shared one-button behaviour what is special here: swallowing the arrows, guarding
 * the focus and tracking the picture.
 */
class _ImageGuideDialogState extends OneButtonDialogState<ImageGuideDialogProps> {
  readonly _scopeNode = new FocusScopeNode({ debugLabel: '图片引导对话框范围' });
  /**
   * Starts true if the path gives no URL, and turns true later if loading fails. Nothing sets it
   * back, so the message stays for the life of the dialog.
   */
  readonly imageFailed: Signal<boolean>;
  /**
   * The scope's focus as of the last notification. It starts false, so the dialog cannot "lose" a
   * focus it has not yet had while opening.
   */
  private _scopeHadFocus = false;

  constructor(props: () => ImageGuideDialogProps, closer: DialogRouteCloser) {
    // The fields of this class are initialised only after `super` returns. `_scopeNode` and
    // `_guardFocus` therefore exist for the lines below, but not while the base constructor runs.
    super(props, closer, { animation: 'image guide dialog', dialog: '图片引导对话框', logger });
    this.imageFailed = signal(pictureUrl(props().imagePath) === null);
    this._scopeNode.addListener(this._guardFocus);
  }

  /**
   * Does not close anything itself: if `onClose` leaves the route open, the dialog stays.
   */
  protected _press(): void {
    this.props().onClose();
  }

  /** The remote's arrows end on the button. */
  protected override _otherButtonKey(event: KeyDownEvent): KeyEventResult {
    // Reporting the arrows as handled keeps them from moving the focus elsewhere. Other keys, and
    // events without a remote key, are left to other handlers.
    return event.remoteKey && ARROWS.has(event.remoteKey) ? KeyEventResult.handled : KeyEventResult.ignored;
  }

  /** While the dialog is shown the remote cannot take the focus away from its button for long. */
  private readonly _guardFocus = () => {
    // Only the step from focused to unfocused counts as a loss. The new state is stored before the
    // early return, so the next notification compares with the right value: true then false is a
    // loss, false then false is not.
    const hasFocus = this._scopeNode.hasFocus;
    const lost = this._scopeHadFocus && !hasFocus;
    this._scopeHadFocus = hasFocus;
    if (!lost || !this.mounted) return;
    // The focus may have come back during the wait, so it is checked again and requested only if
    // the button still lacks it.
    this._later(FOCUS_GUARD_MS, () => {
      if (!this._buttonFocusNode.hasFocus) TvNavigationUtils.requestFocusSafely(this._buttonFocusNode);
    });
  };

  /**
   * The listener goes first, so that disposing the nodes cannot set off the guard. The base class
   * then disposes its own nodes, and the scope that surrounds them goes last.
   */
  protected override _disposeFocusNodes(): void {
    this._scopeNode.removeListener(this._guardFocus);
    super._disposeFocusNodes();
    this._scopeNode.dispose();
  }
}

/**
 * One guide picture from the assets with a caption bar and an acknowledgement button. The
 * remote cannot move the focus off the button; Back closes the dialog without `onClose`.
 */
export function ImageGuideDialog(props: ImageGuideDialogProps) {
  // The nodes, handlers and signals used below belong to this state; the two section builders
  // receive it together with the props.
  const state = useDialogState(props, _ImageGuideDialogState);

  return (
    <FocusScope node={state._scopeNode} autofocus>
      <Focus
        node={state._dialogFocusNode}
        canRequestFocus={false}
        skipTraversal
        onKeyEvent={state._handleDialogKeyEvent}
        data-dialog="image-guide"
        style={{ padding: '40px 60px', boxSizing: 'border-box', opacity: state.popIn.fade.value, transform: `scale(${state.popIn.scale.value})` }}
      >
        <div
          style={{
            position: 'relative',
            width: '1200px',
            maxWidth: '100%',
            height: '840px',
            maxHeight: 'calc(1080px - 80px)',
            borderRadius: '24px',
            overflow: 'hidden',
            background: color(0xff141428),
            border: `1px solid ${color(withOpacity(PINK, 0.3))}`,
            boxShadow: `0 0 40px ${color(withOpacity(PINK, 0.3))}, 0 16px 40px ${color(withOpacity(0xff000000, 0.6))}`,
          }}
        >
          {_buildImageSection(props, state)}
          {_buildCompactBottomBar(props, state)}
        </div>
      </Focus>
    </FocusScope>
  );
}

/**
 * A rejected path and a failed download end in the same message. It fills the same area as the
 * picture, so the bar keeps its place.
 */
function _buildImageSection(props: ImageGuideDialogProps, state: _ImageGuideDialogState) {
  if (state.imageFailed.value) {
    return (
      <div data-guide-image-failed="" style={{ position: 'absolute', inset: 0, background: color(0xff1e1e2e), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px' }}>
        <IconView icon={mdiIcon(mdiImageOff, 'image_not_supported')} size={80} color={0xff9e9e9e} />
        <span style={{ fontSize: '28px', color: color(0xff9e9e9e) }}>图片加载失败</span>
      </div>
    );
  }
  // `contain` shows the whole picture and leaves bands where its shape differs from the frame. A
  // load error is logged with its path and then sets the flag, which replaces the image with the
  // message.
  return (
    <img
      data-guide-image=""
      src={pictureUrl(props.imagePath) ?? ''}
      alt=""
      onError={() => {
        logger.warning(`引导图片加载失败: ${props.imagePath}`);
        state.imageFailed.value = true;
      }}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

function _buildCompactBottomBar(props: ImageGuideDialogProps, state: _ImageGuideDialogState) {
  const focused = state.buttonFocused.value;
  // Opacity of both gradient colours: the button is slightly see-through at 0.8 until it has the
  // focus.
  const strength = focused ? 1 : 0.8;
  // The caption is cut after two lines so that it fits the bar: 2 × 34px × 1.3 is 88.4px, within
  // the 96px height less its 1px top border. The button does not shrink, so a long caption gives
  // way to it.
  return (
    <div
      data-guide-bar=""
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: '96px',
        boxSizing: 'border-box',
        padding: '0 32px',
        background: color(withOpacity(0xff000000, 0.85)),
        borderTop: `1px solid ${color(withOpacity(PINK, 0.6))}`,
        borderRadius: '0 0 24px 24px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span
        data-guide-caption=""
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          color: color(withOpacity(WHITE, 0.9)),
          fontSize: '34px',
          fontWeight: 600,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {`${props.title} | ${props.subtitle} - ${props.description}`}
      </span>
      <Focus
        node={state._buttonFocusNode}
        autofocus
        onKeyEvent={state._handleButtonKeyEvent}
        onClick={state._handleButtonPress}
        data-guide-button={props.buttonText}
        style={{
          marginLeft: '38px',
          flex: 'none',
          padding: '12px 40px',
          borderRadius: '999px',
          color: color(WHITE),
          fontSize: '34px',
          fontWeight: 700,
          background: `linear-gradient(to bottom right, ${color(withOpacity(PINK, strength))}, ${color(withOpacity(CYAN, strength))})`,
          border: focused ? `2px solid ${color(WHITE)}` : '2px solid transparent',
          boxShadow: focused ? `0 0 24px 6px ${color(withOpacity(PINK, 0.6))}` : `0 0 10px 2px ${color(withOpacity(PINK, 0.25))}`,
          transition: 'background 200ms, border-color 200ms, box-shadow 200ms',
        }}
      >
        {props.buttonText}
      </Focus>
    </div>
  );
}
