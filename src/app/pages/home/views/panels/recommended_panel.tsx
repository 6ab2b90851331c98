/*
 * Draws the first home tab as one vertical scroll: a row of feature tiles, the recent dances, the
 * featured themes and a closing line. The panel's controller comes from the app container and is
 * shared by the parts, which read its signals to choose between loading, error and content. When a
 * tile gains focus, the panel waits briefly and then scrolls back to its top. The timers are not
 * cancelled on unmount; they check a mounted flag when they fire.
 */
import { mdiEmoticonHappyOutline } from '@mdi/js';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { appContainer } from '../../../../../platform/state/app_instances';
import { type Container } from '../../../../../platform/state/container';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { NumericFocusOrder } from '../../../../../platform/ui/focus/focus_order';
import { FocusTraversalOrder } from '../../../../../platform/ui/focus/focus_traversal_order';
import { mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../../platform/ui/progress_indicator';
import { ScrollController } from '../../../../../platform/ui/scroll/scroll_controller';
import { ScrollView } from '../../../../../platform/ui/scroll/scroll_view';
import { h, r, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { textStyleCss } from '../../../../app_theme/theme_types';
import { NoMoreDataIndicator } from '../../../../common_widgets/no_more_data_indicator';
import { Logger } from '../../../../utils/logger';
import { RefreshHelper } from '../../../../utils/refresh_helper';
import { CaloriesCard } from '../../calories/widgets/calories_card';
import { HomeController } from '../../controllers/home_controller';
import { AIWorkshopEntry } from '../../widgets/ai_workshop_entry';
import { CollectButton, RankingButton } from '../../widgets/animated_feature_buttons';
import { HistoryContainer } from '../../widgets/history_container';
import { HistorySection } from '../../widgets/history_section';
import { ThemeSection } from '../../widgets/theme_section';
import { RecommendedPanelController } from '../../controllers/recommended_panel_controller';

const logger = new Logger('RecommendedPanel');

/**
 * Colours are written with the opacity byte first, then red, green and blue; a leading ff is fully
 * opaque.
 */
const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const RED = 0xfff44336;
/**
 * The length of the scroll itself, which starts after the tile's delay: the collect tile reaches
 * the top about 100 + 300 = 400 ms after gaining focus.
 */
const SCROLL_TOP_MS = 300;

/** How long a tile waits after gaining focus before the panel returns to its top. */
export const SCROLL_TOP_DELAYS: Readonly<Record<string, number>> = {
  VEzi: 50,
  收藏按钮: 100,
  排行榜按钮: 100,
  卡路里卡片: 100,
};
const DEFAULT_SCROLL_TOP_DELAY = 150;

/**
 * The source must be spelled exactly like a key of the table. An unknown name raises no error but
 * quietly gets 150 ms.
 */
export function scrollTopDelayOf(source: string): number {
  return SCROLL_TOP_DELAYS[source] ?? DEFAULT_SCROLL_TOP_DELAY;
}

/**
 * Registers the panel's controller, or takes the one already registered; one retry on failure.
 * One left from an earlier home controller (home was closed and opened anew) gives way, so the
 * panel never shows the history of a home that is gone.
 */
export function registerPanelController(homeController: HomeController, container: Container = appContainer): RecommendedPanelController {
  const create = () => {
    // Compares by identity: a new home controller replaces the old panel controller even when both
    // hold the same data. The old one has to go before `put`, which would otherwise hand it back.
    if (container.isRegistered(RecommendedPanelController) && container.find(RecommendedPanelController).homeController !== homeController) {
      container.delete(RecommendedPanelController, { force: true });
    }
    // When a controller for this home is already registered, `put` returns that one and the object
    // made here is not used.
    return container.put(new RecommendedPanelController(homeController, { container }));
  };
  try {
    return create();
  } catch (error) {
    logger.error('RecommendedPanel 初始化失败', error);
    // Outside the try block, so a second failure reaches the caller.
    return create();
  }
}

export interface RecommendedPanelProps {
  /** Found in the container when not given. */
  homeController?: HomeController;
  /** The home screen's controller of the panel's vertical scroll; the panel's own when not given. */
  scrollController?: ScrollController;
}

/** Home tab 0: feature tiles and the calories card, recent dances, featured themes. */
export function RecommendedPanel(props: RecommendedPanelProps) {
  const homeController = useMemo(() => props.homeController ?? appContainer.find(HomeController), [props.homeController]);
  // Registered while rendering, because the parts below need the controller in their first pass.
  // Nothing here removes it on unmount, so a later build for the same home takes it up again with
  // its data.
  const controller = useMemo(() => registerPanelController(homeController), [homeController]);
  // Made even when the caller supplies a controller, since hooks must run in the same order on
  // every render. Only this one is disposed here; a supplied one belongs to the caller.
  const ownScroll = useMemo(() => new ScrollController(), []);
  useLayoutEffect(() => () => ownScroll.dispose(), [ownScroll]);
  const scrollController = props.scrollController ?? ownScroll;
  // A ref and not state: the timers read its current value, and changing it causes no render.
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    // `void` makes the clean-up return undefined instead of the assigned value.
    return () => void (mounted.current = false);
  }, []);
  // Chosen once: the panel does not follow the sign-in state until it is built again.
  const showCaloriesCard = useMemo(() => controller.shouldShowCaloriesCard(), [controller]);

  // Used by the tile timers. It makes its own checks, since the panel or the scroll view may have
  // gone since the tile gained focus.
  const scrollToTop = () => {
    if (!mounted.current) {
      logger.warning('⚠️ 组件已销毁，取消滚动操作');
      return;
    }
    // Before a scroll view has attached itself there is no position to animate, so the request is
    // dropped, not queued.
    if (!scrollController.hasClients) {
      logger.warning('⚠️ ScrollController未连接，无法执行滚动');
      return;
    }
    scrollController
      .animateTo(0, { duration: SCROLL_TOP_MS, curve: Curves.easeInOut })
      .catch((error: unknown) => logger.error(`❌ 滚动执行失败: ${String(error)}`));
  };
  // The default delay is looked up from the source in the same call; a second argument overrides
  // it.
  const delayedScrollToTop = (source: string, delay = scrollTopDelayOf(source)) => {
    // Each focus gain sets its own timer and none replaces another. Moving quickly over two tiles
    // therefore asks for two scrolls, both to offset 0.
    globalThis.setTimeout(() => {
      if (!mounted.current) {
        logger.warning('⚠️ 延迟滚动被取消：组件已销毁');
        return;
      }
      scrollToTop();
    }, delay);
  };
  // Called once per tile while rendering, it returns the handler for that tile. Losing focus is
  // ignored, so a waiting scroll still runs after the focus has moved on.
  const onTileFocus = (source: string) => (focused: boolean) => {
    if (focused) delayedScrollToTop(source);
  };

  // The focus order numbers leave room between the parts: the tile row is 10, history starts at 15
  // and the themes at 30. Inside the row the workshop entry has 2, then come 10.2, 10.3 and, if
  // the calories card is shown, 10.4. A new tile needs a number that fits this sequence.
  const content = (
    <ScrollView
      controller={scrollController}
      storageKey="recommended_panel"
      style={{ height: '100%', background: 'linear-gradient(180deg, #1a1030 0%, #0d0a1f 55%, #07060f 100%)' }}
    >
      <div style={{ padding: `0 ${AppTheme.tvContentPadding / 2}px` }}>
        <div style={{ height: `${h(40)}px` }} />
        <FocusTraversalOrder order={new NumericFocusOrder(10.0)}>
          <div
            data-top-area=""
            style={{ display: 'flex', height: `${h(200)}px`, boxSizing: 'content-box', padding: `0 0 ${h(20)}px ${w(16)}px` }}
          >
            <FocusTraversalOrder order={new NumericFocusOrder(2.0)}>
              <div style={{ flex: 3, minWidth: 0 }}>
                <AIWorkshopEntry onFocusChange={onTileFocus('VEzi')} />
              </div>
            </FocusTraversalOrder>
            <div style={{ width: `${w(20)}px`, flexShrink: 0 }} />
            <FocusTraversalOrder order={new NumericFocusOrder(10.2)}>
              <div style={{ flex: 1, minWidth: 0, padding: `0 ${w(8)}px` }}>
                <CollectButton onFocusChange={onTileFocus('收藏按钮')} />
              </div>
            </FocusTraversalOrder>
            <div style={{ width: `${w(20)}px`, flexShrink: 0 }} />
            <FocusTraversalOrder order={new NumericFocusOrder(10.3)}>
              <div style={{ flex: 1, minWidth: 0, padding: `0 ${w(8)}px` }}>
                <RankingButton onFocusChange={onTileFocus('排行榜按钮')} />
              </div>
            </FocusTraversalOrder>
            {showCaloriesCard ? (
              <>
                <div style={{ width: `${w(20)}px`, flexShrink: 0 }} />
                <FocusTraversalOrder order={new NumericFocusOrder(10.4)}>
                  <div style={{ flex: 2, minWidth: 0 }}>
                    <CaloriesCard controller={controller} onFocusChange={onTileFocus('卡路里卡片')} />
                  </div>
                </FocusTraversalOrder>
              </>
            ) : null}
          </div>
        </FocusTraversalOrder>
        <_HistoryPart controller={controller} homeController={homeController} />
        <div style={{ height: `${h(8)}px` }} />
        <_ThemesHeader />
        <_ThemesPart controller={controller} />
      </div>
      <div style={{ padding: `${h(36)}px 0` }}>
        <NoMoreDataIndicator
          text="已经到底啦~"
          icon={mdiIcon(mdiEmoticonHappyOutline, 'mood')}
          textStyle={{ ...AppTheme.tvDanceBodyStyle, fontSize: sp(32) }}
          lineColors={[PINK, CYAN]}
        />
      </div>
    </ScrollView>
  );

  // The refresh control receives the same scroll controller as the scroll view inside it, so both
  // work on one position.
  return (
    <div data-recommended-panel="" style={{ width: '100%', height: '100%' }}>
      {RefreshHelper.buildRefreshControl(() => controller.refreshAllData(), { logTag: '推荐页', child: content, scrollController })}
    </div>
  );
}

