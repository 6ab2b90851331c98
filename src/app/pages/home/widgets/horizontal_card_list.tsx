/*
 * Renders a titled horizontal row of cards and scrolls it so that the focused card is wholly in
 * view. The row owns one focus node per place and passes it to the caller's item builder, which
 * has to attach it to the card. A node's change of focus then updates the state the cards are
 * drawn with, is reported to the caller, and starts a centring move unless one is still running.
 * Listeners and timers outlive a render, so they read the newest props through a ref.
 */
import { type VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Curves } from '../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../platform/ui/color';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { ListView } from '../../../../platform/ui/scroll/list_view';
import { type ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollNotificationListener, type ScrollNotification } from '../../../../platform/ui/scroll/scroll_notification';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { Logger } from '../../../utils/logger';

const logger = new Logger('HorizontalCardList');

const PINK = 0xffff41b4;
const YELLOW = 0xffffd54f;
const CENTRE_MS = 250;
/**
 * How long after a centring attempt has ended the row still counts as scrolling.
 */
const SETTLE_MS = 100;
/** Room before the first card; every card sits this far into its slot. */
export const ROW_LEADING_PADDING = 16;
/**
 * Part of each slot's width, and the default spacing in cardOffset; both must use the same value
 * or the computed offsets drift from the drawn cards.
 */
export const ROW_ITEM_SPACING = 32;

export interface HorizontalCardListProps {
  title: string;
  cardWidth: number;
  cardHeight: number;
  storageKey: string;
  /**
   * Fractions are cut off and a negative count is taken as 0.
   */
  itemCount: number;
  /**
   * The focus node stays the row's own: it is disposed of when the count shrinks below its place
   * or the row unmounts, so a builder must not dispose of it.
   */
  itemBuilder: (index: number, focusNode: FocusNode, focused: boolean) => VNode;
  onScrollNotification?: (notification: ScrollNotification) => void;
  scrollController: ScrollController;
  /**
   * Called when a card gains the focus, not when it loses it, and before the row starts its own
   * scrolling.
   */
  onFocusChanged: (index: number) => void;
}

/** Where card `index` starts in the strip: the first at 0, the others after the leading room. */
export function cardOffset(index: number, cardWidth: number, spacing = ROW_ITEM_SPACING): number {
  // With 340 px cards, card 1 starts at 16 + 372 = 388. Card 0 gives 0 instead of 16, so it counts
  // as in view only when the strip stands at its very start, leading room included.
  return index === 0 ? 0 : ROW_LEADING_PADDING + index * (cardWidth + spacing);
}

/**
 * Centres card `index` when it is not wholly in view; resolves when the move ends. Returns
 * false when the card was already in view or the strip is not laid out.
 */
export async function centreCard(controller: ScrollController, index: number, cardWidth: number, spacing = ROW_ITEM_SPACING): Promise<boolean> {
  // Must come before the position is read, since a controller with no attached strip has none to
  // give.
  if (!controller.hasClients) return false;
  const position = controller.position;
  const target = cardOffset(index, cardWidth, spacing);
  const offset = position.pixels;
  const viewport = position.viewportDimension;
  if (target >= offset && target + cardWidth <= offset + viewport) return false;
  // Half the free room goes on each side: in a 1150 px view card 5 starts at 1876 and moves to
  // 1876 - 405 = 1471. The bounds keep the first cards from asking for a negative offset and the
  // last from going past the end.
  const centred = Math.min(Math.max(0, target - (viewport - cardWidth) / 2), position.maxScrollExtent);
  await controller.animateTo(centred, { duration: CENTRE_MS, curve: Curves.easeOutCubic });
  return true;
}

/**
 * Keeps one focus node per card. The nodes outlive a change of the card count (only the ones
 * past a shorter count go), so the focused card keeps its focus when more are loaded.
 */
function useCardNodes(title: string, count: number): FocusNode[] {
  const nodes = useRef<FocusNode[]>([]);
  const list = nodes.current;
  // Grown during the render because the item builder needs the nodes in the same pass. The label
  // takes the length before the push, which is the new node's index.
  while (list.length < count) list.push(new FocusNode({ debugLabel: `${title}_item_${list.length}` }));
  // Cuts the shared array in place: going from 4 to 2 leaves nodes 0 and 1 as they were and hands
  // back 2 and 3 for disposal.
  const surplus = list.length > count ? list.splice(count) : [];
  // Waits until the DOM is updated, because during the render the dropped cards are still mounted
  // with these nodes.
  useLayoutEffect(() => {
    for (const node of surplus) {
      node.detach();
      node.dispose();
    }
  });
  // Reads the ref on unmount, so it also covers nodes added after the first render.
  useLayoutEffect(
    () => () => {
      for (const node of nodes.current) {
        node.detach();
        node.dispose();
      }
      nodes.current = [];
    },
    [],
  );
  return list;
}

