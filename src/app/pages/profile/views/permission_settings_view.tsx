/*
 * Shows a page of permission cards and lets a TV user grant a permission or go to the system
 * settings to change it. One state object holds the statuses in a signal, which the cards read
 * while rendering, so a new map redraws them. Once the page is up it asks the platform for the
 * statuses and focuses the first card. The confirm key, a click and the switch lead to the same
 * request, whose answer goes back into the signal. The page owns the focus nodes, animation
 * signals and scroll controller, and releases them when it goes away.
 */
import { signal, type Signal } from '@preact/signals';
import { mdiCameraOutline, mdiFolderOutline } from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { appPermissionPort, type AppPermission, type PermissionDetail, type PermissionPort } from '../../../../platform/native/app_permissions';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { Curves } from '../../../../platform/ui/animation/curves';
import { color } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { h, r, ScreenUtil, sp, w } from '../../../../platform/ui/screen_util';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { AppTheme } from '../../../app_theme/app_theme';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { delay } from '../../../utils/delay';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { SettingsSectionTitle } from '../../../common_widgets/settings_section_title';
import { SettingsSwitch } from '../../../common_widgets/settings_switch';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const RECHECK_MS = 1000;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
/**
 * The values are directions that the page multiplies by its scroll step: 1 moves down, -1 moves
 * up. A Map finds object keys by identity, so the lookup depends on K.named giving the same object
 * that key events carry.
 */
const PAGE_KEYS = new Map<K, number>([
  [K.named('PageDown'), 1],
  [K.named('PageUp'), -1],
]);

/** The permissions of the page, in card and focus order. */
export const PERMISSION_CARDS: readonly { permission: AppPermission; name: string; description: string; icon: IconData }[] = [
  { permission: 'camera', name: '相机权限', description: '用于体感舞蹈姿势判定', icon: mdiIcon(mdiCameraOutline, 'camera_alt_outlined') },
  { permission: 'storage', name: '存储权限', description: '用于保存舞蹈视频和截图', icon: mdiIcon(mdiFolderOutline, 'folder_outlined') },
];

/**
 * What the state needs from outside itself. The constructor takes a partial set, so a caller can
 * replace one entry and keep the defaults for the rest.
 */
export interface PermissionSettingsDeps {
  port: PermissionPort;
  /** The "需要权限" question: true goes to the system settings. */
  confirmSettings: (name: string) => Promise<boolean | null>;
  /**
   * Holds up the second reading of the statuses after the settings were opened; the argument is in
   * milliseconds.
   */
  wait: (ms: number) => Promise<void>;
  /** Where failures are told; the debug output by default. */
  report: (message: string, error: unknown) => void;
}

/**
 * Built anew for each state object rather than shared, so the permission port is looked up when a
 * state is created and not when the module loads.
 */
const defaultDeps = (): PermissionSettingsDeps => ({
  port: appPermissionPort(),
  // The answer may be null as well as false, which is why the caller compares it with true.
  confirmSettings: (name) => CommonDialog.showConfirmDialog('需要权限', `请在设置中心开启${name}，以确保应用正常运行`, '去设置', { cancelText: '取消' }),
  wait: delay,
  report: (message, error) => console.debug(message, error),
});

/** The page's knowledge of each permission, read from the platform and asked of it. */
export class PermissionSettingsState {
  /**
   * The map is replaced and never changed in place, because a signal notifies its readers when it
   * gets a different value. A permission without an entry has not been read yet, and its card
   * shows it as unknown.
   */
  readonly statuses: Signal<ReadonlyMap<AppPermission, PermissionDetail>> = signal(new Map());
  private readonly deps: PermissionSettingsDeps;
  /**
   * Set to false by the view's cleanup. It is tested after an await and before a write to
   * statuses, so an answer that arrives late is dropped.
   */
  mounted = true;

