import { mdiAlertCircleOutline } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { type ImageFileSource } from '../../platform/cache/cache_manager';
import { CachedNetworkImage } from '../../platform/ui/cached_network_image';
import { color } from '../../platform/ui/color';
import { keepDocumentStyle } from '../../platform/ui/document_style';
import { IconView, mdiIcon } from '../../platform/ui/icons/icon_view';
import { ImagePrecache } from '../../platform/ui/image_precache';
import { CircularProgressIndicator } from '../../platform/ui/progress_indicator';
import { h, r, ScreenUtil, sp, w } from '../../platform/ui/screen_util';
import { type MaterialData } from '../models/material_data';
import { resetBetweenTests } from '../../platform/state/test_resets';

const GREY_200 = 0xffeeeeee;
const GREY_400 = 0xffbdbdbd;
const ERROR_OUTLINE = mdiIcon(mdiAlertCircleOutline, 'error_outline');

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

// The placeholder's fade, pulse and turn are CSS animations, which the compositor runs: a home
// tab mounts some 18 placeholders at once, and driven from script (or the spinner's SVG
// animation) each frame restyled, laid out and repainted every one of them while the covers came.
// The curves are the ones the controllers ran: ease-in-out for the fades, linear for the turn.
const PLACEHOLDER_RULES = `@keyframes material-image-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes material-image-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
.material-image-fade-in { animation: material-image-fade-in 300ms ease-in-out both; }
.material-image-spinner { animation: material-image-fade-in 1000ms ease-in-out infinite, material-image-turn 1000ms linear infinite; }`;

/** Fades its child in over 300 ms from the moment it is shown. */
function _FadeInPlaceholder({ children }: { children: ComponentChildren }) {
  keepDocumentStyle(PLACEHOLDER_RULES);
  return (
    <div class="material-image-fade-in" style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

/** A grey spinner that turns once a second, fading in over each second and dropping back to clear at every repeat. */
function _LoadingIndicator() {
  return (
    <div data-loading-indicator="" class="material-image-spinner" style={{ display: 'flex', width: `${w(20)}px`, height: `${w(20)}px` }}>
      <CircularProgressIndicator color={GREY_400} size={w(20)} strokeWidth={w(2)} still />
    </div>
  );
}

function _buildPlaceholder() {
  return (
    <div
      data-cover-placeholder=""
      style={{ width: '100%', height: '100%', background: color(GREY_200), borderRadius: `${r(8)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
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
    // composed without a GPU, and a loaded cover rarely repaints. Its size is its box's, never its
    // content's: with that contained, taking a placeholder out lays out this box alone, not the page.
    <div data-material-image={address} style={{ width: '100%', height: '100%', contain: 'size layout paint' }}>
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
