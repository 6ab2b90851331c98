/*
 * Draws the judgement words, score labels, bar frames and animal faces, and writes them below the
 * assets folder. Words become lists of lit cells in wordCells, which feed both the still pictures,
 * painted on an RgbaCanvas, and the vector animations, built as Lottie objects. Sharing the cells
 * keeps the letter forms the same in both. Animal faces take a separate path through RgbImage and
 * the JPEG writer.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { writeJpeg } from '../demo-content/ffmpeg_encoder';
import { RgbImage, type Rgb } from '../demo-content/rgb_image';
import { encodeRgbaPng } from './png';

/*
 * Stand-in artwork of the playing screen: judgement words (still pictures and vector
 * animations), the score labels, the score-bar frames and the placeholder animals. The words are
 * set in a small block font so each picture says what it stands for.
 */

const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
};

/** The lit cells of a word, column and row, letters one blank column apart. */
export function wordCells(word: string): { cells: [number, number][]; columns: number; rows: number } {
  const cells: [number, number][] = [];
  // Each letter takes six columns, five for the glyph and one blank, so letter i starts at column
  // i * 6.
  [...word].forEach((letter, i) => {
    const glyph = GLYPHS[letter];
    // The table holds just the capitals the words here use. A new word with another letter, or in
    // lower case, stops with this error instead of leaving a gap.
    if (!glyph) throw new Error(`no glyph for ${letter}`);
    glyph.forEach((row, y) => [...row].forEach((bit, x) => bit === '1' && cells.push([i * 6 + x, y])));
  });
  // The last letter has no blank column after it: PERFECT is 7 * 6 - 1 = 41 columns wide.
  return { cells, columns: word.length * 6 - 1, rows: 7 };
}

/** Straight RGBA with soft-edged boxes painted over what is there. */
class RgbaCanvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // The new array is all zeros, so the canvas starts fully transparent.
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Blends one pixel over what is stored. Colours are kept unmultiplied, so each layer is weighted
   * by its alpha and the sum divided by the resulting alpha. On a clear pixel this gives back the
   * source colour unchanged.
   */
  private over(x: number, y: number, rgb: Rgb, a: number): void {
    // Without the bounds test, an x past the right edge would land in the next row. Leaving when a
    // is not above 0 also keeps `out` above 0 for the division.
    if (!(a > 0) || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const below = this.data[i + 3] / 255;
    const out = a + below * (1 - a);
    for (let c = 0; c < 3; c++) {
      const src = (rgb >> (16 - 8 * c)) & 0xff;
      this.data[i + c] = Math.round((src * a + this.data[i + c] * below * (1 - a)) / out);
    }
    this.data[i + 3] = Math.round(out * 255);
  }

  /** A rounded box; `a` is its opacity. */
  box(x0: number, y0: number, x1: number, y1: number, radius: number, rgb: Rgb | ((x: number, y: number) => Rgb), a = 1): void {
    // Rounding outwards includes pixels the box only partly covers; their share is worked out
    // below.
    for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
      for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
        // How far the pixel centre lies beyond the inner rectangle, which is the box shrunk by the
        // radius on each side. It is 0 in the middle, so only the corners see both dx and dy.
        const dx = Math.max(x0 + radius - (x + 0.5), 0, x + 0.5 - (x1 - radius));
        const dy = Math.max(y0 + radius - (y + 0.5), 0, y + 0.5 - (y1 - radius));
        // Rounds the corners with a one-pixel soft edge. The radius should be at least 0.5, since
        // with 0 even the middle of the box would only reach 0.5.
        const inside = Math.min(1, Math.max(0, radius + 0.5 - Math.hypot(dx, dy)));
        // Coverage along the straight sides when they fall between pixels: with x0 = 10.25, pixel
        // 10 gets 0.75.
        const edge = Math.min(1, Math.max(0, Math.min(x + 1 - x0, x1 - x, y + 1 - y0, y1 - y)));
        this.over(x, y, typeof rgb === 'function' ? rgb(x, y) : rgb, a * Math.min(inside, edge));
      }
    }
  }

  png(): Buffer {
    return encodeRgbaPng(this.width, this.height, this.data);
  }
}

