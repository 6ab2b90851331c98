import { mdiAccount } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { CachedNetworkImage } from '../../../../platform/ui/cached_network_image';
import { color, withOpacity } from '../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';

const PERSON = mdiIcon(mdiAccount, 'person');

export interface RankAvatarProps {
  icon: string;
  /** Diameter in px. */
  size: number;
  ringColor?: number;
  ringWidth?: number;
  /** Without it a failed image leaves a plain circle. */
  personFallback?: boolean;
}

/** A round avatar from the row's "icon", loaded through the image cache; a person icon (or an empty circle) when it cannot be loaded. */
export function RankAvatar({ icon, size, ringColor, ringWidth = 0, personFallback = true }: RankAvatarProps) {
  const fallback = personFallback ? <IconView icon={PERSON} size={size * 0.6} color={withOpacity(0xffffffff, 0.7)} /> : null;
  return (
    <div
      data-rank-avatar=""
      style={{
        width: `${size}px`,
        height: `${size}px`,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: ringColor === undefined ? 'none' : `${ringWidth}px solid ${color(ringColor)}`,
        background: color(withOpacity(0xffffffff, 0.12)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon === '' ? (
        fallback
      ) : (
        <CachedNetworkImage imageUrl={icon} memCacheWidth={size * 2} memCacheHeight={size * 2} fit="cover" errorWidget={<Centred>{fallback}</Centred>} />
      )}
    </div>
  );
}

function Centred({ children }: { children: ComponentChildren }) {
  return <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}
