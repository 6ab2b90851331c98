import { mdiAccount } from '@mdi/js';
import { useState } from 'preact/hooks';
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

/** A round avatar from the row's "icon"; a person icon (or an empty circle) when it cannot be loaded. */
export function RankAvatar({ icon, size, ringColor, ringWidth = 0, personFallback = true }: RankAvatarProps) {
  const [failed, setFailed] = useState(false);
  const showImage = icon !== '' && !failed;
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
      {showImage ? (
        <img src={icon} alt="" width={size * 2} height={size * 2} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        personFallback && <IconView icon={PERSON} size={size * 0.6} color={withOpacity(0xffffffff, 0.7)} />
      )}
    </div>
  );
}
