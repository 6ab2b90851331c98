/*
 * Draws the connect page and runs its focus, its two guides and its way out. A state object made
 * once per mounted page holds the focus nodes, the banner animation and the timers, while the
 * link's values come from the controller. After the first frame the stored flags decide: an unseen
 * video opens first, its closing leads on to an unseen step guide, and a returning visitor gets
 * the focus on the video button at once. Back keys and system backs meet in one handler that
 * closes the page's own route.
 */
import { mdiPlayCircleOutline, mdiRefresh } from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { useNavigator, usePopGuard, useRoute } from '../../../../platform/state/route_hooks';
import { SharedPreferences } from '../../../../platform/storage/shared_preferences';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { type Animation } from '../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../platform/ui/animation/curved_animation';
import { Curves, Interval } from '../../../../platform/ui/animation/curves';
import { Tween } from '../../../../platform/ui/animation/tween';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { FocusTraversalGroup } from '../../../../platform/ui/focus/focus_traversal_group';
import { FocusTraversalOrder } from '../../../../platform/ui/focus/focus_traversal_order';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { OrderedTraversalPolicy } from '../../../../platform/ui/focus/ordered_traversal_policy';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { TimerGroup } from '../../../../platform/ui/timer_group';
import { h, w } from '../../../../platform/ui/screen_util';
import { TvHelpButton } from '../../../common_widgets/button/tv_help_button';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { HuaweiRemoteConfigService, REMOTE_ADDRESS_DEFAULTS } from '../../../config/huawei_remote_config_service';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { ConnectController } from '../controllers/connect_controller';
import { ConnectionGuideWidget } from '../widgets/connection_guide_widget';
import { showTutorialVideoDialog } from '../widgets/tutorial_video_dialog';
import { ConnectHintBanner } from '../widgets/connect_hint_banner';
import { ConnectQrSection } from '../widgets/connect_qr_section';
import { ConnectedDevicesCard } from '../widgets/connected_devices_card';
import { ConnectionStatusCard } from '../widgets/connection_status_card';
import { BROWSER_BACK_OR_GO_BACK_KEYS } from '../../../../platform/ui/focus/key_set';

const PINK = 0xffff41b4;
const VIDEO_GUIDE_SHOWN = 'connect_video_guide_shown';
const GUIDE_SHOWN = 'connect_guide_shown';
const VIDEO_GUIDE_DELAY_MS = 500;
const GUIDE_DELAY_MS = 300;
const DEFAULT_FOCUS_DELAY_MS = 200;
const PLAY_CIRCLE = mdiIcon(mdiPlayCircleOutline, 'play_circle_outline');
const REFRESH = mdiIcon(mdiRefresh, 'refresh');

const logger = new Logger('ConnectView');

/** A stacking context of its own, so the banner's layer never rises above the page's dialogs. */
const PAGE_STYLE = {
  position: 'relative',
  isolation: 'isolate',
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: 'linear-gradient(to bottom, #1a1a2e, #0f0c29)',
  overflow: 'hidden',
} as const;

/**
 * Lives as long as the mounted page, across its renders. It owns the five focus nodes, even the
 * retry node that the status card uses, so they outlast a card taken down while the page loads,
 * and dispose must release each of them.
 */
class _ConnectViewContentState {
  readonly videoGuideFocusNode = TvNavigationUtils.createLabeledFocusNode('视频引导按钮');
  readonly guideFocusNode = TvNavigationUtils.createLabeledFocusNode('引导按钮');
  readonly refreshFocusNode = TvNavigationUtils.createLabeledFocusNode('刷新按钮');
  /** Focusable only once the first frame is up, so it never takes the focus from the entry transition. */
  readonly rootFocusNode = new FocusNode({ debugLabel: '根节点', canRequestFocus: false, skipTraversal: true });
  readonly retryFocusNode = TvNavigationUtils.createLabeledFocusNode('重试按钮');
  readonly _bannerAnimationController = new AnimationController({ duration: 2500, debugLabel: 'connect banner' });
  readonly _glowAnimation: Animation<number>;
  readonly _iconAnimation: Animation<number>;
  readonly _textAnimation: Animation<number>;
  /**
   * Read by the post-frame callback, which is not part of the timer group and so may still run
   * after dispose.
   */
  mounted = true;
  private readonly timers = new TimerGroup();

  constructor(
    private readonly navigator: Navigator,
    private readonly route: RouteEntry | null,
    private readonly controller: ConnectController,
  ) {
    // Cuts one 2500 ms run into overlapping slices: the glow moves from 0 to 1250 ms, the icon
    // from 0 to 1000 ms and the text from 750 to 1750 ms. Outside its slice a value rests at the
    // nearer end.
    const part = (begin: number, end: number, curve = Curves.easeInOut) => new CurvedAnimation({ parent: this._bannerAnimationController, curve: new Interval(begin, end, curve) });
    this._glowAnimation = new Tween(0.3, 1.0).animate(part(0, 0.5));
    this._iconAnimation = new Tween(1.0, 1.15).animate(part(0, 0.4, Curves.easeInOutBack));
    this._textAnimation = new Tween(0.7, 1.0).animate(part(0.3, 0.7));
    // Running forth and back makes a full cycle of 5 seconds. It goes on until dispose, so nothing
    // waits for its result.
    void this._bannerAnimationController.repeat({ reverse: true });
    addPostFrameCallback(() => {
      if (this.mounted) this._startGuideSequence();
    });
  }

