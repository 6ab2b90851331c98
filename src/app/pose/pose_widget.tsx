import { signal, type ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { CustomPaint } from '../../platform/ui/canvas_painter';
import { AnimationStatus } from '../../platform/ui/animation/animation';
import { w } from '../../platform/ui/screen_util';
import { AnimationSpeedManager, type SpeedAwareAnimationController } from '../services/video_play/animation_speed_manager';
import { DetailType, GlobalData } from '../utils/global_data';
import { motionFigureReach, OptimizedPosePainterMotion } from './optimized_pose_painter_motion';
import { type PoseEntry } from './pose_entry';

const SLIDE_MS = 1500;
const START_OFFSET = 200;
const END_OFFSET = -180;
const BOX = 20;
const SMALL_COORDINATES_SCALE = 35;
const LARGE_COORDINATES_SCALE = 0.1;

export interface PoseWidgetProps {
  entry: PoseEntry;
  /** Called once the slide has finished. */
  onComplete: () => void;
  /** The reference reader's verdict, "1" or "0"; "0" marks small coordinates. */
  poseDataScale: ReadonlySignal<string>;
}

/** Only a plain whole number counts; "web" or "0.0" do not read as 0. */
function readsAsZero(text: string): boolean {
  return /^[+-]?\d+$/.test(text) && Number(text) === 0;
}

/**
 * Reference units per drawing unit for the current dance: its "dotSource" 0 or a verdict of "0"
 * mean coordinates near 0 to 1, drawn 35 times larger; otherwise they are large and drawn at a tenth.
 */
export function poseDrawingScale(poseDataScale: string, data: GlobalData = GlobalData.instance): number {
  const record = data.currentDetailType === DetailType.dance ? data.currentVideoDetail : data.currentCommunityDetail;
  const dotSource = record?.dotSource ?? '0';
  return readsAsZero(dotSource) || poseDataScale === '0' ? SMALL_COORDINATES_SCALE : LARGE_COORDINATES_SCALE;
}

interface _PoseWidgetState {
  _animationController: SpeedAwareAnimationController;
  _isDisposed: boolean;
  _isCompleted: boolean;
  _isVisible: ReturnType<typeof signal<boolean>>;
}

/** One announced pose sliding right to left onto the target frame, then gone. */
export function PoseWidget({ entry, onComplete, poseDataScale }: PoseWidgetProps) {
  const completion = useRef(onComplete);
  completion.current = onComplete;
  const state = useRef<_PoseWidgetState | null>(null);
  state.current ??= {
    _animationController: AnimationSpeedManager.instance.createSpeedAwareController(SLIDE_MS),
    _isDisposed: false,
    _isCompleted: false,
    _isVisible: signal(true),
  };
  const s = state.current;

  useLayoutEffect(() => {
    const controller = s._animationController;
    // Released as soon as the slide ends: a finished pose stays in the list as a hidden view
    // for the rest of the dance and must not keep a ticker or a speed listener.
    const release = () => {
      if (s._isDisposed) return;
      s._isDisposed = true;
      controller.dispose();
    };
    controller.addStatusListener((status) => {
      if (status !== AnimationStatus.completed || s._isDisposed) return;
      s._isCompleted = true;
      s._isVisible.value = false;
      release();
      completion.current();
    });
    void controller.forward();
    return release;
  }, [s]);

  if (!s._isVisible.value) return null;
  const t = s._animationController.value;
  const offset = START_OFFSET + (END_OFFSET - START_OFFSET) * t;
  const scale = poseDrawingScale(poseDataScale.value);
  // A canvas cuts off what lies outside it: it is made as large as the figure, centred on the box.
  const reach = motionFigureReach(entry.joints, scale);
  const centre = w(BOX) / 2;
  return (
    <div data-pose-widget={entry.id} data-scale={scale} style={{ position: 'relative', width: `${w(BOX)}px`, height: `${w(BOX)}px`, transform: `translateX(${w(offset)}px)`, willChange: 'transform' }}>
      {reach && (
        <CustomPaint
          painter={new OptimizedPosePainterMotion(entry.joints, scale)}
          width={2 * reach.width}
          height={2 * reach.height}
          style={{ position: 'absolute', left: `${centre - reach.width}px`, top: `${centre - reach.height}px` }}
        />
      )}
    </div>
  );
}
