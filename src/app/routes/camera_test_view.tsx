import { useSignal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import { appContainer } from '../../platform/state/app_instances';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { CameraDetectionEnum, type CameraDetectionResult } from '../camera/camera_detection_enum';
import { CameraDetectionService } from '../camera/camera_detection_service';
import { CameraStatusSyncService } from '../camera/camera_status_sync_service';
import { GlobalCameraService } from '../camera/global_camera_service';
import { PoseCameraController } from '../camera/pose_camera_controller';
import { PoseController } from '../pose/pose_controller';
import { PosePreview } from '../pose/pose_preview';
import { Logger } from '../utils/logger';

const logger = new Logger('CameraTestView');

/**
 * For the browser tests: the camera check before a dance, then, when the camera is usable,
 * the camera service started as the dance routing starts it, with the live preview on screen.
 * The page shows the check's result and how often its confirmation ran.
 */
export function CameraTestView(_props: RouteViewProps) {
  const result = useSignal<CameraDetectionResult | null>(null);
  const confirmed = useSignal(0);
  const frames = useSignal(0);
  const service = GlobalCameraService.instance;

  useLayoutEffect(() => {
    let alive = true;
    const refresh = () => void (frames.value += 1);
    // Start-up registers the camera controller; this page makes sure of it on its own.
    if (!appContainer.isRegistered(PoseCameraController)) appContainer.lazyPut(PoseCameraController, () => PoseCameraController.instance, { fenix: true });
    const run = async () => {
      const outcome = await new CameraDetectionService().detectCameraWithUI(() => void (confirmed.value += 1));
      if (!alive) return;
      result.value = outcome;
      if (outcome.type !== CameraDetectionEnum.available) return;
      service.subscribeToStateChanges(refresh);
      await CameraStatusSyncService.handleDetectionSuccess(false);
    };
    run().catch((error: unknown) => logger.error('摄像头测试页运行失败', error));
    return () => {
      alive = false;
      service.unsubscribeFromStateChanges(refresh);
      void service.dispose();
    };
  }, []);

  void frames.value;
  const outcome = result.value;
  return (
    <div
      data-camera-test=""
      data-result-type={outcome?.type ?? ''}
      data-result-message={outcome?.errorMessage ?? ''}
      data-confirmed={confirmed.value}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      <PosePreview controller={service.poseController ?? PoseController.instance} fit="contain" />
    </div>
  );
}
