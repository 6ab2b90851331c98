/*
 * Draws a settings page with a high-definition tile and a cache tile, both showing values from a
 * controller found in the navigator's container. OK on the focused tile runs its action; the cache
 * tile also answers a tap, while the high-definition tile leaves pointer input to its switch.
 * Clearing goes through an exported function that needs just two controller members and a small UI
 * object, so it can run without the page. The page owns both focus nodes, focuses the first after
 * a frame and disposes them on unmount.
 */
import { mdiBroom, mdiDatabaseOutline, mdiHighDefinition, mdiPlayCircleOutline } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { ScrollView } from '../../../../platform/ui/scroll';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { GeneralSettingsController, NO_TECHNICAL_SIZE } from '../controllers/general_settings_controller';
import { SettingsSwitch } from '../../../common_widgets/settings_switch';
import { CLEANING_ICON, defaultUi, type CacheFlowUi } from './settings_cache_flow';

/**
 * Numeric form for IconView. The focused tile's border writes the same pink as a CSS string, so a
 * change of accent has to touch both.
 */
const ACCENT = 0xffff41b4;

/** The page's clear action: nothing to clear, or ask first; the controller's toast tells the outcome. */
export async function runGeneralClearAction(controller: Pick<GeneralSettingsController, 'cacheSize' | 'clearCache'>, ui: CacheFlowUi = defaultUi): Promise<void> {
  // Reads the size with peek because this runs from an event, where no subscription to later
  // changes is wanted. When the size equals the "nothing there" constant, a toast is shown and
  // neither the dialog nor clearCache is reached.
  if (controller.cacheSize.peek() === NO_TECHNICAL_SIZE) {
    ui.toast('暂无可清理的缓存');
    return;
  }
  // Only an explicit true clears; any other answer from the dialog leaves the cache alone. The
  // returned promise settles after clearCache has finished, so a caller can wait for the whole
  // action.
  if ((await ui.confirm('清理缓存', '确定要清理所有缓存数据吗？\n清理后需要重新下载相关资源。', '确定清理', { cancelText: '取消', icon: CLEANING_ICON })) === true) await controller.clearCache();
}

/** "/settings/general": the high-definition switch and the technical cache size. */
export function GeneralSettingsView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // Looked up again only if the navigator changes; other renders keep the same controller.
  const controller = useMemo(() => navigator.container.find(GeneralSettingsController), [navigator]);
  // The empty dependency list keeps one pair of nodes for the life of the page. The effect below
  // depends on this object, so a new one per render would dispose the nodes and pull focus back to
  // the first tile each time.
  const nodes = useMemo(() => ({ hd: new FocusNode({ debugLabel: '高清画质优先' }), clear: new FocusNode({ debugLabel: '清理缓存' }) }), []);
  useLayoutEffect(() => {
    // Guards the pending frame callback: if the page is gone by then, the node is already disposed
    // and must not be asked for focus.
    let mounted = true;
    addPostFrameCallback(() => {
      if (mounted) nodes.hd.requestFocus();
    });
    return () => {
      mounted = false;
      nodes.hd.dispose();
      nodes.clear.dispose();
    };
  }, [nodes]);
  // One reading serves both the switch and the OK action, so they agree within a render. With true
  // on screen, OK calls toggleHD(false); the switch passes on the value it reports.
  const hd = controller.isHD.value;
  // Used for both OK and tap, so the two ask the same question. The void drops the promise, as the
  // handlers return nothing.
  const clear = () => void runGeneralClearAction(controller);
  return (
    <BackKeyPage onBack={() => navigator.back()} data-general-settings-view="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6FA' }}>
      <CommonAppBar title="通用设置" showBackButton />
      <ScrollView style={{ flex: '1 1 0', minHeight: 0 }}>
        <div style={{ padding: `${h(24)}px ${w(48)}px`, display: 'flex', flexDirection: 'column', gap: `${h(24)}px` }}>
          <_SettingsCard title="播放设置" icon={mdiIcon(mdiPlayCircleOutline, 'play_circle_outline')}>
            <_SettingsItemCard
              node={nodes.hd}
              icon={mdiIcon(mdiHighDefinition, 'hd')}
              title="高清画质优先"
              onActivate={() => controller.toggleHD(!hd)}
              trailing={<SettingsSwitch value={hd} onChange={(value) => controller.toggleHD(value)} />}
            />
          </_SettingsCard>
          <_SettingsCard title="存储管理" icon={mdiIcon(mdiDatabaseOutline, 'storage')}>
            <_SettingsItemCard node={nodes.clear} icon={mdiIcon(mdiBroom, 'cleaning_services')} title="清理缓存" subtitle={`当前缓存: ${controller.cacheSize.value}`} onActivate={clear} onTap={clear} />
          </_SettingsCard>
        </div>
      </ScrollView>
    </BackKeyPage>
  );
}