  private get container(): Container {
    return this.navigator.container;
  }

  private preferences(): PreferenceStore {
    return this.container.find(SharedPreferences);
  }

  /**
   * Stores a flag without waiting for it. The try takes a throw from finding or calling the store,
   * the catch on the promise takes a write that fails later. Both are only logged, so the guide
   * may open again on the next visit.
   */
  private store(key: string): void {
    try {
      void this.preferences().setBool(key, true).catch((error: unknown) => logger.warning(`保存${key}失败`, error));
    } catch (error) {
      logger.warning(`保存${key}失败`, error);
    }
  }

  private _startGuideSequence(): void {
    this.rootFocusNode.canRequestFocus = true;
    let shown: boolean;
    try {
      // A flag never written reads as not shown, while a read that throws is treated like a
      // returning visit: no guide, only the default focus.
      shown = this.preferences().getBool(VIDEO_GUIDE_SHOWN) ?? false;
    } catch (error) {
      logger.warning('读取视频引导状态失败', error);
      this._setDefaultFocus();
      return;
    }
    if (shown) {
      this._setDefaultFocus();
      return;
    }
    // The flag is written as the video opens, so a video closed early still counts as shown.
    this.timers.later(VIDEO_GUIDE_DELAY_MS, () => {
      this._showVideoGuide();
      this.store(VIDEO_GUIDE_SHOWN);
    });
  }

  /**
   * Gives the focus to the video button after 200 ms, provided this page is then the top route.
   * Without a route there is nothing to compare, and the button gets the focus regardless.
   */
  _setDefaultFocus(): void {
    this.timers.later(DEFAULT_FOCUS_DELAY_MS, () => {
      // A dialog opened meanwhile (the tutorial by its button) keeps the focus it took.
      if (this.route && this.navigator.top !== this.route) return;
      this.videoGuideFocusNode.requestFocus();
    });
  }

  /**
   * A service that is not registered and one that throws both end at the built-in default address,
   * so the video can be opened without any remote configuration.
   */
  private guideVideoUrl(): string {
    try {
      if (this.container.isRegistered(HuaweiRemoteConfigService)) return this.container.find(HuaweiRemoteConfigService).getConnectVideoGuideUrl();
    } catch (error) {
      logger.warning('读取引导视频地址失败，使用默认地址', error);
    }
    return REMOTE_ADDRESS_DEFAULTS.connectVideoGuideUrl;
  }

  /**
   * An arrow field, because it is handed to the button as a bare callback and must keep its this.
   */
  readonly _showVideoGuide = () => {
    void this.controller.keepDialog(showTutorialVideoDialog(this.navigator, this.guideVideoUrl(), () => this.afterVideoGuide(), { container: this.container }));
  };

  /** The first closing of the video leads on to the step guide; later ones only bring the focus back. */
  private afterVideoGuide(): void {
    let shown: boolean;
    try {
      shown = this.preferences().getBool(GUIDE_SHOWN) ?? false;
    } catch (error) {
      logger.warning('读取连接引导状态失败', error);
      this._setDefaultFocus();
      return;
    }
    // The step guide follows only while the page is mounted and its flag is unset. That flag is
    // then written with the opening, as for the video.
    if (shown || !this.mounted) {
      this._setDefaultFocus();
      return;
    }
    this.timers.later(GUIDE_DELAY_MS, () => {
      this._showGuideDialog();
      this.store(GUIDE_SHOWN);
    });
  }

  readonly _showGuideDialog = () => {
    // Only the guide's own close sends the focus to the video button; a tap beside it leaves the focus where it was.
    const dialog = <_GuideDialog onClosed={() => this._setDefaultFocus()} />;
    void this.controller.keepDialog(this.navigator.showDialog(dialog, { barrierColor: 'rgba(0, 0, 0, 0.7)', barrierDismissible: true }));
  };

  /** One Back leaves the page once: the page pops itself, with no sound. */
  readonly _handleBackKey = () => {
    // The page's guard refuses ordinary pops, so leaving goes through the route's own close; the
    // navigator's back serves only when there is no route.
    const route = this.route;
    if (route) route.close();
    else this.navigator.back();
  };

  readonly _onRootKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Only the key going down counts, so letting go of the same key does not ask to leave again.
    // Other keys are reported as ignored and stay free for other handlers; Escape comes in through
    // the pop guard instead.
    if (!(event instanceof KeyDownEvent) || !BROWSER_BACK_OR_GO_BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    this._handleBackKey();
    return KeyEventResult.handled;
  };

