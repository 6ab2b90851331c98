/*
 * Draws two focusable switch tiles from one constant list, whose keys also index the on/off flags
 * and the focus nodes. OK on a focused tile and a change reported by its switch meet in the same
 * onChange, which plays the confirm sound, sets the flag, shows a tip and writes a log line. The
 * flags are component state, while the focus nodes belong to a state object made once per mount.
 * After the first frame focus goes to the first tile, and unmounting disposes both nodes.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { AccessibilityAnnouncer } from '../../../../platform/ui/accessibility_announcer';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { CommonTips } from '../../../common_widgets/common_tips';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { SettingsSectionTitle } from '../../../common_widgets/settings_section_title';
import { SettingsSwitch } from '../../../common_widgets/settings_switch';

interface _Tile {
  /**
   * Indexes both the flags and the focus nodes, so a further key also needs an entry in each, plus
   * its own dispose call.
   */
  key: 'personalized' | 'similar';
  title: string;
  subtitle: string;
  onText: string;
  offText: string;
}

const TILES: readonly _Tile[] = [
  { key: 'personalized', title: '个性化推荐', subtitle: '根据您的兴趣和历史记录推荐内容', onText: '已开启个性化推荐', offText: '已关闭个性化推荐' },
  { key: 'similar', title: '相似内容推荐', subtitle: '推荐与您正在观看的内容相似的视频', onText: '已开启相似内容推荐', offText: '已关闭相似内容推荐' },
];

const logger = new Logger('ContentRecommendationView');

class _ContentRecommendationViewState {
  readonly nodes = { personalized: new FocusNode({ debugLabel: '个性化推荐' }), similar: new FocusNode({ debugLabel: '相似内容推荐' }) };

  constructor(private readonly navigator: Navigator) {}

  /**
   * Shared end of both input routes, so OK and the switch sound alike. The sound starts before the
   * callback changes any state.
   */
  _performSwitchToggle(callback: (value: boolean) => void, value: boolean): void {
    SoundEffectsManager.playTvConfirmSound();
    callback(value);
  }

  /**
   * Resolves to true once the navigator has been told to go back; the page drops the promise, so
   * that result has no effect here.
   */
  async _handleBackKey(): Promise<boolean> {
    this.navigator.back();
    return true;
  }

  /**
   * Releases the nodes this object created. The view calls it from its effect cleanup, after
   * clearing the mounted flag, so a late frame callback cannot ask a disposed node for focus.
   */
  dispose(): void {
    this.nodes.personalized.dispose();
    this.nodes.similar.dispose();
  }
}

/**
 * The two recommendation switches. They live in this page only: every opening starts with both
 * on, and nothing else reads them.
 */
export function ContentRecommendationView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // The initializer function runs on the first render only, which keeps the same focus nodes
  // through later renders. Building the object directly in the body would create fresh nodes each
  // time.
  const [state] = useState(() => new _ContentRecommendationViewState(navigator));
  const [flags, setFlags] = useState({ personalized: true, similar: true });
  useLayoutEffect(() => {
    // The frame callback is not cancelled on unmount, so this flag turns it into a no-op if the
    // page goes away before the frame ends.
    let mounted = true;
    addPostFrameCallback(() => {
      if (mounted) state.nodes.personalized.requestFocus();
    });
    return () => {
      mounted = false;
      state.dispose();
    };
  }, [state]);
  // Takes the tile first and the value later, giving _performSwitchToggle a plain one-argument
  // callback. The update merges into the current flags, so the other switch keeps its value: from
  // both on, switching 'similar' off gives personalized true and similar false, and the tip shows
  // that tile's offText.
  const change = (tile: _Tile) => (value: boolean) => {
    setFlags((current) => ({ ...current, [tile.key]: value }));
    CommonTips.show(value ? tile.onText : tile.offText);
    logger.info(`${tile.title}: ${value ? '开启' : '关闭'}`);
  };
  return (
    <BackKeyPage
      onBack={() => void state._handleBackKey()}
      data-content-recommendation-view=""
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, #2A1B5C, #1A0F3A)' }}
    >
      <CommonAppBar title="内容推荐管理" tvMode showBackButton={false} transparent />
      <div style={{ width: '85%', alignSelf: 'center', display: 'flex', flexDirection: 'column', gap: `${h(24)}px` }}>
        <SettingsSectionTitle title="推荐设置" />
        {TILES.map((tile) => (
          <_SettingSection
            key={tile.key}
            tile={tile}
            value={flags[tile.key]}
            node={state.nodes[tile.key]}
            onChange={(value) => state._performSwitchToggle(change(tile), value)}
          />
        ))}
      </div>
    </BackKeyPage>
  );
}

function _SettingSection({ tile, value, node, onChange }: { tile: _Tile; value: boolean; node: FocusNode; onChange: (value: boolean) => void }) {
  // Runs for focus gained and lost; the early return keeps the sound and the spoken title to the
  // gain.
  const focused = useNodeFocus(node, (now) => {
    if (!now) return;
    SoundEffectsManager.playTvFocusSound();
    AccessibilityAnnouncer.announce(tile.title, 'ltr');
  });
  // Key repeats are no key-down here: holding OK switches once.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Keys other than select and enter are reported as ignored, so the tile does not claim arrows
    // or Back.
    if (!(event instanceof KeyDownEvent) || (event.logicalKey !== K.select && event.logicalKey !== K.enter)) return KeyEventResult.ignored;
    // Asks for the opposite of the value last rendered: a tile showing true requests false. The
    // tile holds no copy of its own and changes when the parent passes the new value.
    onChange(!value);
    return KeyEventResult.handled;
  };
  return (
    <Focus
      node={node}
      onKeyEvent={onKeyEvent}
      data-recommendation-tile={tile.key}
      data-focused-tile={focused ? '' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${w(24)}px`,
        padding: `${h(24)}px ${w(32)}px`,
        borderRadius: `${w(16)}px`,
        background: focused ? 'rgba(255, 65, 180, 0.22)' : 'rgba(255, 255, 255, 0.06)',
        border: `2px solid ${focused ? '#FF41B4' : 'transparent'}`,
        transition: 'background 200ms, border-color 200ms',
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${h(8)}px` }}>
        <span style={{ fontSize: `${sp(32)}px`, fontWeight: focused ? 700 : 500, color: focused ? '#fff' : 'rgba(255,255,255,0.85)' }}>{tile.title}</span>
        <span style={{ fontSize: `${sp(24)}px`, color: 'rgba(255,255,255,0.65)' }}>{tile.subtitle}</span>
      </div>
      <SettingsSwitch value={value} onChange={onChange} />
    </Focus>
  );
}
