/*
 * Picks one of two fixed field orders by quality, reads the addresses in that order and drops the
 * empty ones. The dance and the community path end in the same ordering function and differ in the
 * object the addresses are read from. Nothing is kept between calls.
 */
import type { CommunityDetail } from '../models/community_detail';
import type { DanceVideoDetail } from '../models/dance_video_detail';

type AddressField =
  | 'fullMvSuperH264' | 'fullMvSuperH265' | 'fullMvSuper' | 'fullMvMiddleH264' | 'fullMvHighH264'
  | 'fullMvMiddleH265' | 'fullMvHighH265' | 'fullMv4kH264' | 'fullMv4kH265';

const ORDER_1080P: readonly AddressField[] = [
  'fullMvSuperH264', 'fullMvSuperH265', 'fullMvSuper', 'fullMvMiddleH264', 'fullMvHighH264', 'fullMvMiddleH265',
  'fullMvHighH265', 'fullMv4kH264', 'fullMv4kH265',
];

const ORDER_DEFAULT: readonly AddressField[] = [
  'fullMvMiddleH264', 'fullMvHighH264', 'fullMvMiddleH265', 'fullMvHighH265', 'fullMv4kH264', 'fullMv4kH265',
  'fullMvSuperH264', 'fullMvSuperH265', 'fullMvSuper',
];

/**
 * Any object with these nine fields fits, so a dance detail and a community's fullMvDTO can both
 * be passed without conversion.
 */
type Addresses = { readonly [K in AddressField]: string | null };

function ordered(quality: string, addresses: Addresses, returnFirst: boolean): string[] {
  // Case matters: '1080P' falls through to the default order.
  const order = quality === '1080p' ? ORDER_1080P : ORDER_DEFAULT;
  // Duplicates stay: an address under two fields is simply tried twice.
  const sources = order.map((field) => addresses[field] ?? '').filter((url) => url !== '');
  // Without the length check an empty result would turn into [undefined].
  return returnFirst && sources.length > 0 ? [sources[0]] : sources;
}

/** The addresses the player tries one after the other for a dance and a quality. */
export class VideoSourceUtils {
  private constructor() {}

  static getDanceVideoSources(quality: string, detail: DanceVideoDetail, { returnFirst = false } = {}): string[] {
    return ordered(quality, detail, returnFirst);
  }

  static getVideoSources(
    communityDetail: CommunityDetail | null | undefined,
    danceDetail: DanceVideoDetail | null | undefined,
    quality: string,
    { returnFirst = false } = {},
  ): string[] {
    // A dance detail that is present decides the result even when it has no address: the answer is
    // then [], not the community's addresses.
    if (danceDetail) return VideoSourceUtils.getDanceVideoSources(quality, danceDetail, { returnFirst });
    if (communityDetail) return ordered(quality, communityDetail.fullMvDTO, returnFirst);
    return [];
  }

  static getBestVideoSource(detail: DanceVideoDetail, quality: string): string {
    return VideoSourceUtils.getDanceVideoSources(quality, detail, { returnFirst: true })[0] ?? '';
  }
}
