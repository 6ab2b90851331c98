import { appNavigator } from '../../../../../platform/state/app_instances';
import { type Navigator } from '../../../../../platform/state/navigator';
import { resetBetweenTests } from '../../../../../platform/state/test_resets';

/** What the static dialog entries open their routes on. */
export type DialogNavigator = Pick<Navigator, 'showDialog'>;

let navigator: DialogNavigator = appNavigator;

/** The router the static dialog entries open on: the app's, unless a test set its own. */
export function dialogNavigator(): DialogNavigator {
  return navigator;
}

export function setDialogNavigator(next: DialogNavigator | null): void {
  navigator = next ?? appNavigator;
}

resetBetweenTests({ resetForTests: () => setDialogNavigator(null) });
