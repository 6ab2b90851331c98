import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/state/controller';
import { MessageModel } from '../models/message_model';

/** The built-in messages: the same two, with the same marks, at every start. */
const BUILT_IN: readonly MessageModel[] = [
  new MessageModel('1', '系统通知', '欢迎使用我们的应用！这里有一些使用技巧分享给您...', '刚刚', false),
  new MessageModel('2', '活动通知', '新的课程已经上线，快来体验吧！', '10分钟前', true),
];

/** The user's messages and their read marks, kept in memory for the whole run. */
export class MessageController extends Controller {
  readonly messages = signal<readonly MessageModel[]>([]);

  override onInit(): void {
    this._loadMessages();
  }

  private _loadMessages(): void {
    this.messages.value = [...this.messages.peek(), ...BUILT_IN];
  }

  onMessageTap(message: MessageModel): void {
    if (message.isRead) return;
    const list = this.messages.peek();
    const index = list.findIndex((entry) => entry.id === message.id);
    if (index < 0) return;
    this.messages.value = list.map((entry, i) => (i === index ? message.copyWith({ isRead: true }) : entry));
  }

  markAllAsRead(): void {
    let list = this.messages.peek();
    list.forEach((entry, i) => {
      if (entry.isRead) return;
      list = list.map((other, j) => (j === i ? other.copyWith({ isRead: true }) : other));
      this.messages.value = list;
    });
    // Watchers hear the end of the walk even when nothing was unread.
    this.messages.value = [...list];
  }
}
