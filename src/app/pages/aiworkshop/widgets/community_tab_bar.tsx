/*
 * Draws the community tabs and keeps focus, selection and looks in step. A key press is first
 * turned into an action by tabKeyAction; a move only requests focus on another node, and that
 * node's listener then stores the focus state, plays the sound and tells the controller which tab
 * is selected. The controller's index comes back into the render to choose each tab's look. While
 * mounted, the bar also publishes its nodes through communityTabBarKey, so code outside it can
 * send focus to a tab.
 */
import { mdiApps, mdiFire, mdiUpdate } from '@mdi/js';
import { useContext, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { appContainer } from '../../../../platform/state/app_instances';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { CommunityPanelController } from '../controllers/community_panel_controller';
import { communityTabBarKey, type CommunityTabBarState } from './community_tab_bar_key';

export interface TabItemData {
  label: string;
  icon: IconData;
}

/**
 * The position in this list is the tab index used by the nodes, the focus states and the
 * controller, so reordering changes what each index selects. Labels also serve as render keys and
 * must stay unique.
 */
export const COMMUNITY_TABS: readonly TabItemData[] = [
  { label: '全部', icon: mdiIcon(mdiApps, 'apps') },
  { label: '最新', icon: mdiIcon(mdiUpdate, 'update') },
  { label: '热门', icon: mdiIcon(mdiFire, 'whatshot') },
];

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
/**
 * Focus sounds are held back for this long after mounting, so the first tab taking focus by itself
 * makes no noise.
 */
const SOUND_READY_MS = 500;

/** Pill, label weight and size of a tab or chip in its three looks. */
export function pillLook(accent: number, focused: boolean, selected: boolean) {
  // Focus is tested first because a focused tab is usually the selected one too, and the stronger
  // look has to win.
  if (focused) {
    return {
      background: `linear-gradient(to right, ${color(withOpacity(accent, 0.9))}, ${color(withOpacity(accent, 0.6))})`,
      border: `${w(2)}px solid ${color(accent)}`,
      boxShadow: `0 0 ${r(18)}px ${color(withOpacity(accent, 0.6))}`,
      textOpacity: 1,
    };
  }
  if (selected) {
    return {
      background: color(withOpacity(accent, 0.15)),
      border: `${w(2)}px solid ${color(withOpacity(accent, 0.5))}`,
      boxShadow: `0 0 ${r(8)}px ${color(withOpacity(accent, 0.25))}`,
      textOpacity: 0.9,
    };
  }
  // The transparent border has the same width as in the other looks, so a pill's border takes up
  // the same space when its state changes.
  return { background: 'transparent', border: `${w(2)}px solid transparent`, boxShadow: 'none', textOpacity: 0.7 };
}

/** What a tab key does: a move along the bar (null: stay), a selection, or nothing of the bar's. */
export type TabKeyAction = { kind: 'move'; to: number | null } | { kind: 'select' } | { kind: 'pass' };

export function tabKeyAction(event: KeyEvent, index: number, count: number): TabKeyAction {
  // Key-up is passed on, so a press and its release cause one action.
  if (!(event instanceof KeyDownEvent)) return { kind: 'pass' };
  const key = event.logicalKey;
  // At an end the action is still a move, but to null, which the caller counts as handled. With
  // three tabs, Left on 0 and Right on 2 give null, while Right on 0 gives 1.
  if (key === K.arrowLeft) return { kind: 'move', to: index > 0 ? index - 1 : null };
  if (key === K.arrowRight) return { kind: 'move', to: index < count - 1 ? index + 1 : null };
  if (key === K.select || key === K.enter) return { kind: 'select' };
  return { kind: 'pass' };
}

/**
 * The community page's three tabs. Focus selects: the tab that receives focus becomes the
 * selected one; Left on the first tab and Right on the last are kept here.
 */
export function CommunityTabBar() {
  const container = useContext(NavigatorContext)?.container ?? appContainer;
  const controller = useMemo(() => container.find(CommunityPanelController), [container]);
  // Created once per mount, because the listeners, the published state and the rendered tabs must
  // all refer to the same nodes.
  const nodes = useMemo(() => COMMUNITY_TABS.map((_, i) => new FocusNode({ debugLabel: `CommunityTab_${i}` })), []);
  const [focusStates, setFocusStates] = useState<readonly boolean[]>(() => COMMUNITY_TABS.map(() => false));
  const [soundReady, setSoundReady] = useState(false);
  const selected = controller.selectedTabIndex.value;

  useEffect(() => {
    const timer = globalThis.setTimeout(() => setSoundReady(true), SOUND_READY_MS);
    return () => globalThis.clearTimeout(timer);
  }, []);

  useLayoutEffect(() => {
    const state: CommunityTabBarState = { getTabFocusNode: (index) => nodes[index] ?? null };
    communityTabBarKey.currentState = state;
    return () => {
      // Cleared only while it is still this bar's own state: if another bar was mounted before
      // this one went away, its entry has to survive.
      if (communityTabBarKey.currentState === state) communityTabBarKey.currentState = null;
      for (const node of nodes) node.dispose();
    };
  }, [nodes]);

  // The sound flag is read when focus arrives, so the listeners see its latest value.
  const soundReadyNow = useMemo(() => ({ value: false }), []);
  // Written on each render into an object that keeps its identity, so the listeners need not be
  // removed and added again when the flag flips.
  soundReadyNow.value = soundReady;
  useLayoutEffect(() => {
    // The last focus state seen for each tab. A node may notify without its focus having changed,
    // and comparing with this list filters such calls out.
    const known = nodes.map((node) => node.hasFocus);
    const listeners = nodes.map((node, tab) => () => {
      if (node.hasFocus === known[tab]) return;
      known[tab] = node.hasFocus;
      // The list is changed in place, so a copy is passed on; the same array would look unchanged
      // and cause no render.
      setFocusStates([...known]);
      // Losing focus changes only the look. The selection stays, so moving down to the chips keeps
      // the current tab.
      if (!node.hasFocus) return;
      if (soundReadyNow.value) SoundEffectsManager.playTvFocusSound();
      // Focus returning to the tab already selected does not set the index again.
      if (controller.selectedTabIndex.peek() !== tab) controller.setSelectedTabIndex(tab);
    });
    nodes.forEach((node, tab) => node.addListener(listeners[tab]));
    return () => nodes.forEach((node, tab) => node.removeListener(listeners[tab]));
  }, [nodes, controller, soundReadyNow]);

  // A pass is reported as ignored, which leaves Up, Down and other keys to the handlers beyond the
  // tab.
  const onKeyEvent = (tab: number) => (_node: FocusNode, event: KeyEvent) => {
    const action = tabKeyAction(event, tab, COMMUNITY_TABS.length);
    if (action.kind === 'pass') return KeyEventResult.ignored;
    if (action.kind === 'move') {
      // Selection is not set here: the listener of the newly focused node does that, so a move by
      // keys and focus arriving from elsewhere take the same path.
      if (action.to !== null) nodes[action.to].requestFocus();
      return KeyEventResult.handled;
    }
    SoundEffectsManager.playTvConfirmSound();
    // Unlike the listener, a confirm press calls the controller even when this tab is already
    // selected.
    controller.setSelectedTabIndex(tab);
    return KeyEventResult.handled;
  };

  return (
    <div data-community-tab-bar="" style={{ display: 'flex', gap: `${w(24)}px`, padding: `${h(24)}px ${w(60)}px ${h(12)}px` }}>
      {COMMUNITY_TABS.map((tab, i) => {
        const isFocused = focusStates[i];
        const look = pillLook(PINK, isFocused, selected === i);
        return (
          <Focus
            key={tab.label}
            node={nodes[i]}
            autofocus={i === 0}
            onKeyEvent={onKeyEvent(i)}
            data-community-tab={tab.label}
            data-selected={selected === i ? 'true' : 'false'}
            onClick={() => {
              // The index is set before focus is requested, so the focus listener can find the tab
              // already selected and need not set it a second time.
              controller.setSelectedTabIndex(i);
              nodes[i].requestFocus();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: `${w(10)}px`,
              padding: `${h(10)}px ${w(32)}px`,
              borderRadius: `${r(40)}px`,
              background: look.background,
              border: look.border,
              boxShadow: look.boxShadow,
              transition: 'all 200ms ease-in-out',
              color: color(withOpacity(WHITE, look.textOpacity)),
            }}
          >
            <IconView icon={tab.icon} size={sp(isFocused ? 44 : 40)} color={withOpacity(WHITE, look.textOpacity)} />
            <span style={{ fontSize: `${sp(isFocused ? 44 : 40)}px`, fontWeight: isFocused ? 600 : selected === i ? 500 : 400 }}>{tab.label}</span>
          </Focus>
        );
      })}
    </div>
  );
}

CommunityTabBar.globalKey = communityTabBarKey;

/** The node of a tab through the mounted tab bar; null for another index or when none is mounted. */
CommunityTabBar.getTabFocusNode = (index: number): FocusNode | null => {
  // Checked against the tab list, so an index out of range gives null whether or not a bar is
  // mounted.
  if (index < 0 || index >= COMMUNITY_TABS.length) return null;
  return communityTabBarKey.currentState?.getTabFocusNode(index) ?? null;
};
