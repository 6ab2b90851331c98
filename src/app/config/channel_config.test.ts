/*
 * Runs the channel lookups against stubbed values of the build variable. ChannelConfig reads that
 * variable on each call, so a stub takes effect at once without reloading the module, while the
 * cached registry does not depend on it and can be shared by the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelConfig, ChannelType } from './channel_config';

const useChannel = (id: string) => vi.stubEnv('VITE_RELEASE_CHANNEL', id);

describe('ChannelConfig', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('holds 22 channels, each keyed by its id and reported under it', () => {
    expect(ChannelConfig.channels).toHaveLength(22);
    for (const channel of ChannelConfig.channels) {
      // The pattern admits no blanks, so the blank check in isValidChannel can never reject a
      // registered id.
      expect(channel.id).toMatch(/^[a-z]+(_[a-z]+)*$/);
      expect(channel.analyticsChannel).toBe(channel.id);
      expect(ChannelType.values).toContain(channel.type);
    }
  });

  it('describes a registered build channel', () => {
    useChannel('tv_official');
    expect(ChannelConfig.getCurrentChannelDescription()).toBe('官方电视版');
    expect(ChannelConfig.getMappedChannelName()).toBe('tv_official');
    expect(ChannelConfig.isValidChannel()).toBe(true);
  });

  it('falls back for a channel missing from the registry', () => {
    useChannel('my_own_build');
    expect(ChannelConfig.getChannelMetadata()).toBeNull();
    expect(ChannelConfig.getCurrentChannelDescription()).toBe('自定义渠道版本');
    expect(ChannelConfig.getMappedChannelName()).toBe('my_own_build');
    expect(ChannelConfig.isValidChannel()).toBe(false);
  });

  it.each(['tv_official ', 'tv official', '   '])('treats %j as no valid channel', (id) => {
    useChannel(id);
    expect(ChannelConfig.isValidChannel()).toBe(false);
  });

  // Only the metadata lookup trims; the mapping misses the registry with "tv_official " and hands
  // back its input.
  it('finds a channel with a trailing blank by its trimmed id, but maps it as configured', () => {
    useChannel('tv_official ');
    expect(ChannelConfig.getChannelMetadata()?.id).toBe('tv_official');
    expect(ChannelConfig.getMappedChannelName()).toBe('tv_official ');
  });

  it.each<[string | null | undefined, string]>([
    [undefined, 'operator_iptv'],
    ['', 'operator_iptv'],
    ['   ', 'operator_iptv'],
    ['  store_general ', 'store_general'],
  ])('normalises %j to %s', (id, expected) => {
    // A channel other than the default tv_official shows that blank ids resolve to the configured
    // channel.
    useChannel('operator_iptv');
    expect(ChannelConfig._normalizeChannelId(id)).toBe(expected);
  });
});
