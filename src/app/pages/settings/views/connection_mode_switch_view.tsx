/*
 * Draws the two mode cards and the text of the selected mode, and turns remote keys into calls on
 * a controller that outlives the page. A state object, made once per mount, joins that controller
 * to a focus manager owned by the page. Focusing a card reports a browse event and selects its
 * mode, which changes the description; a confirmation key on it selects again and starts the
 * switch. Back keys and system backs both end in the same back handler.
 */
import { mdiCellphone, mdiVideo } from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { type Container } from '../../../../platform/state/container';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { AnalyticsHelper } from '../../../analytics/helpers/analytics_helper';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { ConnectionModeSwitchController, ExtendedConnectionMode } from '../controllers/connection_mode_switch_controller';
import { ConnectionModeSwitchFocusManager, ConnectionModeSwitchFocusType } from '../focus/connection_mode_switch_focus_manager';
import { AnimatedModeCard } from '../widgets/connection_mode_switch_view_widget/animated_mode_card';
import { BoundaryFeedbackCard } from '../widgets/connection_mode_switch_view_widget/boundary_feedback_card';
import { ModeDescriptionSection } from '../widgets/connection_mode_switch_view_widget/mode_description_section';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { HomeUserSource } from '../../../services/app_tokens';

const SOURCE_PAGE = '设备切换';
/**
 * Colours given as numbers are 0xAARRGGBB: 0xff2a1b5c is opaque #2A1B5C, the colour at the top of
 * the page's gradient.
 */
const BAR_COLOR = 0xff2a1b5c;

/**
 * Ties a card's focus slot to the mode it stands for; the title is also the button name in
 * analytics.
 */
interface ModeCardConfig {
  type: ConnectionModeSwitchFocusType;
  mode: ExtendedConnectionMode;
  title: string;
  icon: IconData;
  accentColor: number;
}

/**
 * The order here is the order on screen, left to right. It has to agree with the focus manager,
 * where Right leads from the phone card to the camera card.
 */
const CARDS: readonly ModeCardConfig[] = [
  { type: ConnectionModeSwitchFocusType.phoneMode, mode: ExtendedConnectionMode.phone, title: '手机APP连接', icon: mdiIcon(mdiCellphone, 'smartphone'), accentColor: 0xff1e88e5 },
  { type: ConnectionModeSwitchFocusType.cameraMode, mode: ExtendedConnectionMode.camera, title: '电视摄像头', icon: mdiIcon(mdiVideo, 'videocam'), accentColor: 0xff43a047 },
];

/**
 * Keyed by mode, so a new mode does not compile until it has a text here.
 */
const DESCRIPTIONS: Record<ExtendedConnectionMode, string> = {
  phone: '通过手机APP连接进行体感互动，精准捕捉动作',
  camera: '使用TV设备自带摄像头进行实时体感检测，需要摄像头权限',
};

const logger = new Logger('ConnectionModeSwitchView');

/**
 * Holds what must survive re-renders: the controller, the focus manager and the mounted flag. The
 * page creates one per mount and disposes it on unmount.
 */
class _ConnectionModeSwitchViewState {
  readonly controller: ConnectionModeSwitchController;
  readonly focusManager = ConnectionModeSwitchFocusManager.of();
  private mounted = true;

  constructor(
    readonly container: Container,
    route: RouteEntry | null,
  ) {
    // Found in the container, not created here, which is why dispose leaves it alone.
    this.controller = container.find(ConnectionModeSwitchController);
    this.focusManager.initialize();
    // Focus waits for the frame to be drawn, because the cards' nodes are attached to elements by
    // rendering. The page may be gone by then, hence the mounted check. An initialFocus of "phone"
    // focuses that card directly; any other value, or no arguments, leaves the choice to the focus
    // manager.
    addPostFrameCallback(() => {
      if (!this.mounted) return;
      if (route?.arguments?.initialFocus === 'phone') this.focusManager.focusNow(ConnectionModeSwitchFocusType.phoneMode);
      else this.focusManager.setInitialFocus();
    });
  }

  /** The signed-in user's id as text; none when nobody is signed in or home is not there. */
  private userId(): string | null {
    // A failed lookup is logged and counts as no user, so the event is still sent, without an id.
    try {
      if (!this.container.isRegistered(HomeUserSource)) return null;
      // peek reads the signal without subscribing, so a change of user does not re-render the
      // page.
      const user = this.container.find(HomeUserSource).currentUser.peek();
      return user ? String(user.id) : null;
    } catch (error) {
      logger.warning('读取用户ID失败', error);
      return null;
    }
  }

  /**
   * Errors stop here: this runs inside focus and key handlers, and a failing event must not keep a
   * card from being selected or confirmed.
   */
  track(buttonName: string, sourceLocation: string): void {
    try {
      AnalyticsHelper.trackModuleClick(buttonName, sourceLocation, SOURCE_PAGE, this.userId());
    } catch (error) {
      logger.warning('模块点击埋点失败', error);
    }
  }

