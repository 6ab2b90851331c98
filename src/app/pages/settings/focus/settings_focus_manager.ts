import { type ReadonlySignal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { sectionCells } from '../../../../platform/ui/focus/focus_grid';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { GridFocusScopeNode } from '../../../../platform/ui/focus/grid_focus_scope_node';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { SettingsFocusArea, type SettingCardPlace } from '../models/setting_item';

export const SETTINGS_COLUMNS = 4;
const EDGE_FLASH_MS = 200;

/**
 * The settings hub's remote keys: one grid over both sections, where an edge turns the card red
 * for 200 ms without a sound. One manager for the run; the cards' nodes are made afresh for
 * every visit of the page and the old ones disposed.
 */
export class SettingsFocusManager {
  private static _instance: SettingsFocusManager | null = null;

  static get instance(): SettingsFocusManager {
    return (SettingsFocusManager._instance ??= new SettingsFocusManager());
  }

  /** The one registered in the container; registered there first when it is not yet. */
  static of(container: Container = appContainer): SettingsFocusManager {
    try {
      return container.find(SettingsFocusManager);
    } catch {
      return container.put(SettingsFocusManager.instance, { permanent: true });
    }
  }

  readonly grid = new GridFocusScopeNode<string>({ debugLabel: 'SettingsGrid', edgeFlashMs: EDGE_FLASH_MS });
  private _cards: readonly SettingCardPlace[] = [];

  /** The page-wide edge flag. */
  get isBoundaryAnimating(): ReadonlySignal<boolean> {
    return this.grid.edgeActive;
  }

  /** New card nodes for a visit of the page's card table, each section starting a row of its own. */
  initCards(cards: readonly SettingCardPlace[]): void {
    this._cards = SettingsFocusArea.values.flatMap((area) => cards.filter((card) => card.section === area));
    const cells = sectionCells(SettingsFocusArea.values.map((area) => this.cardsOf(area).length), SETTINGS_COLUMNS);
    this.grid.setItems(this._cards.map((card, i) => [card.type, cells[i]!] as const));
  }

  cardsOf(area: SettingsFocusArea): string[] {
    return this._cards.filter((card) => card.section === area).map((card) => card.type);
  }

  /** The first card becomes the focused one. */
  setInitialFocus(): void {
    const first = this._cards[0];
    const node = first ? this.grid.nodeOf(first.type) : null;
    if (node) TvNavigationUtils.requestFocusSafely(node);
  }

  getFocusNode(type: string): FocusNode | null {
    return this.grid.nodeOf(type);
  }

  getNodeBoundaryAnimationState(node: FocusNode): ReadonlySignal<boolean> | null {
    const card = this._cards.find((c) => this.grid.nodeOf(c.type) === node);
    return card ? this.grid.edgeFlag(card.type) : null;
  }

  handleConfirmationKey(action: () => void): KeyEventResult {
    SoundEffectsManager.playTvConfirmSound();
    action();
    return KeyEventResult.handled;
  }

  /** Drops the nodes of the last visit (a test, or the app's clean-up at exit). */
  dispose(): void {
    this._cards = [];
    this.grid.setItems([]);
  }
}
