export class StringUtils {
  private constructor() {}

  /** A nickname cut to fit a card; lengths count UTF-16 code units. */
  static formatNickname(nickname: string | null | undefined, { maxLength = 12 }: { maxLength?: number } = {}): string {
    if (!nickname) return '未设置';
    if (nickname.length <= maxLength) return nickname;
    return `${nickname.slice(0, maxLength)}...`;
  }
}
