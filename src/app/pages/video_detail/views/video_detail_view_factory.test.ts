/*
 * Checks that the factory's choice follows the brand `BrandConfigManager` detects: each test
 * injects fake build info, awaits `initialize` and reads the version. Nothing is rendered; the
 * type of the built vnode tells which screen was chosen.
 */
import { type VNode } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { BrandConfigManager } from '../../../config/brand_config_manager';
import { VideoDetailView } from './video_detail_view';
import { VideoDetailViewFactory } from './video_detail_view_factory';
import { VideoDetailViewPremium } from './video_detail_view_premium';

afterEach(() => {
  // The manager outlives a single test, so it is configured anew lest one test's fake device reach
  // the next.
  BrandConfigManager.configure({});
});

describe('detail screen choice', () => {
  it.each([
    ['Lumeko', 'premium', VideoDetailViewPremium],
    ['Tovarum', 'default', VideoDetailView],
  ])('a %s device gets the %s screen', async (brand, version, screen) => {
    BrandConfigManager.configure({ readBuildInfo: async () => ({ brand, model: 'TV', manufacturer: brand }) });
    await BrandConfigManager.initialize();
    expect(VideoDetailViewFactory.versionText()).toBe(version);
    // `create` only spreads the props into a vnode, so the null route is never read.
    const built = VideoDetailViewFactory.create({ route: null } as unknown as RouteViewProps) as VNode;
    expect(built.type).toBe(screen);
  });

  it('chooses afresh at each build: before the detection the default screen, after it the device\'s', async () => {
    BrandConfigManager.configure({ readBuildInfo: async () => ({ brand: 'Lumeko', model: 'TV', manufacturer: 'Lumeko' }) });
    expect(VideoDetailViewFactory.versionText()).toBe('default');
    await BrandConfigManager.initialize();
    expect(VideoDetailViewFactory.versionText()).toBe('premium');
  });
});
