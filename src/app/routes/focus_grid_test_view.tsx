/*
 * Draws nine focusable cells in three columns and remembers the one activated last. A cell's key
 * handler claims only the press of the select key and returns ignored for the rest, arrows
 * included, which leaves movement to the focus system. The activated index sits in one signal that
 * feeds both the grid's data attribute and the cells' background.
 */
import { useSignal } from '@preact/signals';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { Focus } from '../../platform/ui/focus/focus';
import { FocusScope } from '../../platform/ui/focus/focus_scope';
import { KeyDownEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { h, r, w } from '../../platform/ui/screen_util';

const CELLS = Array.from({ length: 9 }, (_, i) => i);

/** A 3 x 3 grid of focusable cells for the browser tests: arrows move, OK activates. */
export function FocusGridTestView(_props: RouteViewProps) {
  // Null until the first activation. The attribute uses ??, so cell 0 is written as "0" and not
  // mistaken for no activation.
  const activated = useSignal<number | null>(null);
  return (
    <FocusScope debugLabel="focus grid">
      <style>{'[data-cell][data-focused] { outline: 6px solid #fff; }'}</style>
      <div data-focus-grid="" data-activated={activated.value ?? ''} style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${w(200)}px)`, gap: `${w(40)}px`, padding: `${h(120)}px ${w(120)}px` }}>
        {CELLS.map((i) => (
          <Focus
            key={i}
            autofocus={i === 0}
            debugLabel={`cell ${i}`}
            data-cell={i}
            onKeyEvent={(_node, event) => {
              if (event instanceof KeyDownEvent && event.remoteKey === 'select') {
                activated.value = i;
                return KeyEventResult.handled;
              }
              return KeyEventResult.ignored;
            }}
            style={{ height: `${h(200)}px`, borderRadius: `${r(12)}px`, background: activated.value === i ? '#7b1fa2' : '#333', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '40px' }}
          >
            {i}
          </Focus>
        ))}
      </div>
    </FocusScope>
  );
}
