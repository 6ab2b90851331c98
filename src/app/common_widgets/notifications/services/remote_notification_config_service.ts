/*
 * Turns the notice texts held in remote configuration into parsed notices and keeps them in a map
 * for lookup by key. A load walks the key table in order and hands each text to the private
 * loader, which stores a notice only when the parser returns one. Starting the controller only
 * writes a log line, so lookups give null until a load or refresh has run. Failures during a load
 * are logged and do not reach the caller.
 */
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { Logger } from '../../../utils/logger';
import { NotificationActionMapper } from '../mappers/notification_action_mapper';
import { type NotificationData } from '../models/notification_data';
import { RemoteNotificationParser } from '../parsers/remote_notification_parser';

/** The six notice keys in the order they are read, with the getter of each. */
export const NOTIFICATION_KEYS = [
  ['notification_version_update', (remote: HuaweiRemoteConfigService) => remote.getVersionUpdateNotificationConfig()],
  ['notification_activity', (remote: HuaweiRemoteConfigService) => remote.getActivityNotificationConfig()],
  ['notification_important', (remote: HuaweiRemoteConfigService) => remote.getImportantNotificationConfig()],
  ['notification_feature', (remote: HuaweiRemoteConfigService) => remote.getFeatureNotificationConfig()],
  ['notification_maintenance', (remote: HuaweiRemoteConfigService) => remote.getMaintenanceNotificationConfig()],
  ['notification_dance_update', (remote: HuaweiRemoteConfigService) => remote.getDanceUpdateNotificationConfig()],
] as const;

/**
 * Taken from the first element of each row; `as const` keeps those as literals, so a new row
 * extends this union by itself.
 */
export type NotificationKey = (typeof NOTIFICATION_KEYS)[number][0];

export interface RemoteNotificationConfigServiceOptions {
  container?: Container;
  actionMapper?: NotificationActionMapper;
}

/** The notices that remote configuration defines, parsed and kept by key. */
export class RemoteNotificationConfigService extends Controller {
  readonly parser = new RemoteNotificationParser();
  readonly actionMapper: NotificationActionMapper;
  readonly notifications = new Map<NotificationKey, NotificationData>();
  private readonly logger = new Logger('RemoteNotificationConfigService');
  private readonly container: Container;

  constructor(options: RemoteNotificationConfigServiceOptions = {}) {
    super();
    this.container = options.container ?? appContainer;
    this.actionMapper = options.actionMapper ?? new NotificationActionMapper();
  }

  override onInit(): void {
    this.logger.info('远程通知配置服务已启动');
  }

  /** Parses the current text of every key; a key that fails keeps the notice it had. */
  async loadAllNotifications(): Promise<void> {
    try {
      this.logger.info('开始加载远程通知配置');
      // Leaves the map as it is, which after `refresh` means empty.
      if (!this.container.isRegistered(HuaweiRemoteConfigService)) {
        this.logger.warning('远程配置服务未注册，跳过加载通知');
        return;
      }
      const remote = this.container.find(HuaweiRemoteConfigService);
      // The try surrounds the whole loop: a getter or parser that throws ends the pass, and
      // notices stored for earlier keys stay.
      for (const [key, read] of NOTIFICATION_KEYS) this._loadNotification(key, read(remote));
      this.logger.info(`远程通知加载完成，共 ${this.notifications.size} 条`);
    } catch (error) {
      this.logger.error(`加载远程通知配置失败: ${String(error)}`);
    }
  }

  async refresh(): Promise<void> {
    // Clearing first drops notices whose text is now empty or unparsable, which a plain load would
    // keep. The load contains no await, so the map is emptied and refilled in one synchronous run.
    this.notifications.clear();
    await this.loadAllNotifications();
  }

  getNotification(key: NotificationKey): NotificationData | null {
    return this.notifications.get(key) ?? null;
  }

  private _loadNotification(key: NotificationKey, text: string): void {
    // An empty text is skipped without a warning and leaves an earlier entry in place.
    if (text === '') return;
    const notice = this.parser.parse(text, this.actionMapper);
    if (!notice) {
      this.logger.warning(`通知配置解析失败: ${key}`);
      return;
    }
    this.notifications.set(key, notice);
    this.logger.info(`已加载通知 ${key}: ${notice.title}`);
  }
}