/**
 * Reads the history signals in a component of its own, so that a change there need not redraw the
 * whole panel.
 */
function _HistoryPart({ controller, homeController }: { controller: RecommendedPanelController; homeController: HomeController }) {
  const loading = !controller.isHistoryLoaded.value;
  // An empty history gives no child, so once loading is over the container has nothing to show.
  // The section takes the home controller, while the panel's controller only decides whether it
  // appears.
  const child = controller.hasHistories ? <HistorySection key="history_section_main" controller={homeController} focusOrderBase={15} /> : undefined;
  return <HistoryContainer isLoading={loading} child={child} duration={300} />;
}

function _ThemesHeader() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(16)}px 0` }}>
      <div style={{ width: `${w(8)}px`, height: `${h(40)}px`, borderRadius: `${w(4)}px`, background: color(PINK) }} />
      <div style={{ width: `${w(16)}px` }} />
      <span style={textStyleCss(AppTheme.tvDanceSubtitleStyle)}>精选主题</span>
    </div>
  );
}

/**
 * Shows one of three states, tested in this order: loading hides an earlier error, and an error
 * hides themes that may still be in the list.
 */
function _ThemesPart({ controller }: { controller: RecommendedPanelController }) {
  if (controller.isLoadingThemes.value) {
    return (
      <div data-themes-loading="" style={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgressIndicator color={PINK} size={w(100)} />
      </div>
    );
  }
  const error = controller.themeErrorMessage.value;
  if (error !== '') {
    return (
      <div
        data-themes-error=""
        style={{
          ...textStyleCss({ ...AppTheme.subtitleStyle, color: RED }),
          textAlign: 'center',
          background: color(withOpacity(RED, 0.1)),
          borderRadius: `${r(16)}px`,
          padding: `${w(16)}px`,
        }}
      >
        {error}
      </div>
    );
  }
  // Each theme gets a block of ten focus numbers: the first starts at 30, the second at 40, the
  // third at 50. The number of materials is part of the key, so a theme going from 4 to 5
  // materials is built anew instead of being updated in place.
  const themes = controller.themes.value;
  return (
    <>
      {themes.map((theme, k) => (
        <div key={`theme_section_${theme.id}_${theme.typeName}_${theme.materialList.length}`} style={{ marginBottom: `${h(22)}px` }}>
          <ThemeSection theme={theme} focusOrderBase={30 + 10 * k} />
        </div>
      ))}
    </>
  );
}
