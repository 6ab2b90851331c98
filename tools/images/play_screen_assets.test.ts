/*
 * Compares committed playing-screen files with fresh output and checks the structure of one
 * animation. PNG files are compared as bytes and animations as parsed JSON, so the layout of the
 * JSON text does not matter. The animal JPEGs are checked by their leading bytes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { JUDGEMENTS, judgementLottie, judgementPng, missPng, scoreBarFramePng, scoreLabelPng, wordCells } from './play_screen_assets';

const asset = (path: string) => readFileSync(new URL(`../../public/assets/${path}`, import.meta.url));

describe('playing screen artwork', () => {
  it('is what the generator makes, so the committed files cannot drift from it', () => {
    for (const { word, file, top, bottom } of JUDGEMENTS) {
      // The still picture is stored under `file`, the animation under `word`, so both names matter
      // here.
      expect(asset(`images/rate_score_fx/${file}.png`).equals(judgementPng(word, top, bottom)), file).toBe(true);
      expect(JSON.parse(asset(`lotties/${word}.json`).toString('utf8'))).toEqual(judgementLottie(word, top, bottom));
    }
    expect(asset('lotties/miss.png').equals(missPng())).toBe(true);
    expect(asset('images/play_widget/scoer_s.png').equals(scoreLabelPng(0xff71ce, 0xe91e63))).toBe(true);
    expect(asset('images/play_widget/rate_d.png').equals(scoreBarFramePng(0x006eab))).toBe(true);
  });

  it('ships the animals as JPEG files', () => {
    for (const animal of ['cat', 'dog', 'fox']) expect([...asset(`avatars/${animal}.jpg`).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('animates each word for 1.2 s at 30 frames, one box per lit cell of its letters', () => {
    const lottie = judgementLottie('OK', 0, 0) as { fr: number; op: number; layers: { shapes: { it: { ty: string }[] }[] }[] };
    expect([lottie.fr, lottie.op]).toEqual([30, 36]);
    // The group also holds a fill, an outline and a transform, so the boxes are picked out by
    // type: 16 for O and 14 for K.
    const boxes = lottie.layers[0].shapes[0].it.filter((item) => item.ty === 'rc');
    expect(boxes).toHaveLength(wordCells('OK').cells.length);
    // Two letters of five columns with one blank column between them make 11.
    expect(wordCells('OK').columns).toBe(11);
  });
});