  dispose(): void {
    // The timers stop before the nodes are released, since a pending default focus would otherwise
    // ask a disposed node to take the focus.
    this.mounted = false;
    this.timers.dispose();
    this._bannerAnimationController.dispose();
    for (const node of [this.videoGuideFocusNode, this.guideFocusNode, this.refreshFocusNode, this.rootFocusNode, this.retryFocusNode]) node.dispose();
  }
}

/** The step guide in its dialog; its own way out closes this dialog and hands the focus back. */
function _GuideDialog({ onClosed }: { onClosed: () => void }) {
  // Inside the dialog this is the dialog's own route, not the page's, which is why the guide is a
  // component and not plain markup in _showGuideDialog.
  const route = useRoute();
  return (
    <div data-dialog="connection-guide" style={{ position: 'absolute', left: `${w(80)}px`, right: `${w(80)}px`, top: `${h(60)}px`, bottom: `${h(60)}px` }}>
      <ConnectionGuideWidget
        onClose={() => {
          // The dialog closes before the focus is asked for, because the default focus is given up
          // if the page is not the top route when its 200 ms are over.
          route?.close();
          onClosed();
        }}
      />
    </div>
  );
}

/** "/connect": pair the phone app by its QR code, see the link and the phones, open the guides. */
export function ConnectView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render alone, so the page keeps one controller however often
  // it is drawn again.
  const [controller] = useState(() => navigator.container.find(ConnectController));
  return <_ConnectViewContent controller={controller} navigator={navigator} route={route} />;
}

function _ConnectViewContent(props: { controller: ConnectController; navigator: Navigator; route: RouteEntry | null }) {
  const { controller } = props;
  // The constructor starts the animation and schedules the guides, so it must run once per page
  // and not once per render. The cleanup below disposes the same object on unmount.
  const [state] = useState(() => new _ConnectViewContentState(props.navigator, props.route, controller));
  useLayoutEffect(() => () => state.dispose(), [state]);
  // A pop that does not come from the page (the system's back) is refused; the page pops itself.
  usePopGuard({
    // Refusing sends a system back to onPopInvoked with didPop false, where the page leaves in its
    // own way. A pop that did happen is skipped there, so the page's own close does not set off
    // another.
    canPop: () => false,
    onPopInvoked: (didPop) => {
      if (!didPop) state._handleBackKey();
    },
  });

  // The order of this list is also the focus order: indexes 0, 1 and 2 become the traversal orders
  // 1, 2 and 3.
  const buttons = [
    { node: state.videoGuideFocusNode, icon: PLAY_CIRCLE, press: state._showVideoGuide, name: 'video' },
    { node: state.guideFocusNode, icon: null, press: state._showGuideDialog, name: 'guide' },
    { node: state.refreshFocusNode, icon: REFRESH, press: () => void controller.resetConnection(), name: 'refresh' },
  ];
  // While the controller is loading, the QR section, both cards and the banner are out of the tree
  // and only the spinner is drawn below the bar. The app bar stays in place, so the refresh button
  // that started the loading is not taken down with them.
  return (
    <Focus
      node={state.rootFocusNode}
      onKeyEvent={state._onRootKey}
      data-connect-view=""
      style={PAGE_STYLE}
    >
      <CommonAppBar
        title="手机体感连接"
        tvMode
        showBackButton={false}
        actions={[
          <FocusTraversalGroup key="actions" traversalPolicy={new OrderedTraversalPolicy()}>
            <div data-connect-actions="" style={{ display: 'flex', alignItems: 'center', marginRight: `${w(24)}px` }}>
              {buttons.map((button, i) => (
                <FocusTraversalOrder key={button.name} order={new NumericFocusOrder(i + 1)}>
                  <div data-connect-action={button.name}>
                    <TvHelpButton focusNode={button.node} icon={button.icon} onPressed={button.press} />
                  </div>
                </FocusTraversalOrder>
              ))}
            </div>
          </FocusTraversalGroup>,
        ]}
      />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        {controller.isLoading.value ? (
          <div data-connect-loading="" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgressIndicator color={PINK} size={w(64)} strokeWidth={w(5)} />
          </div>
        ) : (
          <>
            <div data-connect-content="" style={{ position: 'absolute', inset: 0, display: 'flex', gap: `${w(32)}px`, padding: `${h(110)}px ${w(48)}px ${h(32)}px`, boxSizing: 'border-box' }}>
              <div style={{ flex: '3 1 0', minWidth: 0 }}>
                <ConnectQrSection controller={controller} />
              </div>
              <div style={{ flex: '4 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${w(24)}px` }}>
                <ConnectionStatusCard controller={controller} retryFocusNode={state.retryFocusNode} />
                <ConnectedDevicesCard controller={controller} />
              </div>
            </div>
            <ConnectHintBanner glow={state._glowAnimation} icon={state._iconAnimation} text={state._textAnimation} />
          </>
        )}
      </div>
    </Focus>
  );
}
