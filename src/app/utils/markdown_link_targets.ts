import { type ComponentChildren } from 'preact';
import { appNavigator } from '../../platform/state/app_instances';
import { type OverlayEntry } from '../../platform/state/overlay_entry';

/** A place that can host an overlay; `mounted` turns false once it has left the screen. */
export interface OverlayContext {
  readonly mounted: boolean;
  insertOverlay(build: () => ComponentChildren): OverlayEntry;
}

/** The first-run privacy reminder banner, as the document links use it. */
export interface FriendlyReminderBannerControl {
  /** Shows the reminder on `context` (or agrees at once when it was handled before). */
  show(context: OverlayContext, onAgree: () => void, onRefuse: () => void): Promise<void>;
  /** Removes the reminder when it is shown. */
  hide(): void;
}

export interface AgreementViewerRequest {
  /** Chooses the document: "隐私政策", "用户协议", … */
  title: string;
  /** Leaving the viewer brings the reminder banner back. */
  showBannerOnLeave: boolean;
  /** The reminder's own actions, for a viewer opened from the reminder. */
  onAgree?: (() => void) | null;
  onRefuse?: (() => void) | null;
  /** Back closes the viewer with the result "show_banner". */
  returnShowBanner?: boolean;
}

/** The agreement viewer page: opening it resolves with its result once it closes. */
export interface AgreementViewerControl {
  open(request: AgreementViewerRequest): Promise<unknown>;
}

/**
 * What the document links open. Each stays null until its part of the app exists and sets it;
 * until the viewer is there a link does nothing at all (the banner is not hidden either).
 */
export const markdownLinkTargets: {
  friendlyReminderBanner: FriendlyReminderBannerControl | null;
  agreementViewer: AgreementViewerControl | null;
} = {
  friendlyReminderBanner: null,
  agreementViewer: null,
};

/** The navigator's overlay: there while a navigator view shows it. */
export const navigatorOverlayContext: OverlayContext = {
  get mounted() {
    return appNavigator.isAttached;
  },
  insertOverlay: (build) => appNavigator.insertOverlay(build),
};
