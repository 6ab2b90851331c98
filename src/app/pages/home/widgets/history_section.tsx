import { useLayoutEffect, useRef } from 'preact/hooks';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { FocusTraversalOrder } from '../../../../platform/ui/focus/focus_traversal_order';
import { type ScrollMetrics } from '../../../../platform/ui/scroll/scroll_notification';
import { type DanceHistory } from '../../../models/dance_history';
import { DanceMaterial } from '../../../models/dance_material';
import { ExposureDetectorFactory } from '../../../widgets/content_exposure_detector';
import { type HomeController } from '../controllers/home_controller';
import { HorizontalCardList } from './horizontal_card_list';
import { MaterialCard } from './material_card/material_card';
import { ROW_CARD_HEIGHT, ROW_CARD_WIDTH, useRowFocusHandler, useRowScrollController } from './theme_section';

const LOAD_MORE_DISTANCE = 50;

/** What the history row reads of the home controller. */
export type HistorySource = Pick<HomeController, 'danceHistoryList' | 'isLoadingHistory' | 'hasMoreHistory' | 'loadMoreDanceHistory'>;

function wholeOrZero(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** A history entry as the card's material; an id that is no number becomes 0 (no best score is asked). */
export function _buildMaterialFromHistory(entry: DanceHistory): DanceMaterial {
  return new DanceMaterial({
    id: wholeOrZero(entry.id),
    materialName: entry.materialName,
    mvPeriod: wholeOrZero(entry.mvPeriod),
    difficulty: wholeOrZero(entry.difficulty),
    mainCoverUrl: entry.mainCoverUrl,
    maxScore: entry.maxScore,
    videoSource: entry.videoSource,
    videoSize: 0,
    likeNum: 0,
    videoClipsList: [],
  });
}

/** The strip's scroll: near its end (within 50) the next history page is asked for, one at a time. */
export function loadMoreHistoryOnScroll(metrics: ScrollMetrics, source: HistorySource): boolean {
  if (source.isLoadingHistory.peek() || !source.hasMoreHistory.peek()) return false;
  if (metrics.pixels < metrics.maxScrollExtent - LOAD_MORE_DISTANCE) return false;
  void source.loadMoreDanceHistory();
  return true;
}

export interface HistorySectionProps {
  controller: HistorySource;
  focusOrderBase: number;
}

/**
 * The row's cards take their nodes by place. A new list (a dance just saved puts its card first)
 * would leave the focus, or the focus the covered page gives back, on whatever card now stands
 * in that place, or nowhere once that card is built anew: it follows the dance instead.
 */
function useFocusFollowsEntry(list: readonly DanceHistory[]): FocusNode[] {
  const nodes = useRef<FocusNode[]>([]);
  const shown = useRef(list);
  const moving = useRef<{ id: string; focused: boolean } | null>(null);
  if (list !== shown.current) {
    const at = nodes.current.findIndex((node, i) => i < shown.current.length && node.isRememberedFocus);
    if (at >= 0) moving.current = { id: shown.current[at].id, focused: nodes.current[at].hasFocus };
    shown.current = list;
  }
  useLayoutEffect(() => {
    const move = moving.current;
    moving.current = null;
    if (!move) return;
    const node = nodes.current[list.findIndex((entry) => entry.id === move.id)];
    if (!node?.manager || node.isRememberedFocus) return;
    if (move.focused) node.requestFocus();
    else node.rememberAsFocused();
  }, [list]);
  return nodes.current;
}

/** "最近跟跳": the user's recent dances, with more loaded as the row nears its end. */
export function HistorySection({ controller, focusOrderBase }: HistorySectionProps) {
  const row = useRef<HTMLDivElement>(null);
  const scrollController = useRowScrollController();
  const onFocusChanged = useRowFocusHandler(row, scrollController);
  const list = controller.danceHistoryList.value;
  const cardNodes = useFocusFollowsEntry(list);
  if (list.length === 0) return null;
  return (
    <div ref={row} data-history-section="">
      <HorizontalCardList
        title="最近跟跳"
        cardWidth={ROW_CARD_WIDTH}
        cardHeight={ROW_CARD_HEIGHT}
        storageKey="history_list"
        itemCount={list.length}
        scrollController={scrollController}
        onFocusChanged={onFocusChanged}
        onScrollNotification={(notification) => void loadMoreHistoryOnScroll(notification.metrics, controller)}
        itemBuilder={(i, focusNode, focused) => {
          const entry = list[i];
          cardNodes[i] = focusNode;
          return (
            <FocusTraversalOrder order={new NumericFocusOrder(focusOrderBase + 0.1 * i)}>
              <div style={{ width: '100%', height: '100%' }}>
                {ExposureDetectorFactory.createHomeRecommendDetector({
                  isThemeVideo: false,
                  contentId: entry.id,
                  contentName: entry.materialName,
                  child: (
                    <MaterialCard
                      key={`history_${entry.id}`}
                      material={_buildMaterialFromHistory(entry)}
                      isThemeMaterial={false}
                      from="history"
                      heroTag={`history_material_${entry.id}_${entry.mainCoverUrl}_${i}`}
                      focusNode={focusNode}
                      isFocused={focused}
                      onFocusChange={() => undefined}
                      enableFocus
                      muteFocusSound={false}
                      index={i}
                      totalCount={list.length}
                    />
                  ),
                })}
              </div>
            </FocusTraversalOrder>
          );
        }}
      />
    </div>
  );
}
