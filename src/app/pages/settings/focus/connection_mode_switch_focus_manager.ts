import { type ReadonlySignal } from '@preact/signals';
import { EdgeFlash } from '../../../../platform/ui/focus/edge_flash';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { defineEnum, type EnumMember } from '../../../utils/enum_value';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';

/** The two cards, left to right. */
export const ConnectionModeSwitchFocusType = defineEnum('ConnectionModeSwitchFocusType', ['phoneMode', 'cameraMode']);
export type ConnectionModeSwitchFocusType = EnumMember<typeof ConnectionModeSwitchFocusType>;

const BOUNDARY_MS = 300;
const LABELS: Record<ConnectionModeSwitchFocusType, string> = { phoneMode: '手机APP连接卡片', cameraMode: '电视摄像头卡片' };

/**
 * The mode page's remote keys: the cards' focus nodes, the one-row arrow rules and the red
 * bounce at an edge. One manager per mounted page, so two pages never share their nodes.
 */
export class ConnectionModeSwitchFocusManager {
  /** A manager of its own for the view that asks. */
  static of(): ConnectionModeSwitchFocusManager {
    return new ConnectionModeSwitchFocusManager();
  }

  private readonly logger = new Logger('ConnectionModeSwitchFocusManager');
  private readonly _focusNodes = new Map<ConnectionModeSwitchFocusType, FocusNode>();
  /** Red for 300 ms after the latest bounce of that card. */
  private readonly _edges = new EdgeFlash<FocusNode>(BOUNDARY_MS);
  private _currentFocus: ConnectionModeSwitchFocusType | null = null;
  private _disposed = false;

  private constructor() {}

  get currentFocus(): ConnectionModeSwitchFocusType | null {
    return this._currentFocus;
  }

  initialize(): void {
    for (const type of ConnectionModeSwitchFocusType.values) {
      if (this._focusNodes.has(type)) continue;
      const node = new FocusNode({ debugLabel: LABELS[type] });
      this._focusNodes.set(type, node);
    }
  }

  /** After the next frame, the phone card. */
  setInitialFocus(): void {
    addPostFrameCallback(() => {
      if (!this._disposed) this.focusNow(ConnectionModeSwitchFocusType.phoneMode);
    });
  }

  /** Focuses that card at once and remembers it as the one focused. */
  focusNow(type: ConnectionModeSwitchFocusType): void {
    const node = this._focusNodes.get(type);
    if (!node) return;
    node.requestFocus();
    this._currentFocus = type;
  }

  getFocusNode(type: ConnectionModeSwitchFocusType): FocusNode | null {
    return this._focusNodes.get(type) ?? null;
  }

  getNodeBoundaryAnimationState(node: FocusNode): ReadonlySignal<boolean> | null {
    return [...this._focusNodes.values()].includes(node) ? this._edges.flag(node) : null;
  }

  /** The arrows of the card that holds the focus: a move to the other card, or a bounce at an edge. */
  handleKeyNavigation(from: ConnectionModeSwitchFocusType, event: KeyEvent): KeyEventResult {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    let target: ConnectionModeSwitchFocusType;
    switch (event.logicalKey) {
      case K.arrowLeft:
        target = ConnectionModeSwitchFocusType.phoneMode;
        break;
      case K.arrowRight:
        target = ConnectionModeSwitchFocusType.cameraMode;
        break;
      case K.arrowUp:
      case K.arrowDown:
        target = from;
        break;
      default:
        return KeyEventResult.ignored;
    }
    this._moveFocusTo(target);
    return KeyEventResult.handled;
  }

  handleConfirmationKey(action: () => void): KeyEventResult {
    SoundEffectsManager.playTvConfirmSound();
    action();
    return KeyEventResult.handled;
  }

  private _moveFocusTo(target: ConnectionModeSwitchFocusType): void {
    const node = this._focusNodes.get(target);
    if (!node) return;
    if (target === this._currentFocus) {
      this._edges.hit(node);
      return;
    }
    node.requestFocus();
    this._currentFocus = target;
  }

  dispose(): void {
    this._disposed = true;
    this._edges.clear();
    for (const node of this._focusNodes.values()) {
      try {
        node.dispose();
      } catch (error) {
        this.logger.warning('焦点节点释放失败', error);
      }
    }
    this._focusNodes.clear();
    this._currentFocus = null;
  }
}
