/*
 * Holds the focus nodes of four areas and decides where each key press moves the focus between
 * them. The owner calls initialize, then the init methods, and attaches the resulting nodes to the
 * focus tree itself. From then on a node that gains focus reports to _onNodeFocused, which records
 * area and position; handleInAreaNavigation and setFocus read that record to return to the place
 * last used. Speed and resolution cards also form a two-row grid, rebuilt whenever either list is
 * built, while navigation and toggles are stepped through as plain lists.
 */
import { signal } from '@preact/signals';
import { FocusGrid, type GridCell } from '../../../../../platform/ui/focus/focus_grid';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS_WITH_GAME_BUTTON_B } from '../../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { type TraversalDirection } from '../../../../../platform/ui/focus/traversal_direction';
import { frameScheduler } from '../../../../../platform/ui/scheduler';
import { defineEnum, type EnumMember } from '../../../../utils/enum_value';
import { doubleToString } from '../../../../utils/number_text';
import { Logger } from '../../../../utils/logger';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../../utils/tv_navigation_utils';

export const SettingsFocusArea = defineEnum('SettingsFocusArea', ['navigation', 'playbackSpeed', 'resolution', 'functionToggles']);
export type SettingsFocusArea = EnumMember<typeof SettingsFocusArea>;

/** Which block of the playback content holds the focus, for its highlight. */
export const ContentBlock = defineEnum('ContentBlock', ['playbackSpeed', 'resolution']);
export type ContentBlock = EnumMember<typeof ContentBlock>;

/** What the manager reads of the detail page's controller. */
export interface SpeedSource {
  /**
   * An index in this list is used directly as a card position, so it has to follow the order given
   * to initPlaybackSpeedFocus.
   */
  readonly availablePlaybackSpeeds: readonly number[];
  /**
   * Only peek is asked for: the speed is read once for the first focus, without subscribing to it.
   */
  readonly currentPlaybackSpeed: { peek(): number };
}

const SOUND_SUPPRESSION_MS = 100;

/** Back, a game pad's B, or Arrow Left with Meta held (a keyboard's back gesture). */
export function isBackKey(event: KeyEvent): boolean {
  // Meta decides the second case; a plain Arrow Left remains an ordinary move.
  return BACK_KEYS_WITH_GAME_BUTTON_B.has(event.logicalKey) || (event.logicalKey === K.arrowLeft && event.metaKey);
}

/**
 * The focus model of the play settings page: one node list per area, the last position in each,
 * and the one key routine that every card hands the keys it does not handle itself.
 */
export class VideoSettingsFocusManager {
  private readonly _logger = new Logger('VideoSettingsFocusManager');
  private readonly _areaNodes = new Map<SettingsFocusArea, FocusNode[]>();
  /**
   * Survives a rebuild of the area's nodes, so a stored position may lie past the end of a shorter
   * list; setFocus clamps it.
   */
  private readonly _lastFocusedIndex = new Map<SettingsFocusArea, number>();
  /** The speed cards over the resolution cards: the two rows that Left, Right and the crossings move in. */
  private _rows = new FocusGrid<FocusNode>([]);
  /**
   * This and the next two fields hold the same arrays as _areaNodes. The function toggles have no
   * such field and are reached through nodesOf.
   */
  playbackSpeedNodes: FocusNode[] = [];
  resolutionNodes: FocusNode[] = [];
  navigationNodes: FocusNode[] = [];
  /**
   * Written by the node listener and also directly by the methods that move the focus. When the
   * function panel takes over through its callback, it changes without any node of this class
   * gaining focus.
   */
  readonly currentArea = signal<SettingsFocusArea>(SettingsFocusArea.navigation);
  /**
   * Keeps its value while the focus is in the content, so it still tells which category is open.
   */
  readonly currentNavigationIndex = signal(0);
  onBack: (() => unknown) | null = null;
  detailController: SpeedSource | null = null;
  /** Set by the function panel: focuses its item at that position. */
  onFunctionToggleFocus: ((index: number) => void) | null = null;
  private _isInitialized = false;
  private _isDisposed = false;
  private _suppressFocusSound = false;
  private _suppressionTimer: unknown = null;

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** The nodes of an area, in card order. */
  nodesOf(area: SettingsFocusArea): readonly FocusNode[] {
    // Empty before initialize and after dispose, so callers need no check of their own.
    return this._areaNodes.get(area) ?? [];
  }

  lastFocusedIndexOf(area: SettingsFocusArea): number {
    return this._lastFocusedIndex.get(area) ?? 0;
  }

