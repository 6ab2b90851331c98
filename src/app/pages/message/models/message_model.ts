/** One message of the message centre; records are replaced, never changed. */
export class MessageModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    /** A ready-made display time such as "刚刚". */
    readonly time: string,
    readonly isRead: boolean,
  ) {}

  copyWith({ isRead }: { isRead: boolean }): MessageModel {
    return new MessageModel(this.id, this.title, this.content, this.time, isRead);
  }
}