/** A titled row of focusable cards that keeps the focused card in view. */
export function HorizontalCardList(props: HorizontalCardListProps) {
  const { title, cardWidth, cardHeight, storageKey, itemCount, scrollController } = props;
  const count = Math.max(0, Math.trunc(itemCount));
  const nodes = useCardNodes(title, count);
  const [focusStates, setFocusStates] = useState<readonly boolean[]>([]);
  // The up-to-date copy of the focus states. State set by one listener is not visible until the
  // next render, so a listener that fires in between compares with this instead.
  const known = useRef<boolean[]>([]);
  const isScrolling = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => () => void (mounted.current = false), []);

  const ensureItemVisible = (index: number) => {
    const { scrollController: controller, cardWidth: width } = latest.current;
    if (!controller.hasClients || isScrolling.current) return;
    isScrolling.current = true;
    // Runs after success and failure alike; otherwise one failed move would leave the flag set and
    // the row would never centre a card again.
    const settle = () =>
      globalThis.setTimeout(() => {
        isScrolling.current = false;
      }, SETTLE_MS);
    centreCard(controller, index, width).then(settle, (error: unknown) => {
      settle();
      logger.error(`【列表滚动失败】${latest.current.title} - 索引: ${index}`, error);
    });
  };

  // Subscribes anew only when the count changes, which is enough because a node keeps its place
  // for as long as it lives.
  useLayoutEffect(() => {
    const stops = nodes.map((node, index) => {
      const listener = () => {
        // The array shrinks during the render but the old listeners go only afterwards, so one of
        // a dropped node can still fire in between.
        if (index >= nodes.length) return;
        const focused = node.hasFocus;
        // Passes real changes only, so a repeated notification neither renders again nor reports
        // the same card twice.
        if ((known.current[index] ?? false) === focused) return;
        known.current[index] = focused;
        if (mounted.current) setFocusStates([...known.current]);
        if (!focused) return;
        latest.current.onFocusChanged(index);
        if (!isScrolling.current) ensureItemVisible(index);
      };
      node.addListener(listener);
      return () => node.removeListener(listener);
    });
    // Forgets the places that went, so a card added there later does not start out as already
    // focused.
    known.current.length = Math.min(known.current.length, nodes.length);
    return () => stops.forEach((stop) => stop());
  }, [nodes.length]);

  // A 340 px card gets a slot of 372 px and sits 16 px into it, which leaves 16 px on its right.
  const slot = cardWidth + ROW_ITEM_SPACING;
  const build = (index: number): VNode | null => {
    const node = nodes[index];
    // Draws an empty box and logs a warning, so an index beyond the nodes does not break the whole
    // row.
    if (!node) {
      logger.warning(`【列表警告】${title} - 索引超出范围: ${index} >= ${nodes.length}`);
      return <div />;
    }
    return (
      <div style={{ position: 'absolute', left: `${ROW_LEADING_PADDING}px`, top: 0, bottom: 0, width: `${cardWidth}px` }}>
        {latest.current.itemBuilder(index, node, focusStates[index] ?? false)}
      </div>
    );
  };

  return (
    <div data-card-row={title} style={{ display: 'flex', flexDirection: 'column' }}>
      <_RowHeader title={title} />
      <div style={{ height: `${AppTheme.tvSpacing / 2}px` }} />
      <ScrollNotificationListener
        onNotification={(notification) => {
          latest.current.onScrollNotification?.(notification);
          return false;
        }}
      >
        <ListView
          axis="horizontal"
          itemCount={count}
          itemExtent={slot}
          itemBuilder={build}
          controller={scrollController}
          cacheExtent={3 * cardWidth}
          storageKey={storageKey}
          trailing={<div style={{ width: `${ROW_LEADING_PADDING}px`, flexShrink: 0 }} />}
          style={{ display: 'flex', height: `${1.2 * cardHeight}px`, padding: `${h(9)}px 0`, boxSizing: 'border-box' }}
        />
      </ScrollNotificationListener>
    </div>
  );
}

/**
 * Its sizes go through the screen scale here, whereas the card sizes above are used as the pixels
 * the caller passed.
 */
function _RowHeader({ title }: { title: string }) {
  return (
    <div style={{ position: 'relative', height: `${h(60)}px`, display: 'flex', alignItems: 'center', paddingLeft: `${w(16)}px` }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: `${w(8)}px`,
          background: `linear-gradient(to right, ${color(withOpacity(PINK, 0.12))}, ${color(withOpacity(PINK, 0))} 60%)`,
        }}
      />
      <div style={{ position: 'relative', width: `${w(6)}px`, height: `${h(28)}px`, borderRadius: `${w(3)}px`, background: color(YELLOW), marginRight: `${w(12)}px` }} />
      <span style={{ position: 'relative', ...textStyleCss({ ...AppTheme.tvDanceTitleStyle, fontSize: sp(32), color: PINK }), whiteSpace: 'nowrap' }}>{title}</span>
    </div>
  );
}
