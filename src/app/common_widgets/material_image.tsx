import { mdiAlertCircleOutline } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type ImageFileSource } from '../../platform/cache/cache_manager';
import { type Animation } from '../../platform/ui/animation/animation';
import { AnimationController } from '../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../platform/ui/animation/curved_animation';
import { type Curve, Curves } from '../../platform/ui/animation/curves';
import { CachedNetworkImage } from '../../platform/ui/cached_network_image';
import { color } from '../../platform/ui/color';
import { IconView, mdiIcon } from '../../platform/ui/icons/icon_view';
import { ImagePrecache } from '../../platform/ui/image_precache';
import { CircularProgressIndicator } from '../../platform/ui/progress_indicator';
import { h, r, ScreenUtil, sp, w } from '../../platform/ui/screen_util';
import { type MaterialData } from '../models/material_data';
import { resetBetweenTests } from '../../platform/state/test_resets';

const GREY_200 = 0xffeeeeee;
const GREY_400 = 0xffbdbdbd;
const ERROR_OUTLINE = mdiIcon(mdiAlertCircleOutline, 'error_outline');
/** Drawn in a compositing layer of its own, so that the spinner and a card's focus do not repaint each other. */
const OWN_LAYER = { willChange: 'transform', contain: 'paint' } as const;

/** The cover addresses already decoded ahead in this run; the set only grows. */
export class _ImagePrecacheManager {
  private static readonly _precached = new Set<string>();

  private constructor() {}

  static isPrecached(address: string): boolean {
    return _ImagePrecacheManager._precached.has(address);
  }

  static markAsPrecached(address: string): void {
    _ImagePrecacheManager._precached.add(address);
  }

  /** A fresh run. */
  static resetForTests(): void {
    _ImagePrecacheManager._precached.clear();
  }
}

/** A controller made on first show, run by `start` and released on removal. */
function useOwnAnimation(duration: number, curve: Curve, start: (controller: AnimationController) => void): Animation<number> {
  const parts = useRef<{ controller: AnimationController; curved: Animation<number> } | null>(null);
  if (!parts.current) {
    const controller = new AnimationController({ duration });
    parts.current = { controller, curved: new CurvedAnimation({ parent: controller, curve }) };
  }
  const { controller, curved } = parts.current;
  useLayoutEffect(() => {
    start(controller);
    return () => controller.dispose();
  }, [controller]);
  return curved;
}

/** Fades its child in over 300 ms from the moment it is shown. */
function _FadeInPlaceholder({ children }: { children: ComponentChildren }) {
  const opacity = useOwnAnimation(300, Curves.easeInOut, (c) => void c.forward());
  return <div style={{ width: '100%', height: '100%', opacity: opacity.value }}>{children}</div>;
}

/** A grey spinner that fades in over each second and drops back to clear at every repeat. */
function _LoadingIndicator() {
  const opacity = useOwnAnimation(1000, Curves.easeInOut, (c) => void c.repeat());
  return (
    <div data-loading-indicator="" style={{ width: `${w(20)}px`, height: `${w(20)}px`, opacity: opacity.value }}>
      <CircularProgressIndicator color={GREY_400} size={w(20)} strokeWidth={w(2)} />
    </div>
  );
}

function _buildPlaceholder() {
  return (
    <div
      data-cover-placeholder=""
      style={{ ...OWN_LAYER, width: '100%', height: '100%', background: color(GREY_200), borderRadius: `${r(8)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <_LoadingIndicator />
    </div>
  );
}

function _buildErrorWidget() {
  return (
    <div
      data-cover-error=""
      style={{
        width: '100%',
        height: '100%',
        background: color(GREY_200),
        borderRadius: `${r(8)}px ${r(8)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconView icon={ERROR_OUTLINE} size={w(24)} color={GREY_400} />
      <div style={{ height: `${h(4)}px` }} />
      <span style={{ fontSize: `${sp(12)}px`, color: color(GREY_400) }}>加载失败</span>
    </div>
  );
}

function _precacheImageOnce(address: string, src: string): void {
  if (_ImagePrecacheManager.isPrecached(address)) return;
  _ImagePrecacheManager.markAsPrecached(address);
  void ImagePrecache.precache(src);
}

export interface MaterialImageProps {
  material: MaterialData;
  /** The file cache the cover is downloaded through. */
  cacheManager: ImageFileSource;
}

/** A material's cover: a grey box with a pulsing spinner while it loads, "加载失败" when it cannot. */
export function MaterialImage({ material, cacheManager }: MaterialImageProps) {
  // Large originals must not fill a TV's image memory: decode at most at 80 % of the screen width.
  const decodeSize = Math.round(ScreenUtil.screenWidth * 0.8);
  const address = material.coverUrl;
  return (
    // Painted with its card, not in a layer of its own: layers cost every frame where the screen is
    // composed without a GPU, and a loaded cover rarely repaints.
    <div data-material-image={address} style={{ width: '100%', height: '100%', contain: 'paint' }}>
      <CachedNetworkImage
        imageUrl={address}
        cacheManager={cacheManager}
        memCacheWidth={decodeSize}
        memCacheHeight={decodeSize}
        fit="cover"
        fadeInDuration={300}
        fadeOutDuration={300}
        placeholder={<_FadeInPlaceholder>{_buildPlaceholder()}</_FadeInPlaceholder>}
        errorWidget={<_FadeInPlaceholder>{_buildErrorWidget()}</_FadeInPlaceholder>}
        onLoad={(src) => _precacheImageOnce(address, src)}
        style={{ borderRadius: `${r(8)}px ${r(8)}px 0 0`, transition: 'border-radius 300ms ease-in-out' }}
      />
    </div>
  );
}

resetBetweenTests(_ImagePrecacheManager);
