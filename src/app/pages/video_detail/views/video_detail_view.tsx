/*
 * Fixes the backdrop, player, stats card, frame and loading layout of the default screen in one
 * constant and hands it, with the route's props passed through unchanged, to the shared
 * `VideoDetailScreen`.
 */
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { GamifiedVideoPlayer } from '../widgets/gamified_video_player';
import { DEFAULT_FRAME, type DetailScreenVariant, VideoDetailScreen } from './video_detail_screen';
import { GameStatsCard } from '../widgets/game_stats_layout_widget/game_stats_card';
import { GamifiedBackground } from '../widgets/gamified_background';

const VARIANT: DetailScreenVariant = {
  name: 'default',
  Background: GamifiedBackground,
  Player: GamifiedVideoPlayer,
  StatsCard: GameStatsCard,
  frame: DEFAULT_FRAME,
  stackedLoading: true,
};

/** The dance detail page for standard devices. */
export function VideoDetailView(props: RouteViewProps) {
  // `variant` follows the spread, so no incoming prop can replace it.
  return <VideoDetailScreen {...props} variant={VARIANT} />;
}
