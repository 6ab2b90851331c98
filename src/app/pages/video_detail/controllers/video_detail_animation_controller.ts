import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/state/controller';
import { type Animation } from '../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../platform/ui/animation/curved_animation';
import { Curves, Interval } from '../../../../platform/ui/animation/curves';
import { type TickerProvider } from '../../../../platform/ui/animation/ticker';
import { Tween } from '../../../../platform/ui/animation/tween';
import { relativeLuminance, rotateHue, scaleSaturation } from '../../../../platform/ui/hsl_color';
import { PaletteGenerator, type PaletteColors } from '../../../../platform/ui/palette_generator';
import { SystemUiStyle } from '../../../../platform/ui/system_ui_overlay_style';
import { type VideoDetailAnimationPort } from '../../../services/video_play/video_detail_ports';
import { Logger } from '../../../utils/logger';

/** The title's gradient when the cover yields no colour. */
export const DEFAULT_TITLE_COLORS: readonly number[] = [0xff6366f1, 0xff818cf8, 0xff4f46e5];

const TITLE_ANIMATION_MS = 800;
const TRANSPARENT = 0x00000000;

export interface VideoDetailAnimationDeps {
  /** The cover's colours; rejects when the picture cannot be read. */
  palette: (coverUrl: string) => Promise<PaletteColors>;
  vsync?: TickerProvider;
}

/** The cover's base colour and two neighbours of it, further round the hue circle. */
export function titleColorsFrom(palette: PaletteColors): readonly number[] {
  const base = palette.vibrantColor ?? palette.dominantColor;
  if (base === null) return DEFAULT_TITLE_COLORS;
  return [base, rotateHue(base, 15), scaleSaturation(rotateHue(base, 30), 0.9)];
}

/**
 * The detail page's shared presentation state: the title overlay's entrance and its colours
 * from the cover, whether the preview plays, and the pause icon. After the page has closed,
 * late player events and late palette results change nothing.
 */
export class VideoDetailAnimationController extends Controller implements VideoDetailAnimationPort {
  titleAnimationController!: AnimationController;
  titleScaleAnimation!: Animation<number>;
  titleOpacityAnimation!: Animation<number>;
  readonly titleColors = signal<readonly number[]>([]);
  readonly showPauseIcon = signal(false);
  private readonly _logger = new Logger('VideoDetailAnimationController');
  /** While true the title overlay is hidden. */
  readonly isVideoPlaying = signal(false);
  private readonly deps: VideoDetailAnimationDeps;
  private _curves: CurvedAnimation[] = [];

  constructor(deps: Partial<VideoDetailAnimationDeps> = {}) {
    super();
    this.deps = { palette: deps.palette ?? ((url) => PaletteGenerator.fromNetworkImage(url)), vsync: deps.vsync };
  }

  override onInit(): void {
    // Starts at 0: the title stays invisible until its animation runs.
    this.titleAnimationController = new AnimationController({ duration: TITLE_ANIMATION_MS, vsync: this.deps.vsync, debugLabel: 'video detail title' });
    const scale = new CurvedAnimation({ parent: this.titleAnimationController, curve: new Interval(0.0, 0.8, Curves.easeOutBack) });
    const opacity = new CurvedAnimation({ parent: this.titleAnimationController, curve: new Interval(0.3, 1.0, Curves.easeInOut) });
    this._curves = [scale, opacity];
    this.titleScaleAnimation = new Tween(0, 1).animate(scale);
    this.titleOpacityAnimation = new Tween(0, 1).animate(opacity);
  }

  /** The title scales and fades in. */
  startTitleAnimation(): void {
    if (this.isClosed) return;
    try {
      void this.titleAnimationController.forward();
    } catch (error) {
      this._logger.warning('标题动画启动失败，控制器可能已销毁', error);
    }
  }

  /** A playing preview hides the title, a paused one brings it back. */
  updateVideoPlayingState(playing: boolean): void {
    if (this.isClosed) return;
    try {
      this.isVideoPlaying.value = playing;
      void (playing ? this.titleAnimationController.reverse() : this.titleAnimationController.forward());
    } catch (error) {
      this._logger.warning('更新视频播放状态失败，控制器可能已销毁', error);
    }
  }

  togglePauseIcon(show: boolean): void {
    this.showPauseIcon.value = show;
  }

  /** Title colours and status-bar icons from the cover; on any failure what was applied stays. */
  async updateStatusBarColor(coverUrl: string): Promise<void> {
    if (this.isClosed) return;
    try {
      const palette = await this.deps.palette(coverUrl);
      if (this.isClosed) return;
      const colors = titleColorsFrom(palette);
      const iconBrightness = relativeLuminance(colors[0]) < 0.5 ? 'light' : 'dark';
      this.titleColors.value = colors;
      SystemUiStyle.setSystemUIOverlayStyle({
        systemNavigationBarColor: TRANSPARENT,
        systemNavigationBarDividerColor: TRANSPARENT,
        statusBarIconBrightness: iconBrightness,
      });
    } catch (error) {
      this._logger.error('提取面颜色时出错', error);
    }
  }

  override onClose(): void {
    for (const curve of this._curves) curve.dispose();
    this._curves = [];
    this.titleAnimationController?.dispose();
  }
}
