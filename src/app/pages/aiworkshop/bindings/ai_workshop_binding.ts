import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { CommunityPanelLists } from '../../../services/app_tokens';
import { AIWorkshopController } from '../controllers/ai_workshop_controller';
import { CommunityPanelController } from '../controllers/community_panel_controller';

/** "/ai-workshop": both controllers are built when the page first asks for them and go with the route. */
export class AIWorkshopBinding implements Bindings {
  dependencies(container: Container): void {
    container.bind(CommunityPanelLists, CommunityPanelController);
    container.lazyPut(AIWorkshopController, () => new AIWorkshopController());
    container.lazyPut(CommunityPanelController, () => new CommunityPanelController({ container }));
  }
}
