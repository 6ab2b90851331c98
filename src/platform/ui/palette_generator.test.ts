/*
 * Exercises colour extraction from picture to final ARGB values without a canvas, a network or a
 * real worker. Synthetic pictures are registered under an address, a cache double maps the
 * requested URL to that address, and an image double hands the pixels to the real extractor. The
 * worker pipeline is compared with the same pipeline run directly in this thread, both when the
 * worker answers and when it fails. The colour helpers for hue, saturation and luminance are
 * checked at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type FileCacheEntryInfo } from '../../shared/file_cache_protocol';
import { type FetchOptions, type ImageFileSource } from '../cache/cache_manager';
import { hslOf, relativeLuminance, rotateHue, scaleSaturation } from './hsl_color';
import { Vibrant } from 'node-vibrant/browser';
import { PaletteGenerator, paletteColorsOf, WorkerPalettePipeline, type PaletteSwatch } from './palette_generator';

type Rgb = [number, number, number];

/** Pictures by address: horizontal bands of flat colour, `share` of the rows each. */
const pictures = new Map<string, { width: number; height: number; data: Uint8ClampedArray }>();

/**
 * Fills a picture of 40 by 100 pixels from the top down. With shares 0.7 and 0.3 the first colour
 * takes rows 0 to 69 (2800 pixels) and the second rows 70 to 99 (1200). Shares should add up to 1,
 * since rows left over stay transparent black.
 */
function picture(address: string, bands: [Rgb, number][]) {
  const width = 40;
  const height = 100;
  const data = new Uint8ClampedArray(width * height * 4);
  let row = 0;
  for (const [[r, g, b], share] of bands) {
    const end = row + Math.round(share * height);
    for (; row < end; row++) for (let x = 0; x < width; x++) data.set([r, g, b, 255], (row * width + x) * 4);
  }
  pictures.set(address, { width, height, data });
}

/** Reads the pixels of a registered picture instead of drawing one on a canvas. */
class BandedImage {
  private picture: { width: number; height: number; data: Uint8ClampedArray } | null = null;
  async load(source: unknown) {
    this.picture = pictures.get(String(source)) ?? null;
    if (!this.picture) throw new Error(`Fail to load image: ${String(source)}`);
    return this;
  }
  clear() {}
  update() {}
  getWidth() {
    return this.picture!.width;
  }
  getHeight() {
    return this.picture!.height;
  }
  /**
   * Scaling does nothing here, so the extractor samples all 4000 pixels and the populations keep
   * the proportions of the bands.
   */
  resize() {}
  getPixelCount() {
    return this.getWidth() * this.getHeight();
  }
  getImageData() {
    // A fresh copy of the pixels for each reading, so changes the extractor makes to them cannot
    // reach the registered picture.
    return { ...this.picture!, data: new Uint8ClampedArray(this.picture!.data) };
  }
  remove() {}
  scaleDown() {}
}

/** The host's cache as far as the palette needs it: the address it serves a picture from. */
class ServingCache implements ImageFileSource {
  readonly asked: string[] = [];
  async getSingleFile(url: string, _options?: FetchOptions): Promise<FileCacheEntryInfo> {
    this.asked.push(url);
    // The picture has to be registered under exactly this `fileUrl`, encoding included, because
    // the image double looks it up by that string.
    return { cacheName: 'defaultCache', key: url, url, size: 1, contentType: 'image/png', validTill: 0, lastUsed: 0, fileUrl: `/cache/file?url=${encodeURIComponent(url)}` };
  }
}

const swatch = (rgb: Rgb, population: number): PaletteSwatch => ({ rgb, population });

// Called without options, this resets both the source and the image class, which are static and
// would otherwise leak into the next test.
afterEach(() => PaletteGenerator.configure());

