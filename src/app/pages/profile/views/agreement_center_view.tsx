/*
 * Lays out a fixed list of agreements as two stacked grids that act as one four-column field for
 * the arrow keys, and opens the chosen one in the detail viewer. The view owns a focus node and an
 * edge signal for each card, in arrays parallel to AGREEMENTS, so one index links a card, its node
 * and its signal. A key press on a focused card goes with its neighbours and its signal to
 * TvNavigationUtils, and only what is left over is tested as a back key. When the signal turns on,
 * the card turns red and BoundaryFeedback plays its pulse.
 */
import { mdiBabyFaceOutline, mdiClipboardTextOutline, mdiDeleteOutline, mdiShieldLockOutline, mdiThumbUpOutline } from '@mdi/js';
import { signal, type Signal } from '@preact/signals';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { SettingsSectionTitle } from '../../../common_widgets/settings_section_title';
import { AgreementDetailView, pushAgreementDetail } from './agreement_detail_view';

/**
 * `title` doubles as the identity of a card: it is the list key, part of the focus node's label
 * and the argument for the viewer, so two items must not share one. When `titleWords` is set it is
 * drawn in place of `title`, so the joined words have to spell the title exactly, as 账号注销 and 协议
 * do.
 */
export interface AgreementItem {
  icon: IconData;
  title: string;
  /**
   * Drawn only while the card is focused.
   */
  subtitle: string;
  /** Where a title too long for one line may break: between its words, never inside one. */
  titleWords?: readonly string[];
}

/** The cards in order; each title is the viewer's title of its text. */
export const AGREEMENTS: readonly AgreementItem[] = [
  { icon: mdiIcon(mdiShieldLockOutline, 'privacy_tip_outlined'), title: '隐私政策', subtitle: '了解我们如何保护您的隐私' },
  { icon: mdiIcon(mdiClipboardTextOutline, 'assignment_outlined'), title: '用户协议', subtitle: '使用条款与用户权益' },
  { icon: mdiIcon(mdiBabyFaceOutline, 'child_care_outlined'), title: '儿童信息保护指引', subtitle: '未成年人保护政策', titleWords: ['儿童信息', '保护指引'] },
  { icon: mdiIcon(mdiDeleteOutline, 'delete_outlined'), title: '账号注销协议', subtitle: '账号注销流程与数据处理', titleWords: ['账号注销', '协议'] },
  { icon: mdiIcon(mdiThumbUpOutline, 'recommend_outlined'), title: '推荐服务说明', subtitle: '内容推荐机制与个性化服务', titleWords: ['推荐服务', '说明'] },
];

/**
 * Used by both the CSS grid and the index arithmetic, so that what an arrow does matches what is
 * on screen.
 */
const COLUMNS = 4;
/** The first grid holds exactly the first row, so both grids share one set of rows and columns. */
const FIRST_GRID = 4;
/**
 * Length of the pulse alone. The flag that starts it may be switched off sooner, and the pulse
 * still runs to its end.
 */
const FEEDBACK_MS = 300;

/**
 * The flags tell whether a neighbour exists on that side, so several can be true at once, and a
 * card in the first row can also count as bottom.
 */
export interface GridPosition {
  isLeftBoundary: boolean;
  isRightBoundary: boolean;
  isTopBoundary: boolean;
  isBottomBoundary: boolean;
}

export type GridDirection = 'left' | 'right' | 'up' | 'down';

/**
 * Expects an index from 0 to count - 1. With 5 cards, index 4 starts the second row (4 % 4 = 0)
 * and is also the last card, so it is both left and right boundary. Index 1 counts as bottom
 * because 1 >= 5 - 4, there being no card at index 5 below it, while index 0 does not.
 */
export function calculateGridPosition(index: number, count: number): GridPosition {
  return {
    isLeftBoundary: index % COLUMNS === 0,
    isRightBoundary: index % COLUMNS === COLUMNS - 1 || index === count - 1,
    isTopBoundary: Math.floor(index / COLUMNS) === 0,
    isBottomBoundary: index >= count - COLUMNS,
  };
}

/** The card an arrow moves to, or null at an edge. */
export function adjacentIndex(index: number, direction: GridDirection, count: number): number | null {
  // With 5 cards, down from 0 gives 4 and up from 4 gives 0, but down from 1 gives null, since the
  // second row has no second card. A short row is not searched for the nearest card instead.
  const at = calculateGridPosition(index, count);
  switch (direction) {
    case 'left':
      return at.isLeftBoundary ? null : index - 1;
    case 'right':
      return at.isRightBoundary ? null : index + 1;
    case 'up':
      return at.isTopBoundary || index - COLUMNS < 0 ? null : index - COLUMNS;
    case 'down':
      return at.isBottomBoundary || index + COLUMNS >= count ? null : index + COLUMNS;
  }
}

const logger = new Logger('AgreementCenterView');

