import { mdiBroom, mdiCheckCircle, mdiDatabase, mdiInformationOutline, mdiShieldAccount } from '@mdi/js';
import { signal, useSignal } from '@preact/signals';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { type ImageFileSource } from '../../platform/cache/cache_manager';
import { hostConfig } from '../../platform/host_config';
import { useNavigator } from '../../platform/state/route_hooks';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { AnimationController } from '../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../platform/ui/animation/curved_animation';
import { Curves } from '../../platform/ui/animation/curves';
import { Focus } from '../../platform/ui/focus/focus';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { mdiIcon } from '../../platform/ui/icons/icon_view';
import { frameScheduler } from '../../platform/ui/scheduler';
import { h, r, sp, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { AppTitle } from '../common_widgets/app_title';
import { LoginBackground } from '../common_widgets/background/login_background';
import { ParticleBackground } from '../common_widgets/background/particle_background';
import { ProfileBackgroundDecorations } from '../common_widgets/background/profile_background_decorations';
import { SettlementParticleBackground } from '../common_widgets/background/settlement_particle_background';
import { StarryGradientBackground } from '../common_widgets/background/starry_gradient_background';
import { CommonButton } from '../common_widgets/button/common_button';
import { CommonPlayButton } from '../common_widgets/button/common_play_button';
import { TvControlButton } from '../common_widgets/button/tv_control_button';
import { TvHelpButton } from '../common_widgets/button/tv_help_button';
import { CommonAppBar } from '../common_widgets/common_app_bar';
import { GradientListItem } from '../common_widgets/gradient_list_item';
import { LuxuryDivider } from '../common_widgets/luxury_divider';
import { MaterialImage } from '../common_widgets/material_image';
import { MaterialRatingLabel } from '../common_widgets/material_rating_label';
import { NoMoreDataIndicator } from '../common_widgets/no_more_data_indicator';
import { type PlaybackProgress, type PlaybackProgressSource } from '../common_widgets/playback_progress_source';
import { QRCardWidget } from '../common_widgets/qr_card_widget';
import { RegulatoryInfoOverlay } from '../common_widgets/regulatory_info_overlay';
import { SettingCard } from '../common_widgets/setting_card';
import { SmartNetworkImage } from '../common_widgets/smart_network_image';
import { TypewriterText } from '../common_widgets/typewriter_text';
import { UserAvatar } from '../common_widgets/user_avatar';
import { VersionInfoWidget } from '../common_widgets/version_info_widget';
import { VideoProgressBar } from '../common_widgets/video_progress_bar';
import { VideoProgressRing } from '../common_widgets/video_progress_ring';
import { MaterialData } from '../models/material_data';
import { ImageCacheManager } from '../services/cache/image_cache_manager';
import { SoundEffectsManager } from '../utils/sound_effects_manager';
import { TvNavigationUtils } from '../utils/tv_navigation_utils';
import { ExposureDetectorFactory } from '../widgets/content_exposure_detector';

/**
 * Optional because it exists while the page is mounted; TypeScript also refuses `delete` on a
 * property that is not optional.
 */
declare global {
  interface Window {
    /** The screen-parts page's handle: lets the held cover go on to its download. */
    __screenParts?: { releaseSlowCover: () => void };
  }
}

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
/**
 * In milliseconds, 3 minutes 25 seconds. It is both the reported length and the point where the
 * position wraps to 0.
 */
const DEMO_DURATION_MS = 205_000;
/**
 * Enough to overflow the list: eight cards 110 high with seven gaps of 10 take 950, against a
 * window of 200. At rest the first card and 80 of the second's 110 are in view, so the later ones
 * need scrolling to be seen.
 */
const LIST_CARDS = 8;
/**
 * A tile's index also picks its focus node, its edge signal and its column, and the tile at index
 * 3 gets the cyan accent, so reordering this list moves those with it. Titles serve as keys and in
 * the logged events, so they must be unique.
 */
const TILES = [
  { icon: mdiIcon(mdiBroom, 'cleaning_services'), title: '清除缓存', subtitle: '清理临时文件' },
  { icon: mdiIcon(mdiDatabase, 'storage'), title: '当前缓存', subtitle: '总共 12.5 MB' },
  { icon: mdiIcon(mdiShieldAccount, 'privacy_tip'), title: '隐私政策', subtitle: '' },
  { icon: mdiIcon(mdiInformationOutline, 'info'), title: '关于我们', subtitle: '版本信息' },
];

/** A stand-in player: one second of video a second, buffered half a minute ahead, looping. */
class DemoPlayback implements PlaybackProgressSource {
  /**
   * Null until the first call of `at`. The page makes that call in a layout effect, so the ring
   * and the bar render once with no progress and must cope with it.
   */
  readonly playbackProgress = signal<PlaybackProgress | null>(null);

  /**
   * The buffered range starts at 0 and is cut off at the video's end: at 62,000 it reaches 92,000,
   * and at 190,000 it stops at 205,000 instead of 220,000. A fresh object is assigned each time,
   * so the signal's readers are notified.
   */
  at(position: number): void {
    this.playbackProgress.value = { position, duration: DEMO_DURATION_MS, buffered: [{ start: 0, end: Math.min(DEMO_DURATION_MS, position + 30_000) }] };
  }
}

/** Cover addresses on the stand-in back end; the last one is not there. */
const COVERS = {
  ready: '/media/placeholder/screen-parts-ready.png',
  slow: '/media/placeholder/screen-parts-slow.png',
  missing: '/media/screen-parts-missing.jpg',
} as const;

/** The community cards' cache, holding every download until the test lets it go. */
function heldCache(): { source: ImageFileSource; release: () => void } {
  // The empty function gives the variable a value TypeScript accepts before its use. It is gone by
  // the time the caller sees it, because a promise runs its executor at once and that puts
  // `resolve` here before the return below reads it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Requests share one gate. Those made before the release wait and then go to the real cache;
  // those made after it pass straight through, as the promise stays resolved. Releasing twice
  // changes nothing, and the gate cannot be closed again.
  const source: ImageFileSource = { getSingleFile: (url, options) => released.then(() => ImageCacheManager.instance.getSingleFile(url, options)) };
  return { source, release };
}

/**
 * A titled group whose children sit in a row and wrap when the column is too narrow.
 */
function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: `${h(12)}px` }}>
      <div style={{ fontSize: `${sp(22)}px`, color: '#9e9e9e' }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: `${w(20)}px` }}>{children}</div>
    </section>
  );
}

