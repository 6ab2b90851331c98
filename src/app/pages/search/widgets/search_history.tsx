/*
 * Lists the first few stored searches and offers a button to clear them. The panel reads the
 * history from the shared controller and keeps no copy. Choosing an entry by OK or click runs
 * `chooseHistoryEntry`, which puts the text into the query, switches to search mode and starts the
 * search, in that order.
 */
import { mdiDeleteOutline, mdiHistory } from '@mdi/js';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { px, r, sp, w } from '../../../../platform/ui/screen_util';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { type SearchControllers } from '../controllers/search_controllers';
import { SearchHistoryFocusNode } from '../focus/search_focus_nodes';
import { CONTENT_PANEL_ATTRIBUTE } from '../focus/search_focus_traversal_policy';
import { buttonStyle, okOnly, PanelHeader, useOwnedNode } from './panel_parts';

/**
 * Limits what is drawn, not what is stored. The panel takes entries from the front, so the
 * controller's list must have the newest first.
 */
const SHOWN_ENTRIES = 3;
const HISTORY_ICON = mdiIcon(mdiHistory, 'history');
const DELETE_ICON = mdiIcon(mdiDeleteOutline, 'delete_outline');

/** A history entry searches at once, without the typing pause. */
export function chooseHistoryEntry(controller: SearchControllers, entry: string): void {
  EventAnalytics.trackSearchHistoryAction('click', { keyword: entry });
  // A search still waiting from earlier typing is dropped first, or it could fire on top of the
  // one started here.
  controller.cancelDebounce();
  // The search call below takes no keyword, so the query has to be in the controller before it.
  controller.setQuery(entry);
  controller.isSearchMode.value = true;
  controller.resetAndSearchByName();
}

function HistoryEntry({ controller, entry, position }: { controller: SearchControllers; entry: string; position: number }) {
  // The label is set once; entries are keyed by their text, so a different text gets its own
  // component and node.
  const node = useOwnedNode(() => new SearchHistoryFocusNode('item', { debugLabel: `SearchHistoryItem_${entry}` }));
  const choose = () => chooseHistoryEntry(controller, entry);
  // Positions 0, 1 and 2 get the orders 10.2, 10.4 and 10.5, which puts the entries after the
  // clear button's 10.1 and in the order shown.
  return (
    <Focus
      node={node}
      data-search-focusable=""
      data-history-entry={entry}
      traversalOrder={new NumericFocusOrder(position === 0 ? 10.2 : 10.3 + position * 0.1)}
      onKeyEvent={okOnly(choose)}
      onClick={choose}
      style={{ display: 'flex', alignItems: 'center', gap: px(w(12)), padding: `${px(w(12))} ${px(w(16))}`, borderRadius: px(r(12)), cursor: 'pointer' }}
    >
      <IconView icon={HISTORY_ICON} size={sp(24)} color={0xffbdbdbd} />
      <span style={{ color: '#fff', fontSize: px(sp(24)), whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry}</span>
    </Focus>
  );
}

function ClearHistoryButton({ controller }: { controller: SearchControllers }) {
  // The button is drawn only while there is history, so its node is disposed as soon as the list
  // becomes empty.
  const node = useOwnedNode(() => new SearchHistoryFocusNode('clear', { debugLabel: 'ClearHistoryButton' }));
  const clear = () => void controller.clearHistory();
  return (
    <Focus node={node} data-search-focusable="" data-clear-history="" traversalOrder={new NumericFocusOrder(10.1)} onKeyEvent={okOnly(clear)} onClick={clear} style={buttonStyle}>
      <IconView icon={DELETE_ICON} size={sp(22)} />
      清空
    </Focus>
  );
}

/** "最近搜索": the three newest searches and, while there are any, "清空". */
export function SearchHistory({ controller }: { controller: SearchControllers }) {
  const history = controller.searchHistory.value;
  // With five stored searches this gives the first three; with two it gives both, and with none an
  // empty array. The texts serve as keys below, so they must be distinct.
  const shown = history.slice(0, SHOWN_ENTRIES);
  // The header stays when the history is empty; only the clear button and the box of entries go.
  return (
    <div {...{ [CONTENT_PANEL_ATTRIBUTE]: 'history' }} style={{ display: 'flex', flexDirection: 'column', gap: px(w(12)) }}>
      <PanelHeader title="最近搜索">{history.length > 0 && <ClearHistoryButton controller={controller} />}</PanelHeader>
      {shown.length > 0 && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: px(w(8)),
            padding: px(w(12)),
            borderRadius: px(r(16)),
            background: color(withOpacity(0xffffffff, 0.05)),
          }}
        >
          {shown.map((entry, position) => (
            <HistoryEntry key={entry} controller={controller} entry={entry} position={position} />
          ))}
        </div>
      )}
    </div>
  );
}