  /**
   * Sits on the outer Focus, which cannot take focus itself, and so deals with keys the focused
   * card has ignored. Just the key-down of a Back key is handled, so one press with its key-up
   * goes back once.
   */
  readonly onPageKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    void TvNavigationUtils.handleBackKey();
    return KeyEventResult.handled;
  };

  /**
   * Clearing the flag first turns a focus callback that is still waiting into a no-op.
   */
  dispose(): void {
    this.mounted = false;
    this.focusManager.dispose();
  }
}

/** "/connection-mode-switch": phone or TV camera, two cards and the description of the focused one. */
export function ConnectionModeSwitchView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render alone, so later renders keep the same focus nodes,
  // and the route's arguments are read once.
  const [state] = useState(() => new _ConnectionModeSwitchViewState(navigator.container, route));
  useLayoutEffect(() => () => state.dispose(), [state]);
  // The system back runs the page's own Back, which closes the route once.
  usePopGuard({
    // Refusing the pop hands the system back to the callback below. When didPop is true the route
    // has already gone, and going back again would close a second one.
    canPop: () => false,
    onPopInvoked: (didPop) => {
      if (!didPop) void TvNavigationUtils.handleBackKey();
    },
  });

  return (
    <Focus
      canRequestFocus={false}
      skipTraversal
      onKeyEvent={state.onPageKey}
      data-connection-mode-view=""
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, #2A1B5C, #1A0F3A)' }}
    >
      <CommonAppBar title="设备切换" tvMode showBackButton={false} backgroundColor={BAR_COLOR} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', padding: `${h(24)}px ${w(120)}px ${h(48)}px`, boxSizing: 'border-box' }}>
        <div
          data-mode-page-title=""
          style={{
            alignSelf: 'center',
            fontSize: `${sp(64)}px`,
            fontWeight: 800,
            letterSpacing: '2px',
            color: 'transparent',
            background: 'linear-gradient(to right, #FF6B9D, #9C27B0)',
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            marginBottom: `${h(32)}px`,
          }}
        >
          你想要怎么玩
        </div>
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', gap: `${w(64)}px`, alignItems: 'center' }}>
          {CARDS.map((card) => (
            <_ModeCardSlot key={card.type} card={card} state={state} />
          ))}
        </div>
        <ModeDescriptionSection description={DESCRIPTIONS[state.controller.selectedMode.value]} />
      </div>
    </Focus>
  );
}

/**
 * Connects one card to its focus node and to the controller. It reads signals while rendering, so
 * a bounce or a change of mode redraws it.
 */
function _ModeCardSlot({ card, state }: { card: ModeCardConfig; state: _ConnectionModeSwitchViewState }) {
  const { controller, focusManager } = state;
  const node = focusManager.getFocusNode(card.type);
  // Acts on gaining focus and ignores losing it. Selecting the mode here is what makes the
  // description follow the focus, since the page looks its text up by the selected mode.
  const focused = useNodeFocus(node, (now) => {
    if (!now || !node) return;
    state.track(`${card.title}_浏览`, '模式卡片焦点');
    controller.selectMode(card.mode);
    TvNavigationUtils.handleFocusChange(node.element, true, card.title);
  });
  // Without a node an empty slot is drawn. The check comes after the hook so that the number of
  // hooks stays the same from render to render.
  if (!node) return <div data-mode-card-slot={card.type} style={{ width: 0, height: 0 }} />;
  // A node with no animation state counts as not bouncing.
  const bouncing = focusManager.getNodeBoundaryAnimationState(node)?.value ?? false;
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Navigation gets the key first, including an arrow that can only bounce. What it does not
    // handle is tested as a confirmation key, and the rest is ignored so that the page can see
    // Back.
    if (focusManager.handleKeyNavigation(card.type, event) === KeyEventResult.handled) return KeyEventResult.handled;
    if (!(event instanceof KeyDownEvent) || !TvNavigationUtils.isConfirmationKey(event.logicalKey)) return KeyEventResult.ignored;
    // The focus manager runs this callback after the confirm sound. confirmModeSwitch takes no
    // mode, so the card's mode has to be selected before it. Its promise is not awaited, and the
    // key is answered while the switch is still running.
    return focusManager.handleConfirmationKey(() => {
      state.track(card.title, '模式选择卡片');
      controller.selectMode(card.mode);
      void controller.confirmModeSwitch();
    });
  };
  return (
    <Focus node={node} onKeyEvent={onKeyEvent} data-mode-card-slot={card.type} style={{ flex: '1 1 0', minWidth: 0 }}>
      <BoundaryFeedbackCard isBoundaryAnimating={bouncing} duration={300}>
        <AnimatedModeCard
          mode={card.mode}
          title={card.title}
          icon={card.icon}
          accentColor={card.accentColor}
          isFocused={focused}
          isCurrentMode={controller.currentMode.value === card.mode}
          isBoundaryAnimating={bouncing}
          controller={controller}
          container={state.container}
        />
      </BoundaryFeedbackCard>
    </Focus>
  );
}