  /**
   * A repeated call does nothing and keeps the nodes built so far. The flag stays set after
   * dispose too, so a disposed manager cannot be started again.
   */
  initialize(): void {
    if (this._isInitialized) return;
    for (const area of SettingsFocusArea.values) {
      this._areaNodes.set(area, []);
      this._lastFocusedIndex.set(area, 0);
    }
    this.playbackSpeedNodes = [];
    this.resolutionNodes = [];
    this.navigationNodes = [];
    this._isInitialized = true;
  }

  initNavigationFocus(labels: readonly string[]): void {
    this.navigationNodes = this._buildArea(SettingsFocusArea.navigation, labels.map((label) => `设置导航-${label}`));
  }

  initPlaybackSpeedFocus(speeds: readonly number[]): void {
    this.playbackSpeedNodes = this._buildArea(SettingsFocusArea.playbackSpeed, speeds.map((speed) => `播放速度-${doubleToString(speed)}x`));
  }

  /** Called again whenever the offered resolutions change: the old nodes go. */
  initResolutionFocus(resolutions: readonly string[]): void {
    // The old nodes are disposed while the map still lists them; _buildArea then replaces the
    // list. The remembered position is left alone.
    for (const node of this._areaNodes.get(SettingsFocusArea.resolution) ?? []) node.dispose();
    this.resolutionNodes = this._buildArea(SettingsFocusArea.resolution, resolutions.map((resolution) => `分辨率-${resolution}`));
  }

  initFunctionToggleFocus(labels: readonly string[]): void {
    // Only the number of labels matters here; the texts do not enter the node labels.
    this._buildArea(SettingsFocusArea.functionToggles, labels.map((_label, i) => `function_toggle_${i}`));
  }

  /**
   * Creates one node per label and ties it to its position for life, so an area's list must be
   * replaced as a whole, not reordered.
   */
  private _buildArea(area: SettingsFocusArea, debugLabels: readonly string[]): FocusNode[] {
    const nodes = debugLabels.map((debugLabel, i) => {
      const node = new FocusNode({ debugLabel });
      node.addListener(() => {
        // The listener also runs when focus is lost; only gaining it counts.
        if (node.hasFocus) this._onNodeFocused(area, i);
      });
      return node;
    });
    this._areaNodes.set(area, nodes);
    // Runs after the map is updated, because the grid is read back from it.
    if (area === SettingsFocusArea.playbackSpeed || area === SettingsFocusArea.resolution) this._layOutRows();
    return nodes;
  }

  /**
   * With five speeds and two resolutions the cells are row 0, columns 0 to 4, and row 1, columns 0
   * and 1. An area not built yet adds no cells.
   */
  private _layOutRows(): void {
    const row = (area: SettingsFocusArea, index: number) => this.nodesOf(area).map((node, col): [FocusNode, GridCell] => [node, { row: index, col }]);
    this._rows = new FocusGrid([...row(SettingsFocusArea.playbackSpeed, 0), ...row(SettingsFocusArea.resolution, 1)]);
  }

  /**
   * Suppression silences only the sound; position and area are recorded either way.
   */
  private _onNodeFocused(area: SettingsFocusArea, index: number): void {
    if (!this._suppressFocusSound) SoundEffectsManager.playTvFocusSound();
    if (area === SettingsFocusArea.navigation) this.currentNavigationIndex.value = index;
    this._lastFocusedIndex.set(area, index);
    this.currentArea.value = area;
  }

