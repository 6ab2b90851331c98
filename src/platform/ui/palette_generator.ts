import { Swatch } from '@vibrant/color';
import { type BasicPipeline } from '@vibrant/core';
import { ImageBase, type ImageSource } from '@vibrant/image';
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
 * The extractor's canvas reader with the same canvas calls but one: the picture is drawn only
 * into the scaled-down canvas that is sampled. The stock reader first drew it at full size into
 * a canvas put into the page, a drawing that the scaling clears unread. (A bitmap decoded off the
 * main thread would spare the decode too, but it scales to other pixels and so other colours.)
 */
export class ScaledCanvasImage extends ImageBase {
  private image: HTMLImageElement | null = null;
  private readonly canvas = document.createElement('canvas');
  private readonly context = ScaledCanvasImage.contextOf(this.canvas);
  private width = 0;
  private height = 0;
  private drawn = false;

  private static contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
    const context = canvas.getContext('2d');
    if (!context) throw new ReferenceError('Failed to create canvas context');
    return context;
  }

  async load(source: ImageSource): Promise<this> {
    if (typeof source !== 'string') throw new Error('Cannot load a buffer or element as a picture here');
    const img = document.createElement('img');
    if (new URL(source, location.href).origin !== location.origin) img.crossOrigin = 'anonymous';
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error(`Fail to load image: ${source}`));
      img.src = source;
    });
    this.image = img;
    this.width = this.canvas.width = img.width;
    this.height = this.canvas.height = img.height;
    return this;
  }

  private picture(): HTMLImageElement {
    if (!this.image) throw new Error('Image is not initialized');
    return this.image;
  }

  /** Without a scaling the picture is sampled at full size, drawn as the stock reader draws it. */
  private drawOnce(): void {
    if (this.drawn) return;
    this.drawn = true;
    this.context.drawImage(this.picture(), 0, 0);
  }

  clear(): void {
    this.context.clearRect(0, 0, this.width, this.height);
  }

  update(imageData: ImageData): void {
    this.context.putImageData(imageData, 0, 0);
  }

  getWidth(): number {
    return this.width;
  }

  getHeight(): number {
    return this.height;
  }

  resize(targetWidth: number, targetHeight: number, ratio: number): void {
    this.width = this.canvas.width = targetWidth;
    this.height = this.canvas.height = targetHeight;
    this.context.scale(ratio, ratio);
    this.context.drawImage(this.picture(), 0, 0);
    this.drawn = true;
  }

  getPixelCount(): number {
    return this.width * this.height;
  }

  getImageData(): ImageData {
    this.drawOnce();
    return this.context.getImageData(0, 0, this.width, this.height);
  }

  remove(): void {
    this.image = null;
  }
}

type Pipeline = Pick<BasicPipeline, 'process'>;
type ProcessResult = Awaited<ReturnType<Pipeline['process']>>;

/**
 * The extractor's pipeline run in one worker, with the same code: its quantiser took some 20 ms
 * of the main thread per picture on a slow processor. A worker that cannot start or fails hands
 * this and every later picture to the pipeline in this thread, so a colour wait never hangs.
 */
export class WorkerPalettePipeline implements Pipeline {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (result: ProcessResult) => void; reject: (error: Error) => void }>();

  constructor(
    private readonly local: Pipeline,
    private readonly startWorker: () => Worker,
  ) {}

  async process(imageData: ImageData, opts: Parameters<Pipeline['process']>[1]): Promise<ProcessResult> {
    const worker = this.workerOrNull();
    if (!worker) return this.local.process(imageData, opts);
    const id = this.nextId++;
    try {
      const result = await new Promise<ProcessResult>((resolve, reject) => {
        this.waiting.set(id, { resolve, reject });
        // Copied, not transferred: the pixels must stay here for the fall-back.
        worker.postMessage({ id, payload: [imageData, opts] });
      });
      return WorkerPalettePipeline.rehydrate(result);
    } catch {
      return this.local.process(imageData, opts);
    }
  }

  private workerOrNull(): Worker | null {
    if (this.failed) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.startWorker();
      worker.onmessage = (event: MessageEvent<{ id: number; type: string; payload: unknown }>) => {
        const job = this.waiting.get(event.data.id);
        if (!job) return;
        this.waiting.delete(event.data.id);
        if (event.data.type === 'return') job.resolve(event.data.payload as ProcessResult);
        else job.reject(new Error(String(event.data.payload)));
      };
      worker.onerror = () => this.fail(worker);
      worker.onmessageerror = () => this.fail(worker);
      this.worker = worker;
      return worker;
    } catch {
      this.failed = true;
      return null;
    }
  }

  private fail(worker: Worker): void {
    this.failed = true;
    this.worker = null;
    worker.terminate();
    const jobs = [...this.waiting.values()];
    this.waiting.clear();
    for (const job of jobs) job.reject(new Error('palette worker failed'));
  }

  /** Swatches come back from the worker as plain data. */
  private static rehydrate(result: ProcessResult): ProcessResult {
    const palettes: ProcessResult['palettes'] = {};
    for (const [name, palette] of Object.entries(result.palettes)) {
      if (!palette) continue;
      palettes[name] = Object.fromEntries(Object.entries(palette).map(([key, swatch]) => [key, swatch ? Swatch.clone(swatch) : null])) as typeof palette;
    }
    return { ...result, colors: result.colors.map((swatch: Swatch) => Swatch.clone(swatch)), palettes };
  }
}

let workerPipelineInstalled = false;

function installWorkerPipeline(): void {
  if (workerPipelineInstalled || typeof Worker !== 'function') return;
  workerPipelineInstalled = true;
  const local = (Vibrant as unknown as { _pipeline: Pipeline })._pipeline;
  Vibrant.use(new WorkerPalettePipeline(local, () => new Worker(new URL('./palette_worker.ts', import.meta.url), { type: 'module' })));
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
    if (!PaletteGenerator.imageClass) installWorkerPipeline();
    const builder = Vibrant.from(file.fileUrl);
    builder.useImageClass(PaletteGenerator.imageClass ?? ScaledCanvasImage);
    return paletteColorsOf(await builder.getPalette());
  }
}
