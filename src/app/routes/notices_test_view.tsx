import { effect, signal } from '@preact/signals';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { Container } from '../../platform/state/container';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { Focus } from '../../platform/ui/focus/focus';
import { h, r, sp, w } from '../../platform/ui/screen_util';
import { NotificationInitializer } from '../common_widgets/notifications/services/notification_initializer';
import { NotificationService } from '../common_widgets/notifications/services/notification_service';
import { Logger } from '../utils/logger';
import { remoteConfigWithNotices } from './notice_strings_fixture';

const logger = new Logger('NoticesTestView');

/**
 * For the browser tests: the home page's start of the remote notices, over a remote
 * configuration of its own that answers the fixture's notice strings. The page shows what the
 * notification service holds: the open notice, the waiting ones, every one shown, the closed ids.
 */
export function NoticesTestView(_props: RouteViewProps) {
  const service = useMemo(() => signal<NotificationService | null>(null), []);
  const shown = useMemo(() => signal<string[]>([]), []);

  useLayoutEffect(() => {
    let disposed = false;
    let stopWatching: (() => void) | null = null;
    const container = new Container();
    const remote = container.put(remoteConfigWithNotices());
    NotificationInitializer.configure({ container });
    void (async () => {
      await NotificationInitializer.initWithRemoteConfig(
        () => disposed,
        () => !disposed,
      );
      if (disposed) return;
      const notices = container.find(NotificationService);
      service.value = notices;
      stopWatching = effect(() => {
        const open = notices.currentNotification.value;
        if (open) shown.value = [...shown.peek(), open.title];
      });
      // The consent gate's step: the fetch that raises "configuration loaded".
      await remote.initializeWithAutoParams();
    })().catch((error: unknown) => logger.error('通知测试页启动失败', error));
    return () => {
      disposed = true;
      stopWatching?.();
      NotificationInitializer.configure({});
      container.reset();
    };
  }, [service, shown]);

  const notices = service.value;
  return (
    <div
      data-notices-test=""
      data-current={notices?.currentNotification.value?.title ?? ''}
      data-queue={notices?.notificationQueue.value.map((notice) => notice.title).join(',') ?? ''}
      data-shown={shown.value.join(',')}
      data-closed={notices?.closedNotificationIds.value.size ?? 0}
      style={{ padding: `${h(120)}px ${w(120)}px`, color: '#fff', fontSize: `${sp(32)}px` }}
    >
      <Focus autofocus debugLabel="通知测试页" style={{ width: `${w(400)}px`, height: `${h(120)}px`, borderRadius: `${r(12)}px`, background: '#333', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        通知测试页
      </Focus>
    </div>
  );
}