  /** The page's first focus: the card of the current speed, placed without a sound. */
  setInitialFocus(): void {
    // Raised before any requestFocus below, since the node's listener checks it when the focus
    // arrives.
    this._suppressFocusSound = true;
    const speeds = this.nodesOf(SettingsFocusArea.playbackSpeed);
    const navigation = this.nodesOf(SettingsFocusArea.navigation);
    const controller = this.detailController;
    if (controller && speeds.length > 0) {
      const current = controller.currentPlaybackSpeed.peek();
      // With speeds 0.5, 0.75, 1.0, 1.25 and 1.5, a current 1.25 gives 3; a speed not in the list
      // gives -1, raised to 0.
      const position = Math.max(0, controller.availablePlaybackSpeeds.indexOf(current));
      // If the controller offers more speeds than there are cards, the position may have no card,
      // and the navigation is tried instead.
      if (position < speeds.length) {
        this.currentArea.value = SettingsFocusArea.playbackSpeed;
        this._lastFocusedIndex.set(SettingsFocusArea.playbackSpeed, position);
        // The speed cards belong to the first category, so Left from them has to lead back to
        // navigation card 0.
        this.currentNavigationIndex.value = 0;
        this._lastFocusedIndex.set(SettingsFocusArea.navigation, 0);
        speeds[position].requestFocus();
        this._endSoundSuppressionSoon();
        return;
      }
    }
    if (navigation.length > 0) {
      this.currentNavigationIndex.value = 0;
      this.currentArea.value = SettingsFocusArea.navigation;
      this._lastFocusedIndex.set(SettingsFocusArea.navigation, 0);
      navigation[0].requestFocus();
      this._endSoundSuppressionSoon();
    } else if (speeds.length > 0) {
      speeds[0].requestFocus();
      this.currentArea.value = SettingsFocusArea.playbackSpeed;
      this._lastFocusedIndex.set(SettingsFocusArea.playbackSpeed, 0);
      this._endSoundSuppressionSoon();
    } else {
      // Nothing was focused, so no timer is started and the sound is switched back on here.
      this._suppressFocusSound = false;
    }
  }

  /**
   * Called again within the window, it cancels the running timer and starts a full one. Until it
   * fires, moves made by key are silent as well.
   */
  private _endSoundSuppressionSoon(): void {
    frameScheduler.clock.clearTimer(this._suppressionTimer);
    this._suppressionTimer = frameScheduler.clock.setTimer(() => {
      this._suppressionTimer = null;
      this._suppressFocusSound = false;
    }, SOUND_SUPPRESSION_MS);
  }

  /** Focuses the area at its remembered position (clamped to the nodes it has now). */
  setFocus(area: SettingsFocusArea): boolean {
    this._logger.debug(`🎮 setFocus调试: 尝试设置焦点到${area}区域`);
    const nodes = this.nodesOf(area);
    if (nodes.length === 0) {
      this._logger.warning(`⚠️ setFocus失败: ${area}区域无可用焦点节点`);
      return false;
    }
    // A remembered 1 in a list that shrank to one node becomes 0.
    const position = Math.min(Math.max(this.lastFocusedIndexOf(area), 0), nodes.length - 1);
    this._logger.debug(`🎮 setFocus调试: ${area}区域有${nodes.length}个节点，目标索引=${position}`);
    const node = nodes[position];
    // Failing here, as with an empty area, leaves currentArea and the remembered position
    // untouched.
    if (!node.canRequestFocus) {
      this._logger.warning(`⚠️ setFocus失败: ${area}区域节点[${position}]不可请求焦点`);
      return false;
    }
    node.requestFocus();
    this.currentArea.value = area;
    this._logger.info(`✅ setFocus成功: 焦点已设置到${area}区域，索引=${position}`);
    return true;
  }

  /** The key routine of a card at `position` of `area`, which has `count` cards. */
  handleInAreaNavigation(area: SettingsFocusArea, position: number, event: KeyEvent, count: number): KeyEventResult {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    const key = event.logicalKey;
    const confirmation = TvNavigationUtils.isConfirmationKey(key);
    // Confirmation keys are left to the card. If the page set no back action, the key goes on to
    // the switch, where Meta with Left acts as a plain Left.
    if (!confirmation && isBackKey(event) && this.handleBackKey()) return KeyEventResult.handled;
    if (confirmation) return KeyEventResult.ignored;
    const last = position >= count - 1;
    const withinRow = area === SettingsFocusArea.playbackSpeed || area === SettingsFocusArea.resolution;
    const node = this.nodesOf(area)[position];
    // Null for the list areas, for a position without a node and at the end of a row. Across rows
    // the nearest column wins: speed card 3 goes down to resolution card 1.
    const inRow = (direction: TraversalDirection) => (withinRow && node ? this._rows.target(node, direction, () => true, 'nearest') : null);
    switch (key) {
      case K.arrowLeft: {
        if (area === SettingsFocusArea.navigation) return KeyEventResult.ignored;
        const target = inRow('left');
        // The left edge of every content area leads back to the navigation.
        if (target) target.requestFocus();
        else this.setFocus(SettingsFocusArea.navigation);
        return KeyEventResult.handled;
      }
      case K.arrowRight:
        if (area === SettingsFocusArea.navigation) return this._rightFromNavigation();
        // At the right end there is no target; the key is still consumed, so the focus does not
        // escape sideways.
        inRow('right')?.requestFocus();
        return KeyEventResult.handled;
      case K.arrowUp:
        if (area === SettingsFocusArea.resolution) return this._crossRows(SettingsFocusArea.playbackSpeed, inRow('up'));
        // The first toggle swallows Up, whereas the first navigation or speed card passes it on.
        // Further along a speed row, Up steps back one card, for example from 2 to 1.
        if (position <= 0) return area === SettingsFocusArea.functionToggles ? KeyEventResult.handled : KeyEventResult.ignored;
        this._focusAt(area, position - 1);
        return KeyEventResult.handled;
      case K.arrowDown:
        if (area === SettingsFocusArea.playbackSpeed) return this._crossRows(SettingsFocusArea.resolution, inRow('down'));
        if (last) {
          // For two navigation cards, position 1 is swallowed. The last resolution card passes
          // Down on, and so does a position beyond the count.
          const stays = (area === SettingsFocusArea.navigation || area === SettingsFocusArea.functionToggles) && position === count - 1;
          return stays ? KeyEventResult.handled : KeyEventResult.ignored;
        }
        this._focusAt(area, position + 1);
        return KeyEventResult.handled;
      default:
        return KeyEventResult.ignored;
    }
  }

