import { MethodChannel } from '../../platform/channels/method_channel';
import { APP_LIFECYCLE_CHANNEL } from '../../shared/channel_names';
import { Logger } from '../utils/logger';

/** Takes the host's notice by its method name ("onPause", "onResume", ...). */
export type LifecycleNoticeHandler = (method: string) => void;

/**
 * The screens' hold on the host's "app_lifecycle" channel, which keeps one handler: the
 * screen that installed last receives the notices, and when it leaves, the one installed
 * before it gets them back.
 */
export class ScreenLifecycleChannel {
  private static _instance: ScreenLifecycleChannel | null = null;

  static get instance(): ScreenLifecycleChannel {
    return (ScreenLifecycleChannel._instance ??= new ScreenLifecycleChannel());
  }

  private readonly logger = new Logger('ScreenLifecycleChannel');
  private readonly handlers: { handle: LifecycleNoticeHandler }[] = [];

  constructor(private readonly channel: MethodChannel = new MethodChannel(APP_LIFECYCLE_CHANNEL)) {}

  /** Makes `handler` the receiver; the answer gives the channel back to the previous one. */
  install(handler: LifecycleNoticeHandler): () => void {
    const entry = { handle: handler };
    this.handlers.push(entry);
    if (this.handlers.length === 1) {
      this.channel.setMethodCallHandler(({ method }) => {
        try {
          this.handlers.at(-1)?.handle(method);
        } catch (error) {
          this.logger.error(`生命周期通知处理失败: ${method}`, error);
        }
        return null;
      });
    }
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index < 0) return;
      this.handlers.splice(index, 1);
      if (this.handlers.length === 0) this.channel.setMethodCallHandler(null);
    };
  }
}
