/*
 * Draws a row of focusable tabs and keeps the focused tab, the selected tab and the page's
 * `selectedIndex` signal in step. A focus gain travels from the tab's node through
 * `_onNodeChanged` and `_onTabFocused` to `_onTabTap`, which updates the private index, then the
 * signal, then calls `onTabChanged`; a click enters at `_onTabTap`. An outside write to the signal
 * comes back through the subscription made on mount and only redraws the bar. Code that holds just
 * a page element reaches the bar through the static `requestTabFocus`, which looks the instance up
 * in `mountedBars`.
 */
import { type Signal } from '@preact/signals';
import { Component, isValidElement, type VNode } from 'preact';
import { Focus } from '../../platform/ui/focus/focus';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../platform/ui/focus/focus_order';
import { color, withOpacity } from '../../platform/ui/color';
import { type IconData } from '../../platform/ui/icons/icon_view';
import { addPostFrameCallback, frameScheduler } from '../../platform/ui/scheduler';
import { h, r, sp, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { decorationCss } from '../app_theme/theme_types';
import { TvFocusStyles } from '../app_theme/tv_focus_styles';
import { Logger } from '../utils/logger';
import { SoundEffectsManager } from '../utils/sound_effects_manager';
import { ConnectionModeIndicator } from './connection_mode_indicator';

/** A tab's icon: a glyph, a ready-made visual shown as it is, or anything else for none. */
export type TabIcon = IconData | VNode | null | undefined;

export interface CustomTopBarProps {
  tabs: readonly string[];
  /** One entry per tab, at least as long as `tabs`. */
  tabIcons: readonly TabIcon[];
  /** The user selected another tab; `selectedIndex` already holds it. */
  onTabChanged: (index: number) => void;
  /** The page controller's selected tab: the bar reads it and writes it. */
  selectedIndex: Signal<number>;
}

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
/**
 * Added to the tab index to give the traversal order, so tab 0 gets 100 and tab 3 gets 103.
 */
const TAB_ORDER_BASE = 100;
/**
 * Counted from the bar's construction, and applied only to focus landing on the tab that is
 * already selected.
 */
const QUIET_AFTER_CREATION_MS = 3000;
const VERIFY_FIRST_MS = 50;
const VERIFY_AGAIN_MS = 100;

const logger = new Logger('CustomTopBar');
/**
 * Leads from a bar's root element back to its component. `_bindElement` fills it, and the weak
 * keys keep no removed element alive.
 */
const mountedBars = new WeakMap<Element, CustomTopBar>();
/**
 * Numbers the bars so that each has its own SVG gradient ids: `url(#id)` is looked up across the
 * document, and two bars sharing an id would paint with the same gradient.
 */
let gradientIds = 0;

function isIconData(icon: unknown): icon is IconData {
  // A string `path` is the whole test; `name` and `viewBox` may be absent and get defaults in
  // `_buildIcon`.
  return typeof icon === 'object' && icon !== null && typeof (icon as IconData).path === 'string';
}

/** Top to bottom: brightest while focused, a little dimmer when only selected. */
function _getTextGradient(focused: boolean, selected: boolean): [number, number][] {
  if (focused) return [[WHITE, 0], [0xfff8f8ff, 0.5], [0xfff0f8ff, 1]];
  if (selected) return [[withOpacity(WHITE, 0.95), 0], [withOpacity(WHITE, 0.85), 1]];
  return [[withOpacity(WHITE, 0.9), 0], [withOpacity(WHITE, 0.7), 1]];
}

/**
 * Stop offsets run from 0 to 1 and become percentages, so 0.5 is written as 50%.
 */
function cssGradient(stops: [number, number][]): string {
  return `linear-gradient(to bottom, ${stops.map(([c, at]) => `${color(c)} ${at * 100}%`).join(', ')})`;
}

function _buildIcon(icon: TabIcon, gradient: [number, number][], gradientId: string) {
  if (isIconData(icon)) {
    // An icon without a `viewBox` is taken to be drawn on a 24 by 24 grid.
    const box = icon.viewBox ?? 24;
    const size = sp(25.6);
    return (
      <svg data-icon={icon.name ?? ''} width={size} height={size} viewBox={`0 0 ${box} ${box}`} aria-hidden="true" style={{ flex: 'none' }}>
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            {gradient.map(([c, at]) => (
              <stop key={at} offset={at} stop-color={color(c)} />
            ))}
          </linearGradient>
        </defs>
        <path d={icon.path} fill={`url(#${gradientId})`} />
      </svg>
    );
  }
  if (isValidElement(icon)) return icon;
  return <span data-no-icon="" />;
}

function _TabContent(props: { label: string; icon: TabIcon; isSelected: boolean; isFocused: boolean; gradientId: string }) {
  const { isSelected, isFocused } = props;
  // Icon and label share one gradient, so they brighten and dim together; focus outranks selection
  // when a tab has both.
  const gradient = _getTextGradient(isFocused, isSelected);
  const body = AppTheme.tvDanceBodyStyle;
  return (
    <div
      style={{
        ...decorationCss({
          color: isSelected ? withOpacity(PINK, 0.02) : 0,
          border: isSelected ? { color: withOpacity(PINK, 0.05), width: 0.5 } : undefined,
          borderRadius: r(35),
        }),
        padding: `${h(12.8)}px ${w(25.6)}px`,
        transition: 'background 200ms, border-color 200ms',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {_buildIcon(props.icon, gradient, props.gradientId)}
      <span
        style={{
          marginLeft: `${w(9.6)}px`,
          fontSize: `${(body.fontSize ?? sp(36)) * 0.8}px`,
          fontWeight: isFocused ? 600 : 400,
          letterSpacing: `${body.letterSpacing ?? 0}px`,
          whiteSpace: 'nowrap',
          backgroundImage: cssGradient(gradient),
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {props.label}
      </span>
    </div>
  );
}

/**
 * The row of tabs at the top of the home page, with the connection mode indicator at its end.
 * Selection follows focus: a tab that gains focus becomes the selected one and the page hears
 * of it through `onTabChanged`. Moves between tabs and into the page are the page's traversal
 * policy's; the bar handles no keys.
 */
export class CustomTopBar extends Component<CustomTopBarProps> {
  /** Puts focus on tab `index` of the first bar found below `context` (the page's element). */
  static requestTabFocus(context: Element | null, index: number): void {
    // Searches descendants only, so `context` must be an ancestor of the bar and not the bar's own
    // root.
    const element = context?.querySelector('[data-custom-top-bar]');
    const bar = element ? mountedBars.get(element) : undefined;
    if (!bar) {
      logger.warning('⚠️ 未找到CustomTopBar实例');
      return;
    }
    // The instance method catches failures of the focus request itself; this also covers what it
    // runs outside that, such as rebuilding the nodes.
    try {
      bar.requestTabFocus(index);
    } catch (error) {
      logger.error('请求标签焦点失败', error);
    }
  }

  /**
   * The bar's own copy of the selection. Comparing it with the signal tells an outside change from
   * the echo of the bar's own write.
   */
  private _selectedIndex: number;
  private _tabFocusNodes: FocusNode[] = [];
  /**
   * Last focus state seen for each tab index. Rendering reads it, and `_onNodeChanged` uses it to
   * drop notifications that change nothing.
   */
  private _tabFocusStates = new Map<number, boolean>();
  private _isSettling = true;
  private readonly _componentCreatedTime = frameScheduler.clock.now();
  private _firstTabFocused = false;
  private _mounted = false;
  private _element: Element | null = null;
  private _unsubscribe: (() => void) | null = null;
  private readonly _gradientPrefix = `top-bar-${++gradientIds}`;

  constructor(props: CustomTopBarProps) {
    super(props);
    // `peek` reads the signal without subscribing; the subscription waits until mount.
    this._selectedIndex = props.selectedIndex.peek();
    this._initTabFocusNodes(props.tabs);
  }

  override componentDidMount(): void {
    this._mounted = true;
    this._settleAfterFrame();
    // The callback also runs at once with the current value, which picks up a change made between
    // construction and mount. With 5 tabs only the integers 0 to 4 are accepted; anything else
    // leaves the selection as it was. `onTabChanged` is not called here, because the change came
    // from outside.
    this._unsubscribe = this.props.selectedIndex.subscribe((value) => {
      if (value === this._selectedIndex || !Number.isInteger(value) || value < 0) return;
      if (value >= this.props.tabs.length) return;
      this._selectedIndex = value;
      this._rebuild();
    });
  }

  override componentWillReceiveProps(next: CustomTopBarProps): void {
    const old = this.props.tabs;
    const tabs = next.tabs;
    // Labels are compared by content, so a new array holding the same labels keeps the nodes and
    // does not restart the quiet phase.
    if (old.length === tabs.length && old.every((label, i) => label === tabs[i])) return;
    // Used only when the lengths match, where the check above guarantees a difference. Going from
    // ["a", "b"] to ["a", "c"] gives 1; merely appending a tab gives -1, which is never used as an
    // index.
    const changed = old.findIndex((label, i) => label !== tabs[i]);
    if (old.length === tabs.length) logger.info(`标签 ${changed} 已变更: "${old[changed]}" -> "${tabs[changed]}"`);
    else logger.info(`标签数量变更: ${old.length} -> ${tabs.length}`);
    this._isSettling = true;
    // `this.props` still holds the old tabs at this point, so the new ones are passed in. The
    // nodes are then in place before the render that follows.
    this._initTabFocusNodes(tabs);
    this._settleAfterFrame();
  }

  /** Sounds stay quiet until the frame after a (re)build has placed the focus. */
  private _settleAfterFrame(): void {
    addPostFrameCallback(() => {
      // The bar may be unmounted before the frame callback runs.
      if (!this._mounted) return;
      this._isSettling = false;
      this._rebuild();
    });
  }

  override componentWillUnmount(): void {
    logger.info('开始释放顶部标签栏');
    // Cleared first, so that `_rebuild` does nothing during the teardown and pending timers and
    // frame callbacks give up when they fire.
    this._mounted = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._element) mountedBars.delete(this._element);
    for (const node of this._tabFocusNodes) {
      // Each node has its own try, so one failed disposal does not leave the rest undisposed.
      try {
        node.dispose();
      } catch (error) {
        logger.error(`标签焦点节点释放失败: ${node}`, error);
      }
    }
    this._tabFocusNodes = [];
    this._tabFocusStates.clear();
    logger.info('顶部标签栏释放完成');
  }

  /**
   * Focus on tab `index`, checked 50 ms later and asked once more if it never arrived. A focus that
   * went elsewhere meanwhile stays there: a quick Up then Left on a slow box must not be pulled
   * back, nor a dialog opened by the next key lose its focus to the page behind it.
   */
  requestTabFocus(index: number): void {
    if (!this._mounted) {
      logger.warning(`标签栏已卸载，忽略焦点请求: ${index}`);
      return;
    }
    const tabs = this.props.tabs;
    // Node i must stand for tab i, so the counts are brought back in line before the index is
    // used.
    if (this._tabFocusNodes.length !== tabs.length) {
      logger.warning(`焦点节点数量(${this._tabFocusNodes.length})与标签数量(${tabs.length})不一致，重新初始化`);
      this._initTabFocusNodes(tabs);
    }
    if (index >= 0 && index < this._tabFocusNodes.length) {
      try {
        const node = this._tabFocusNodes[index];
        if (!node.canRequestFocus) {
          logger.info(`标签 ${index} 无法获得焦点，设为可聚焦`);
          node.canRequestFocus = true;
        }
        if (node.hasFocus) {
          logger.debug(`标签 ${index} 已有焦点`);
          return;
        }
        node.requestFocus();
        // The snapshot is taken straight after the request. If another node holds the primary
        // focus when the timer fires, focus has moved since and the retry is skipped.
        this._verifyFocusWithRetry(node, index, node.manager?.primaryFocus ?? null);
        this._rebuild();
      } catch (error) {
        logger.error(`标签 ${index} 请求焦点失败`, error);
      }
      return;
    }
    logger.warning(`标签索引超出范围: ${index}，焦点节点数量: ${this._tabFocusNodes.length}`);
    if (index >= 0 && index < tabs.length) {
      this._initTabFocusNodes(tabs);
      if (index < this._tabFocusNodes.length) this.requestTabFocus(index);
    }
  }

  private _verifyFocusWithRetry(node: FocusNode, index: number, focusAfterRequest: FocusNode | null): void {
    // The timers are not cancelled on unmount; each one checks `_mounted` when it fires.
    globalThis.setTimeout(() => {
      if (!this._mounted) {
        logger.warning(`标签栏已卸载，停止验证标签 ${index} 的焦点`);
        return;
      }
      // A focus that went elsewhere since the request stays there: the user's next key, or a
      // dialog opened over the page, which the retry would leave with no focus.
      if (node.hasFocus || (node.manager?.primaryFocus ?? null) !== focusAfterRequest) return;
      logger.warning(`标签 ${index} 未获得焦点，重试一次`);
      try {
        node.requestFocus();
      } catch (error) {
        logger.error(`标签 ${index} 重试请求焦点失败`, error);
      }
      // Only reports the outcome, 150 ms after the first request; there is no third attempt.
      globalThis.setTimeout(() => {
        if (!this._mounted) logger.warning(`标签栏已卸载，无法确认标签 ${index} 的焦点`);
        else if (node.hasFocus) logger.info(`✅ 标签 ${index} 重试后获得焦点`);
        else logger.error(`标签 ${index} 重试后仍未获得焦点`);
      }, VERIFY_AGAIN_MS);
    }, VERIFY_FIRST_MS);
  }

  /** One node per tab, matched by index: a relabelled tab keeps its node. */
  private _initTabFocusNodes(tabs: readonly string[]): void {
    const nodes = this._tabFocusNodes;
    // Changes the existing array in place, removing from the end. Going from 5 tabs to 3 disposes
    // nodes 4 and 3 and leaves 0 to 2 untouched; going back to 5 creates new nodes 3 and 4.
    for (let i = nodes.length - 1; i >= tabs.length; i--) {
      const node = nodes[i];
      if (node.parent) node.detach();
      node.dispose();
      this._tabFocusStates.delete(i);
    }
    if (nodes.length > tabs.length) nodes.length = tabs.length;
    for (let i = nodes.length; i < tabs.length; i++) {
      const node = new FocusNode({ debugLabel: `顶部标签 ${i}` });
      // The listener can hold on to `i` because nodes are only added or removed at the end and
      // never change index.
      node.addListener(() => this._onNodeChanged(node, i));
      nodes.push(node);
      this._tabFocusStates.set(i, false);
    }
    if (nodes.length !== tabs.length) logger.error(`焦点节点数量(${nodes.length})与标签数量(${tabs.length})不一致`);
  }

  private _onNodeChanged(node: FocusNode, i: number): void {
    const focused = node.hasFocus;
    if (focused === this._tabFocusStates.get(i)) return;
    // Recorded before the rebuild, since `_buildTab` takes the focused look from this map.
    this._tabFocusStates.set(i, focused);
    this._rebuild();
    if (focused) this._onTabFocused(i);
  }

  private _onTabFocused(i: number): void {
    // The sound is decided before the next two lines change what the decision reads:
    // `_firstTabFocused` and, through `_onTabTap`, `_selectedIndex`.
    if (!this._shouldSuppressFocusSound(i)) SoundEffectsManager.playTvFocusSound();
    if (i === 0) this._firstTabFocused = true;
    if (i !== this._selectedIndex) this._onTabTap(i);
  }

  private _shouldSuppressFocusSound(i: number): boolean {
    // The first focus on tab 0 is silent however late it comes; later ones go through the checks
    // below.
    if (i === 0 && !this._firstTabFocused) return true;
    if (this._isSettling) return true;
    // Once settled, a selected tab gaining focus 1200 ms after creation stays quiet, while at 3000
    // ms it sounds. Another tab sounds straight away.
    if (i === this._selectedIndex) return frameScheduler.clock.now() - this._componentCreatedTime < QUIET_AFTER_CREATION_MS;
    return false;
  }

  private _onTabTap(i: number): void {
    if (i === this._selectedIndex) return;
    // Must precede the signal write: subscribers run during that write, and the bar's own then
    // finds an equal value and returns. The signal in turn is set before `onTabChanged`, so the
    // page reads the new index there.
    this._selectedIndex = i;
    this._rebuild();
    this.props.selectedIndex.value = i;
    this.props.onTabChanged(i);
  }

  private _rebuild(): void {
    // Selection and focus live in plain fields, which Preact does not watch, so each change has to
    // ask for a render.
    if (this._mounted) this.forceUpdate();
  }

  /**
   * An arrow field keeps the same identity across renders, so Preact does not detach and reattach
   * the ref on each one.
   */
  private readonly _bindElement = (element: Element | null) => {
    if (this._element) mountedBars.delete(this._element);
    this._element = element;
    if (element) mountedBars.set(element, this);
  };

  private _buildTab(i: number) {
    const tabs = this.props.tabs;
    const isSelected = i === this._selectedIndex;
    // Rendering repairs a missing node itself, because `Focus` below is given one for each tab.
    if (!this._tabFocusNodes[i]) {
      logger.warning(`标签 ${i} 缺少焦点节点，重新初始化`);
      this._initTabFocusNodes(tabs);
    }
    const node = this._tabFocusNodes[i];
    if (!node) {
      logger.error(`标签 ${i} 无法创建焦点节点`);
      // An empty box holds the tab's keyed place, so the other tabs still render.
      return <div key={i} style={{ width: 0, height: 0 }} />;
    }
    const isFocused = this._tabFocusStates.get(i) ?? false;
    return (
      <Focus
        key={i}
        node={node}
        autofocus={isSelected}
        traversalOrder={new NumericFocusOrder(TAB_ORDER_BASE + i)}
        data-tab={i}
        data-selected={isSelected ? '' : undefined}
        onClick={() => this._onTabTap(i)}
        style={{
          ...decorationCss(TvFocusStyles.customTopBarFocusDecoration(r(35), isFocused, isSelected)),
          marginRight: i < tabs.length - 1 ? `${w(12.8)}px` : undefined,
          transition: 'background 200ms, border-color 200ms, border-width 200ms, box-shadow 200ms',
          flex: 'none',
          willChange: 'transform',
        }}
      >
        <_TabContent
          label={tabs[i]}
          icon={this.props.tabIcons[i]}
          isSelected={isSelected}
          isFocused={isFocused}
          gradientId={`${this._gradientPrefix}-${i}`}
        />
      </Focus>
    );
  }

  override render() {
    // The `data-custom-top-bar` attribute on this root is what the static `requestTabFocus`
    // searches for.
    return (
      <div
        ref={this._bindElement}
        data-custom-top-bar=""
        style={{
          height: `${h(120)}px`,
          width: '100%',
          boxSizing: 'border-box',
          padding: `${0.4 * AppTheme.tvSpacing}px ${AppTheme.tvContentPadding}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div data-tab-strip="" style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {this.props.tabs.map((_, i) => this._buildTab(i))}
        </div>
        <div style={{ marginLeft: `${w(24)}px`, marginRight: `${w(300)}px`, flex: 'none' }}>
          <ConnectionModeIndicator />
        </div>
      </div>
    );
  }
}
