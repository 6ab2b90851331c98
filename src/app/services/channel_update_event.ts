import { EventEmitter } from '../../shared/event_emitter';
import { Logger } from '../utils/logger';
import { resetBetweenTests } from '../../platform/state/test_resets';

type ChannelEvents = { channel: [name: string] };

/**
 * The process-wide announcement of the analytics channel name. Subscribers hear it in a
 * microtask after the announcement, and only what was announced after they subscribed.
 */
export class ChannelUpdateEvent {
  private static readonly logger = new Logger('ChannelUpdateEvent');
  private static readonly emitter = new EventEmitter<ChannelEvents>();

  private constructor() {}

  /** Returns the way to stop listening. */
  static onChannelUpdate(listener: (name: string) => void): () => void {
    // Delivered later, but only to those who listened when the name was announced.
    return ChannelUpdateEvent.emitter.on('channel', (name) =>
      queueMicrotask(() => {
        try {
          listener(name);
        } catch (error) {
          ChannelUpdateEvent.logger.error('渠道更新事件处理失败', error);
        }
      }),
    );
  }

  static notifyChannelUpdate(channelName: string): void {
    if (channelName === '') {
      ChannelUpdateEvent.logger.warning('⚠️ 渠道信息为空，跳过事件发送');
      return;
    }
    ChannelUpdateEvent.logger.info(`📢 发送渠道更新事件: ${channelName}`);
    ChannelUpdateEvent.emitter.emit('channel', channelName);
  }

  static resetForTests(): void {
    ChannelUpdateEvent.emitter.clear();
  }
}

resetBetweenTests(ChannelUpdateEvent);
