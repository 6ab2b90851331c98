import { type Navigator } from '../../../../platform/state/navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { RankingBinding } from '../../ranking/bindings/ranking_binding';
import { RankingView } from '../../ranking/views/ranking_view';

const FADE_MS = 400;

/** The collections grid, opened for browsing: nothing is being confirmed. */
export function openCollections(navigator: Navigator): Promise<unknown> {
  return navigator.toNamed(AppRoutes.collectConfirm, {
    arguments: { isCollected: false, confirmCallback: async () => {} },
  });
}

/** The leaderboard, pushed as a page of its own (not by its route) with a 400 ms fade. */
export function openRanking(navigator: Navigator): Promise<unknown> {
  return navigator.to(RankingView, {
    name: AppRoutes.ranking,
    binding: new RankingBinding(),
    transition: 'fadeIn',
    transitionDuration: FADE_MS,
    curve: 'ease-in-out',
  });
}
