import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { RankingController } from '../controllers/ranking_controller';

/** The leaderboard, by its route or pushed from home: a new controller per visit, removed with the page. */
export class RankingBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(RankingController, () => new RankingController({ container }));
  }
}
