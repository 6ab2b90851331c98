/*
 * Draws the play settings page from a `_VideoSettingsContentState`: a title, the navigation cards
 * on the left and the chosen category's panel beside them. The content component makes the state
 * once, opens it after the first commit and disposes it on unmount. The `_build` functions are
 * plain calls, not components, so the signals they read redraw the whole content component. Keys
 * do not pass through code here: the `Focus` elements attach the state's nodes, whose handlers act
 * on the state.
 */
import { mdiHighDefinition, mdiSpeedometer } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { type RouteEntry } from '../../../../../platform/state/route_entry';
import { useNavigator } from '../../../../../platform/state/route_hooks';
import { type RouteViewProps } from '../../../../../platform/state/route_definition';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { textStyleCss } from '../../../../app_theme/theme_types';
import { LuxuryDivider } from '../../../../common_widgets/luxury_divider';
import { FunctionSettingsPanel } from './function_settings_panel';
import { NavigationItemCard } from '../widgets/navigation_item_card';
import { PlaybackSpeedCard } from '../widgets/playback_speed_card';
import { ResolutionCard } from '../widgets/resolution_card';
import { CYAN, PINK, WHITE } from '../widgets/settings_card_parts';
import { SettingCategory } from '../models/setting_category';
import { _VideoSettingsContentState } from './video_settings_content_state';
import { ContentBlock } from '../focus/video_settings_focus_manager';

const SPEED_ICON = mdiIcon(mdiSpeedometer, 'speed');
const HD_ICON = mdiIcon(mdiHighDefinition, 'hd');
/**
 * Painted on the scaled box, while the outer element is transparent, so the margin uncovered by
 * the shrink is not filled with it.
 */
const BACKGROUND = 0xff0b1026;

/** "/video-settings": speed, resolution and the function switches of dance play. */
export function VideoSettingsView({ route }: RouteViewProps) {
  return (
    <div data-video-settings="" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <_VideoSettingsContent route={route} />
    </div>
  );
}

function _VideoSettingsContent({ route }: { route: RouteEntry }) {
  const navigator = useNavigator();
  // The empty dependency list keeps one state for the component's whole life; a new one per draw
  // would lose focus nodes and signals. `previousRoute` is a function so that the route is looked
  // up when the page view is sent.
  const state = useMemo(
    () => new _VideoSettingsContentState({ container: navigator.container, close: () => route.close(), previousRoute: () => navigator.previousRoute }),
    [],
  );
  // Opening waits until the elements are in place, since it registers the manager and queues the
  // first focus. The clean-up also covers a page removed without Back.
  useLayoutEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  return (
    <Focus node={state._rootFocusNode} data-exiting={String(state._isExiting.value)} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-settings-scale={state.scale.toFixed(3)}
        style={{
          position: 'absolute',
          inset: 0,
          background: color(BACKGROUND),
          transform: `scale(${state.scale})`,
          display: 'flex',
          flexDirection: 'column',
          padding: `${AppTheme.tvContentPadding * 0.5}px ${AppTheme.tvContentPadding}px`,
          boxSizing: 'border-box',
        }}
      >
        {_buildHeader()}
        {_buildMainContent(state)}
      </div>
    </Focus>
  );
}

function _buildHeader() {
  return (
    <div style={{ width: '100%', padding: `0 0 ${AppTheme.tvSpacing * 0.5}px` }}>
      <span
        style={{
          ...textStyleCss({ ...AppTheme.tvTitleStyle, shadows: [] }),
          background: `linear-gradient(to right, ${color(PINK)}, ${color(CYAN)})`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        舞蹈视频设置
      </span>
    </div>
  );
}

function _buildMainContent(state: _VideoSettingsContentState) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'stretch', gap: `${AppTheme.tvSpacing * 0.5}px`, minHeight: 0 }}>
      {_buildNavigationPanel(state)}
      <div style={{ flex: 4, minWidth: 0, display: 'flex' }}>{_buildContentPanel(state, state._selectedCategory.value)}</div>
    </div>
  );
}

/**
 * Shared frame of the navigation and the content. It scrolls on its own when its content is taller
 * than the space it gets.
 */
function Panel({ children }: { children: ComponentChildren }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: `${r(24)}px`,
        background: color(withOpacity(WHITE, 0.04)),
        border: `1px solid ${color(withOpacity(WHITE, 0.06))}`,
        padding: `${w(24)}px`,
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      {children}
    </div>
  );
}