/**
 * Blends two packed colours. The clamp matters because drawWord can ask for a row slightly above
 * y0, and a negative channel would spoil the others when the parts are joined with OR.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const u = Math.min(1, Math.max(0, t));
  let out = 0;
  for (let shift = 16; shift >= 0; shift -= 8) out |= Math.round(((a >> shift) & 0xff) * (1 - u) + ((b >> shift) & 0xff) * u) << shift;
  return out;
}

/** A word in the block font, centred, with a dark outline, its colour running from `top` to `bottom`. */
function drawWord(canvas: RgbaCanvas, word: string, cell: number, top: Rgb, bottom: Rgb, outline = 0x1a0a2a): void {
  const { cells, columns, rows } = wordCells(word);
  const left = (canvas.width - columns * cell) / 2;
  const y0 = (canvas.height - rows * cell) / 2;
  // The outline is at least 2 pixels wide: a cell of 11 gives 2.42, a cell of 6.5 gives 2.
  const pad = Math.max(2, cell * 0.22);
  // All outlines go down before any fill. Done cell by cell, the outline of one cell would cover
  // the edge of its already filled neighbour.
  for (const [cx, cy] of cells) canvas.box(left + cx * cell - pad, y0 + cy * cell - pad, left + (cx + 1) * cell + pad, y0 + (cy + 1) * cell + pad, pad, outline);
  // The shade depends on the height within the whole word, not within a cell, so the colour runs
  // on smoothly from row to row.
  const shade = (_x: number, y: number) => mix(top, bottom, (y - y0) / (rows * cell));
  for (const [cx, cy] of cells) canvas.box(left + cx * cell, y0 + cy * cell, left + (cx + 1) * cell, y0 + (cy + 1) * cell, cell * 0.2, shade);
}

/**
 * `word` is the text drawn and the name of the animation file, while `file` names the still
 * picture. The colours go to both.
 */
export const JUDGEMENTS = [
  { word: 'PERFECT', file: 'perfect', top: 0xfff176, bottom: 0xff9800 },
  { word: 'GREAT', file: 'great', top: 0xff8adf, bottom: 0xff41b4 },
  { word: 'GOOD', file: 'good', top: 0x80deea, bottom: 0x00bcd4 },
  { word: 'OK', file: 'ok', top: 0xc5e1a5, bottom: 0x7cb342 },
] as const;

/** A judgement's still picture: 468 x 234, drawn by the screen at half that. */
export function judgementPng(word: string, top: Rgb, bottom: Rgb): Buffer {
  const canvas = new RgbaCanvas(468, 234);
  // The cell size is a whole number that keeps the word within 440 pixels across, and at most 60.
  // PERFECT has 41 columns, so its cells are 10 pixels and the word 410.
  drawWord(canvas, word, Math.min(60, Math.floor(440 / (word.length * 6 - 1))), top, bottom);
  return canvas.png();
}

export function missPng(): Buffer {
  const canvas = new RgbaCanvas(272, 272);
  drawWord(canvas, 'MISS', 11, 0xe0e0e0, 0x9e9e9e, 0x3a0a0a);
  return canvas.png();
}

/** The label over a player's score: "SCORE" in the player's colour on a dark pill. */
export function scoreLabelPng(top: Rgb, bottom: Rgb): Buffer {
  const canvas = new RgbaCanvas(240, 96);
  // The pill is 76 high with a radius of 38, so its ends are half circles. It has to come before
  // the word, which is painted over it.
  canvas.box(4, 10, 236, 86, 38, 0x1a1a2e, 0.75);
  // 29 columns of 6.5 make 188.5 pixels, which leaves 25.75 on each side.
  drawWord(canvas, 'SCORE', 6.5, top, bottom);
  return canvas.png();
}

/** A score bar's frame: a rounded outline in the player's colour around a faint track. */
export function scoreBarFramePng(rim: Rgb): Buffer {
  const canvas = new RgbaCanvas(160, 640);
  canvas.box(0, 0, 160, 640, 24, rim);
  // Leaves a 6-pixel rim. At 0.85 some of the rim colour shows through the track: 0x006eab becomes
  // about (14, 30, 46).
  canvas.box(6, 6, 154, 634, 19, 0x101018, 0.85);
  return canvas.png();
}