describe('paletteColorsOf', () => {
  // Columns are the case, the palette, the expected vibrant colour and the expected dominant one.
  // Dominance goes by population alone: 50 beats 10, so the muted swatch [90, 80, 70] wins as
  // 0xff5a5046. Channels are rounded, so 239.6, 0.4 and 40.5 become f0, 00 and 29.
  it.each<[string, Record<string, PaletteSwatch | null>, number | null, number | null]>([
    ['vibrant and a more populous muted swatch', { Vibrant: swatch([240, 0, 40], 10), Muted: swatch([90, 80, 70], 50), DarkVibrant: null }, 0xfff00028, 0xff5a5046],
    ['no vibrant swatch', { Vibrant: null, LightMuted: swatch([245, 240, 230], 7), DarkMuted: swatch([20, 20, 30], 3) }, null, 0xfff5f0e6],
    ['no swatch at all', { Vibrant: null, Muted: null }, null, null],
    ['fractional channels', { Vibrant: swatch([239.6, 0.4, 40.5], 1) }, 0xfff00029, 0xfff00029],
  ])('%s', (_case, palette, vibrant, dominant) => {
    expect(paletteColorsOf(palette)).toEqual({ vibrantColor: vibrant, dominantColor: dominant });
  });
});

describe('PaletteGenerator.fromNetworkImage', () => {
  it('reads the cover from the address the host cache serves and finds its vibrant and dominant colours', async () => {
    const cover = 'https://cdn.example/covers/1.jpg';
    picture(`/cache/file?url=${encodeURIComponent(cover)}`, [
      [[60, 60, 70], 0.7],
      [[230, 20, 50], 0.3],
    ]);
    const cache = new ServingCache();
    // Setting an image class also keeps `fromNetworkImage` from installing the worker pipeline, so
    // extraction stays in this thread.
    PaletteGenerator.configure({ source: cache, imageClass: BandedImage });
    const colors = await PaletteGenerator.fromNetworkImage(cover);
    expect(cache.asked).toEqual([cover]);
    // The red band is the vibrant swatch; the larger grey one, quantised, the most populous.
    expect(colors).toEqual({ vibrantColor: 0xffe41434, dominantColor: 0xff3c3c44 });
  });

  it('a picture that cannot be read rejects', async () => {
    PaletteGenerator.configure({ source: new ServingCache(), imageClass: BandedImage });
    // The cache double answers for every URL; the rejection comes from the image double, which
    // finds no picture under the served address.
    await expect(PaletteGenerator.fromNetworkImage('https://cdn.example/none.jpg')).rejects.toThrow('Fail to load image');
  });
});

