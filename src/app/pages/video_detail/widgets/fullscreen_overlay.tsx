/*
 * Covers the page with the given player while the full-screen signal is on, and draws nothing
 * otherwise. The outer component decides from the signal; the inner one holds the focus scope and
 * the pop guard, so both last just as long as the layer is mounted.
 */
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { usePopGuard } from '../../../../platform/state/route_hooks';
import { FocusScopeNode } from '../../../../platform/ui/focus/focus_scope_node';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { type FullscreenPort } from '../../../services/video_play/video_detail_ports';

export interface FullscreenOverlayProps {
  /** The full-screen player instance. */
  videoPlayer: ComponentChildren;
  fullscreen: FullscreenPort | null;
}

/**
 * The preview over the whole page while full screen is on. Pops that reach the route leave full
 * screen instead of the page.
 */
export function FullscreenOverlay({ videoPlayer, fullscreen }: FullscreenOverlayProps) {
  // Reading `value` during render subscribes to the signal, so a toggle redraws the overlay. A
  // null port counts as off.
  const on = fullscreen?.isFullscreen.value ?? false;
  return on && fullscreen ? <_FullscreenLayer videoPlayer={videoPlayer} fullscreen={fullscreen} /> : null;
}

function _FullscreenLayer({ videoPlayer, fullscreen }: { videoPlayer: ComponentChildren; fullscreen: FullscreenPort }) {
  const scopeRef = useRef<FocusScopeNode | null>(null);
  // Created on the first render and kept in the ref, so re-renders reuse one node and focus is not
  // lost to a new scope.
  scopeRef.current ??= new FocusScopeNode({ debugLabel: '全屏覆盖层' });
  const scope = scopeRef.current;
  // The node is made here and not by `FocusScope`, so this component disposes it on unmount.
  useLayoutEffect(() => () => scope.dispose(), [scope]);
  usePopGuard({
    canPop: () => false,
    onPopInvoked: (didPop) => {
      // `didPop` is false when the guard refused the pop. The flag is checked first because a
      // toggle after full screen has ended could switch it on again; `peek` reads it without
      // subscribing.
      if (!didPop && fullscreen.isFullscreen.peek()) fullscreen.toggleFullscreen('back_key');
    },
  });
  return (
    <FocusScope node={scope} autofocus debugLabel="全屏覆盖层">
      <div
        data-fullscreen-overlay=""
        style={{ position: 'absolute', inset: 0, zIndex: 10, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ width: '100%', maxHeight: '100%', aspectRatio: '16 / 9' }}>{videoPlayer}</div>
      </div>
    </FocusScope>
  );
}
