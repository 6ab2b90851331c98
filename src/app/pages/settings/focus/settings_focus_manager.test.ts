/*
 * Checks that one extra entry in the settings table is enough to make a card reachable by remote
 * keys. Each case builds a small focus tree around a new SettingsFocusManager and sends arrow
 * presses through FocusManager.
 */
import { mdiStarOutline } from '@mdi/js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { SETTING_CARDS, type SettingCardEntry, type SettingItemType } from '../views/setting_cards';
import { SettingsFocusManager } from './settings_focus_manager';

const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;
const NEW_CARD = 'newCard';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function hub(cards: readonly SettingCardEntry[]) {
  // No card has a rectangle here, so the moves must come from the grid's cells and not from
  // layout.
  const focus = new FocusManager({ rectProvider: { rectOf: () => null } });
  const manager = new SettingsFocusManager();
  // Must precede the adoption below, because the card nodes exist only once the table has been
  // given.
  manager.initCards(cards);
  focus.rootScope.adoptChild(manager.grid);
  for (const card of cards) manager.grid.adoptChild(manager.getFocusNode(card.type)!);
  const press = (key: string) => focus.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(key) }));
  const focused = () => focus.primaryFocus?.debugLabel ?? null;
  return { manager, press, focused };
}

describe('a new settings card', () => {
  // The new card, where it goes in the table, and the moves that reach it from its neighbours.
  it.each<[string, number, [SettingItemType, string][]]>([
    ['at the end of "更多"', SETTING_CARDS.length, [['contactService', 'ArrowDown'], ['deleteAccount', 'ArrowRight']]],
    ['at the end of "常用设置"', 4, [['videoQuality', 'ArrowDown'], ['deviceMgmt', 'ArrowUp']]],
  ])('%s is one entry in the table and every arrow from every card walks without a crash', (_where, at, reachedBy) => {
    // Inserted at 4, the card is the fifth of its section and starts a second row of four columns.
    const section = at === 4 ? 'commonSettings' : 'moreSettings';
    const entry: SettingCardEntry = { type: NEW_CARD, section, icon: mdiIcon(mdiStarOutline, 'star_outline'), title: '新卡片', subtitle: '新的设置', action: () => undefined };
    const cards = [...SETTING_CARDS.slice(0, at), entry, ...SETTING_CARDS.slice(at)];
    const { manager, press, focused } = hub(cards);
    for (const card of cards) {
      for (const key of ARROWS) {
        // Focus is put back before each key, so every arrow is tried from this card and not from
        // where the last one landed.
        manager.getFocusNode(card.type)!.requestFocus();
        press(key);
        // An edge press that keeps the focus in place passes too; only a lost focus or an unknown
        // node fails.
        expect(cards.map((c) => c.type)).toContain(focused());
      }
    }
    for (const [from, key] of reachedBy) {
      manager.getFocusNode(from)!.requestFocus();
      press(key);
      expect(focused()).toBe(NEW_CARD);
    }
    manager.dispose();
  });
});