describe('WorkerPalettePipeline', () => {
  type Pipeline = ConstructorParameters<typeof WorkerPalettePipeline>[0];
  // The extractor's own pipeline, reached through an internal field, serves both as the reference
  // result and as the fall-back under test.
  const local = (Vibrant as unknown as { _pipeline: Pipeline })._pipeline;
  const options = { quantizer: { name: 'mmcq', options: { colorCount: 64 } }, generators: ['default'], filters: ['default'] } as unknown as Parameters<Pipeline['process']>[1];
  const pixels = () => {
    picture('bands', [
      [[60, 60, 70], 0.7],
      [[230, 20, 50], 0.3],
    ]);
    const { width, height, data } = pictures.get('bands')!;
    return { width, height, data: new Uint8ClampedArray(data) } as unknown as ImageData;
  };

  /** A worker as far as the pipeline uses it; `answer` decides what comes back for a job. */
  function fakeWorker(answer: (worker: Worker, request: { id: number; payload: [ImageData, unknown] }) => void) {
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as (() => void) | null,
      onmessageerror: null,
      terminated: false,
      postMessage(request: { id: number; payload: [ImageData, unknown] }) {
        // Answers in a microtask, after `postMessage` has returned, as a real worker's reply could
        // never arrive during the call.
        queueMicrotask(() => answer(worker as unknown as Worker, request));
      },
      terminate() {
        worker.terminated = true;
      },
    };
    return worker;
  }
  // What the worker's own copy of the pipeline would send back: plain data, as a structured clone leaves it.
  const runsThePipeline = (worker: Worker, request: { id: number; payload: [ImageData, unknown] }) =>
    void local.process(request.payload[0], options).then((result) => worker.onmessage?.({ data: { id: request.id, type: 'return', payload: structuredClone(result) } } as MessageEvent));

  it('gives the same swatches as the pipeline in this thread, as swatches again', async () => {
    const expected = paletteColorsOf((await local.process(pixels(), options)).palettes['default']!);
    const pipeline = new WorkerPalettePipeline(local, () => fakeWorker(runsThePipeline) as unknown as Worker);
    const result = await pipeline.process(pixels(), options);
    expect(paletteColorsOf(result.palettes['default']!)).toEqual(expected);
    // `hex` is a getter on the swatch class, which a structured clone drops, so this holds only if
    // the result was turned back into swatches.
    expect(result.palettes['default']!['Vibrant']!.hex).toBe('#e41434');
  });

  // Each case reaches the fall-back by another route. A throwing start marks the pipeline as
  // failed before any job is queued. An error reply rejects only its own job, so the next picture
  // is sent to the worker again. The `onerror` event rejects all waiting jobs, terminates the
  // worker and bars it from later pictures.
  it.each<[string, (worker: ReturnType<typeof fakeWorker>) => () => Worker]>([
    ['the worker cannot start', () => () => {
      throw new Error('no workers here');
    }],
    ['the worker reports an error for the job', (worker) => () => worker as unknown as Worker],
    ['the worker fails', (worker) => () => worker as unknown as Worker],
  ])('%s: this thread computes the palette, now and for every later picture', async (name, start) => {
    const worker = fakeWorker((w, request) => {
      if (name === 'the worker fails') (w as unknown as { onerror: () => void }).onerror();
      else w.onmessage?.({ data: { id: request.id, type: 'error', payload: 'quantiser failed' } } as MessageEvent);
    });
    const expected = paletteColorsOf((await local.process(pixels(), options)).palettes['default']!);
    const pipeline = new WorkerPalettePipeline(local, start(worker));
    expect(paletteColorsOf((await pipeline.process(pixels(), options)).palettes['default']!)).toEqual(expected);
    // The second picture shows that the state left behind by the first failure still leads to a
    // result.
    expect(paletteColorsOf((await pipeline.process(pixels(), options)).palettes['default']!)).toEqual(expected);
    if (name === 'the worker fails') expect(worker.terminated).toBe(true);
  });
});

describe('HSL turns and relative luminance', () => {
  const base = 0xfff00028; // hue 350, fully saturated

  it('turns the hue modulo 360 and keeps saturation, lightness and opacity', () => {
    // 350 + 15 = 365 wraps to 5, and 350 + 30 = 380 wraps to 20.
    expect([base, rotateHue(base, 15), rotateHue(base, 30)].map((c) => hslOf(c).hue)).toEqual([350, 5, 20]);
    expect(hslOf(rotateHue(base, 15))).toMatchObject({ saturation: 1, lightness: hslOf(base).lightness });
    // The unsigned shift matters: with the top bit set, `>>` would give a negative number instead
    // of 0x80.
    expect(rotateHue(0x80f00028, 15) >>> 24).toBe(0x80);
  });

  it.each([
    [0.9, 0.9],
    [1.5, 1],
    [-1, 0],
  ])('saturation times %d is %d, clamped', (factor, saturation) => {
    // The base colour has saturation 1, so the factor itself is the expected result until it
    // leaves the range 0 to 1.
    expect(hslOf(scaleSaturation(base, factor)).saturation).toBeCloseTo(saturation, 2);
  });

  it.each([
    [0xff000000, 0],
    [0xffffffff, 1],
    [0xff6366f1, 0.19],
    [0xfff5f0e6, 0.87],
  ])('relative luminance of %s is %d', (value, luminance) => {
    // Two digits of precision allow a difference below 0.005, enough for the rounded values in the
    // table.
    expect(relativeLuminance(value)).toBeCloseTo(luminance, 2);
  });
});
