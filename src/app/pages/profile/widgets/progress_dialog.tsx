import { type ReadonlySignal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { usePopGuard, useRoute } from '../../../../platform/state/route_hooks';
import { color } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';

export interface ProgressDialogHandle {
  /** Closes this dialog (once), whatever lies above it. */
  close(): void;
}

/** Where the dialog's route is told to its opener once it is on screen. */
interface RouteSlot {
  route: RouteEntry | null;
  closed: boolean;
  navigator: Pick<Navigator, 'removeRoute'>;
}

function _ProgressDialog({ message, slot }: { message: ReadonlySignal<string> | null; slot: RouteSlot }) {
  const route = useRoute();
  usePopGuard({ canPop: () => false });
  useLayoutEffect(() => {
    slot.route = route;
    if (slot.closed && route) slot.navigator.removeRoute(route);
  }, [route, slot]);
  const text = message?.value ?? '';
  // It holds the focus and takes every key: nothing, Back included, may interrupt the work.
  return (
    <Focus
      autofocus
      debugLabel="ProgressDialog"
      onKeyEvent={() => KeyEventResult.handled}
      data-progress-dialog=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(32)}px ${w(48)}px`, borderRadius: `${r(16)}px`, background: color(0xff1e1e2e), outline: 'none' }}
    >
      <CircularProgressIndicator />
      {text !== '' && (
        <div data-progress-message="" style={{ marginTop: '16px', color: '#fff', fontSize: `${sp(26)}px` }}>
          {text}
        </div>
      )}
    </Focus>
  );
}

/** A modal spinner, optionally with a changing line, that neither a tap outside nor Back closes. */
export function openProgressDialog(navigator: Pick<Navigator, 'showDialog' | 'removeRoute'>, message: ReadonlySignal<string> | null = null): ProgressDialogHandle {
  const slot: RouteSlot = { route: null, closed: false, navigator };
  void navigator.showDialog(<_ProgressDialog message={message} slot={slot} />, { barrierDismissible: false, name: '/progress-dialog' });
  return {
    close() {
      if (slot.closed) return;
      slot.closed = true;
      if (slot.route) navigator.removeRoute(slot.route);
    },
  };
}