function _buildNavigationPanel(state: _VideoSettingsContentState) {
  return (
    <div data-settings-navigation="" style={{ width: `${w(240)}px`, display: 'flex' }}>
      <Panel>
        {SettingCategory.values.map((category) => (
          <NavigationItemCard key={category} category={category} focusManager={state.focusManager} selectedCategory={state._selectedCategory} />
        ))}
      </Panel>
    </div>
  );
}

function _buildContentPanel(state: _VideoSettingsContentState, category: SettingCategory) {
  const node = state.contentNodeOf(category);
  const content = _getContentForCategory(state, category);
  // The function panel is drawn without the `Focus` below, so the content node's Left handler does
  // not apply to it. It leaves through `onExitToNavigation` instead, which puts the focus on the
  // function card rather than on the navigation in general.
  if (category === SettingCategory.function) return <Panel>{content}</Panel>;
  return (
    <Focus node={node} data-settings-content={SettingCategory.titleOf(category)} style={{ flex: 1, display: 'flex', minWidth: 0 }}>
      <Panel>{content}</Panel>
    </Focus>
  );
}

function _getContentForCategory(state: _VideoSettingsContentState, category: SettingCategory) {
  // Index 0 is the playback category; later ones show the function panel. That panel needs a
  // controller, so without one its frame stays empty, while the playback sections are still drawn
  // with their titles.
  if (SettingCategory.indexOf(category) < 1) return _buildIntegratedPlaybackSettings(state);
  const controller = state._controller;
  if (!controller) return null;
  return (
    <FunctionSettingsPanel
      controller={controller}
      focusManager={state.focusManager}
      onExitToNavigation={() => state._navigateToFunctionSettingsNavigation()}
      container={state.container}
    />
  );
}

function _buildIntegratedPlaybackSettings(state: _VideoSettingsContentState) {
  return (
    <div data-playback-settings="">
      {_buildPlaybackSpeedSection(state)}
      <LuxuryDivider />
      {_buildResolutionSection(state)}
    </div>
  );
}

interface SectionProps {
  block: ContentBlock;
  active: boolean;
  accent: number;
  icon: ReturnType<typeof mdiIcon>;
  title: string;
  children: ComponentChildren;
}

/**
 * `active` decides two things: the border takes the accent colour instead of the faint white, and
 * a short accent bar appears after the title. The border is 2px in both cases, so switching does
 * not shift the layout.
 */
function Section({ block, active, accent, icon, title, children }: SectionProps) {
  return (
    <div
      data-settings-section={block}
      data-active={String(active)}
      style={{
        borderRadius: `${r(20)}px`,
        padding: `${w(20)}px ${w(24)}px`,
        border: `2px solid ${color(active ? accent : withOpacity(WHITE, 0.08))}`,
        transition: 'border-color 300ms',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px`, marginBottom: `${w(20)}px` }}>
        <IconView icon={icon} size={w(36)} color={accent} />
        <span style={{ fontSize: `${sp(30)}px`, fontWeight: 700, color: color(WHITE) }}>{title}</span>
        {active ? <div style={{ width: `${w(36)}px`, height: `${w(4)}px`, borderRadius: `${w(2)}px`, background: color(accent) }} /> : null}
      </div>
      {children}
    </div>
  );
}

function _buildPlaybackSpeedSection(state: _VideoSettingsContentState) {
  const controller = state._controller;
  return (
    <Section
      block={ContentBlock.playbackSpeed}
      active={state._activeContentBlock.value === ContentBlock.playbackSpeed}
      accent={CYAN}
      icon={SPEED_ICON}
      title="播放速度"
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${w(20)}px` }}>
        {controller?.availablePlaybackSpeeds.map((speed, index) => (
          <PlaybackSpeedCard
            key={speed}
            speed={speed}
            index={index}
            controller={controller}
            focusManager={state.focusManager}
            activeContentBlock={state._activeContentBlock}
          />
        ))}
      </div>
    </Section>
  );
}

function _buildResolutionSection(state: _VideoSettingsContentState) {
  const controller = state._controller;
  // The row follows the community flag (the offered list) and the nodes made for it.
  void controller?.isCommunity.value;
  const version = state.resolutionNodesVersion.value;
  return (
    <Section
      block={ContentBlock.resolution}
      active={state._activeContentBlock.value === ContentBlock.resolution}
      accent={PINK}
      icon={HD_ICON}
      title="视频清晰度"
    >
      <div key={version} style={{ display: 'flex', gap: `${w(24)}px` }}>
        {controller?.dynamicAvailableResolutions.map((resolution, index) => (
          <ResolutionCard
            key={resolution}
            resolution={resolution}
            index={index}
            controller={controller}
            focusManager={state.focusManager}
            activeContentBlock={state._activeContentBlock}
          />
        ))}
      </div>
    </Section>
  );
}
