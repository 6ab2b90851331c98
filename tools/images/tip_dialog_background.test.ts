/*
 * Checks the committed JPEG by its header only and measures brightness on a freshly drawn image,
 * so no ffmpeg run is needed here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TIP_DIALOG_BG_HEIGHT, TIP_DIALOG_BG_WIDTH, tipDialogBackground } from './tip_dialog_background';

describe('tip dialog background', () => {
  it('the committed picture is a JPEG of the drawn size', () => {
    const jpeg = readFileSync(new URL('../../public/assets/images/Bg/bg_vip_dialog.jpg', import.meta.url));
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(sof).toBeGreaterThan(0);
    // After the two marker bytes come a two-byte segment length and one precision byte, so the
    // height is at 5 and the width at 7.
    expect([jpeg.readUInt16BE(sof + 7), jpeg.readUInt16BE(sof + 5)]).toEqual([TIP_DIALOG_BG_WIDTH, TIP_DIALOG_BG_HEIGHT]);
  });

  it('stays dark behind the white text', () => {
    const image = tipDialogBackground();
    let sum = 0;
    for (let i = 0; i < image.data.length; i++) sum += image.data[i]!;
    expect(sum / image.data.length).toBeLessThan(90);
  });
});
