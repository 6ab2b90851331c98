import { type ComponentType } from 'preact';
import { appNavigator } from '../../platform/state/app_instances';
import { type Navigator } from '../../platform/state/navigator';
import { type RouteDefinition, type RouteViewProps } from '../../platform/state/route_definition';
import { AccessibilityAnnouncer } from '../../platform/ui/accessibility_announcer';
import { Curves } from '../../platform/ui/animation/curves';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../platform/ui/focus/logical_keyboard_key';
import { RawKeyDownEvent, RawKeyEvent } from '../../platform/ui/focus/raw_key_event';
import { frameScheduler } from '../../platform/ui/scheduler';
import { Scrollable } from '../../platform/ui/scroll/scrollable';
import { SoundEffectsManager } from './sound_effects_manager';
import { resetBetweenTests } from '../../platform/state/test_resets';

/** A page region's observable "show the edge effect" switch. */
export interface AnimatingFlag {
  value: boolean;
}

export interface DirectionalNavigationOptions {
  isTopBoundary?: boolean;
  isBottomBoundary?: boolean;
  isLeftBoundary?: boolean;
  isRightBoundary?: boolean;
  leftTitle?: string;
  rightTitle?: string;
  upTitle?: string;
  downTitle?: string;
  onConfirm?: (() => void) | null;
}

export interface FocusChangeOptions {
  playSound?: boolean;
  ensureVisible?: boolean;
}

interface DirectionEntry {
  target: FocusNode | null | undefined;
  isBoundary: boolean;
  /** The neighbour's label; it changes no outcome. */
  title: string;
}

const OK_KEYS: ReadonlySet<K> = new Set([K.select, K.enter, K.space, K.numpadEnter, K.gameButtonA, K.gameButtonSelect]);
const BOUNDARY_FLASH_MS = 200;
const FOCUS_RETRY_MS = 50;
const FADE_MS = 400;

let navigator: Pick<Navigator, 'back'> = appNavigator;
const registeredFocusNodes = new Map<string, FocusNode>();

function canTakeFocus(node: FocusNode): boolean {
  return node.attached && node.canRequestFocus;
}

/** Focus requests give up silently: they must never break the key handler that made them. */
function quietly(step: () => unknown): void {
  try {
    step();
  } catch {
    // Given up without a word.
  }
}

function hasBox(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 || box.height > 0;
}

/**
 * The helpers with which every screen turns remote keys into focus moves. There is no global
 * focus manager: pages own their nodes and key handlers and call these from them.
 */
export class TvNavigationUtils {
  /** Replaces the router that Back closes routes on; tests call it. */
  static configure(deps: { navigator?: Pick<Navigator, 'back'> }): void {
    navigator = deps.navigator ?? appNavigator;
  }

  static resetForTests(): void {
    TvNavigationUtils.configure({});
  }

  static isConfirmationKey(key: K): boolean {
    return OK_KEYS.has(key);
  }

