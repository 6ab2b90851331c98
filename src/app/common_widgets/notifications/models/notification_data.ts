import { recordOf } from '../../../models/record_base';
import { type NotificationType } from './notification_type';

export type NotificationCallback = () => void;

export interface NotificationDataFields {
  /** Kind, hash of the title and parse time: "versionUpdate_123456789_1700000000123". */
  id: string;
  type: NotificationType;
  title: string;
  subtitle: string | null;
  content: string | null;
  /** A picture that fills the card in place of its gradient. */
  backgroundImageUrl: string | null;
  primaryButtonText: string;
  /** None: the banner has the primary button only. */
  secondaryButtonText: string | null;
  /** What the primary button does besides closing the banner. */
  onPrimaryAction: NotificationCallback | null;
  onSecondaryAction: NotificationCallback | null;
  /** Run when the banner closes without a button. */
  onClose: NotificationCallback;
  /** Whether Back (and a click outside the card) may close the banner. */
  barrierDismissible: boolean;
  /** Higher goes first in the notice queue. */
  priority: number;
  createdAt: Date;
  /** None: never expires. */
  expiresAt: Date | null;
  /** Comma-separated page names the notice may show on; none means every page. */
  targetPages: string | null;
}

/** One parsed remote notice; immutable. */
export class NotificationData extends recordOf<NotificationDataFields>() {
  get isExpired(): boolean {
    return this.expiresAt !== null && Date.now() > this.expiresAt.getTime();
  }

  /** A list that names no page (only commas and blanks) restricts nothing. */
  shouldShowOnPage(pageName: string): boolean {
    if (!this.targetPages) return true;
    const pages = this.targetPages
      .split(',')
      .map((page) => page.trim().toLowerCase())
      .filter((page) => page !== '');
    return pages.length === 0 || pages.includes(pageName.toLowerCase());
  }

  /** The same notice with the given callbacks replaced; the others are kept. */
  copyWith(callbacks: { onClose?: NotificationCallback; onPrimaryAction?: NotificationCallback; onSecondaryAction?: NotificationCallback }): NotificationData {
    return new NotificationData({
      ...this,
      onClose: callbacks.onClose ?? this.onClose,
      onPrimaryAction: callbacks.onPrimaryAction ?? this.onPrimaryAction,
      onSecondaryAction: callbacks.onSecondaryAction ?? this.onSecondaryAction,
    });
  }
}
