import { Vibrant } from 'node-vibrant/browser';
import { CacheManager, type ImageFileSource } from '../cache/cache_manager';
import { fromArgb } from './color';

/** The two colours the app takes from a picture, as 0xAARRGGBB; null when the picture yields none. */
export interface PaletteColors {
  vibrantColor: number | null;
  dominantColor: number | null;
}

/** One swatch as the extractor reports it: a colour and how many pixels it stands for. */
export interface PaletteSwatch {
  readonly rgb: readonly [number, number, number];
  readonly population: number;
}

/** The named swatches of an extracted palette, any of them absent. */
export type SwatchPalette = Readonly<Record<string, PaletteSwatch | null | undefined>>;

/** How the extractor reads pixels; the default draws the picture on a canvas. */
export type PaletteImageClass = Parameters<ReturnType<typeof Vibrant.from>['useImageClass']>[0];

function argbOf(swatch: PaletteSwatch): number {
  const [r, g, b] = swatch.rgb;
  return fromArgb(255, r, g, b);
}

/** The vibrant swatch, and as dominant the swatch that stands for the most pixels. */
export function paletteColorsOf(palette: SwatchPalette): PaletteColors {
  const vibrant = palette['Vibrant'] ?? null;
  let dominant: PaletteSwatch | null = null;
  for (const swatch of Object.values(palette)) {
    if (swatch && (dominant === null || swatch.population > dominant.population)) dominant = swatch;
  }
  return { vibrantColor: vibrant ? argbOf(vibrant) : null, dominantColor: dominant ? argbOf(dominant) : null };
}

/**
 * Palette extraction from a network picture. The picture is read through the host's file cache,
 * which serves it from the page's own origin, so the canvas the extractor draws it on stays
 * readable whatever server the picture came from.
 */
export class PaletteGenerator {
  private static source: ImageFileSource | null = null;
  private static imageClass: PaletteImageClass | null = null;

  /** Replaces the cache the picture comes through, or the way its pixels are read (tests). */
  static configure(options: { source?: ImageFileSource | null; imageClass?: PaletteImageClass | null } = {}): void {
    PaletteGenerator.source = options.source ?? null;
    PaletteGenerator.imageClass = options.imageClass ?? null;
  }

  /** Rejects when the picture cannot be fetched or read. */
  static async fromNetworkImage(url: string): Promise<PaletteColors> {
    const source = PaletteGenerator.source ?? CacheManager.defaultCache;
    const file = await source.getSingleFile(url);
    const builder = Vibrant.from(file.fileUrl);
    if (PaletteGenerator.imageClass) builder.useImageClass(PaletteGenerator.imageClass);
    return paletteColorsOf(await builder.getPalette());
  }
}
