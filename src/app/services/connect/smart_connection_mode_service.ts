import { signal, type ReadonlySignal } from '@preact/signals';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { Controller } from '../../../platform/state/controller';
import { HuaweiRemoteConfigService } from '../../config/huawei_remote_config_service';
import { Logger } from '../../utils/logger';

const NEVER_PREFERRED: ReadonlySignal<boolean> = signal(false);

/**
 * Whether phone mode should be recommended on this device. Which devices (projectors, low-end
 * boxes) get the recommendation is the remote configuration's decision, not a test of ours.
 */
export class SmartConnectionModeService extends Controller {
  /** The instance registered in the container. */
  static get to(): SmartConnectionModeService {
    return appContainer.find(SmartConnectionModeService);
  }

  private readonly logger = new Logger('SmartConnectionModeService');
  private _remoteConfig: HuaweiRemoteConfigService | null = null;

  constructor(private readonly container: Container = appContainer) {
    super();
  }

  override onInit(): void {
    try {
      this._remoteConfig = this.container.find(HuaweiRemoteConfigService);
      this.logger.info('智能连接模式服务已启动：投影仪和低端盒子是否推荐手机模式由远程配置决定');
    } catch (error) {
      this.logger.warning('远程配置服务不可用，不推荐手机模式', error);
    }
  }

  /** The remote key "prefer_phone_mode" as it stands now; false without remote configuration. */
  get shouldPreferPhoneMode(): boolean {
    return this._remoteConfig?.preferPhoneMode.value ?? false;
  }

  /** The remote key itself, for callers that react when remote values arrive later. */
  get preferPhoneModeRx(): ReadonlySignal<boolean> {
    return this._remoteConfig?.preferPhoneMode ?? NEVER_PREFERRED;
  }
}
