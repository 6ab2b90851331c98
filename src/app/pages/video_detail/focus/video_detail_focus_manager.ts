import { signal } from '@preact/signals';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { RawKeyDownEvent, type RawKeyEvent } from '../../../../platform/ui/focus/raw_key_event';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { type VideoDetailFocusPort } from '../../../services/video_play/video_detail_ports';
import { defineEnum, type EnumMember } from '../../../utils/enum_value';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';

/** The detail page's focus areas, top to bottom. */
export const VideoDetailFocusArea = defineEnum('VideoDetailFocusArea', ['videoControl', 'socialFunction', 'playMode']);
export type VideoDetailFocusArea = EnumMember<typeof VideoDetailFocusArea>;

/** Node labels of each area, left to right on screen. */
const NODE_LABELS: Record<VideoDetailFocusArea, readonly string[]> = {
  videoControl: ['视频控制-播放/暂停按钮'],
  socialFunction: ['社交功能-收藏按钮', '社交功能-点赞按钮', '社交功能-设置按钮'],
  playMode: ['播放模式-双人PK按钮', '播放模式-单人模式按钮'],
};

const INITIAL_FOCUS_RETRY_MS = 100;

function isKeyDown(event: KeyEvent | RawKeyEvent): boolean {
  return event instanceof KeyDownEvent || event instanceof RawKeyDownEvent;
}

/**
 * The focus model of the detail page: three stacked areas of nodes, the last position in each,
 * Left/Right within an area and Up/Down between areas. The controls attach the nodes and pass
 * their directional keys here; they never move the focus themselves.
 */
export class VideoDetailFocusManager implements VideoDetailFocusPort {
  private readonly _logger = new Logger('VideoDetailFocusManager');
  readonly areaNodes = new Map<VideoDetailFocusArea, FocusNode[]>();
  readonly lastFocusIndex = new Map<VideoDetailFocusArea, number>();
  currentArea: VideoDetailFocusArea = VideoDetailFocusArea.videoControl;
  /** Flashes for 200 ms at each edge hit. */
  readonly isAtBoundary = signal(false);
  private _isInitialized = false;
  private _isDisposed = false;
  /** Every node made here, also those a re-run of an area replaced: all are released in `dispose`. */
  private readonly _createdNodes: FocusNode[] = [];

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get focusNodes(): ReadonlyMap<VideoDetailFocusArea, readonly FocusNode[]> {
    return this.areaNodes;
  }

  get edgeFeedback() {
    return this.isAtBoundary;
  }

  /** The nodes of an area, empty when it has none. */
  nodesOf(area: VideoDetailFocusArea): readonly FocusNode[] {
    return this.areaNodes.get(area) ?? [];
  }

  initialize(): void {
    if (this._isInitialized || this._isDisposed) return;
    this._isInitialized = true;
    for (const area of VideoDetailFocusArea.values) {
      this.areaNodes.set(area, []);
      this.lastFocusIndex.set(area, 0);
    }
  }

  initVideoControlFocus(): void {
    this._buildArea(VideoDetailFocusArea.videoControl);
  }

  initSocialFunctionFocus(): void {
    this._buildArea(VideoDetailFocusArea.socialFunction);
  }

  initPlayModeFocus(): void {
    this._buildArea(VideoDetailFocusArea.playMode);
  }

  private _buildArea(area: VideoDetailFocusArea): void {
    if (this._isDisposed) return;
    const nodes = NODE_LABELS[area].map((debugLabel, index) => {
      const node = new FocusNode({ debugLabel });
      node.addListener(() => {
        if (!node.hasFocus) return;
        // The single play/pause node has no position worth remembering.
        if (area !== VideoDetailFocusArea.videoControl) this.lastFocusIndex.set(area, index);
        this.currentArea = area;
      });
      this._createdNodes.push(node);
      return node;
    });
    this.areaNodes.set(area, nodes);
  }

  /** The page's first focus: the play/pause button, asked once more 100 ms later if it did not take it. */
  setInitialFocus(): void {
    try {
      const node = this.nodesOf(VideoDetailFocusArea.videoControl)[0];
      if (!node) {
        this._logger.error('[E]  🔆 ✨ 未找到视频控制区焦点节点，无法设置初始焦点');
        return;
      }
      TvNavigationUtils.requestFocusSafely(node);
      this.currentArea = VideoDetailFocusArea.videoControl;
      if (!node.hasFocus) {
        frameScheduler.clock.setTimer(() => {
          if (!this._isDisposed && !node.hasFocus) TvNavigationUtils.requestFocusSafely(node);
        }, INITIAL_FOCUS_RETRY_MS);
      }
    } catch (error) {
      this._logger.error('[E]  🔆 ✨ 设置初始焦点时出错: ', error);
    }
  }

