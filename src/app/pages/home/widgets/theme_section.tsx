/*
 * Shows one theme's materials as a horizontal row of cards on the home page, and holds the card
 * size, the focus handler and the scroll controller hook that such rows are built from. When a
 * card gains focus, the list calls the handler with the card's index. The handler scrolls the row
 * into view vertically, then gives the navigation helper the old index, the new one and the scroll
 * controller. The list and the handler must therefore be given the same controller, or the helper
 * would move something other than the visible row.
 */
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { FocusTraversalOrder } from '../../../../platform/ui/focus/focus_traversal_order';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { type DanceTheme } from '../../../models/dance_theme';
import { ExposureDetectorFactory } from '../../../widgets/content_exposure_detector';
import { TvNavigationHelper } from '../focus/tv_navigation_helper';
import { HorizontalCardList, ROW_ITEM_SPACING, ROW_LEADING_PADDING } from './horizontal_card_list';
import { MaterialCard } from './material_card/material_card';
import { TvVerticalVisibilityManager } from './tv_vertical_visibility_manager';

export const ROW_CARD_WIDTH = 340;
export const ROW_CARD_HEIGHT = 340;

/**
 * The row parents' answer to a card gaining focus: bring the row into view vertically, then
 * let the navigation helper keep the card in view horizontally.
 */
export function useRowFocusHandler(row: { current: Element | null }, scrollController: ScrollController): (index: number) => void {
  // Kept in a ref so that it outlives a render and changing it draws nothing. -1 means that no
  // card of this row has had focus yet.
  const focusedIndex = useRef(-1);
  return (index: number) => {
    // A row that has left the document is not scrolled to. The scroll is not awaited, so the
    // horizontal move starts without waiting for it, and a rejection is swallowed here instead of
    // surfacing as an unhandled one.
    if (row.current?.isConnected) TvVerticalVisibilityManager.ensureWidgetVisible(row.current).catch(() => undefined);
    TvNavigationHelper.handleHorizontalCardListFocusChange(
      focusedIndex.current,
      index,
      (next) => {
        // The remembered index changes only here, when the helper reports it, so the next call
        // compares against what the helper last accepted.
        focusedIndex.current = next;
      },
      scrollController,
      ROW_CARD_WIDTH,
      ROW_LEADING_PADDING,
      ROW_ITEM_SPACING,
    );
  };
}

/** A row's own horizontal controller, released with the row. */
export function useRowScrollController(): ScrollController {
  // The empty dependency list gives the row one controller for as long as it is mounted; a new one
  // at each render would lose the scroll position.
  const controller = useMemo(() => new ScrollController(), []);
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export interface ThemeSectionProps {
  theme: DanceTheme;
  /**
   * Card i takes the order base + 0.1 * i, so with a base of 2 the third card gets 2.2.
   */
  focusOrderBase: number;
}

/** One featured theme: its materials as a row of cards. */
export function ThemeSection({ theme, focusOrderBase }: ThemeSectionProps) {
  const row = useRef<HTMLDivElement>(null);
  const scrollController = useRowScrollController();
  const onFocusChanged = useRowFocusHandler(row, scrollController);
  const materials = theme.materialList;

  return (
    <div ref={row} data-theme-section={theme.id}>
      <HorizontalCardList
        title={theme.typeName}
        cardWidth={ROW_CARD_WIDTH}
        cardHeight={ROW_CARD_HEIGHT}
        storageKey={`theme_list_${theme.id}`}
        itemCount={materials.length}
        scrollController={scrollController}
        onFocusChanged={onFocusChanged}
        itemBuilder={(i, focusNode, focused) => {
          const material = materials[i];
          return (
            <FocusTraversalOrder order={new NumericFocusOrder(focusOrderBase + 0.1 * i)}>
              <div aria-label={`${material.materialName} - ${theme.typeName}`} style={{ width: '100%', height: '100%' }}>
                {ExposureDetectorFactory.createHomeRecommendDetector({
                  isThemeVideo: true,
                  contentId: String(material.id),
                  contentName: material.materialName,
                  child: (
                    <MaterialCard
                      key={`theme_material_${material.id}_${i}_${theme.id}`}
                      material={material}
                      isThemeMaterial
                      from="/main"
                      heroTag={`theme_material_${material.id}_${material.mainCoverUrl}_${i}_${theme.id}`}
                      focusNode={focusNode}
                      isFocused={focused}
                      enableFocus
                      muteFocusSound={false}
                      index={i}
                      totalCount={materials.length}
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
