import { appContainer } from '../../../../../platform/state/app_instances';
import { type RouteArguments } from '../../../../../platform/state/route_definition';
import { EventAnalytics } from '../../../../analytics/events/event_analytics';
import { CommonTips, TipsPosition } from '../../../../common_widgets/common_tips';
import { DanceMaterial } from '../../../../models/dance_material';
import { MaterialException, type MaterialData } from '../../../../models/material_data';
import { CommunityContentIdentifierService } from '../../../../services/material_card/community_content_identifier_service';
import { HomeController } from '../../controllers/home_controller';
import { Logger } from '../../../../utils/logger';
import { SmartNavigationService } from '../../../../utils/navigation/smart_navigation_service';
import { withOpacity } from '../../../../../platform/ui/color';
import { getMaterialData, materialIdOf, type CardMaterial } from './get_material_data';
import { VideoSettingsControllerPort } from '../../../../services/video_play/video_detail_ports';

const logger = new Logger('MaterialCard');
const RED = 0xfff44336;
const WHITE = 0xffffffff;

/** What one tap on a card needs to know of it. */
export interface MaterialTap {
  material: CardMaterial;
  isThemeMaterial: boolean;
  from: string;
  heroTag?: string | null;
}

export function defaultHeroTag(from: string, idText: string, coverUrl: string): string {
  return `material_image_${from}_${idText}_${coverUrl}`;
}

export function heroTagOf(tap: MaterialTap, data: MaterialData = getMaterialData(tap.material, tap.isThemeMaterial)): string {
  return tap.heroTag ?? defaultHeroTag(tap.from, String(materialIdOf(tap.material)), data.coverUrl);
}

/** The tab home shows, for the click's location; -1 when home is not there. */
function currentTabIndex(): number {
  return appContainer.isRegistered(HomeController) ? appContainer.find(HomeController).currentTabIndex.peek() : -1;
}

function _trackContentClick(tap: MaterialTap, data: MaterialData): void {
  try {
    const channel = tap.isThemeMaterial ? '主题舞蹈' : '推荐舞蹈';
    EventAnalytics.trackContentClick(channel, `tab_${currentTabIndex()}`, String(materialIdOf(tap.material)), data.name);
  } catch (error) {
    logger.error('素材点击埋点异常', error);
  }
}

/**
 * Whether the detail page should open the material as a community work. The source fields
 * decide when they can; only a catalogue material that claims to be one asks the identifier.
 */
export async function isCommunityMaterial(tap: Pick<MaterialTap, 'material' | 'isThemeMaterial' | 'from'>): Promise<boolean> {
  const { material, from } = tap;
  if (tap.isThemeMaterial || !(material instanceof DanceMaterial)) return false;
  if (from.includes('aiworkshop')) return true;
  if (from === 'history' && material.videoSource !== '1') return true;
  if (material.videoSource === '2') return true;
  if (!appContainer.isRegistered(CommunityContentIdentifierService)) return false;
  try {
    const answer = await appContainer.find(CommunityContentIdentifierService).isCommunityContent(material.id);
    if (answer) logger.info(`识别为社区内容: ${material.id}`);
    return answer;
  } catch (error) {
    logger.warning('社区内容识别服务调用失败，使用基础判断', error);
    return false;
  }
}

function _handleTapError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  logger.error(`【错误】素材点击处理错误: ${message}`);
  CommonTips.show(error instanceof MaterialException ? error.message : '处理素材时出现错误，请稍后重试', {
    position: TipsPosition.bottom,
    backgroundColor: withOpacity(RED, 0.8),
    textColor: WHITE,
    duration: 2000,
  });
}

async function _handleNormalTap(tap: MaterialTap, data: MaterialData): Promise<void> {
  // A detail page left over from an earlier opening must not serve this one.
  if (appContainer.isRegistered(VideoSettingsControllerPort)) appContainer.delete(VideoSettingsControllerPort);
  const args: RouteArguments = {
    id: materialIdOf(tap.material),
    from: tap.from,
    preloadedCover: data.coverUrl,
    heroTag: heroTagOf(tap, data),
    isCommunity: await isCommunityMaterial(tap),
  };
  SmartNavigationService.navigateToVideoDetail(args).catch(_handleTapError);
}

/** Choosing a card: the click event, then the detail page. Never rejects; a failure shows a toast. */
export async function handleMaterialTap(tap: MaterialTap): Promise<void> {
  try {
    const data = getMaterialData(tap.material, tap.isThemeMaterial);
    _trackContentClick(tap, data);
    await _handleNormalTap(tap, data);
  } catch (error) {
    _handleTapError(error);
  }
}
