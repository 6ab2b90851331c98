import { appNavigator } from '../../../../platform/state/app_instances';
import { type Navigator } from '../../../../platform/state/navigator';
import { useNavigator, usePopGuard, useRoute } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyUpEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { KeyScrollFrame, scrollByKey } from '../../../../platform/ui/scroll/key_scroll_view';
import { sp } from '../../../../platform/ui/screen_util';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { agreementAssetPath, PROTOCOL_ASSETS } from '../../../config/agreement_assets';
import { NOT_FOUND_TEXT } from '../../../utils/asset_text_cache';
import { Logger } from '../../../utils/logger';
import { useScrolledText } from '../widgets/use_scrolled_text';
import { markdownLinkTargets, navigatorOverlayContext } from '../../../utils/markdown_link_targets';
import { MarkdownViewerUtils } from '../../../utils/markdown_viewer_utils';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';

/** The result a Back gives the opener that asked for it: show the privacy reminder again. */
export const SHOW_BANNER = 'show_banner';
const ROUTE_NAME = '/agreement-detail';

const logger = new Logger('AgreementDetailView');

export interface AgreementDetailProps {
  title: string;
  /** Leaving brings the privacy reminder back. */
  showReminderOnLeave?: boolean;
  onReminderAgree?: (() => void) | null;
  onReminderRefuse?: (() => void) | null;
  /** Back closes the page with "show_banner"; the opener shows the reminder itself. */
  returnShowBanner?: boolean;
}

/** What leaving by the Back key does: the page's result, and whether the reminder comes back. */
export function backKeyOutcome(props: AgreementDetailProps): { result: typeof SHOW_BANNER | null; showReminder: boolean } {
  if (props.returnShowBanner) return { result: SHOW_BANNER, showReminder: false };
  return { result: null, showReminder: props.showReminderOnLeave === true };
}

const noop = () => undefined;

function showReminder(onAgree: () => void, onRefuse: () => void): void {
  const banner = markdownLinkTargets.friendlyReminderBanner;
  if (!banner) {
    onAgree();
    return;
  }
  banner.show(navigatorOverlayContext, onAgree, onRefuse).catch((error: unknown) => logger.error('显示温馨提示失败', error));
}

/**
 * One of the operator's legal texts, chosen by its title and scrolled by the remote; Back either
 * closes it, closes it with "show_banner", or closes it and brings the privacy reminder back.
 */
export function AgreementDetailView(props: AgreementDetailProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { controller, node } = useScrolledText('AgreementDetailView');
  const path = agreementAssetPath(props.title);

  const close = (result: unknown = null) => {
    if (route && !route.isActive) return;
    if (route && navigator.top !== route) route.close(result);
    else navigator.back(result);
  };

  const leaveByKey = () => {
    const { result, showReminder: reminder } = backKeyOutcome(props);
    close(result);
    if (reminder) addPostFrameCallback(() => showReminder(props.onReminderAgree ?? noop, props.onReminderRefuse ?? noop));
  };

  // A pop from elsewhere (touch, the system) goes through the reminder when the page was opened
  // from a text's privacy link; the reminder agrees at once when it was handled before. The
  // reminder's own link waits for "show_banner" to bring the reminder back, so it gets it here too.
  usePopGuard({
    canPop: () => false,
    onPopInvoked: (didPop) => {
      if (didPop) return;
      if (props.returnShowBanner) close(SHOW_BANNER);
      else if (props.showReminderOnLeave) showReminder(() => close(), noop);
      else close();
    },
  });

  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (event instanceof KeyUpEvent) return KeyEventResult.ignored;
    if (scrollByKey(controller, event)) return KeyEventResult.handled;
    if (!BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    if (event instanceof KeyDownEvent) leaveByKey();
    return KeyEventResult.handled;
  };

  return (
    <div data-agreement-detail={props.title} style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#0A0A0A' }}>
      <CommonAppBar title={props.title} showBackButton={false} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Focus node={node} autofocus onKeyEvent={onKeyEvent} style={{ width: '95%', height: '100%', outline: 'none' }}>
          <KeyScrollFrame controller={controller} onError={(message, error) => logger.warning(message, error)}>
            {path === '' ? <_NotFound /> : MarkdownViewerUtils.buildLazyMarkdownViewer(path, controller)}
          </KeyScrollFrame>
        </Focus>
      </div>
    </div>
  );
}

function _NotFound() {
  return (
    <div data-markdown-state="not-found" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', color: '#E0E0E0', fontSize: `${sp(28)}px` }}>
      {NOT_FOUND_TEXT}
    </div>
  );
}

/** Reads every agreement into the text cache, so opening one does not wait for the assets. */
AgreementDetailView.preloadProtocols = (): Promise<void> => MarkdownViewerUtils.preloadMarkdownFiles(PROTOCOL_ASSETS);

export interface PushAgreementOptions {
  /** The agreement centre's fade in and out of 400 ms; otherwise the default transition. */
  fade?: boolean;
  navigator?: Navigator;
}

/** Pushes the viewer as a page of its own; completes with its result ("show_banner" or null). */
export function pushAgreementDetail(props: AgreementDetailProps, { fade = false, navigator = appNavigator }: PushAgreementOptions = {}): Promise<unknown> {
  const Page = () => <AgreementDetailView {...props} />;
  const transition = fade ? TvNavigationUtils.tvFadePageRoute(Page, ROUTE_NAME) : { name: ROUTE_NAME };
  // One text's link may open another text: the same page name must not block it.
  return navigator.to(Page, { ...transition, preventDuplicates: false });
}

// The document links, the reminder, the login pages and the dialogs open texts through this slot.
markdownLinkTargets.agreementViewer = {
  open: (request) =>
    pushAgreementDetail({
      title: request.title,
      showReminderOnLeave: request.showBannerOnLeave,
      onReminderAgree: request.onAgree,
      onReminderRefuse: request.onRefuse,
      returnShowBanner: request.returnShowBanner,
    }),
};