type Frame = [number, number, number, number];

function keyframes(values: [number, number[]][]): unknown {
  // Times are in frames. The easing handles `i` and `o` shape the way to the next keyframe, so the
  // last one has none.
  return values.map(([t, s], i) => (i === values.length - 1 ? { t, s } : { t, s, i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } }));
}

/**
 * A judgement's vector animation: the word pops up (30 % to 110 % and back to 100 %), holds and
 * fades out; 1.2 s at 30 frames a second, 468 units square.
 */
export function judgementLottie(word: string, top: Rgb, bottom: Rgb): Record<string, unknown> {
  const size = 468;
  const { cells, columns, rows } = wordCells(word);
  // The same sizing rule as in judgementPng, so a word has equally large cells in both forms.
  const cell = Math.min(60, Math.floor(440 / columns));
  // Lottie colours run from 0 to 1 instead of 0 to 255.
  const rgba = (c: Rgb): Frame => [((c >> 16) & 0xff) / 255, ((c >> 8) & 0xff) / 255, (c & 0xff) / 255, 1];
  const centre = [size / 2, size / 2, 0];
  // A box is placed by its centre, measured from the middle of the word. For PERFECT the first
  // column is at (0 + 0.5 - 20.5) * 10 = -200 and the last at 200.
  const rects = cells.map(([cx, cy]) => ({
    ty: 'rc',
    d: 1,
    s: { a: 0, k: [cell, cell] },
    p: { a: 0, k: [(cx + 0.5 - columns / 2) * cell, (cy + 0.5 - rows / 2) * cell] },
    r: { a: 0, k: cell * 0.2 },
  }));
  // Fill and outline apply to the boxes listed before them, so the order of items matters, and the
  // transform closes the group. The gradient list holds two stops, each a position followed by
  // three channels, which is why alpha is cut off.
  const group = {
    ty: 'gr',
    nm: word,
    it: [
      ...rects,
      { ty: 'gf', nm: 'fill', o: { a: 0, k: 100 }, r: 1, t: 1, s: { a: 0, k: [0, (-rows * cell) / 2] }, e: { a: 0, k: [0, (rows * cell) / 2] }, g: { p: 2, k: { a: 0, k: [0, ...rgba(top).slice(0, 3), 1, ...rgba(bottom).slice(0, 3)] } } },
      { ty: 'st', nm: 'outline', c: { a: 0, k: rgba(0x1a0a2a) }, o: { a: 0, k: 100 }, w: { a: 0, k: Math.max(3, cell * 0.3) }, lc: 2, lj: 2 },
      { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
    ],
  };
  // The layer sits at the centre of the picture with its anchor at 0, so scaling grows the word
  // from its middle. Opacity rises over frames 0 to 5, holds until 27 and reaches 0 at 35, the
  // last frame before `op`.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 36,
    w: size,
    h: size,
    nm: word,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: word,
        sr: 1,
        ks: {
          o: { a: 1, k: keyframes([[0, [0]], [5, [100]], [27, [100]], [35, [0]]]) },
          r: { a: 0, k: 0 },
          p: { a: 0, k: centre },
          a: { a: 0, k: [0, 0, 0] },
          s: { a: 1, k: keyframes([[0, [30, 30, 100]], [7, [110, 110, 100]], [11, [100, 100, 100]]]) },
        },
        ao: 0,
        shapes: [group],
        ip: 0,
        op: 36,
        st: 0,
        bm: 0,
      },
    ],
  };
}

/**
 * These names are also the file names and the source of the Animal type. animalImage tests for cat
 * and dog and treats the rest as fox, so a new name needs its own branch.
 */
export const ANIMALS = ['cat', 'dog', 'fox'] as const;
export type Animal = (typeof ANIMALS)[number];

