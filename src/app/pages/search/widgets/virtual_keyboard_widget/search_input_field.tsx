/*
 * Displays the query text beside a search icon and keeps no state: the text comes from the parent,
 * and a click on the close icon only calls back. It is a plain element without a focus node. The
 * caret and icon animations come from the stylesheet in `keyboardStyles`, matched by data
 * attributes.
 */
import { mdiClose, mdiMagnify } from '@mdi/js';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { px, r, sp, w } from '../../../../../platform/ui/screen_util';

const SEARCH_ICON = mdiIcon(mdiMagnify, 'search');
const CLOSE_ICON = mdiIcon(mdiClose, 'close');
const PINK = 0xffff41b4;
/**
 * The caret's background needs a CSS string, while the icon takes the number.
 */
const PINK_CSS = color(PINK);

/** The query as typed, or the "Q|A" placeholder with its blinking caret; the close icon clears (pointer only). */
export function SearchInputField({ text, onClear }: { text: string; onClear: () => void }) {
  // Only a zero-length text counts as empty. A single space is a query: the placeholder goes, the
  // close icon appears, and `pre` keeps the space from collapsing.
  const empty = text === '';
  return (
    <div
      data-search-input={text}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: px(w(10)),
        height: px(w(56)),
        padding: `0 ${px(w(14))}`,
        borderRadius: px(r(12)),
        background: color(withOpacity(0xff000000, 0.4)),
        border: `1px solid ${color(withOpacity(PINK, 0.5))}`,
        color: '#fff',
        fontSize: px(sp(24)),
      }}
    >
      <span data-vk-search-icon="" data-empty={empty ? '' : undefined} style={{ display: 'flex' }}>
        <IconView icon={SEARCH_ICON} size={sp(26)} color={PINK} />
      </span>
      {empty ? (
        <span data-search-placeholder="" style={{ display: 'flex', alignItems: 'center', color: color(withOpacity(0xffffffff, 0.5)) }}>
          Q
          <span data-vk-caret="" style={{ display: 'inline-block', width: px(w(2)), height: px(sp(26)), margin: `0 ${px(w(3))}`, background: PINK_CSS }} />
          A
        </span>
      ) : (
        <span style={{ flex: '1 1 0', overflow: 'hidden', whiteSpace: 'pre', textOverflow: 'ellipsis' }}>{text}</span>
      )}
      {!empty && (
        <span data-search-input-clear="" onClick={onClear} style={{ display: 'flex', marginLeft: 'auto', cursor: 'pointer' }}>
          <IconView icon={CLOSE_ICON} size={sp(22)} color={0xffbdbdbd} />
        </span>
      )}
    </div>
  );
}
