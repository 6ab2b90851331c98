import { appContainer } from '../../../../../platform/state/app_instances';
import { type Container, type Type } from '../../../../../platform/state/container';
import { isJsonMap, type JsonMap } from '../../../../models/json_reader';
import { appServiceTypes, type PhonePoseReceiver } from '../../../../services/app_service_types';
import { Logger } from '../../../../utils/logger';

/**
 * Hands each phone pose message to the dance screens open at that moment, the calibration
 * screen first, then the playing screen. It knows neither screen: it asks the container.
 */
export class PoseDataHandler {
  private static _instance: PoseDataHandler | null = null;

  static get instance(): PoseDataHandler {
    return (PoseDataHandler._instance ??= new PoseDataHandler(appContainer));
  }

  private readonly logger = new Logger('PoseDataHandler');

  private constructor(private readonly container: Container) {}

  /** True when the message was valid and dispatched (also to nobody); false when it was dropped. Never throws. */
  async handlePoseData(message: JsonMap): Promise<boolean> {
    try {
      const poseData = message.pose_data ?? null;
      const timestamp = message.timestamp ?? Date.now();
      if (poseData === null) {
        this.logger.warning('姿态数据为空，丢弃消息');
        return false;
      }
      if (!isJsonMap(poseData) || typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
        this.logger.warning('姿态数据格式无效，丢弃消息');
        return false;
      }
      this.dispatch(poseData);
      return true;
    } catch (error) {
      this.logger.error('处理姿态数据失败', error);
      return false;
    }
  }

  private dispatch(poseData: JsonMap): void {
    try {
      this.deliver('CalibrationController', appServiceTypes.calibrationPoseReceiver, poseData);
      this.deliver('VideoPlayController', appServiceTypes.videoPlayPoseReceiver, poseData);
    } catch (error) {
      this.logger.error('姿态数据分发失败', error);
    }
  }

  /** A failing screen is only reported: it must not keep the other one from its data. */
  private deliver(target: string, type: Type<PhonePoseReceiver> | null, poseData: JsonMap): void {
    if (!type || !this.container.isRegistered(type)) return;
    try {
      this.container.find(type).updatePhonePoseData(poseData);
    } catch (error) {
      this.logger.warning(`${target} 处理姿态数据失败`, error);
    }
  }
}
