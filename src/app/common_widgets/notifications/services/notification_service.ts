import { batch, signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { Logger } from '../../../utils/logger';
import { type NotificationCallback, type NotificationData } from '../models/notification_data';
import { BannerNotification } from '../widgets/banner_notification';
import { type NotificationKey, RemoteNotificationConfigService } from './remote_notification_config_service';

const MAX_QUEUE = 10;
const NEXT_NOTICE_DELAY_MS = 300;
const PAGE_NAME = 'home';

export interface NotificationServiceOptions {
  container?: Container;
  /**
   * Opens a notice's banner without waiting for it to end. Fails, with none of the notice's
   * callbacks run, when the banner could not be opened; otherwise one of them runs as it ends.
   */
  showBanner?: (notice: NotificationData) => Promise<void>;
}

/**
 * Shows one remote notice at a time. Notices that arrive while a banner is open wait in a
 * queue of at most 10, highest priority first; the next one opens 300 ms after a banner ends.
 */
export class NotificationService extends Controller {
  readonly currentNotification = signal<NotificationData | null>(null);
  readonly notificationQueue = signal<readonly NotificationData[]>([]);
  readonly isShowing = signal(false);
  /** Ids closed with Back during this run. */
  readonly closedNotificationIds = signal<ReadonlySet<string>>(new Set());
  private readonly logger = new Logger('NotificationService');
  private readonly container: Container;
  private readonly showBanner: (notice: NotificationData) => Promise<void>;
  private _pageAlive: () => boolean = () => true;

  constructor(options: NotificationServiceOptions = {}) {
    super();
    this.container = options.container ?? appContainer;
    this.showBanner = options.showBanner ?? ((notice) => BannerNotification.show(notice));
  }

  override onInit(): void {
    this.logger.info('通知服务已就绪');
  }

  override onClose(): void {
    this._clearAllNotifications();
  }

  /** Waiting notices open only while the page that scheduled them is alive. */
  showWhile(pageAlive: () => boolean): void {
    this._pageAlive = pageAlive;
  }

  async showRemoteNotification(key: NotificationKey): Promise<void> {
    try {
      if (!this.container.isRegistered(RemoteNotificationConfigService)) {
        this.logger.warning('远程通知配置服务未注册');
        return;
      }
      const notice = this.container.find(RemoteNotificationConfigService).getNotification(key);
      if (!notice) return;
      if (!notice.shouldShowOnPage(PAGE_NAME)) {
        this.logger.info(`通知不在页面 "${PAGE_NAME}" 显示，跳过: ${notice.id}`);
        return;
      }
      await this.showNotification(notice);
    } catch (error) {
      this.logger.error(`显示远程通知失败 [${key}]: ${String(error)}`);
    }
  }

  showVersionUpdateNotificationFromRemote(): Promise<void> {
    return this.showRemoteNotification('notification_version_update');
  }

  showActivityNotificationFromRemote(): Promise<void> {
    return this.showRemoteNotification('notification_activity');
  }

  showImportantNotificationFromRemote(): Promise<void> {
    return this.showRemoteNotification('notification_important');
  }

  showFeatureNotificationFromRemote(): Promise<void> {
    return this.showRemoteNotification('notification_feature');
  }

  showMaintenanceNotificationFromRemote(): Promise<void> {
    return this.showRemoteNotification('notification_maintenance');
  }

  /** Shows the notice now, or queues it behind the open banner. */
  async showNotification(notice: NotificationData): Promise<void> {
    try {
      if (this.closedNotificationIds.peek().has(notice.id)) {
        this.logger.info(`通知已被关闭过，跳过: ${notice.id}`);
      } else if (notice.isExpired) {
        this.logger.info(`通知已过期，跳过: ${notice.id}`);
      } else if (this.currentNotification.peek()?.id === notice.id) {
        this.logger.info(`通知正在显示，跳过: ${notice.id}`);
      } else if (this._isWaiting(notice)) {
        this.logger.info(`通知已在队列中，跳过: ${notice.id}`);
      } else if (this.isShowing.peek()) {
        this._addToQueue(notice);
      } else {
        await this._displayNotification(notice);
      }
    } catch (error) {
      this.logger.error(`显示通知失败: ${String(error)}`);
    }
  }

  private async _displayNotification(notice: NotificationData): Promise<void> {
    batch(() => {
      this.currentNotification.value = notice;
      this.isShowing.value = true;
    });
    this.logger.info(`显示通知: ${notice.title}`);
    try {
      await this.showBanner(
        notice.copyWith({
          onClose: () => this._handleClose(notice),
          onPrimaryAction: () => this._handlePrimaryAction(notice),
          onSecondaryAction: () => this._handleSecondaryAction(notice),
        }),
      );
    } catch (error) {
      this.logger.error(`通知Banner显示失败: ${String(error)}`);
      if (this.currentNotification.peek() === notice) this._closeCurrentNotification();
    }
  }

  private _isWaiting(notice: NotificationData): boolean {
    return this.notificationQueue.peek().some((waiting) => waiting.id === notice.id);
  }

  private _addToQueue(notice: NotificationData): void {
    if (this._isWaiting(notice)) {
      this.logger.info(`通知已在队列中: ${notice.id}`);
      return;
    }
    let queue = [...this.notificationQueue.peek()];
    if (queue.length >= MAX_QUEUE) {
      this.logger.warning(`通知队列已满 (${queue.length}/${MAX_QUEUE})`);
      const lowest = queue[queue.length - 1];
      if (lowest.priority >= notice.priority) {
        this.logger.info(`新通知优先级不高于队尾，丢弃: ${notice.id}`);
        return;
      }
      queue = queue.slice(0, -1);
      this.logger.info(`移除队尾低优先级通知: ${lowest.id}`);
    }
    // Before the first strictly lower priority: equal priorities keep their arrival order.
    const index = queue.findIndex((waiting) => waiting.priority < notice.priority);
    queue.splice(index < 0 ? queue.length : index, 0, notice);
    this.notificationQueue.value = queue;
    this.logger.info(`通知加入队列: ${notice.id}，优先级 ${notice.priority}，队列 ${queue.length}/${MAX_QUEUE}`);
  }

  /** Back (or the banner's route closed some other way): this id stays away for the run. */
  private _handleClose(notice: NotificationData): void {
    this.logger.info(`通知被关闭: ${notice.id}`);
    this._run(notice.onClose);
    this.closedNotificationIds.value = new Set([...this.closedNotificationIds.peek(), notice.id]);
    this._ended(notice);
  }

  private _handlePrimaryAction(notice: NotificationData): void {
    this.logger.info(`通知主按钮: ${notice.id}`);
    this._run(notice.onPrimaryAction);
    this._ended(notice);
  }

  private _handleSecondaryAction(notice: NotificationData): void {
    this.logger.info(`通知次按钮: ${notice.id}`);
    this._run(notice.onSecondaryAction);
    this._ended(notice);
  }

  private _run(callback: NotificationCallback | null): void {
    try {
      callback?.();
    } catch (error) {
      this.logger.error(`通知动作执行失败: ${String(error)}`);
    }
  }

  /** The slot is freed only by the banner that holds it. */
  private _ended(notice: NotificationData): void {
    if (this.currentNotification.peek() !== notice) return;
    this._closeCurrentNotification();
    this._showNextNotification();
  }

  private _closeCurrentNotification(): void {
    batch(() => {
      this.isShowing.value = false;
      this.currentNotification.value = null;
    });
  }

  private _showNextNotification(): void {
    const [next, ...rest] = this.notificationQueue.peek();
    if (!next) return;
    this.notificationQueue.value = rest;
    this.setTimeout(() => {
      if (!this._pageAlive()) {
        this.logger.info('页面已关闭，不再显示等待中的通知');
        this.notificationQueue.value = [];
        return;
      }
      void this.showNotification(next).then(() => {
        // One that was dropped (expired, closed meanwhile) must not strand those behind it.
        if (!this.isShowing.peek()) this._showNextNotification();
      });
    }, NEXT_NOTICE_DELAY_MS);
  }

  private _clearAllNotifications(): void {
    this.notificationQueue.value = [];
    this._closeCurrentNotification();
  }
}