  /** A directional key of the control at `index` of `area`; OK keys are left to the control. */
  handleInAreaNavigation(area: VideoDetailFocusArea, index: number, event: KeyEvent | RawKeyEvent): KeyEventResult {
    if (this._isDisposed || !isKeyDown(event)) return KeyEventResult.ignored;
    const key = event.logicalKey;
    if (TvNavigationUtils.isConfirmationKey(key)) return KeyEventResult.ignored;
    this.lastFocusIndex.set(area, index);
    const nodes = this.nodesOf(area);
    if (nodes.length === 0) return KeyEventResult.ignored;

    let target: number;
    switch (key) {
      case K.arrowLeft:
        if (area === VideoDetailFocusArea.videoControl || index === 0) return this._edge();
        target = index - 1;
        break;
      case K.arrowRight:
        if (area === VideoDetailFocusArea.videoControl || index === nodes.length - 1) return this._edge();
        target = index + 1;
        break;
      case K.arrowUp:
      case K.arrowDown:
        return this.handleAreaNavigation(event);
      default:
        return KeyEventResult.ignored;
    }
    const node = nodes[target];
    if (!node) return KeyEventResult.ignored;
    TvNavigationUtils.requestFocusSafely(node);
    this.currentArea = area;
    return KeyEventResult.handled;
  }

  /** Up and Down between areas, from the area that has or last had the focus. */
  handleAreaNavigation(event: KeyEvent | RawKeyEvent): KeyEventResult {
    if (!isKeyDown(event)) return KeyEventResult.ignored;
    if (event.logicalKey === K.arrowUp) return this._handleUpNavigation(this.currentArea);
    if (event.logicalKey === K.arrowDown) return this._handleDownNavigation(this.currentArea);
    return KeyEventResult.ignored;
  }

  private _handleDownNavigation(from: VideoDetailFocusArea): KeyEventResult {
    switch (from) {
      case VideoDetailFocusArea.videoControl:
        return this._moveFocusToSocialFunction();
      case VideoDetailFocusArea.socialFunction:
        return this._moveFocusToPlayMode();
      case VideoDetailFocusArea.playMode:
        return this._edge();
    }
  }

  private _handleUpNavigation(from: VideoDetailFocusArea): KeyEventResult {
    switch (from) {
      case VideoDetailFocusArea.videoControl:
        return this._edge();
      case VideoDetailFocusArea.socialFunction:
        return this._moveFocusToVideoControl();
      case VideoDetailFocusArea.playMode:
        return this._moveFocusToSocialFunction();
    }
  }

  private _moveFocusToVideoControl(): KeyEventResult {
    const node = this.nodesOf(VideoDetailFocusArea.videoControl)[0];
    if (!node) return KeyEventResult.ignored;
    TvNavigationUtils.requestFocusSafely(node);
    this.currentArea = VideoDetailFocusArea.videoControl;
    return KeyEventResult.handled;
  }

  private _moveFocusToSocialFunction(): KeyEventResult {
    return this._enterAtLastIndex(VideoDetailFocusArea.socialFunction);
  }

  private _moveFocusToPlayMode(): KeyEventResult {
    return this._enterAtLastIndex(VideoDetailFocusArea.playMode);
  }

  /** Back to the button last used in the area, so the first entry lands on its first node. */
  private _enterAtLastIndex(area: VideoDetailFocusArea): KeyEventResult {
    const nodes = this.nodesOf(area);
    if (nodes.length === 0) return KeyEventResult.ignored;
    const index = Math.min(Math.max(this.lastFocusIndex.get(area) ?? 0, 0), nodes.length - 1);
    TvNavigationUtils.requestFocusSafely(nodes[index]);
    this.currentArea = area;
    return KeyEventResult.handled;
  }

  private _edge(): KeyEventResult {
    return TvNavigationUtils.handleBoundaryFeedback(this.isAtBoundary);
  }

  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    for (const node of this._createdNodes) node.dispose();
    this._createdNodes.length = 0;
    this.areaNodes.clear();
    this.lastFocusIndex.clear();
  }
}
