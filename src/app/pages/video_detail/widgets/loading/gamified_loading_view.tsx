import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { appNavigator } from '../../../../../platform/state/app_instances';
import { NavigatorContext } from '../../../../../platform/state/route_hooks';
import { CustomPaint } from '../../../../../platform/ui/canvas_painter';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { ScreenUtil } from '../../../../../platform/ui/screen_util';
import { isDetailBackKey } from '../detail_keys';
import { GamifiedLoadingIndicator } from './gamified_loading_indicator';
import { LIGHT_REACH, LightEffectPainter, ParticleEffectPainter } from './loading_effect_painters';

export interface GamifiedLoadingViewProps {
  message: string;
  progress: number;
  /** The load has failed: the message stands alone. */
  failed?: boolean;
}

const layer = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/**
 * The dark stage shown while the detail page loads. It holds the focus, and Back leaves the
 * page at once: there is nothing to animate out yet.
 */
export function GamifiedLoadingView({ message, progress, failed = false }: GamifiedLoadingViewProps) {
  const navigator = useContext(NavigatorContext) ?? appNavigator;
  const nodeRef = useRef<FocusNode | null>(null);
  nodeRef.current ??= new FocusNode({ debugLabel: '详情页加载视图' });
  const node = nodeRef.current;
  useLayoutEffect(() => {
    node.requestFocus();
    return () => node.dispose();
  }, [node]);
  const width = ScreenUtil.screenWidth;
  const height = ScreenUtil.screenHeight;
  return (
    <Focus
      node={node}
      data-loading-view={failed ? 'failed' : 'loading'}
      onKeyEvent={(_node, event) => {
        if (!(event instanceof KeyDownEvent) || !isDetailBackKey(event.logicalKey)) return KeyEventResult.ignored;
        navigator.back();
        return KeyEventResult.handled;
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', outline: 'none' }}
    >
      <div
        style={{
          ...layer,
          background: 'radial-gradient(circle at center, #2a1050 0%, #150a30 55%, #07051a 100%)',
        }}
      >
        <div style={{ ...layer, background: 'linear-gradient(135deg, rgba(156,39,176,0.08), transparent 50%, rgba(0,255,255,0.06))' }} />
      </div>
      {/* Soft dots over the whole screen: at half the resolution each progress step copies out a quarter of the pixels. */}
      <div style={layer}>
        <CustomPaint painter={new ParticleEffectPainter(failed ? 0 : progress)} width={width} height={height} resolution={0.5} />
      </div>
      <div style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <GamifiedLoadingIndicator message={message} progress={progress} failed={failed} />
      </div>
      {/* The light only reaches this far from the centre; a full-screen canvas would be copied out whole on every change. */}
      <div style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomPaint painter={new LightEffectPainter(failed ? 0 : progress)} width={2 * LIGHT_REACH} height={2 * LIGHT_REACH} />
      </div>
    </Focus>
  );
}
