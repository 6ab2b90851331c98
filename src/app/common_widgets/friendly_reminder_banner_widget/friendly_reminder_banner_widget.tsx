import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { color, withOpacity } from '../../../platform/ui/color';
import { Focus } from '../../../platform/ui/focus/focus';
import { h, ScreenUtil, w } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { type OverlayContext } from '../../utils/markdown_link_targets';
import { TvMarkdownViewerUtils } from '../../utils/tv_markdown_viewer_utils';
import { FriendlyReminderBannerHeader } from './friendly_reminder_banner_header';
import { _FriendlyReminderBannerWidgetState } from './friendly_reminder_banner_widget_state';
import { FriendlyReminderButtons } from './friendly_reminder_buttons';
import { FriendlyReminderScrollIndicator } from './friendly_reminder_scroll_indicator';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;

export interface FriendlyReminderBannerWidgetProps {
  /** The overlay the reminder lies on. */
  context: OverlayContext;
  /** The agreement action. */
  onAgree: () => void;
  /** The refusal action; true once the user chose to stay with the reminder. */
  onRefuse: () => void | Promise<boolean>;
  /** The caller's own callbacks, which a return from the privacy policy shows the reminder with again. */
  callbacks: { onAgree: () => void; onRefuse: () => void };
  /** Gives the layer the focus: the page below keeps none. */
  takeFocus: () => void;
}

/** The reminder card: header, the text with its privacy link and scroll indicator, the two buttons. */
export function _FriendlyReminderBannerWidget(props: FriendlyReminderBannerWidgetProps) {
  const latest = useRef(props);
  latest.current = props;
  const holder = useRef<_FriendlyReminderBannerWidgetState | null>(null);
  const state = (holder.current ??= new _FriendlyReminderBannerWidgetState());
  useLayoutEffect(() => {
    state.start(() => latest.current.takeFocus());
    return () => state.dispose();
  }, [state]);

  // The card's own place: gone once the reminder is hidden, so a return from the policy falls
  // back to the navigator's overlay.
  const ownContext = useMemo<OverlayContext>(
    () => ({
      get mounted() {
        return state.mounted && latest.current.context.mounted;
      },
      insertOverlay: (build) => latest.current.context.insertOverlay(build),
    }),
    [state],
  );

  const agree = () => latest.current.onAgree();
  const refuse = () => {
    const answered = latest.current.onRefuse();
    if (answered) void answered.then((stayed) => stayed && state.focusDeclineButton());
  };
  const pink = (opacity: number) => color(withOpacity(PINK, opacity));
  const margin = 1.5 * AppTheme.tvContentPadding;
  const { callbacks } = props;
  return (
    <div
      data-reminder-card=""
      data-focus-settled={state._focusSettled.value ? '' : undefined}
      style={{
        boxSizing: 'border-box',
        width: `${Math.min(0.8 * ScreenUtil.screenWidth, ScreenUtil.screenWidth - 2 * margin)}px`,
        height: `${Math.min(1.4 * 0.8 * ScreenUtil.screenHeight, ScreenUtil.screenHeight - 2 * margin)}px`,
        margin: `${margin}px`,
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(to bottom right, #1a1a2e 0%, #0f0f1e 60%, #080814 100%)',
        border: `2px solid ${pink(0.3)}`,
        borderRadius: `${AppTheme.largeRadius}px`,
        boxShadow: `0 8px 24px 2px ${pink(0.2)}, 0 4px 12px ${color(withOpacity(CYAN, 0.1))}`,
      }}
    >
      <FriendlyReminderBannerHeader />
      <Focus
        node={state.contentFocusNode}
        data-reminder-content=""
        style={{
          flex: '1 1 0',
          minHeight: 0,
          boxSizing: 'border-box',
          padding: `${h(16)}px ${0.7 * AppTheme.tvContentPadding}px`,
          display: 'flex',
          outline: 'none',
        }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0, alignSelf: 'stretch' }}>
          {TvMarkdownViewerUtils.buildTvMarkdownViewer(state.privacyLinkFocusNode, callbacks.onAgree, callbacks.onRefuse, () => {}, ownContext, state._scrollController)}
        </div>
        <div style={{ width: `${w(12)}px`, flex: 'none' }} />
        <FriendlyReminderScrollIndicator progress={state._scrollProgress} />
      </Focus>
      <FriendlyReminderButtons onAgree={agree} onRefuse={refuse} privacyLinkFocusNode={state.privacyLinkFocusNode} onFocusNodesReady={state._onButtonFocusNodesReady} />
    </div>
  );
}