// Two copies of one pulse: switching between them restarts it without remounting the card.
const PULSE = ['a', 'b']
  .map((name) => `@keyframes agreement-pulse-${name} { 0% { transform: scale(1); opacity: 1; } 40% { transform: scale(1.08); } 50% { opacity: 0.7; } 100% { transform: scale(1); opacity: 1; } }`)
  .join('\n');

/** The edge pulse: a run starts each time the flag turns on while no run is going. */
export function BoundaryFeedback({ isAnimating, duration = FEEDBACK_MS, children }: { isAnimating: boolean; duration?: number; children: ComponentChildren }) {
  // Counts the runs, and its parity picks the keyframes: run 1 uses `a`, run 2 uses `b`, and the
  // changed animation name is what restarts the pulse.
  const [run, setRun] = useState(0);
  // A ref, because clearing it at the end of the animation needs no render. It stays true until
  // animationend, which is what makes the next run possible.
  const running = useRef(false);
  useLayoutEffect(() => {
    // A flag that turns on again in mid-pulse is dropped, not queued, and a flag that turns off
    // leaves the running pulse alone.
    if (!isAnimating || running.current) return;
    running.current = true;
    setRun((n) => n + 1);
  }, [isAnimating]);
  // Depends on the run and not on `isAnimating`, so the pulse keeps its style after the flag goes
  // off. The first render after the end sets the animation back to none.
  const pulsing = run > 0 && running.current;
  return (
    <div
      data-boundary-pulse={pulsing ? String(run) : undefined}
      onAnimationEnd={() => (running.current = false)}
      style={{ width: '100%', height: '100%', animation: pulsing ? `agreement-pulse-${run % 2 ? 'a' : 'b'} ${duration}ms ease-in-out` : 'none' }}
    >
      {children}
    </div>
  );
}

interface _CardProps {
  item: AgreementItem;
  index: number;
  /**
   * The nodes of the whole list in card order, because a card needs its neighbours' nodes as focus
   * targets.
   */
  nodes: readonly FocusNode[];
  /**
   * Passed as a signal and not as a boolean, so that a change re-renders this card without the
   * whole view.
   */
  animating: Signal<boolean>;
  onOpen: (title: string) => void;
  onBack: () => void;
}

/**
 * `index` is the position in the whole list, not in the grid the card sits in; both `nodes[index]`
 * and the neighbour arithmetic depend on that.
 */
