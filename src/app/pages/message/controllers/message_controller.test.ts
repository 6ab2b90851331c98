/*
 * Checks the message controller's start, single tap and mark-all by counting how often a signal
 * effect sees the list change. Each test builds its own controller and calls onInit by hand, since
 * no container does it here.
 */
import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { MessageModel } from '../models/message_model';
import { MessageController } from './message_controller';

function started() {
  const controller = new MessageController();
  controller.onInit();
  let notified = 0;
  // An effect runs once when it is created, so the count is already 1 before any change;
  // notifications() takes that first run off.
  const stop = effect(() => void (controller.messages.value, notified++));
  const unread = () => controller.messages.peek().filter((m) => !m.isRead).map((m) => m.id);
  return { controller, unread, notifications: () => notified - 1, stop };
}

describe('MessageController', () => {
  it('starts every run with the two built-in messages, the first unread', () => {
    const { controller, unread } = started();
    expect(controller.messages.peek().map((m) => [m.id, m.title, m.time])).toEqual([
      ['1', '系统通知', '刚刚'],
      ['2', '活动通知', '10分钟前'],
    ]);
    expect(unread()).toEqual(['1']);
    expect(unread()).toEqual(started().unread());
  });

  it('a tap reads an unread message once; a read one, or one not in the list, changes nothing', () => {
    const { controller, unread, notifications } = started();
    const [first] = controller.messages.peek();
    controller.onMessageTap(first);
    expect(unread()).toEqual([]);
    expect(notifications()).toBe(1);
    controller.onMessageTap(controller.messages.peek()[0]);
    // Id "9" is unread, so it passes the read check and is stopped by the failed lookup in the
    // list.
    controller.onMessageTap(new MessageModel('9', '陌生', '', '', false));
    expect(notifications()).toBe(1);
  });

  it('"一键已读" reads every message and tells its watchers once more at the end, also with nothing unread', () => {
    const { controller, unread, notifications } = started();
    controller.markAllAsRead();
    expect(unread()).toEqual([]);
    // One for the single unread message and one for the closing assignment; the second call below
    // adds just the closing one.
    expect(notifications()).toBe(2);
    controller.markAllAsRead();
    expect(notifications()).toBe(3);
  });
});
