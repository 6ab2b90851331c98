/*
 * Wraps a list in a pull-to-refresh area and picks the footer for its end. A pointer drag that
 * starts with the list at its top opens a strip above the list. Letting go past the threshold runs
 * the caller's async refresh, and the strip stays at a fixed height until that settles. The drag
 * itself lives in a ref, while the pull distance and the refreshing flag are state because they
 * decide what is drawn. The footer keeps no state and follows from three flags the caller passes.
 */
import { type ComponentChildren, type VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { withOpacity } from '../../platform/ui/color';
import { ActivityIndicator, CircularProgressIndicator } from '../../platform/ui/progress_indicator';
import { type ScrollController } from '../../platform/ui/scroll/scroll_controller';
import { h, sp, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { type TextStyle } from '../app_theme/theme_types';
import { NoMoreDataIndicator } from '../common_widgets/no_more_data_indicator';
import { Logger } from './logger';

const logger = new Logger('RefreshHelper');

const DEFAULT_REFRESH_COLOR = 0xff9747ff;
const WHITE = 0xffffffff;
/**
 * Passed through h() before it is compared with the pull, as INDICATOR_EXTENT is before it sets
 * the strip's height; INDICATOR_RADIUS goes to the spinner as it is.
 */
const TRIGGER_PULL = 100;
const INDICATOR_EXTENT = 60;
const INDICATOR_RADIUS = 16;

export interface RefreshControlOptions {
  /**
   * Names the page in the log lines; null or undefined falls back to a general word, while an
   * empty string is kept.
   */
  logTag?: string | null;
  refreshColor?: number | null;
  /** The scrolling list the control sits on top of. */
  child: ComponentChildren;
  /** The list's controller: a pull starts only while the list is at its top. */
  scrollController?: ScrollController | null;
}

export interface LoadingIndicatorOptions {
  loadingColor?: number | null;
  textStyle?: TextStyle | null;
}

/** Stage px per client px: pointer moves are measured on the window, the list lives in the stage. */
function stageScale(element: HTMLElement): number {
  // The bounding rectangle includes CSS transforms and offsetHeight does not, so their ratio
  // undoes the scaling. A stage 1080 px high drawn at 540 gives 2, and a 30 px move counts as 60.
  // An element without height gives 1, which avoids dividing by zero.
  const drawn = element.getBoundingClientRect().height;
  return drawn > 0 && element.offsetHeight > 0 ? element.offsetHeight / drawn : 1;
}

/**
 * Taken once at pointer down, so the whole gesture is measured from one start point and with one
 * scale.
 */
interface Drag {
  pointerId: number;
  startY: number;
  scale: number;
}

function _RefreshControl({ onRefresh, logTag, refreshColor, child, scrollController }: RefreshControlOptions & { onRefresh: () => Promise<unknown> }) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, so the handlers see a change at once, without waiting for a render.
  const drag = useRef<Drag | null>(null);
  const mounted = useRef(true);
  const refresh = useRef(onRefresh);
  // Renewed on each render, so a refresh calls the latest callback and not the one from the first
  // render.
  refresh.current = onRefresh;
  // Only the cleanup does anything: it marks the unmount for a refresh that is still awaiting.
  useEffect(() => () => void (mounted.current = false), []);

  const runRefresh = async () => {
    const tag = logTag ?? '页面';
    setRefreshing(true);
    try {
      logger.info(`${tag}开始刷新`);
      await refresh.current();
      logger.info(`${tag}刷新完成`);
    } catch (error) {
      logger.error(`${tag}刷新失败: ${String(error)}`);
    } finally {
      // Reached after success and failure alike, so a failed refresh closes the strip too. Once
      // unmounted there is no state left to set.
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    // No new pull starts during a refresh or while the list is scrolled down. Without a
    // controller, or with one that has no clients, the list counts as being at its top.
    if (refreshing || (scrollController?.hasClients && scrollController.offset > 0)) return;
    const element = event.currentTarget as HTMLElement;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, scale: stageScale(element) };
    // Capture keeps the moves and the release coming here when the pointer leaves the element; the
    // optional call skips it where the method does not exist.
    element.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Moving above the start point clamps to zero, so the strip never gets a negative height.
    setPull(Math.max(0, (event.clientY - current.startY) * current.scale));
  };
  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // Measured again from the release event, because the pull state may lag behind the last move.
    const distance = Math.max(0, (event.clientY - current.startY) * current.scale);
    // The distance must exceed the threshold; exactly reaching it closes the strip. On a refresh
    // the pull is left alone here, since runRefresh clears it at the end, and it catches failures
    // itself, so its promise can be dropped.
    if (distance > h(TRIGGER_PULL)) void runRefresh();
    else setPull(0);
  };
  const onPointerCancel = () => {
    drag.current = null;
    setPull(0);
  };

  // While refreshing, the fixed height replaces however far the list was pulled.
  const extent = refreshing ? h(INDICATOR_EXTENT) : pull;
  return (
    <div
      data-refresh-control={refreshing ? 'refreshing' : pull > 0 ? 'pulling' : 'idle'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', touchAction: 'none' }}
    >
      <div
        data-refresh-indicator=""
        style={{ height: `${extent}px`, flex: 'none', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {extent > 0 ? <ActivityIndicator radius={INDICATOR_RADIUS} color={refreshColor ?? DEFAULT_REFRESH_COLOR} /> : null}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{child}</div>
    </div>
  );
}

/**
 * An element of zero size instead of null, so callers get a VNode in every case.
 */
function nothing(): VNode {
  return <div data-list-footer="none" style={{ width: 0, height: 0 }} />;
}

/** The pieces the paged lists share: pull-to-refresh on top and the footer at the end. */
export class RefreshHelper {
  /** Pulling the list down further than 100 height units runs `onRefresh`, logged around it. */
  static buildRefreshControl(onRefresh: () => Promise<unknown>, options: RefreshControlOptions): VNode {
    return <_RefreshControl onRefresh={onRefresh} {...options} />;
  }

  /** The list footer: a spinner while a page loads, the end-of-list line when there is no more. */
  static buildLoadingIndicator(hasData: boolean, hasMore: boolean, isLoading: boolean, options: LoadingIndicatorOptions = {}): VNode {
    // Checked before loading, so an empty list shows no footer spinner even during its first load.
    if (!hasData) return nothing();
    if (isLoading) {
      return (
        <div data-list-footer="loading" style={{ display: 'flex', justifyContent: 'center', padding: `${w(16)}px` }}>
          <CircularProgressIndicator color={options.loadingColor} />
        </div>
      );
    }
    // More pages exist but none is loading, so the end-of-list line would be wrong here.
    if (hasMore) return nothing();
    // A given style replaces the default as a whole; the two are not merged.
    const textStyle = options.textStyle ?? { ...AppTheme.tvDanceBodyStyle, fontSize: sp(32), color: withOpacity(WHITE, 0.7) };
    return NoMoreDataIndicator.simple(textStyle, w(80));
  }
}
