import { resetBetweenTests } from '../state/test_resets';

export type TextDirection = 'ltr' | 'rtl';

/** Speaks a short text through the screen reader, whatever has the focus. */
export interface Announcer {
  announce(message: string, direction: TextDirection): void;
}

const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

/** A polite aria-live region kept at the end of the document. */
export class LiveRegionAnnouncer implements Announcer {
  private region: HTMLElement | null = null;

  announce(message: string, direction: TextDirection): void {
    if (typeof document === 'undefined' || !document.body) return;
    if (!this.region || !this.region.isConnected) {
      this.region = document.createElement('div');
      this.region.setAttribute('aria-live', 'polite');
      this.region.setAttribute('role', 'status');
      this.region.setAttribute('data-announcer', '');
      this.region.setAttribute('style', HIDDEN_STYLE);
      document.body.append(this.region);
    }
    this.region.setAttribute('dir', direction);
    // A new text node each time, so that the same label said twice is read twice.
    this.region.replaceChildren(document.createTextNode(message));
  }
}

/** Keeps what would have been said, for tests. */
export class RecordingAnnouncer implements Announcer {
  readonly announcements: { message: string; direction: TextDirection }[] = [];

  announce(message: string, direction: TextDirection): void {
    this.announcements.push({ message, direction });
  }

  get messages(): string[] {
    return this.announcements.map((a) => a.message);
  }
}

/** The platform's accessibility announcement service. */
export class AccessibilityAnnouncer {
  private static instance: Announcer | null = null;

  static get shared(): Announcer {
    return (AccessibilityAnnouncer.instance ??= new LiveRegionAnnouncer());
  }

  /** Replaces the service, e.g. with a recording one in tests; null goes back to the live region. */
  static setShared(announcer: Announcer | null): void {
    AccessibilityAnnouncer.instance = announcer;
  }

  static resetForTests(): void {
    AccessibilityAnnouncer.setShared(null);
  }

  static announce(message: string, direction: TextDirection = 'ltr'): void {
    AccessibilityAnnouncer.shared.announce(message, direction);
  }
}

resetBetweenTests(AccessibilityAnnouncer);
