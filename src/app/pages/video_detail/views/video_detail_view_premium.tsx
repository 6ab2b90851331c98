/*
 * Supplies the shared `VideoDetailScreen` with the premium backdrop, player, stats card and frame,
 * and turns `stackedLoading` off. The variant is a module constant, so each render passes the same
 * object.
 */
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { GamifiedVideoPlayerPremium } from '../widgets/gamified_video_player_premuim';
import { PREMIUM_FRAME, type DetailScreenVariant, VideoDetailScreen } from './video_detail_screen';
import { GameStatsCardPremium } from '../widgets/game_stats_layout_widget/game_stats_card_premium';
import { GamifiedBackgroundPremium } from '../widgets/gamified_background_premium';

const VARIANT: DetailScreenVariant = {
  name: 'premium',
  Background: GamifiedBackgroundPremium,
  Player: GamifiedVideoPlayerPremium,
  StatsCard: GameStatsCardPremium,
  frame: PREMIUM_FRAME,
  stackedLoading: false,
};

/** The dance detail page for high-end devices: richer backdrop, card and preview. */
export function VideoDetailViewPremium(props: RouteViewProps) {
  // Behaviour common to both device classes belongs in `VideoDetailScreen`; only the variant
  // differs here.
  return <VideoDetailScreen {...props} variant={VARIANT} />;
}
