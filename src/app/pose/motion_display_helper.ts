import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { BrandConfigManager } from '../config/brand_config_manager';
import { VideoSettingsService } from '../services/video_play/video_settings_service';

/** Whether the playing screen shows the upcoming moves. */
export class MotionDisplayHelper {
  private constructor() {}

  /** The user's "动作提示" switch when the play settings exist, else the brand's choice; never fails. */
  static getMotionDisplaySetting(container: Container = appContainer): boolean {
    try {
      if (container.isRegistered(VideoSettingsService)) return container.find(VideoSettingsService).skeletonHintMode.value;
    } catch {
      // the brand decides instead
    }
    try {
      return BrandConfigManager.instance.enableMotionDisplayInVideoPlay;
    } catch {
      return false;
    }
  }
}