  constructor(deps: Partial<PermissionSettingsDeps> = {}) {
    // Entries in deps win over the defaults. A key that is present with the value undefined also
    // wins, so leave a key out to get its default.
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * Reads the signal through value, so a component that calls this while rendering is redrawn when
   * the statuses change. A permission not yet read counts as not granted.
   */
  isGranted(permission: AppPermission): boolean {
    return this.statuses.value.get(permission) === 'granted';
  }

  /**
   * Reads the cards' permissions one after another into a copy and publishes the copy once at the
   * end, so the page redraws once and not per permission.
   */
  async checkPermissions(): Promise<void> {
    const next = new Map(this.statuses.peek());
    try {
      for (const { permission } of PERMISSION_CARDS) next.set(permission, await this.deps.port.status(permission));
    } catch (error) {
      this.deps.report('权限检查错误: ', error);
      // The copy is dropped whole. If camera was read and storage then failed, the new camera
      // status is lost too and the cards keep what they showed before.
      return;
    }
    if (this.mounted) this.statuses.value = next;
  }

  /**
   * A granted permission can only be taken back by the user in the system settings; any other
   * is asked for, and one refused for good leads there after a question. The settings call
   * returns at once, so the statuses are read again a second later.
   */
  async requestPermission(permission: AppPermission): Promise<void> {
    const { port } = this.deps;
    try {
      // Uses peek because this runs from an event and needs the current value without subscribing
      // to it. A status not yet read is not 'granted', so it goes on to the request.
      if (this.statuses.peek().get(permission) === 'granted') {
        await this.openSettingsAndRecheck();
        return;
      }
      const status = await port.request(permission);
      // The base map is read after the await, so a status published while the user was answering
      // is kept. Map.set returns the map itself, which makes the whole expression the new map.
      if (this.mounted) this.statuses.value = new Map(this.statuses.peek()).set(permission, status);
      // A plain refusal ends here, and pressing the card again asks again. Only a permanent one
      // goes on to the question about the settings.
      if (status !== 'permanentlyDenied') return;
      const name = PERMISSION_CARDS.find((card) => card.permission === permission)?.name ?? '';
      // False and null both leave the user on the page; nothing is opened without a clear yes.
      if ((await this.deps.confirmSettings(name)) === true) await this.openSettingsAndRecheck();
    } catch (error) {
      // The callers start this method with void and don't wait for it, so a failure that escaped
      // here would become an unhandled rejection.
      this.deps.report('权限请求错误: ', error);
    }
  }

  /**
   * The order matters: open, wait, then read. Opening or waiting can reject into the caller's
   * catch, while checkPermissions reports a failed reading itself. If the page closes during the
   * wait, the reading still runs but its result is not published.
   */
  private async openSettingsAndRecheck(): Promise<void> {
    await this.deps.port.openAppSettings();
    await this.deps.wait(RECHECK_MS);
    await this.checkPermissions();
  }
}

/**
 * Draws one permission and turns keys, clicks and the switch into requests on the shared state. It
 * keeps just its focus look locally; status and shift come from signals the page handed in.
 */
function _PermissionCard({
  card,
  node,
  up,
  down,
  state,
  animating,
}: {
  card: (typeof PERMISSION_CARDS)[number];
  node: FocusNode;
  /**
   * Null marks the end of the column: the first card has no up and the last has no down.
   */
  up: FocusNode | null;
  down: FocusNode | null;
  state: PermissionSettingsState;
  animating: Signal<boolean>;
}) {
  // Starts from the node itself, since the listener below reports changes and not the state at the
  // time it is added.
  const [focused, setFocused] = useState(node.hasFocus);
  // A child's layout effect runs before its parent's, so the listener is in place before the page
  // schedules its first focus request.
  useLayoutEffect(() => {
    const listener = () => {
      setFocused(node.hasFocus);
      // The helper is told about gaining focus only; losing it just redraws the card.
      if (node.hasFocus) TvNavigationUtils.handleFocusChange(node.element, true, card.name);
    };
    node.addListener(listener);
    return () => node.removeListener(listener);
  }, [node, card]);
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Matches the key-down event alone, where the page's own handler also names KeyRepeatEvent, so
    // that holding the confirm key is not meant to send a row of requests.
    if (event instanceof KeyDownEvent && TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      void state.requestPermission(card.permission);
      return KeyEventResult.handled;
    }
    // The cards form a single column, so left and right have no target and count as edges. With
    // two cards, camera is the top edge and storage the bottom one.
    return TvNavigationUtils.handleDirectionalNavigation(event, null, null, up, down, animating, {
      isTopBoundary: up === null,
      isBottomBoundary: down === null,
      isLeftBoundary: true,
      isRightBoundary: true,
    });
  };
  // Reading value during render subscribes this card to the map. Before the first check it is
  // undefined, which leaves the switch off and shows no warning.
  const status = state.statuses.value.get(card.permission);
  const blocked = status === 'permanentlyDenied';
  // While the signal is true the card sits 10px to the right; when it turns false the transition
  // brings it back within 200ms.
  const shifted = animating.value;
  return (
    <Focus
      node={node}
      onKeyEvent={onKeyEvent}
      onClick={() => void state.requestPermission(card.permission)}
      data-permission={card.permission}
      data-status={status ?? 'unknown'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${w(24)}px`,
        padding: `${h(24)}px ${w(32)}px`,
        borderRadius: `${r(16)}px`,
        background: focused ? `linear-gradient(90deg, ${color(PINK)}, ${color(CYAN)})` : color(0xff1a1a2e),
        boxShadow: focused ? `0 0 20px ${color(0x66ff41b4)}` : 'none',
        transform: `translateX(${shifted ? 10 : 0}px)`,
        transition: `background 200ms ${EASE_IN_OUT_CUBIC}, transform 200ms ${EASE_IN_OUT_CUBIC}`,
        outline: 'none',
      }}
    >
      <div
        style={{
          width: `${w(60)}px`,
          height: `${h(60)}px`,
          borderRadius: `${r(12)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: focused ? `linear-gradient(135deg, ${color(PINK)}, ${color(0xffff6b9d)})` : color(0x33ffffff),
          flex: 'none',
        }}
      >
        <IconView icon={card.icon} size={w(24)} color={0xffffffff} />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: `${h(6)}px` }}>
        <span style={{ fontSize: `${sp(32)}px`, fontWeight: focused ? 700 : 400, color: focused ? '#fff' : 'rgba(255,255,255,0.85)' }}>{card.name}</span>
        <span style={{ fontSize: `${sp(28)}px`, lineHeight: 1.2, color: 'rgba(255,255,255,0.7)' }}>{card.description}</span>
        {blocked && (
          <span data-permission-blocked="" style={{ fontSize: `${sp(26)}px`, fontWeight: 500, color: focused ? '#ffcdd2' : '#f44336' }}>
            需要在系统设置中手动开启
          </span>
        )}
      </div>
      <SettingsSwitch value={status === 'granted'} onChange={() => void state.requestPermission(card.permission)} />
    </Focus>
  );
}