function _AgreementCard({ item, index, nodes, animating, onOpen, onBack }: _CardProps) {
  const node = nodes[index]!;
  const focused = useNodeFocus(node, (now) => {
    // Losing focus needs no sound, log entry or scrolling.
    if (!now) return;
    logger.info(`【协议中心】焦点：${item.title}`);
    SoundEffectsManager.playTvFocusSound();
    addPostFrameCallback(() => {
      // The card may have left the screen before this callback runs, so a detached node is
      // skipped.
      if (node.attached) TvNavigationUtils.ensureFocusNodeVisible(node, 200, 0);
    });
  });
  const edge = animating.value;
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    const count = nodes.length;
    const at = calculateGridPosition(index, count);
    // Turns a direction into the neighbour's node. For the fifth card only up yields one,
    // nodes[0]; the other three directions give null, which marks an edge.
    const near = (direction: GridDirection) => {
      const next = adjacentIndex(index, direction, count);
      return next === null ? null : nodes[next];
    };
    // Goes first, so arrows and OK are dealt with before back keys are considered. `animating` is
    // handed over as the signal itself, and the card reads it back as `edge`; nothing else in the
    // card passes it on or sets it.
    const result = TvNavigationUtils.handleDirectionalNavigation(event, near('left'), near('right'), near('up'), near('down'), animating, {
      ...at,
      onConfirm: () => onOpen(item.title),
      leftTitle: '无',
      rightTitle: '无',
      upTitle: '无',
      downTitle: '无',
    });
    if (result === KeyEventResult.handled) return result;
    if (BACK_KEYS.has(event.logicalKey)) {
      logger.info(`【协议中心】返回键：${item.title}`);
      onBack();
      // The page wrapper has the same back handler, so the key is reported as handled here to keep
      // one press from being acted on twice.
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };
  // Focus is required too, so a card that is left while its flag is still on loses the red at
  // once.
  const red = focused && edge;
  // The pulse sits on a wrapper because the card's own transform shows focus; on a single element
  // the animation would override that scale. In the titles, keep-all stops line breaks between
  // Chinese characters, so the wbr elements mark the places where a line may wrap.
  return (
    <BoundaryFeedback isAnimating={edge}>
      <Focus
        node={node}
        traversalOrder={new NumericFocusOrder(index)}
        onKeyEvent={onKeyEvent}
        onClick={() => onOpen(item.title)}
        data-agreement-card={item.title}
       
        data-edge={red ? '' : undefined}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: `${w(16)}px`,
          padding: `${h(16)}px ${w(20)}px`,
          borderRadius: `${r(20)}px`,
          cursor: 'pointer',
          transform: `scale(${focused ? 1.05 : 1})`,
          transition: 'transform 200ms, background 200ms, border-color 200ms',
          background: focused ? 'rgba(255, 65, 180, 0.18)' : 'rgba(255, 255, 255, 0.05)',
          border: red ? '3px solid rgba(244, 67, 54, 0.8)' : focused ? '2.5px solid #FF41B4' : '1.5px solid rgba(255, 255, 255, 0.12)',
          boxShadow: red ? '0 0 20px rgba(244, 67, 54, 0.6)' : focused ? '0 0 20px rgba(255, 65, 180, 0.5)' : 'none',
        }}
      >
        <div style={{ flex: 'none', padding: `${w(10)}px`, borderRadius: `${r(12)}px`, background: red ? 'rgba(244, 67, 54, 0.8)' : 'rgba(255, 65, 180, 0.25)' }}>
          <IconView icon={item.icon} size={AppTheme.tvIconSize * (focused ? 0.6 : 0.55)} color={0xffffffff} />
        </div>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${h(6)}px` }}>
          <div style={{ fontSize: `${sp(focused ? 60 : 56)}px`, lineHeight: 1.2, fontWeight: 700, color: focused ? '#FFFFFF' : 'rgba(255, 255, 255, 0.9)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'keep-all' }}>
            {item.titleWords ? item.titleWords.map((word, i) => (i === 0 ? word : [<wbr key={i} />, word])) : item.title}
          </div>
          {focused && <div style={{ fontSize: `${sp(22)}px`, color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.subtitle}</div>}
        </div>
      </Focus>
    </BoundaryFeedback>
  );
}

/** "/agreement-center": the operator's agreements as cards; OK opens one in the viewer. */
export function AgreementCenterView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // Built once, in the order of AGREEMENTS. The view holds the nodes, not the cards, because cards
  // move focus to one another.
  const [nodes] = useState(() => AGREEMENTS.map((item) => TvNavigationUtils.createLabeledFocusNode(`Agreement_${item.title}`)));
  // One signal per card keeps an edge hit on one from turning the others red.
  const [animating] = useState(() => AGREEMENTS.map(() => signal(false)));

  useLayoutEffect(() => {
    // Started without waiting, so the cards can appear while the texts load.
    void AgreementDetailView.preloadProtocols();
    // Guards the callback below, which is not cancelled on unmount: without the flag, a quick exit
    // could ask a disposed node for focus.
    let shown = true;
    addPostFrameCallback(() => {
      const first = nodes[0];
      if (!shown || !first) return;
      first.requestFocus();
      logger.info(`【协议中心】初始焦点设置到：${AGREEMENTS[0]!.title}`);
    });
    return () => {
      shown = false;
      for (const node of nodes) node.dispose();
    };
  }, [nodes]);

  // Shared by the cards and the page wrapper, so both ways back behave alike. The result is not
  // awaited.
  const handleBackKey = () => {
    logger.info('【协议中心】处理返回键');
    void TvNavigationUtils.handleBackKey();
  };
  // Reached by OK and by a click alike, so both give the same haptic feedback and the same silent
  // return.
  const navigateToDetail = (title: string) => {
    void HapticFeedback.mediumImpact();
    // The focus landing back on this card when the viewer closes stays silent.
    SoundEffectsManager.suppressNextFocusSound();
    void pushAgreementDetail({ title }, { fade: true, navigator });
  };
  const spacing = AppTheme.tvSpacing;
  // Draws the items from `from` up to but not including `to`. Adding `from` to the slice offset
  // restores the index in the whole list: the second grid's first card has offset 0 but index 4,
  // which lets Up from it reach index 0 in the other grid.
  const grid = (from: number, to: number) => (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, gap: `${spacing / 2}px` }}>
      {AGREEMENTS.slice(from, to).map((item, offset) => (
        <div key={item.title} style={{ aspectRatio: '2 / 1', minWidth: 0 }}>
          <_AgreementCard item={item} index={from + offset} nodes={nodes} animating={animating[from + offset]!} onOpen={navigateToDetail} onBack={handleBackKey} />
        </div>
      ))}
    </div>
  );

  // The wrapper's `onBack` serves backs that no card has handled. Only the inner area scrolls, so
  // the bar and the first heading stay in place; its minHeight of 0 lets it shrink below the
  // height of its content, without which it would grow instead of scrolling.
  return (
    <BackKeyPage onBack={handleBackKey} data-agreement-center-view="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, #1A1A2E, #0F0F1E)' }}>
      <style>{PULSE}</style>
      <CommonAppBar title="协议与条款" tvMode showBackButton={false} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${spacing}px` }}>
        <SettingsSectionTitle title="用户协议" />
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `${spacing / 3}px` }}>
          {grid(0, FIRST_GRID)}
          <div style={{ height: `${spacing}px` }} />
          <SettingsSectionTitle title="更多条款" />
          {grid(FIRST_GRID, AGREEMENTS.length)}
          <div style={{ height: `${spacing * 2}px` }} />
        </div>
      </div>
    </BackKeyPage>
  );
}