/**
 * The relative position makes this box the frame for absolutely positioned children, and the
 * hidden overflow clips what they draw outside it. Without the two, a backdrop made to fill a
 * screen could spread over the page. The label comes after the children so that it is painted over
 * them.
 */
function Backdrop({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div data-backdrop={label} style={{ position: 'relative', width: `${w(200)}px`, height: `${h(110)}px`, overflow: 'hidden', borderRadius: `${r(12)}px`, background: '#000' }}>
      {children}
      <span style={{ position: 'absolute', left: '8px', bottom: '4px', fontSize: '16px', color: '#fff' }}>{label}</span>
    </div>
  );
}

/**
 * For the browser tests: every shared screen part on one page. The pill and help buttons and
 * the setting tiles take the remote; the covers load from the stand-in back end; the list at the
 * right reports its cards as seen when they are scrolled into view.
 */
export function ScreenPartsTestView(_props: RouteViewProps) {
  const navigator = useNavigator();
  const events = useSignal<string[]>([]);
  // Off at first: these backdrops blur the whole screen's canvas every frame, too slow for a browser without a GPU.
  const particles = useSignal(false);
  // Replaces the array instead of pushing to it, because a signal compares by identity and would
  // not re-render for the same array.
  const log = (event: string) => (events.value = [...events.value, event]);
  // A separate list from `events`, since an image finishes loading at no fixed moment and would
  // otherwise land at a random place among the key and tap events that a test compares in order.
  const smartImage = useSignal<string[]>([]);
  const logImage = (event: string) => (smartImage.value = [...smartImage.value, event]);
  const origin = hostConfig().apiOrigin;

  // Built once: a new node on a later render would not be the one that holds the focus, and the
  // cleanup below would dispose the wrong set.
  const nodes = useMemo(() => ({ control: new FocusNode({ debugLabel: '明白了按钮' }), help: new FocusNode({ debugLabel: '帮助按钮' }) }), []);
  const tileNodes = useMemo(() => TILES.map((tile) => new FocusNode({ debugLabel: tile.title })), []);
  // One signal says that an edge was hit anywhere in the grid, and one per tile says which tile
  // hit it. A card is given the shared one and its own, so it can tell its own edge press from a
  // neighbour's.
  const edge = useMemo(() => ({ page: signal(false), tiles: TILES.map(() => signal(false)) }), []);
  // Runs after the buttons are in the document, so the focus request has something to land on. The
  // page starts on the pill button.
  useLayoutEffect(() => {
    TvNavigationUtils.requestFocusSafely(nodes.control);
    return () => [nodes.control, nodes.help, ...tileNodes].forEach((node) => node.dispose());
  }, [nodes, tileNodes]);

  // The gate has to be the same across renders: the window handle and the slow cover must share
  // one promise, or a release would open a gate that no cover waits at.
  const slowCache = useMemo(heldCache, []);
  useLayoutEffect(() => {
    window.__screenParts = { releaseSlowCover: slowCache.release };
    return () => {
      // Removed on leaving, so a test cannot call the release of a page that is gone, and a
      // missing handle shows that the page is not mounted.
      delete window.__screenParts;
    };
  }, [slowCache]);

  const playback = useMemo(() => new DemoPlayback(), []);
  // The controller is kept beside the curved value because the two go to different places: the
  // effect below starts and disposes the controller, while the QR card reads the eased value.
  const glow = useMemo(() => {
    const controller = new AnimationController({ duration: 2000, debugLabel: 'qr glow' });
    return { controller, value: new CurvedAnimation({ parent: controller, curve: Curves.easeInOut }) };
  }, []);
  useLayoutEffect(() => {
    void glow.controller.repeat({ reverse: true });
    // Starts at 1:02, about 30 percent of the length, so the ring and the bar show a partly filled
    // state from the start.
    let position = 62_000;
    let timer: unknown = null;
    // Publishes the position first and moves on afterwards, so 62,000 itself is shown. The
    // remainder makes it loop: 204,000 is the last position published, the next sum is 205,000 and
    // becomes 0, 143 seconds after the start.
    const tick = () => {
      playback.at(position);
      position = (position + 1000) % DEMO_DURATION_MS;
      // Each tick books the next one, so one timer is pending at a time and `timer` holds its
      // handle for the cleanup. Using the scheduler's clock ties the playback to the same clock as
      // the edge flash below.
      timer = frameScheduler.clock.setTimer(tick, 1000);
    };
    // Called directly, so the parts need not wait a second for their first progress.
    tick();
    // Clearing the pending timer ends the chain, because the next tick would have been booked by
    // that one. The controller is disposed too, since its repeat has no end of its own.
    return () => {
      frameScheduler.clock.clearTimer(timer);
      glow.controller.dispose();
    };
  }, [playback, glow]);

  // The grid's left and right ends are edges: the error sound and the red swell for 200 ms.
  const tileKeys = (index: number) => (_node: FocusNode, event: KeyEvent) => {
    // Other kinds of key event are passed on, so releasing a key does not log or sound a second
    // time.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    // Must agree with the two columns of the grid's template: indexes 0 and 2 are on the left, 1
    // and 3 on the right.
    const column = index % 2;
    // Left on tile 2 hits an edge, as 2 % 2 is 0; left on tile 3 does not, as its column is 1, and
    // the press goes on to move the focus. Up and down are not edges in any row.
    const atEdge = (event.remoteKey === 'arrowLeft' && column === 0) || (event.remoteKey === 'arrowRight' && column === 1);
    // Logs the same text as the card's `onTap`, so a remote press and a tap look alike to a test.
    // Marking it handled keeps the press from going further up.
    if (event.remoteKey === 'select') {
      log(`tile:${TILES[index].title}`);
      return KeyEventResult.handled;
    }
    if (!atEdge) return KeyEventResult.ignored;
    SoundEffectsManager.playErrorSound();
    // Both signals are raised together and lowered together by the timer, so the shared one does
    // not stay on after the tile's own has gone off.
    edge.page.value = true;
    edge.tiles[index].value = true;
    frameScheduler.clock.setTimer(() => {
      edge.page.value = false;
      edge.tiles[index].value = false;
    }, 200);
    // Handled, so the press stops at the edge and does not carry the focus sideways out of the
    // grid.
    return KeyEventResult.handled;
  };

  // The path doubles as the name, which makes a card traceable to its address. The full address
  // needs the host's origin in front, as the paths in `COVERS` start at the root.
  const cover = (path: string) => new MaterialData({ name: path, coverUrl: `${origin}${path}`, period: 180 });

  return (
    <div style={{ width: '100%', height: '100%', background: 'linear-gradient(#0d0d1a, #1a1a2e 60%, #2a1040)' }}>
      <div data-screen-parts="" data-events={events.value.join(',')} data-smart-image-events={smartImage.value.join(',')} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#fff' }}>
        <CommonAppBar title="屏幕部件" tvMode transparent onBack={() => navigator.back()} />
        <RegulatoryInfoOverlay rightOffset={AppTheme.tvSpacing * 0.2} topOffset={AppTheme.tvSpacing * 0.5} fontSize={sp(14)} opacity={0.5} />
        <div style={{ display: 'flex', gap: `${w(48)}px`, padding: `${h(12)}px ${w(60)}px` }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${h(24)}px` }}>
            <Section title="按钮">
              <TvControlButton
                focusNode={nodes.control}
                icon={mdiIcon(mdiCheckCircle, 'check_circle')}
                label="明白了"
                onPressed={() => {
                  // The sound is played here, in the page's own callback, before the press is
                  // logged.
                  SoundEffectsManager.playTvConfirmSound();
                  log('control');
                }}
                color={PINK}
                fontSize={sp(28)}
                iconSize={sp(32)}
                insets={{ top: h(20), right: w(40), bottom: h(20), left: w(40) }}
                borderRadius={r(20)}
              />
              <TvHelpButton focusNode={nodes.help} onPressed={() => log('help')} onFocusChange={(focused) => log(`help-focus:${focused}`)} />
              <CommonPlayButton size={120} onTap={() => log('play')} />
              <CommonButton text="确认注销" width={w(220)} height={h(72)} onPressed={() => log('common')} />
              <CommonButton text="尚未可用" width={w(220)} height={h(72)} opacity={0.5} />
            </Section>
            <Section title="设置卡片">
              <div style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${w(250)}px)`, gridAutoRows: `${h(110)}px`, gap: `${w(20)}px` }}>
                {TILES.map((tile, i) => (
                  <Focus key={tile.title} node={tileNodes[i]} onKeyEvent={tileKeys(i)} data-tile={tile.title}>
                    <SettingCard
                      icon={tile.icon}
                      title={tile.title}
                      subtitle={tile.subtitle}
                      onTap={() => log(`tile:${tile.title}`)}
                      accentColor={i === 3 ? CYAN : null}
                      boundaryActive={edge.page}
                      nodeBoundaryState={edge.tiles[i]}
                      isFirstInRow={i % 2 === 0}
                      isLastInRow={i % 2 === 1}
                    />
                  </Focus>
                ))}
              </div>
            </Section>
            <Section title="背景">
              <CommonButton text={particles.value ? '隐藏动态背景' : '显示动态背景'} width={w(200)} height={h(72)} backgroundColor={0xff5e35b1} onPressed={() => (particles.value = !particles.value)} />
              {particles.value && (
                <Backdrop label="粒子">
                  <ParticleBackground particleCount={30} />
                </Backdrop>
              )}
              {particles.value && (
                <Backdrop label="结算">
                  <SettlementParticleBackground />
                </Backdrop>
              )}
              {particles.value && (
                <Backdrop label="星空">
                  <StarryGradientBackground gradientColors={[0xff0d0d1a, 0xff2a1040]} gradientStops={[0, 1]} />
                </Backdrop>
              )}
              <Backdrop label="登录">
                <LoginBackground />
              </Backdrop>
              <Backdrop label="个人">
                <ProfileBackgroundDecorations />
              </Backdrop>
            </Section>
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${h(24)}px` }}>
            <Section title="图片">
              {(['ready', 'slow', 'missing'] as const).map((name) => (
                <div key={name} data-cover={name} style={{ position: 'relative', width: `${w(150)}px`, height: `${h(100)}px` }}>
                  <MaterialImage material={cover(COVERS[name])} cacheManager={name === 'slow' ? slowCache.source : ImageCacheManager.instance} />
                  <div style={{ position: 'absolute', top: 0, right: 0 }}>
                    <MaterialRatingLabel score={name === 'ready' ? '88' : null} size={60} opacity={1} />
                  </div>
                </div>
              ))}
              <SmartNetworkImage
                url={`${origin}/media/placeholder/screen-parts-smart.png`}
                width={w(100)}
                height={w(100)}
                fit="cover"
                placeholder={<span>…</span>}
                errorWidget={<span>×</span>}
                onLoaded={() => logImage('loaded')}
                onError={(message) => logImage(`error:${message}`)}
                onHttpsFallback={() => logImage('http')}
              />
              <UserAvatar avatarUrl={`${origin}/media/placeholder/screen-parts-avatar.png`} borderColor={PINK} size={w(80)} />
              <UserAvatar avatarUrl={null} borderColor={CYAN} size={w(80)} />
            </Section>
            <Section title="进度与文字">
              <VideoProgressRing player={playback} />
              <div style={{ width: `${w(360)}px` }}>
                <VideoProgressBar controller={playback} />
              </div>
              <div style={{ width: '100%' }}>
                <TypewriterText text="请站到画面中央，保持全身在框内" style={{ ...AppTheme.tvDanceBodyStyle, fontSize: sp(26) }} duration={2000} />
              </div>
              <div style={{ width: '100%' }}>
                <LuxuryDivider />
              </div>
              <GradientListItem gradientColors={[PINK, CYAN]} opacities={[0.2, 0.1]} borderColor={PINK} borderWidth={1}>
                <span style={{ padding: '8px 16px', display: 'inline-block' }}>渐变行</span>
              </GradientListItem>
            </Section>
            <Section title="标题">
              <div style={{ width: '100%', height: `${h(230)}px`, overflow: 'hidden' }}>
                <AppTitle screenShape={() => ({ width: 1000, height: 1000 })} />
              </div>
            </Section>
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${h(24)}px` }}>
            <Section title="二维码">
              <div style={{ width: `${w(460)}px` }}>
                <QRCardWidget
                  title="帮助中心"
                  qrData="https://tovarum.example/help"
                  qrColor={0xff1a1a2e}
                  description="扫码查看常见问题"
                  backgroundGradient={{ colors: [0xff252542, 0xff1a1a2e] }}
                  borderColor={PINK}
                  shadowColor={PINK}
                  cornerColor={PINK}
                  glowAnimation={glow.value}
                  badge={<span style={{ fontSize: `${sp(18)}px`, color: '#fff', background: '#ff41b4', padding: '2px 8px', borderRadius: '8px' }}>官方</span>}
                />
              </div>
            </Section>
            <Section title="列表">
              <div data-exposure-list="" style={{ width: `${w(360)}px`, height: `${h(200)}px`, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: `${h(10)}px` }}>
                {Array.from({ length: LIST_CARDS }, (_, i) =>
                  ExposureDetectorFactory.createHomeRecommendDetector({
                    child: (
                      <div data-list-card={i + 1} style={{ height: `${h(110)}px`, flex: 'none', borderRadius: `${r(12)}px`, background: '#2a2a40', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: `${sp(24)}px` }}>
                        {`列表卡片 ${i + 1}`}
                      </div>
                    ),
                    contentId: `screen-parts-${i + 1}`,
                    contentName: `屏幕部件 ${i + 1}`,
                    isThemeVideo: false,
                  }),
                )}
                {NoMoreDataIndicator.simple({ ...AppTheme.captionStyle, color: 0xb3ffffff }, w(80))}
              </div>
              <VersionInfoWidget prefix="版本号: V" />
            </Section>
          </div>
        </div>
      </div>
    </div>
  );
}
