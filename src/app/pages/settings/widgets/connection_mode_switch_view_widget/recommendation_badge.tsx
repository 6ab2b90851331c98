/*
 * Renders a small star badge pinned to the upper left of its positioned ancestor, or nothing at
 * all; a flag on a service in the container decides which.
 */
import { mdiStar } from '@mdi/js';
import { type Container } from '../../../../../platform/state/container';
import { color } from '../../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../../../platform/ui/screen_util';
import { SmartConnectionModeService } from '../../../../services/connect/smart_connection_mode_service';

/**
 * Built once when the module loads, so every render uses the same icon object.
 */
const STAR = mdiIcon(mdiStar, 'star');

/** "推荐" on the phone card while the remote configuration recommends phone mode. */
export function RecommendationBadge({ container }: { container: Container }) {
  // The registration check must stay first, as it keeps find from being asked for a service the
  // container doesn't have. A missing service counts as no recommendation.
  if (!container.isRegistered(SmartConnectionModeService) || !container.find(SmartConnectionModeService).preferPhoneModeRx.value) return null;
  return (
    <div
      data-recommendation-badge=""
      style={{
        position: 'absolute',
        top: `${w(16)}px`,
        left: `${w(16)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${w(4)}px`,
        padding: `${w(4)}px ${w(12)}px`,
        borderRadius: `${r(14)}px`,
        background: 'linear-gradient(to right, #FF6B9D, #FF9800)',
        color: color(0xffffffff),
        fontSize: `${sp(20)}px`,
        fontWeight: 700,
      }}
    >
      <IconView icon={STAR} size={sp(20)} color={0xffffffff} />
      推荐
    </div>
  );
}
