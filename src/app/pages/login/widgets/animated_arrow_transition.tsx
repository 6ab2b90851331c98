import { mdiChevronRight } from '@mdi/js';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { appContainer } from '../../../../platform/state/app_instances';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { withOpacity } from '../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, w } from '../../../../platform/ui/screen_util';
import { ArrowAnimationController } from '../controllers/arrow_animation_controller';

const PINK = 0xffff41b4;
const ARROWS = 5;
const ARROW_STEP = 40;
const ARROW_SIZE = 80;

/** How bright arrow `index` is at eased time `t`: the arrows light up one after another. */
export function arrowOpacity(t: number, index: number): number {
  const start = index / 6;
  const phase = Math.min(1, Math.max(0, (t - start) / (1 - start)));
  const opacity = phase < 0.5 ? 2 * phase : 2 * (1 - phase);
  return Math.min(1, Math.max(0, opacity));
}

/**
 * The registered arrow clock, or a new one registered for as long as this strip is shown; a
 * clock registered by someone else stays theirs. None before the strip is first laid out.
 */
function useArrowController(): ArrowAnimationController | null {
  const container = useContext(NavigatorContext)?.container ?? appContainer;
  const [controller, setController] = useState<ArrowAnimationController | null>(null);
  useLayoutEffect(() => {
    if (container.isRegistered(ArrowAnimationController)) {
      setController(container.find(ArrowAnimationController));
      return undefined;
    }
    const own = container.put(new ArrowAnimationController());
    setController(own);
    return () => {
      if (container.isRegistered(ArrowAnimationController) && container.find(ArrowAnimationController) === own) {
        container.delete(ArrowAnimationController);
      }
    };
  }, [container]);
  return controller;
}

/** Five chevrons pointing from the QR code to the account panel; decoration only. */
export function AnimatedArrowTransition() {
  const controller = useArrowController();
  const t = controller?.eased ?? 0;
  return (
    <div
      data-arrow-strip=""
      aria-hidden="true"
      style={{ position: 'relative', width: `${w(300)}px`, height: `${h(80)}px`, pointerEvents: 'none', flex: 'none' }}
    >
      {Array.from({ length: ARROWS }, (_, i) => (
        <div
          key={i}
          data-arrow={i}
          style={{
            position: 'absolute',
            left: `${w(i * ARROW_STEP)}px`,
            top: '50%',
            transform: 'translateY(-50%)',
            opacity: arrowOpacity(t, i),
          }}
        >
          <IconView icon={mdiIcon(mdiChevronRight, 'arrow_forward_ios_rounded')} size={w(ARROW_SIZE)} color={withOpacity(PINK, 0.8)} />
        </div>
      ))}
    </div>
  );
}