/** "授权管理": the camera and storage permissions, each a card with its switch. */
export function PermissionSettingsView(_props: Partial<RouteViewProps> & { deps?: Partial<PermissionSettingsDeps> }) {
  // The initialiser runs on the first render, so these objects outlive redraws. For the same
  // reason, deps passed on a later render have no effect.
  const [parts] = useState(() => ({
    state: new PermissionSettingsState(_props.deps),
    nodes: PERMISSION_CARDS.map((card) => new FocusNode({ debugLabel: card.name })),
    animating: PERMISSION_CARDS.map(() => signal(false)),
    scroll: new ScrollController(),
  }));
  const { state, nodes, animating, scroll } = parts;
  useLayoutEffect(() => {
    const cancel = afterNextFrame(() => {
      void state.checkPermissions();
      nodes[0]?.requestFocus();
    });
    return () => {
      // The pending callback is cancelled first, so it cannot focus a node that has been disposed
      // below.
      cancel();
      state.mounted = false;
      for (const node of nodes) node.dispose();
      scroll.dispose();
    };
  }, [parts]);

  // Page keys move 300 units from where the view is; the scroll range bounds them.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // This handler sits on a wrapper that cannot take focus itself, so it sees keys that the
    // focused card did not handle. Keys other than the two page keys have no entry and pass on.
    const sign = PAGE_KEYS.get(event.logicalKey);
    if (sign === undefined || !(event instanceof KeyDownEvent || event instanceof KeyRepeatEvent)) return KeyEventResult.ignored;
    // The target counts from the present offset, not from the last target. With h(300) at 300, a
    // repeat that comes at offset 100 during the first move aims at 400, not 600. Without an
    // attached view nothing moves, but the key is still used up.
    if (scroll.hasClients) void scroll.animateTo(scroll.offset + sign * h(300), { duration: 300, curve: Curves.easeInOut });
    return KeyEventResult.handled;
  };
  const spacing = AppTheme.tvSpacing;
  return (
    <BackKeyPage debugLabel="PermissionSettingsPage" data-permission-settings="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: color(0xff0f0f1a) }}>
      <Focus skipTraversal canRequestFocus={false} onKeyEvent={onKeyEvent} style={{ display: 'contents' }}>
        <CommonAppBar title="授权管理" tvMode showBackButton={false} />
        <ScrollView controller={scroll} style={{ flex: 1, width: `${ScreenUtil.screenWidth * 0.85}px`, margin: '0 auto', padding: `${h(10)}px 0`, boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', flexDirection: 'column', padding: `${spacing}px ${w(20)}px` }}>
            <SettingsSectionTitle title="权限设置" />
            <div style={{ height: `${spacing / 2}px` }} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: `${spacing * 1.5}px` }}>
              {PERMISSION_CARDS.map((card, i) => (
                <_PermissionCard key={card.permission} card={card} node={nodes[i]} up={nodes[i - 1] ?? null} down={nodes[i + 1] ?? null} state={state} animating={animating[i]} />
              ))}
            </div>
            <div data-permission-hint="" style={{ marginTop: `${spacing}px`, marginBottom: `${spacing}px`, fontSize: `${sp(28)}px`, color: '#bdbdbd' }}>
              提示：如果权限开关无法点击，请前往系统设置中心手动开启相关权限
            </div>
          </div>
        </ScrollView>
      </Focus>
    </BackKeyPage>
  );
}