  private _focusAt(area: SettingsFocusArea, position: number): void {
    // A position without a node moves nothing, although the caller still reports the key as
    // handled.
    this._areaNodes.get(area)?.[position]?.requestFocus();
  }

  /** Up from a resolution card or Down from a speed card: the other row at the same place, or its end. */
  private _crossRows(target: SettingsFocusArea, node: FocusNode | null): KeyEventResult {
    // No neighbour was found, for example because the other row is empty. setFocus may fail then,
    // and the focus stays where it was.
    if (!node) {
      this.setFocus(target);
      return KeyEventResult.handled;
    }
    this._lastFocusedIndex.set(target, this.nodesOf(target).indexOf(node));
    this.currentArea.value = target;
    node.requestFocus();
    return KeyEventResult.handled;
  }

  /**
   * Chooses by the recorded navigation index, not by the position the card passed in. Every path
   * consumes the key, so a failed move leaves the focus on the navigation card.
   */
  private _rightFromNavigation(): KeyEventResult {
    let target: SettingsFocusArea;
    switch (this.currentNavigationIndex.peek()) {
      case 0:
        target = SettingsFocusArea.playbackSpeed;
        break;
      case 1:
        // A registered panel owns the focus of its items, so setFocus is skipped and only the
        // record is updated. Without it, the manager's own toggle nodes are used at their
        // remembered position.
        if (this.onFunctionToggleFocus) {
          this.onFunctionToggleFocus(0);
          this._lastFocusedIndex.set(SettingsFocusArea.functionToggles, 0);
          this.currentArea.value = SettingsFocusArea.functionToggles;
          return KeyEventResult.handled;
        }
        target = SettingsFocusArea.functionToggles;
        break;
      default:
        this._logger.warning('⚠️ 1080P导航警告: 无有效目标区域，维持在当前导航项');
        return KeyEventResult.handled;
    }
    if (this.nodesOf(target).length === 0) {
      this._logger.warning('⚠️ 1080P导航警告: 目标区域无可用焦点节点，维持在当前导航项');
    } else if (this.setFocus(target)) {
      this._logger.info(`✅ 1080P导航成功: 焦点已设置到${target}区域`);
    } else {
      this._logger.warning('⚠️ 1080P导航警告: 焦点设置失败，维持在当前导航项');
    }
    return KeyEventResult.handled;
  }

  /** Runs the page's back action without waiting for it; false when the page set none. */
  handleBackKey(): boolean {
    const onBack = this.onBack;
    if (!onBack) return false;
    // The async wrapper turns a synchronous throw into a rejection, so both kinds of failure end
    // in the log and neither breaks the key routine. The key counts as handled even if the action
    // fails later.
    void (async () => onBack())().catch((error: unknown) => this._logger.error('返回操作失败', error));
    return true;
  }

  dispose(): void {
    if (this._isDisposed) return;
    // Stops a pending suppression timer from firing on a disposed manager.
    frameScheduler.clock.clearTimer(this._suppressionTimer);
    // Has to come before the map is cleared, which is where the nodes are found.
    for (const nodes of this._areaNodes.values()) for (const node of nodes) node.dispose();
    this._areaNodes.clear();
    this._lastFocusedIndex.clear();
    this._rows = new FocusGrid([]);
    this._isDisposed = true;
  }
}