/** A placeholder animal face, 256 pixels square. */
export function animalImage(animal: Animal): RgbImage {
  const image = new RgbImage(256, 256);
  const c = 128;
  if (animal === 'cat') {
    image.gradient(0x6a4c93, 0x3c2a5c, 0, 1);
    for (const side of [-1, 1]) {
      for (let i = 0; i < 34; i++) image.line(c + side * (40 + i * 0.6), 96 - i * 1.6, c + side * (78 - i * 0.5), 96 - i * 1.6, 3, 0xf4a261);
    }
    image.fillCircle(c, 140, 72, 0xf4a261);
    image.fillCircle(c - 26, 128, 9, 0x2b2d42);
    image.fillCircle(c + 26, 128, 9, 0x2b2d42);
    image.fillCircle(c, 156, 7, 0xe76f51);
    for (const side of [-1, 1]) for (const dy of [-6, 6]) image.line(c + side * 18, 160, c + side * 70, 160 + dy, 2, 0xffffff);
  } else if (animal === 'dog') {
    image.gradient(0x2a9d8f, 0x1d6b62, 0, 1);
    // Back to front: the ears come first so the face overlaps them, then the muzzle, and the eyes
    // and nose last.
    image.fillCircle(c - 62, 120, 30, 0x6d4c41);
    image.fillCircle(c + 62, 120, 30, 0x6d4c41);
    image.fillCircle(c, 138, 70, 0xc8a27a);
    image.fillCircle(c, 168, 32, 0xf1e3d3);
    image.fillCircle(c - 25, 124, 9, 0x2b2d42);
    image.fillCircle(c + 25, 124, 9, 0x2b2d42);
    image.fillCircle(c, 158, 11, 0x2b2d42);
  } else {
    image.gradient(0x264653, 0x14262d, 0, 1);
    for (const side of [-1, 1]) {
      // Built like the cat's ears but taller and more pointed, closing to under half a pixel near
      // y = 35.
      for (let i = 0; i < 44; i++) image.line(c + side * (30 + i * 0.5), 100 - i * 1.5, c + side * (82 - i * 0.7), 100 - i * 1.5, 3, 0xe76f51);
    }
    image.fillCircle(c, 136, 68, 0xe76f51);
    image.fillCircle(c - 34, 168, 30, 0xfff1e6);
    image.fillCircle(c + 34, 168, 30, 0xfff1e6);
    image.fillCircle(c - 24, 126, 8, 0x2b2d42);
    image.fillCircle(c + 24, 126, 8, 0x2b2d42);
    image.fillCircle(c, 172, 9, 0x2b2d42);
  }
  return image;
}

/** Writes the playing screen's stand-in artwork under the assets folder; answers the files written. */
export async function writePlayScreenAssets(assets: string): Promise<string[]> {
  const written: string[] = [];
  const write = async (name: string, data: Buffer | string) => {
    const file = path.join(assets, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, data);
    // Added only once the write has finished, so the list holds completed files in the order
    // written.
    written.push(file);
  };
  for (const { word, file, top, bottom } of JUDGEMENTS) {
    await write(`images/rate_score_fx/${file}.png`, judgementPng(word, top, bottom));
    // The object is stored as one line of JSON with a closing line break.
    await write(`lotties/${word}.json`, `${JSON.stringify(judgementLottie(word, top, bottom))}\n`);
  }
  await write('lotties/miss.png', missPng());
  await write('images/play_widget/scoer_s.png', scoreLabelPng(0xff71ce, 0xe91e63));
  await write('images/play_widget/score_d.png', scoreLabelPng(0x80deea, 0x00bcd4));
  await write('images/play_widget/rate_s.png', scoreBarFramePng(0xbe10a3));
  await write('images/play_widget/rate_d.png', scoreBarFramePng(0x006eab));
  for (const animal of ANIMALS) {
    const file = path.join(assets, 'avatars', `${animal}.jpg`);
    await mkdir(path.dirname(file), { recursive: true });
    // writeJpeg takes a path and an image instead of finished bytes, so the animals cannot go
    // through `write` and repeat its folder and list steps here.
    await writeJpeg(file, animalImage(animal));
    written.push(file);
  }
  return written;
}
