/*
 * Checks the decode size arithmetic on its own, then renders avatars against an in-memory file
 * cache and looks at what ends up inside the ring. The channel pair built before each test answers
 * the cache requests, so it is installed as the default transport before anything renders.
 * Teardown unmounts first and removes the transport afterwards.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChannelPair } from '../../platform/channels/memory_channel_pair';
import { setDefaultChannelTransport } from '../../platform/channels/method_channel';
import { FILE_CACHE_CHANNEL } from '../../shared/file_cache_protocol';
import { UserAvatar, _calculateOptimalCacheSize } from './user_avatar';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;

beforeEach(() => {
  // The stage.host's default file cache: it has every picture but "broken" ones.
  const [page, hostEnd] = createChannelPair();
  // Settings requests get an empty reply. A lookup gets a file address only for defaultCache, so
  // an avatar that used another cache would end up with the placeholder.
  hostEnd.setHandler(FILE_CACHE_CHANNEL, ({ method, arguments: args }) => {
    const { cacheName, url } = args as { cacheName: string; url: string };
    if (method === 'configure') return {};
    if (cacheName !== 'defaultCache' || url.includes('broken')) throw new Error('HTTP 404');
    return { fileUrl: `/cache/entry?key=${url}`, size: 1 };
  });
  setDefaultChannelTransport(page);
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
  setDefaultChannelTransport(null);
});

/**
 * A zero timeout fires after the promise callbacks already waiting, and act flushes the render
 * they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('UserAvatar', () => {
  // On the wide screen the factor is 3: 40 is under 50, so 40 * 3 * 1.2 = 144, and 120 is over
  // 100, so 120 * 3 * 0.8 = 288. For 200 the product is 480, which is capped at 300.
  it.each`
    size   | screenWidth | decoded
    ${40}  | ${1920}     | ${144}
    ${120} | ${1920}     | ${288}
    ${200} | ${1920}     | ${300}
    ${80}  | ${1920}     | ${240}
    ${40}  | ${500}      | ${96}
    ${120} | ${500}      | ${192}
  `('decodes an avatar of $size on a screen $screenWidth wide at $decoded', ({ size, screenWidth, decoded }) => {
    expect(_calculateOptimalCacheSize(size, screenWidth)).toBe(decoded);
  });

  it.each`
    avatarUrl                          | shown
    ${null}                            | ${'placeholder'}
    ${''}                              | ${'placeholder'}
    ${'https://127.0.0.1/broken.png'} | ${'placeholder'}
    ${'https://127.0.0.1/me.png'}     | ${'picture'}
  `('with the address $avatarUrl shows the $shown inside its ring', async ({ avatarUrl, shown }) => {
    act(() => render(<UserAvatar avatarUrl={avatarUrl} borderColor={0xffff41b4} size={120} />, stage.host));
    await settle();
    const ring = stage.query<HTMLElement>('[data-user-avatar]')!;
    expect([ring.style.width, ring.style.borderWidth, ring.style.borderRadius]).toEqual(['120px', '2px', '50%']);
    const img = stage.query('img');
    if (shown === 'picture') {
      expect(img!.getAttribute('src')).toBe('/cache/entry?key=https://127.0.0.1/me.png');
      expect(img!.getAttribute('width')).toBe('288');
    } else {
      expect(img).toBeNull();
      // The person icon takes 0.6 of the diameter: 120 * 0.6 = 72.
      expect(stage.query('[data-avatar-placeholder] svg')!.getAttribute('width')).toBe('72');
    }
  });
});
