import { type CSSProperties, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Curves } from '../animation/curves';
import { color, withOpacity } from '../color';
import { type KeyEvent, KeyUpEvent } from '../focus/key_event';
import { LogicalKeyboardKey as K } from '../focus/logical_keyboard_key';
import { r, w } from '../screen_util';
import { type ScrollController } from './scroll_controller';
import { ScrollView } from './scroll_view';

const LINE_PX = 150;
const LINE_MS = 200;
const PAGE_FRACTION = 0.8;
const PAGE_MS = 300;
const SAMPLE_MS = 100;
const MIN_THUMB_PX = 30;
const PINK = 0xffff41b4;
const PAGE_DOWN = K.named('PageDown');
const PAGE_UP = K.named('PageUp');

/** What one scroll key does: lines or pages, up (-1) or down (+1). */
const KEY_MOVES = new Map<K, { lines: boolean; sign: 1 | -1 }>([
  [K.arrowDown, { lines: true, sign: 1 }],
  [K.arrowUp, { lines: true, sign: -1 }],
  [PAGE_DOWN, { lines: false, sign: 1 }],
  [PAGE_UP, { lines: false, sign: -1 }],
]);

/** The text cannot move further down: at its end, too short to scroll, or not laid out. */
export function isScrolledToEnd(controller: ScrollController): boolean {
  if (!controller.hasClients) return true;
  const position = controller.position;
  return position.targetPixels >= position.maxScrollExtent - 0.5;
}

/**
 * Moves the text for a key-down or key-repeat of a scroll key; true when the key is a scroll
 * key. A press during a move goes on from where that move lands, so quick presses add up.
 * Nothing moves while no scroll view is attached; the position clamps every target.
 */
export function scrollByKey(controller: ScrollController, event: KeyEvent): boolean {
  if (event instanceof KeyUpEvent) return false;
  const move = KEY_MOVES.get(event.logicalKey);
  if (!move) return false;
  if (!controller.hasClients) return true;
  const position = controller.position;
  const step = move.lines ? LINE_PX : position.viewportDimension * PAGE_FRACTION;
  void position.animateTo(position.targetPixels + move.sign * step, {
    duration: move.lines ? LINE_MS : PAGE_MS,
    curve: Curves.easeOutCubic,
  });
  return true;
}

/** The thumb's size and place along a track as long as the viewport. */
export interface ThumbGeometry {
  top: number;
  height: number;
  viewport: number;
}

/** How far down the text is, 0 … 1; 0 while nothing is attached or nothing can scroll. */
export function scrollFraction(controller: ScrollController): number {
  if (!controller.hasClients) return 0;
  const { pixels, maxScrollExtent } = controller.position;
  if (!(maxScrollExtent > 0) || !Number.isFinite(pixels)) return 0;
  return Math.min(1, Math.max(0, pixels / maxScrollExtent));
}

/** Where the thumb sits for a sampled fraction; null while the text cannot scroll. */
export function thumbGeometry(controller: ScrollController, fraction: number): ThumbGeometry | null {
  if (!controller.hasClients) return null;
  const { maxScrollExtent: extent, viewportDimension: viewport } = controller.position;
  if (!(extent > 0) || !(viewport > 0)) return null;
  const height = Math.min(viewport, Math.max(MIN_THUMB_PX, (viewport * viewport) / (extent + viewport)));
  const top = Math.min(viewport - height, Math.max(0, fraction * (viewport - height)));
  return { top, height, viewport };
}

export interface KeyScrollIndicatorProps {
  controller: ScrollController;
  /** Hears a failed sample; the indicator then stays as it was. */
  onError?: (message: string, error: unknown) => void;
}

/**
 * A thin track with a pink thumb at the right edge of a text page, sampled every 100 ms rather
 * than on each scroll so a fast scroll does not redraw it on every frame. Drawn only while the
 * text can scroll.
 */
export function KeyScrollIndicator({ controller, onError }: KeyScrollIndicatorProps) {
  const [sample, setSample] = useState<{ fraction: number; thumb: ThumbGeometry | null }>({ fraction: 0, thumb: null });
  useEffect(() => {
    const take = () => {
      try {
        const fraction = scrollFraction(controller);
        const thumb = thumbGeometry(controller, fraction);
        setSample((last) => (last.fraction === fraction && sameThumb(last.thumb, thumb) ? last : { fraction, thumb }));
      } catch (error) {
        onError?.('滚动指示器计算错误: ', error);
      }
    };
    const timer = globalThis.setInterval(take, SAMPLE_MS);
    return () => globalThis.clearInterval(timer);
  }, [controller, onError]);

  const { thumb } = sample;
  if (!thumb) return null;
  const width = w(8);
  const radius = `${r(4)}px`;
  return (
    <div
      data-scroll-indicator={sample.fraction.toFixed(2)}
      style={{ position: 'absolute', top: 0, right: 0, width: `${width}px`, height: `${thumb.viewport}px`, opacity: 0.7, transition: 'opacity 300ms', pointerEvents: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: radius, background: color(withOpacity(0xff9e9e9e, 0.2)) }} />
      <div
        data-scroll-thumb=""
        style={{ position: 'absolute', left: 0, top: `${thumb.top}px`, width: `${width}px`, height: `${thumb.height}px`, borderRadius: radius, background: color(PINK) }}
      />
    </div>
  );
}

function sameThumb(a: ThumbGeometry | null, b: ThumbGeometry | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.height === b.height && a.viewport === b.viewport;
}

export interface KeyScrollFrameProps {
  controller: ScrollController;
  onError?: KeyScrollIndicatorProps['onError'];
  style?: CSSProperties;
  /** Holds the scroll view on `controller` (a markdown view, say). */
  children?: ComponentChildren;
}

/** A scrolling text with the indicator over its right edge, for content that brings its own scroll view. */
export function KeyScrollFrame({ controller, onError, style, children }: KeyScrollFrameProps) {
  return (
    <div data-key-scroll="" style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      {children}
      <KeyScrollIndicator controller={controller} onError={onError} />
    </div>
  );
}

export interface KeyScrollViewProps extends KeyScrollFrameProps {
  /** The scroll view's own box (padding, say). */
  contentStyle?: CSSProperties;
}

/**
 * A text page's scrolling body: a scroll view on `controller` under the indicator. The page
 * passes its key-downs and repeats to `scrollByKey` with the same controller.
 */
export function KeyScrollView({ controller, onError, style, contentStyle, children }: KeyScrollViewProps) {
  return (
    <KeyScrollFrame controller={controller} onError={onError} style={style}>
      <ScrollView controller={controller} style={{ width: '100%', height: '100%', boxSizing: 'border-box', ...contentStyle }}>
        {children}
      </ScrollView>
    </KeyScrollFrame>
  );
}