  /**
   * One arrow or OK press of a page region: a boundary gives edge feedback (even with a target),
   * a target takes the focus, and anything else is left to the focus system's own traversal.
   */
  static handleDirectionalNavigation(
    event: KeyEvent | RawKeyEvent,
    leftTarget: FocusNode | null | undefined,
    rightTarget: FocusNode | null | undefined,
    upTarget: FocusNode | null | undefined,
    downTarget: FocusNode | null | undefined,
    animating: AnimatingFlag,
    options: DirectionalNavigationOptions = {},
  ): KeyEventResult {
    if (!(event instanceof KeyDownEvent) && !(event instanceof RawKeyDownEvent)) return KeyEventResult.ignored;
    const key = TvNavigationUtils._getLogicalKey(event);
    if (!key) return KeyEventResult.ignored;

    const directions = new Map<K, DirectionEntry>([
      [K.arrowLeft, { target: leftTarget, isBoundary: options.isLeftBoundary ?? false, title: options.leftTitle ?? '左侧项' }],
      [K.arrowRight, { target: rightTarget, isBoundary: options.isRightBoundary ?? false, title: options.rightTitle ?? '右侧项' }],
      [K.arrowUp, { target: upTarget, isBoundary: options.isTopBoundary ?? false, title: options.upTitle ?? '上方项' }],
      [K.arrowDown, { target: downTarget, isBoundary: options.isBottomBoundary ?? false, title: options.downTitle ?? '下方项' }],
    ]);
    const entry = directions.get(key);
    if (entry?.isBoundary) return TvNavigationUtils.handleBoundaryFeedback(animating);
    if (entry?.target) {
      TvNavigationUtils.requestFocusSafely(entry.target);
      return KeyEventResult.handled;
    }
    if (TvNavigationUtils.isConfirmationKey(key) && options.onConfirm) {
      options.onConfirm();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  }

  /** The error sound and a 200 ms edge effect; each hit owns its own reset. */
  static handleBoundaryFeedback(animating: AnimatingFlag): KeyEventResult {
    SoundEffectsManager.playErrorSound();
    animating.value = true;
    frameScheduler.clock.setTimer(() => {
      animating.value = false;
    }, BOUNDARY_FLASH_MS);
    return KeyEventResult.handled;
  }

  /**
   * Focuses `node` now, or after the next frame when it is not yet in the tree, or 50 ms after
   * that; then gives up. Errors are swallowed: a focus request must never break a key handler.
   */
  static requestFocusSafely(node: FocusNode): void {
    const focusIfReady = () => {
      if (!canTakeFocus(node)) return false;
      node.requestFocus();
      return true;
    };
    quietly(() => {
      if (focusIfReady()) return;
      frameScheduler.addPostFrameCallback(() =>
        quietly(() => {
          if (!focusIfReady()) frameScheduler.clock.setTimer(() => quietly(focusIfReady), FOCUS_RETRY_MS);
        }),
      );
    });
  }

  /** From a focusable item's focus callback: sound, scroll to the middle, announcement. */
  static handleFocusChange(element: Element | null, hasFocus: boolean, label: string, options: FocusChangeOptions = {}): void {
    if (!hasFocus) return;
    if (options.playSound ?? true) SoundEffectsManager.playTvFocusSound();
    if ((options.ensureVisible ?? true) && element && hasBox(element)) {
      void Scrollable.ensureVisible(element, { alignment: 0.5, duration: 300, curve: Curves.easeInOut }).catch(() => undefined);
    }
    AccessibilityAnnouncer.announce(label, 'ltr');
  }

  /**
   * Scrolls a node into view after the current event. Sideways moves only ever scroll back
   * towards the start, so a row does not jump when its next card is already shown.
   */
  static ensureFocusNodeVisible(node: FocusNode, duration: number, alignment: number, options: { direction?: string | null } = {}): void {
    const element = node.element;
    if (!node.attached || !element?.isConnected) return;
    const policy = options.direction === 'left' || options.direction === 'right' ? 'keepVisibleAtStart' : 'explicit';
    frameScheduler.scheduleMicrotask(() => {
      // A scroll that cannot be done is no failure of the key press.
      if (element.isConnected) void Scrollable.ensureVisible(element, { duration, alignment, policy, curve: Curves.easeOutCubic }).catch(() => undefined);
    });
  }

  static createLabeledFocusNode(label: string): FocusNode {
    return new FocusNode({ debugLabel: label });
  }

  /** A node whose own raw-key handler runs `action` on an OK key-down. */
  static createConfirmableFocusNodeWithLabel(action: () => void, label: string): FocusNode {
    return new FocusNode({
      debugLabel: label,
      onKey: (_node, event) => {
        if (!(event instanceof RawKeyDownEvent) || !TvNavigationUtils.isConfirmationKey(event.logicalKey)) return KeyEventResult.ignored;
        action();
        return KeyEventResult.handled;
      },
    });
  }

  static handleConfirmationKey(action: () => void): KeyEventResult {
    action();
    return KeyEventResult.handled;
  }

  /** Closes the current route; false tells a pop guard that the route is already closed. */
  static async handleBackKey(): Promise<boolean> {
    navigator.back();
    return false;
  }

  /** A page route that fades in and out over 400 ms; open it with `navigator.to(route.view, route)`. */
  static tvFadePageRoute(view: ComponentType<RouteViewProps>, name = `/${view.displayName ?? view.name}`): RouteDefinition {
    return { name, view, transition: 'fade', transitionDuration: FADE_MS, curve: 'linear' };
  }

  static registerFocusNodes(nodes: Readonly<Record<string, FocusNode>>): void {
    for (const [name, node] of Object.entries(nodes)) registeredFocusNodes.set(name, node);
  }

  static clearRegisteredFocusNodes(): void {
    registeredFocusNodes.clear();
  }

  private static _getLogicalKey(event: unknown): K | null {
    if (event instanceof KeyEvent) return event.logicalKey;
    if (event instanceof RawKeyEvent) return event.data.logicalKey;
    return null;
  }
}

resetBetweenTests(TvNavigationUtils);
