/*
 * Draws the row of dance-type chips and turns focus, clicks and keys on them into the selected
 * category. Focus alone is enough to switch the shown list; confirm and click set the same index.
 * The controller holds both the selection and the chips' focus nodes, so other code can focus a
 * chip through it. The Up key is handled here by walking the focus scopes to the tab bar, and
 * other keys are left to the surrounding focus handling.
 */
import { useContext, useMemo } from 'preact/hooks';
import { appContainer } from '../../../../platform/state/app_instances';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { CommunityPanelController } from '../controllers/community_panel_controller';
import { scopeTraversalNodes } from '../focus/community_panel_focus_policy';
import { pillLook } from './community_tab_bar';

const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;
const PINK = 0xffff41b4;

const logger = new Logger('CategoryHeader');

/**
 * Up from a chip: the first stop of the tab-bar scope, two scopes above the chips' own, which
 * is the "全部" tab. False when there is no such scope or stop.
 */
export function _findAndFocusTabBar(chip: FocusNode): boolean {
  try {
    // The three steps match the panel's nesting of category filter, page content and top bar.
    // Adding or removing a scope between them would make this land on the wrong one. A missing
    // level gives null and ends in false.
    const tabBarScope = chip.enclosingScope?.enclosingScope?.enclosingScope ?? null;
    // A scope without stops gives undefined here, which is treated like a missing scope.
    const first = tabBarScope ? scopeTraversalNodes(tabBarScope)[0] : undefined;
    if (!first) return false;
    first.requestFocus();
    return true;
  } catch (error) {
    logger.error('从分类回到标签栏失败', error);
    return false;
  }
}

/** The dance-type chips of the All tab; the focused chip's type is the one shown. */
export function CategoryHeader() {
  const container = useContext(NavigatorContext)?.container ?? appContainer;
  const controller = useMemo(() => container.find(CommunityPanelController), [container]);
  // Both values are read through `.value`, so the row redraws when the types arrive or the
  // selection moves.
  const types = controller.danceTypeList.value;
  const selected = controller.selectedCategoryIndex.value;
  return (
    <div
      data-category-header=""
      style={{
        height: `${h(80)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${w(16)}px`,
        padding: `0 ${w(60)}px`,
        overflow: 'hidden',
        background: `linear-gradient(to right, ${color(withOpacity(PINK, 0.08))}, ${color(withOpacity(PINK, 0.02))})`,
      }}
    >
      {types.map((type, i) => (
        <_CategoryChip key={i} index={i} label={type.typeName ?? ''} selected={selected === i} controller={controller} />
      ))}
    </div>
  );
}

function _CategoryChip(props: { index: number; label: string; selected: boolean; controller: CommunityPanelController }) {
  const { index, controller } = props;
  // The node belongs to the controller and is found by index, so restoring focus after the Menu
  // key reaches this same chip.
  const node = controller.getCategoryFocusNode(index);
  const focused = useNodeFocus(node, (hasFocus) => {
    // Losing focus changes nothing: the type stays selected while focus is down in the cards.
    if (!hasFocus) return;
    SoundEffectsManager.playTvFocusSound();
    // Queued before the selection is written below but run after the frame, so `update` sees the
    // new index. The `try` is inside because an outer one would no longer be active by then.
    addPostFrameCallback(() => {
      try {
        controller.update();
      } catch (error) {
        logger.error('分类刷新失败', error);
      }
    });
    // Coming back from the cards to the chip already selected doesn't select it a second time.
    if (controller.selectedCategoryIndex.peek() !== index) controller.setSelectedCategoryIndex(index);
  });
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Acts on the press alone, so the release of the same key can't trigger it again.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (event.logicalKey === K.select || event.logicalKey === K.enter) {
      SoundEffectsManager.playTvConfirmSound();
      // Set without comparing, unlike on focus, so confirming the chip already shown still reaches
      // the controller.
      controller.setSelectedCategoryIndex(index);
      return KeyEventResult.handled;
    }
    // When no tab can be found the key is reported as ignored, which leaves it open for other
    // handlers instead of swallowing it.
    if (event.logicalKey === K.arrowUp) return _findAndFocusTabBar(node) ? KeyEventResult.handled : KeyEventResult.ignored;
    return KeyEventResult.ignored;
  };
  // Focus and selection are passed separately, because a chip can stay selected without focus;
  // text size follows focus only, while weight follows either.
  const look = pillLook(CYAN, focused, props.selected);
  return (
    <Focus
      node={node}
      onKeyEvent={onKeyEvent}
      data-category-chip={props.label}
      data-selected={props.selected ? 'true' : 'false'}
      onClick={() => controller.setSelectedCategoryIndex(index)}
      style={{
        flex: 'none',
        padding: `${h(8)}px ${w(28)}px`,
        borderRadius: `${r(32)}px`,
        background: look.background,
        border: look.border,
        boxShadow: look.boxShadow,
        transition: 'all 200ms ease-in-out',
        color: color(withOpacity(WHITE, look.textOpacity)),
        fontSize: `${sp(focused ? 36 : 32)}px`,
        fontWeight: focused || props.selected ? 500 : 400,
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </Focus>
  );
}