/**
 * The title doubles as the data-settings-section value, so rewording it also changes what
 * selectors on that attribute match. Tiles wrap to a new line when the card is too narrow.
 */
function _SettingsCard({ title, icon, children }: { title: string; icon: IconData; children: ComponentChildren }) {
  return (
    <div data-settings-section={title} style={{ background: '#fff', borderRadius: `${w(16)}px`, padding: `${h(24)}px ${w(24)}px`, boxShadow: '0 2px 10px rgba(0,0,0,0.06)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px`, marginBottom: `${h(16)}px`, color: '#333', fontSize: `${sp(26)}px`, fontWeight: 600 }}>
        <IconView icon={icon} size={sp(30)} color={ACCENT} />
        {title}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${w(16)}px` }}>{children}</div>
    </div>
  );
}

/** A fixed-width tile; OK activates it. A tile with a switch is changed by the switch, not by a tap. */
function _SettingsItemCard(props: {
  node: FocusNode;
  icon: IconData;
  title: string;
  /**
   * Left out only when undefined; an empty string still renders its line.
   */
  subtitle?: string;
  trailing?: ComponentChildren;
  /**
   * Called for a confirmation key while the tile has focus, whether or not a tap handler is given.
   */
  onActivate: () => void;
  /**
   * Omitted for a tile with a switch: a click on the switch can bubble up to the tile, and a
   * handler here could then act on the same click a second time. Without it the cursor also stays
   * the default one.
   */
  onTap?: () => void;
}) {
  // Passes on the gain of focus only, handing over the tile's element and title; losing focus just
  // changes the styling.
  const focused = useNodeFocus(props.node, (now) => {
    if (now) TvNavigationUtils.handleFocusChange(props.node.element, true, props.title);
  });
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Which keys count as confirmation is decided in TvNavigationUtils, not here. Anything else,
    // including events that are not a KeyDownEvent, is reported as ignored and does not activate
    // the tile.
    if (!(event instanceof KeyDownEvent) || !TvNavigationUtils.isConfirmationKey(event.logicalKey)) return KeyEventResult.ignored;
    props.onActivate();
    return KeyEventResult.handled;
  };
  return (
    <Focus
      node={props.node}
      onKeyEvent={onKeyEvent}
      onClick={props.onTap}
      data-settings-item={props.title}
      style={{
        width: `${w(280)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: `${h(10)}px`,
        padding: `${h(20)}px ${w(16)}px`,
        borderRadius: `${w(12)}px`,
        border: `2px solid ${focused ? '#FF41B4' : '#EEE'}`,
        background: focused ? '#FFF0F8' : '#FAFAFA',
        cursor: props.onTap ? 'pointer' : 'default',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: `${w(12)}px`, borderRadius: `${w(12)}px`, background: 'rgba(255, 65, 180, 0.12)', display: 'flex' }}>
        <IconView icon={props.icon} size={sp(36)} color={ACCENT} />
      </div>
      <span style={{ color: '#333', fontSize: `${sp(24)}px`, fontWeight: 600 }}>{props.title}</span>
      {props.subtitle !== undefined && (
        <span data-subtitle="" style={{ color: '#888', fontSize: `${sp(20)}px` }}>
          {props.subtitle}
        </span>
      )}
      {props.trailing}
    </Focus>
  );
}
