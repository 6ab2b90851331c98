/*
 * Lays out the search page as a keyboard scope and a content scope, joined by one
 * SearchControllers from the navigator's container. Its isSearchMode signal steers the page: it
 * picks the right panel, decides whether Back resets the page or closes it, and triggers the
 * return of the focus to the keyboard. The left scope is also stored on the controller, where the
 * traversal policy looks it up for a Left out of the content. Scopes and policy are made once per
 * mount, and the scopes are disposed on unmount.
 */
import { effect } from '@preact/signals';
import { useLayoutEffect, useState } from 'preact/hooks';
import { appContainer } from '../../../../platform/state/app_instances';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { FocusScopeNode } from '../../../../platform/ui/focus/focus_scope_node';
import { FocusTraversalGroup } from '../../../../platform/ui/focus/focus_traversal_group';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { h, px, r, w } from '../../../../platform/ui/screen_util';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { signedInUserId } from '../../../services/signed_in_user';
import { SearchControllers } from '../controllers/search_controllers';
import { isContentNode } from '../focus/search_focus_nodes';
import { leftSectionTarget, SearchFocusTraversalPolicy } from '../focus/search_focus_traversal_policy';
import { PANEL_STYLES } from '../widgets/panel_parts';
import { PopularDances } from '../widgets/popular_dances';
import { SearchHistory } from '../widgets/search_history';
import { SearchResults } from '../widgets/search_results';
import { VirtualKeyboard } from '../widgets/virtual_keyboard_widget/virtual_keyboard';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';

const PAGE_KEY = 'search_page';

/** Back in search mode returns to the default content; otherwise it closes the page. */
export function handleSearchBack(controller: SearchControllers, close: () => void): void {
  // Peeks because this runs from key and pop handlers, which need the current mode and no
  // subscription to it.
  if (controller.isSearchMode.peek()) controller.leaveSearchMode();
  else close();
}

/**
 * Reading the signal's value during render subscribes this component, so a change of mode swaps
 * the whole panel. The panel that goes is unmounted together with its focusable nodes.
 */
function RightSection({ controller }: { controller: SearchControllers }) {
  if (controller.isSearchMode.value) {
    return (
      <div data-search-mode="results" style={{ height: '100%' }}>
        <SearchResults controller={controller} />
      </div>
    );
  }
  return (
    <ScrollView style={{ height: '100%' }}>
      <div data-search-mode="default" style={{ display: 'flex', flexDirection: 'column', gap: px(AppTheme.sectionSpacing), padding: px(w(8)) }}>
        <SearchHistory controller={controller} />
        <PopularDances controller={controller} />
        <div style={{ height: px(AppTheme.sectionSpacing) }} />
      </div>
    </ScrollView>
  );
}

/**
 * "/search": the on-screen keyboard on the left, recent searches and suggestions or the
 * results on the right, driven by the remote alone.
 */
export function SearchView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // The initializer runs once per mount, so later renders keep the same scope nodes and policy.
  // New nodes on each render would lose the focus state held in them.
  const [parts] = useState(() => {
    const controller = navigator.container.find(SearchControllers);
    const left = new FocusScopeNode({ debugLabel: 'LeftSection' });
    // The policy's callback reads this field at the time of a move, so it has to be set before the
    // first key arrives.
    controller.leftSectionScope = left;
    PageAnalytics.onPageStart(PAGE_KEY);
    return {
      controller,
      left,
      right: new FocusScopeNode({ debugLabel: 'RightSection' }),
      policy: new SearchFocusTraversalPolicy(() => controller.leftSectionScope),
    };
  });
  const { controller } = parts;
  const back = () => handleSearchBack(controller, () => navigator.back());

  // Answers false in both cases because back has already done the work: it either left search mode
  // or asked the navigator to close the page.
  usePopGuard({
    canPop: () => {
      back();
      return false;
    },
  });

  // The results panel takes its focused card with it: the focus goes back to the keyboard.
  useLayoutEffect(() => {
    // Starts as an empty function, so the first run and the cleanup can call it without a check.
    let cancelMove = () => {};
    // An effect also runs as soon as it is created, so this places the first focus on the keyboard
    // when the page opens in default mode, besides restoring it after a search.
    const stop = effect(() => {
      if (controller.isSearchMode.value) return;
      cancelMove();
      // Waits a frame so that the panels have been swapped and the focus state no longer reflects
      // the removed card. Cancelling the earlier move first keeps one pending at most.
      cancelMove = afterNextFrame(() => {
        const primary = parts.left.manager?.primaryFocus ?? null;
        // A focus already on the keyboard or on a content node stays put. After Back on a result
        // card neither holds, and the focus goes to "A" if that key is there.
        if (!parts.left.hasFocus && !isContentNode(primary)) leftSectionTarget(parts.left)?.requestFocus();
      });
    });
    return () => {
      // The effect stops before the pending move is cancelled, so it cannot schedule another one
      // in between.
      stop();
      cancelMove();
    };
  }, [parts]);

  useLayoutEffect(() => {
    // Cancelled on unmount, so a page that closes within its first frame sends no page view.
    const cancel = afterNextFrame(() => {
      const source = navigator.previousRoute;
      const userId = signedInUserId(appContainer);
      PageAnalytics.trackPageView(userId !== null, '搜索页面', source, userId, {
        pageCategory: 'search',
        sourceLocation: PageAnalytics.getSourceLocation(source),
        extraProperties: { page_type: 'search' },
      });
    });
    return () => {
      cancel();
      PageAnalytics.onPageEnd(PAGE_KEY);
      // Both scopes were created by this view and only passed to FocusScope, so the view disposes
      // them itself.
      parts.left.dispose();
      parts.right.dispose();
    };
  }, [parts]);

  // Sits on the outermost Focus of the page and takes the Back keys alone. Answering handled even
  // when the page closes marks the press as used, so one press does not count as two Backs; other
  // keys are ignored here.
  const onKeyEvent = (_node: unknown, event: KeyEvent) => {
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    back();
    return KeyEventResult.handled;
  };

  // The app bar comes last so that it is painted over the panels, and it stands outside the
  // traversal group. The columns share the width 2 to 4: of 1200 px left after the gap, the
  // keyboard gets 400 and the content 800.
  return (
    <Focus autofocus debugLabel="SearchView" onKeyEvent={onKeyEvent} data-search-page="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>{PANEL_STYLES}</style>
      <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${color(0xff1a0b2e)}, ${color(0xff0b0b1a)})` }} />
      <FocusTraversalGroup debugLabel="SearchTraversal" traversalPolicy={parts.policy}>
        <FocusScope debugLabel="SearchViewMain">
          <div
            style={{
              position: 'absolute',
              top: px(h(80)),
              left: px(AppTheme.tvContentPadding),
              right: px(AppTheme.tvContentPadding),
              bottom: px(h(24)),
              display: 'flex',
              alignItems: 'flex-start',
              gap: px(AppTheme.tvSpacing),
            }}
          >
            <div data-search-left="" style={{ flex: '2 1 0', minWidth: 0, borderRadius: px(r(20)), background: color(withOpacity(0xff000000, 0.2)) }}>
              <FocusScope node={parts.left}>
                <VirtualKeyboard controller={controller} />
              </FocusScope>
            </div>
            <div data-search-right="" style={{ flex: '4 1 0', minWidth: 0, height: '100%' }}>
              <FocusScope node={parts.right}>
                <RightSection controller={controller} />
              </FocusScope>
            </div>
          </div>
        </FocusScope>
      </FocusTraversalGroup>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <CommonAppBar title="搜索" tvMode transparent />
      </div>
    </Focus>
  );
}
