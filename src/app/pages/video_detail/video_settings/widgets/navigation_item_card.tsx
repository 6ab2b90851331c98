/*
 * Draws one card of the settings navigation column and keeps the selected category in step with
 * the focus. Gaining focus and being tapped both write the same two shared signals: the category
 * whose content is shown and the index that the focus manager remembers. Keys are not interpreted
 * here but passed to the focus manager. When focus moves on into the content, the card stays
 * marked as selected in a weaker style.
 */
import { type Signal } from '@preact/signals';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { r, sp, w } from '../../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../../common_widgets/use_node_focus';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { CYAN, PINK, SOURCE_PAGE, WHITE, analyticsUserId } from './settings_card_parts';
import { SettingCategory } from '../models/setting_category';
import { SettingsFocusArea, type VideoSettingsFocusManager } from '../focus/video_settings_focus_manager';

export interface NavigationItemCardProps {
  category: SettingCategory;
  focusManager: VideoSettingsFocusManager;
  /**
   * Shared by the whole column: a card writes its own category here and compares against it to
   * learn whether it is selected.
   */
  selectedCategory: Signal<SettingCategory>;
}

/** The pink glow of a focused navigation card, with light edge lines. */
function _FocusEffectPainter({ glow }: { glow: number }) {
  // The overlay covers the card, so it must let pointer events through or it would swallow the
  // taps meant for the card. Its absolute position relies on the card being position: relative.
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        pointerEvents: 'none',
        boxShadow: `inset 0 0 ${w(24)}px ${color(withOpacity(glow, 0.45))}, inset 0 0 0 1px ${color(withOpacity(WHITE, 0.35))}`,
      }}
    />
  );
}

/** One category of the navigation column; focusing it shows its content at once. */
export function NavigationItemCard({ category, focusManager, selectedCategory }: NavigationItemCardProps) {
  const position = SettingCategory.indexOf(category);
  // The list is indexed by the category's position. If no node exists there, the card gets null
  // and falls back to a plain element below.
  const node: FocusNode | null = focusManager.navigationNodes[position] ?? null;
  const title = SettingCategory.titleOf(category);
  const focused = useNodeFocus(node, (now) => {
    // Losing focus changes nothing, so the category stays selected while the user works in the
    // content area.
    if (!now) return;
    selectedCategory.value = category;
    focusManager.currentNavigationIndex.value = position;
  });
  const selected = selectedCategory.value === category;

  // Writes both signals itself instead of relying on the focus callback, which has no change to
  // report when the card already has focus or has no node at all.
  const onTap = () => {
    SoundEffectsManager.playTvConfirmSound();
    AnalyticsHelper.trackModuleClick(`导航标签_${title}`, '左侧导航区域', SOURCE_PAGE, analyticsUserId());
    selectedCategory.value = category;
    node?.requestFocus();
    focusManager.currentNavigationIndex.value = position;
  };
  // Every key event goes to the focus manager along with this card's position and the number of
  // categories, the bounds it needs for moving within the column.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) =>
    focusManager.handleInAreaNavigation(SettingsFocusArea.navigation, position, event, SettingCategory.values.length);

  const gradient = (opacity: number) => `linear-gradient(135deg, ${color(withOpacity(PINK, opacity))}, ${color(withOpacity(CYAN, opacity))})`;
  // Focus has to be tested first, because focusing a card also selects it. A focused card gets the
  // gradient at 0.9, one that is only selected at 0.45, and the rest a flat dark fill.
  const fill = focused ? gradient(0.9) : selected ? gradient(0.45) : color(withOpacity(0xff1a1a2a, 0.5));
  const shadow = focused ? withOpacity(PINK, 0.5) : selected ? withOpacity(PINK, 0.25) : withOpacity(0xff000000, 0.3);
  const style = {
    position: 'relative' as const,
    height: `${w(100)}px`,
    marginBottom: `${w(16)}px`,
    borderRadius: `${r(16)}px`,
    background: fill,
    boxShadow: `0 ${w(4)}px ${w(focused ? 20 : 10)}px ${color(shadow)}`,
    transform: `scale(${focused ? 1.05 : selected ? 1.02 : 1.0})`,
    transition: 'all 200ms ease-out',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
  // The two markers exclude each other: a focused card has the bar on the left and the glow, while
  // a selected card without focus has only the dot on the right.
  const content = (
    <>
      {focused ? (
        <>
          <div style={{ position: 'absolute', left: 0, top: '20%', bottom: '20%', width: `${w(5)}px`, borderRadius: `${w(3)}px`, background: color(WHITE) }} />
          <_FocusEffectPainter glow={PINK} />
        </>
      ) : null}
      {!focused && selected ? (
        <div style={{ position: 'absolute', right: `${w(16)}px`, width: `${w(8)}px`, height: `${w(8)}px`, borderRadius: '50%', background: color(WHITE) }} />
      ) : null}
      <span
        style={{
          fontSize: `${sp(focused ? 30 : 28)}px`,
          fontWeight: focused ? 900 : selected ? 700 : 400,
          color: color(focused || selected ? WHITE : withOpacity(WHITE, 0.55)),
        }}
      >
        {title}
      </span>
    </>
  );
  const state = { 'data-nav-card': title, 'data-selected': String(selected) };
  // Without a focus node the card cannot take part in key navigation, but it looks the same and
  // can still be tapped.
  if (!node) {
    return (
      <div {...state} style={style} onClick={onTap}>
        {content}
      </div>
    );
  }
  return (
    <Focus {...state} node={node} onKeyEvent={onKeyEvent} onClick={onTap} style={style}>
      {content}
    </Focus>
  );
}
