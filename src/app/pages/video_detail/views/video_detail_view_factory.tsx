/*
 * Turns the brand manager's high-end flag into one of two detail screens. `create` asks
 * `versionText` on each call and nothing is cached, so a page built before the flag is set gets
 * the default screen.
 */
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { BrandConfigManager } from '../../../config/brand_config_manager';
import { Logger } from '../../../utils/logger';
import { VideoDetailView } from './video_detail_view';
import { VideoDetailViewPremium } from './video_detail_view_premium';

const logger = new Logger('VideoDetailViewFactory');

/** Picks the detail screen for this device each time the route builds its page. */
export const VideoDetailViewFactory = {
  versionText(): 'premium' | 'default' {
    return BrandConfigManager.instance.enableHighEndDeviceMode ? 'premium' : 'default';
  },

  create(props: RouteViewProps) {
    // Read once, so the version logged and the screen built agree.
    const version = VideoDetailViewFactory.versionText();
    logger.debug(`详情页版本: ${version}`);
    return version === 'premium' ? <VideoDetailViewPremium {...props} /> : <VideoDetailView {...props} />;
  },
};
