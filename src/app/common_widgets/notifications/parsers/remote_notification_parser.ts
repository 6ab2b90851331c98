import { localIsoString } from '../../../utils/date_time';
import { hashOf } from '../../../utils/hash_code';
import { Logger } from '../../../utils/logger';
import { type NotificationActionMapper } from '../mappers/notification_action_mapper';
import { NotificationData } from '../models/notification_data';
import { NotificationType } from '../models/notification_type';

const MIN_FIELDS = 9;
const DAY_MS = 24 * 60 * 60 * 1000;
// The furthest moment a date can hold; a validity beyond it never runs out.
const MAX_DATE_MS = 8.64e15;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

const TYPE_SPELLINGS: ReadonlyMap<string, NotificationType> = new Map([
  ['versionupdate', NotificationType.versionUpdate],
  ['version_update', NotificationType.versionUpdate],
  ['activity', NotificationType.activity],
  ['important', NotificationType.important],
  ['feature', NotificationType.feature],
  ['maintenance', NotificationType.maintenance],
  ['danceupdate', NotificationType.danceUpdate],
  ['dance_update', NotificationType.danceUpdate],
]);

/**
 * Reads a remote notice string: fields separated by "|", read by position, with backslash
 * escapes. Fields 0 to 8 are required; 9 to 12 (two actions, page list, days of validity) may be
 * left off from the end.
 */
export class RemoteNotificationParser {
  private readonly logger = new Logger('RemoteNotificationParser');

  /** The notice, or null when the string is empty or invalid; never throws. */
  parse(text: string, mapper: NotificationActionMapper): NotificationData | null {
    try {
      const trimmed = text.trim();
      if (trimmed === '') return null;
      const fields = this._splitFields(trimmed);
      if (fields.length < MIN_FIELDS) {
        this.logger.error(`配置字段不足,至少需要9个字段,当前: ${fields.length}`);
        return null;
      }
      const type = this._parseType(fields[0]);
      if (type === null) {
        this.logger.error(`无效的通知类型: ${fields[0]}`);
        return null;
      }
      const title = this._unescapeField(fields[1]);
      if (title === '') {
        this.logger.error('标题不能为空');
        return null;
      }
      const subtitle = this._unescapeField(fields[2]);
      const content = this._unescapeField(fields[3]);
      const backgroundImageUrl = this._unescapeField(fields[4]);
      const primaryButtonText = this._unescapeField(fields[5]);
      if (primaryButtonText === '') {
        this.logger.error('主按钮文本不能为空');
        return null;
      }
      const secondaryButtonText = this._unescapeField(fields[6]);
      const barrierDismissible = this._parseBool(fields[7]);
      const priority = this._parseInt(fields[8]);
      const primaryAction = fields[9] ?? '';
      const secondaryAction = fields[10] ?? '';
      const targetPages = this._unescapeField(fields[11] ?? '');
      const validDays = this._parseInt(fields[12] ?? '');

      const id = this._generateId(type, title);
      const onPrimaryAction = mapper.mapAction(primaryAction, id);
      const onSecondaryAction = secondaryAction === '' ? null : mapper.mapAction(secondaryAction, id);
      const onClose = mapper.mapCloseAction(id);

      const createdAt = new Date();
      let expiresAt: Date | null = null;
      if (validDays >= 1) {
        const expiryMs = createdAt.getTime() + validDays * DAY_MS;
        if (expiryMs <= MAX_DATE_MS) {
          expiresAt = new Date(expiryMs);
          this.logger.info(`通知设置有效期: ${validDays} 天，到期时间: ${localIsoString(expiresAt)}`);
        }
      }

      return new NotificationData({
        id,
        type,
        title,
        subtitle: subtitle || null,
        content: content || null,
        backgroundImageUrl: backgroundImageUrl || null,
        primaryButtonText,
        secondaryButtonText: secondaryButtonText || null,
        onPrimaryAction,
        onSecondaryAction,
        onClose,
        barrierDismissible,
        priority,
        createdAt,
        expiresAt,
        targetPages: targetPages || null,
      });
    } catch (error) {
      this.logger.error(`解析远程通知配置失败: ${String(error)}`);
      return null;
    }
  }

  /**
   * Splits at every "|" that no backslash escapes. An escaped character is kept whatever it
   * is, without its backslash; a backslash at the very end is dropped. n unescaped "|" give
   * n + 1 fields, the last one also when it is empty.
   */
  private _splitFields(text: string): string[] {
    const fields: string[] = [];
    let buffer = '';
    let escaped = false;
    for (const char of text) {
      if (escaped) {
        buffer += char;
        escaped = false;
      } else if (char === '\\') {
        escaped = true;
      } else if (char === '|') {
        fields.push(buffer);
        buffer = '';
      } else {
        buffer += char;
      }
    }
    fields.push(buffer);
    return fields;
  }

  /** A text field: the splitting left one backslash of each doubled pair, so "\n" here is a line break. */
  private _unescapeField(field: string): string {
    return field.replaceAll('\\|', '|').replaceAll('\\n', '\n').trim();
  }

  private _parseType(field: string): NotificationType | null {
    return TYPE_SPELLINGS.get(field.trim().toLowerCase()) ?? null;
  }

  private _parseBool(field: string): boolean {
    const value = field.trim().toLowerCase();
    return value === 'true' || value === '1';
  }

  /** A signed 64-bit integer, decimal or with a leading 0x; anything else, or out of range, is 0. */
  private _parseInt(field: string): number {
    const match = INTEGER.exec(field.trim());
    if (!match) return 0;
    const [, sign, hex, decimal] = match;
    const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
    const value = sign === '-' ? -magnitude : magnitude;
    return value < INT64_MIN || value > INT64_MAX ? 0 : Number(value);
  }

  private _generateId(type: NotificationType, title: string): string {
    return `${type}_${hashOf(title)}_${Date.now()}`;
  }
}
