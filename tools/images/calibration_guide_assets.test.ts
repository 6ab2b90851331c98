/*
 * Holds the committed guide assets against the code: the animations by content, the JPEG by its
 * format and size only.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { phoneGuideLottie, TV_TIPS_HEIGHT, TV_TIPS_WIDTH, tvTipsPicture } from './calibration_guide_assets';

const committed = (path: string) => readFileSync(new URL(`../../public/assets/${path}`, import.meta.url));

describe('calibration guide assets', () => {
  it.each([
    [1, 'lotties/1Phe.json'],
    [2, 'lotties/2Phe.json'],
  ] as const)('the committed animation for %d player(s) is what the code makes, one phone layer each', (players, path) => {
    const made = phoneGuideLottie(players);
    // Comparing parsed JSON leaves out whitespace and the final newline.
    expect(JSON.parse(committed(path).toString('utf8'))).toEqual(made);
    expect(made.layers).toHaveLength(players);
  });

  it('the committed picture is a JPEG of the drawn size', () => {
    const jpeg = committed('images/connect_show/TV_tips.jpg');
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // FF C0 opens the baseline frame header. Two marker bytes, two length bytes and one precision
    // byte put the height at offset 5 and the width at 7.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(sof).toBeGreaterThan(0);
    expect([jpeg.readUInt16BE(sof + 7), jpeg.readUInt16BE(sof + 5)]).toEqual([TV_TIPS_WIDTH, TV_TIPS_HEIGHT]);
    expect([tvTipsPicture().width, tvTipsPicture().height]).toEqual([TV_TIPS_WIDTH, TV_TIPS_HEIGHT]);
  });
});
