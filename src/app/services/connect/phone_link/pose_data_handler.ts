import { appContainer } from '../../../../platform/state/app_instances';
import { type Container, type Token } from '../../../../platform/state/container';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import { Logger } from '../../../utils/logger';
import { CalibrationPoseReceiver, type PhonePoseReceiver, VideoPlayPoseReceiver } from '../../app_tokens';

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
      this.deliver('CalibrationController', CalibrationPoseReceiver, poseData);
      this.deliver('VideoPlayController', VideoPlayPoseReceiver, poseData);
    } catch (error) {
      this.logger.error('姿态数据分发失败', error);
    }
  }

  /** A failing screen is only reported: it must not keep the other one from its data. */
  private deliver(target: string, token: Token<PhonePoseReceiver>, poseData: JsonMap): void {
    if (!this.container.isRegistered(token)) return;
    try {
      this.container.find(token).updatePhonePoseData(poseData);
    } catch (error) {
      this.logger.warning(`${target} 处理姿态数据失败`, error);
    }
  }
}
