/*
 * Checks the order in which video addresses are offered for a quality, and what is left of that
 * order when addresses are absent. The fixture gives each address field its own name as its value,
 * so a returned list of addresses reads directly as a list of fields. The two expected orders are
 * written out here instead of being imported, so changing an order in the source makes these tests
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { CommunityDetail } from '../models/community_detail';
import { DanceVideoDetail } from '../models/dance_video_detail';
import { VideoSourceUtils } from './video_source_utils';

const ALL = [
  'fullMvHighH265', 'fullMvMiddleH265', 'fullMvSuperH265', 'fullMv4kH265', 'fullMvHighH264', 'fullMvMiddleH264',
  'fullMvSuperH264', 'fullMv4kH264', 'fullMvSuper',
];

/** A detail whose address fields hold their own names (or only the given ones). */
function detail(fields: string[] = ALL, overrides: Record<string, string> = {}): DanceVideoDetail {
  // With ['fullMv4kH265'] this gives { fullMv4kH265: 'fullMv4kH265' }. The overrides are spread
  // after it and win, which lets the duplicates case put one field's address under another.
  const mv = Object.fromEntries(fields.map((f) => [f, f]));
  return DanceVideoDetail.fromJson({ data: { fullMvDTO: { ...mv, ...overrides } } });
}

const ORDER_1080 = [
  'fullMvSuperH264', 'fullMvSuperH265', 'fullMvSuper', 'fullMvMiddleH264', 'fullMvHighH264', 'fullMvMiddleH265',
  'fullMvHighH265', 'fullMv4kH264', 'fullMv4kH265',
];
const ORDER_720 = [
  'fullMvMiddleH264', 'fullMvHighH264', 'fullMvMiddleH265', 'fullMvHighH265', 'fullMv4kH264', 'fullMv4kH265',
  'fullMvSuperH264', 'fullMvSuperH265', 'fullMvSuper',
];

describe('VideoSourceUtils', () => {
  // The quality is matched as exact text: '1080P' and '1080' are expected to get the 720p order,
  // not the 1080p one.
  it.each<[string, string, DanceVideoDetail, string[]]>([
    ['1080p', '1080p', detail(), ORDER_1080],
    ['720p', '720p', detail(), ORDER_720],
    ['upper-case P', '1080P', detail(), ORDER_720],
    ['bare number', '1080', detail(), ORDER_720],
    ['only 4k H.265 at 1080p', '1080p', detail(['fullMv4kH265']), ['fullMv4kH265']],
    ['only 4k H.265 at 720p', '720p', detail(['fullMv4kH265']), ['fullMv4kH265']],
    ['nothing', '720p', detail([]), []],
    ['720p without Middle H.264', '720p', detail(ALL.filter((f) => f !== 'fullMvMiddleH264')), ORDER_720.slice(1)],
    ['duplicates kept', '720p', detail(['fullMvMiddleH264'], { fullMvHighH264: 'fullMvMiddleH264' }), ['fullMvMiddleH264', 'fullMvMiddleH264']],
  ])('orders %s', (_case, quality, d, expected) => {
    expect(VideoSourceUtils.getDanceVideoSources(quality, d)).toEqual(expected);
  });

  it('returns only the first source when asked, and "" when there is none', () => {
    expect(VideoSourceUtils.getDanceVideoSources('720p', detail(), { returnFirst: true })).toEqual(['fullMvMiddleH264']);
    expect(VideoSourceUtils.getBestVideoSource(detail(['fullMv4kH265']), '1080p')).toBe('fullMv4kH265');
    expect(VideoSourceUtils.getBestVideoSource(detail([]), '720p')).toBe('');
  });

  it('prefers the dance detail, falls back to the community addresses, else gives nothing', () => {
    // The community model reads fullMvDTO at the top level, while the dance detail above wraps it
    // in "data".
    const community = CommunityDetail.fromJson({ fullMvDTO: { fullMvHighH264: 'c-high', fullMvSuper: 'c-super' } });
    expect(VideoSourceUtils.getVideoSources(community, detail(['fullMvSuper']), '720p')).toEqual(['fullMvSuper']);
    // 'c-high' comes first because the 720p order has High H.264 second and the Super fields last.
    expect(VideoSourceUtils.getVideoSources(community, null, '720p')).toEqual(['c-high', 'c-super']);
    expect(VideoSourceUtils.getVideoSources(null, null, '720p')).toEqual([]);
  });
});
