import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { Logger } from '../utils/logger';
import { CommunityContentIdentifierService } from './material_card/community_content_identifier_service';

/** What the check asks of the app-wide community identifier. */
export interface CommunityIdentifier {
  isCommunityContent(id: number): Promise<boolean>;
}

const logger = new Logger('CommunityStatusValidator');

/** The registered identifier, or null when start-up registered none. */
function registeredIdentifier(container: Container): CommunityIdentifier | null {
  return container.isRegistered(CommunityContentIdentifierService) ? container.find(CommunityContentIdentifierService) : null;
}

/**
 * Whether the detail page opens a community work. A caller's true stands; a caller's false is
 * only a starting point, since an id the identifier knows as a community work opens as one.
 */
export class CommunityStatusValidator {
  static async validateAndGetCommunityStatus(initial: boolean, id: number, container: Container = appContainer): Promise<boolean> {
    if (initial) return true;
    let identifier: CommunityIdentifier | null;
    try {
      identifier = registeredIdentifier(container);
    } catch (error) {
      logger.warning('社区内容识别服务查找失败，使用传入状态', error);
      return initial;
    }
    if (!identifier) return initial;
    try {
      return await identifier.isCommunityContent(id);
    } catch (error) {
      logger.warning('社区内容识别失败，按非社区内容处理', error);
      return false;
    }
  }

  static async validateAndSetCommunityStatus(initial: boolean, onResult: (isCommunity: boolean) => void, id: number, container: Container = appContainer): Promise<void> {
    onResult(await CommunityStatusValidator.validateAndGetCommunityStatus(initial, id, container));
  }
}
