import { mdiAccount } from '@mdi/js';
import { CacheManager } from '../../platform/cache/cache_manager';
import { CachedNetworkImage } from '../../platform/ui/cached_network_image';
import { color } from '../../platform/ui/color';
import { IconView, mdiIcon } from '../../platform/ui/icons/icon_view';
import { ScreenUtil, w } from '../../platform/ui/screen_util';

const GREY_200 = 0xffeeeeee;
const GREY_400 = 0xffbdbdbd;
const PERSON = mdiIcon(mdiAccount, 'person');
const MAX_DECODE_SIZE = 300;

/**
 * Side in pixels an avatar of diameter `size` is decoded at: sharper on a TV, relatively less
 * for large avatars and more for small ones, never over 300.
 */
export function _calculateOptimalCacheSize(size: number, screenWidth = ScreenUtil.screenWidth): number {
  let factor = screenWidth > w(600) ? 3 : 2;
  if (size > 100) factor *= 0.8;
  else if (size < 50) factor *= 1.2;
  return Math.round(Math.min(size * factor, MAX_DECODE_SIZE));
}

export interface UserAvatarProps {
  avatarUrl?: string | null;
  /** 0xAARRGGBB of the ring. */
  borderColor: number;
  /** Diameter. */
  size: number;
}

function _buildPlaceholder(size: number) {
  return (
    <div data-avatar-placeholder="" style={{ width: '100%', height: '100%', background: color(GREY_200), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconView icon={PERSON} size={size * 0.6} color={GREY_400} />
    </div>
  );
}

/** A user's round picture in a coloured ring; a grey person when there is none or it fails. */
export function UserAvatar({ avatarUrl, borderColor, size }: UserAvatarProps) {
  const decodeSize = _calculateOptimalCacheSize(size);
  const placeholder = _buildPlaceholder(size);
  return (
    <div
      data-user-avatar=""
      style={{
        width: `${size}px`,
        height: `${size}px`,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${color(borderColor)}`,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {avatarUrl == null ? (
        placeholder
      ) : (
        // The default image cache, the one the avatar pre-caching fills.
        <CachedNetworkImage
          imageUrl={avatarUrl}
          cacheManager={CacheManager.defaultCache}
          memCacheWidth={decodeSize}
          memCacheHeight={decodeSize}
          fit="cover"
          placeholder={placeholder}
          errorWidget={placeholder}
          fadeInDuration={300}
          fadeOutDuration={300}
          style={{ borderRadius: '50%' }}
        />
      )}
    </div>
  );
}
