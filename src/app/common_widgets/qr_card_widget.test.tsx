/*
 * Checks the card's glow numbers and corner strokes as plain functions, then the card as mounted
 * on a stage. The stage is set up before each test and unmounted after it, and elements are found
 * by their data attributes. Expected sizes are the unscaled design numbers, so they hold only
 * while the stage's screen scale is 1.
 */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../../platform/ui/animation/animation_controller';
import { alphaOf } from '../../platform/ui/color';
import { QRCardWidget, qrCardGlow, scanCornerSegments } from './qr_card_widget';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

const PINK = 0xffff41b4;
let stage: Stage;

beforeEach(() => {
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
});

/**
 * Rendering inside act flushes pending updates and effects, so assertions see the finished page.
 */
const show = (element: VNode) => act(() => render(element, stage.host));

/**
 * Overrides are spread last, so a test names only the props it changes.
 */
function card(props: Partial<Parameters<typeof QRCardWidget>[0]> = {}) {
  return (
    <QRCardWidget
      title="关注公众号"
      qrData="https://tovarum.example/help"
      qrColor={0xff1a1a2e}
      description={'扫码关注\n获取更多舞蹈'}
      backgroundGradient={{ colors: [0xff252542, 0xff1a1a2e] }}
      borderColor={PINK}
      shadowColor={PINK}
      cornerColor={PINK}
      {...props}
    />
  );
}

describe('QRCardWidget', () => {
  // Null means no animation and differs from 0, which already has the thicker border and stronger
  // alpha. At 0.5 the alpha is 0.3 + 0.4 * 0.5 = 0.5, the blur 20 * 1.5 = 30 and the spread 2 + 6
  // * 0.5 = 5.
  it.each`
    v       | borderWidth | alpha   | blurRadius | spreadRadius | offsetY
    ${null} | ${2}        | ${0.2}  | ${20}      | ${2}         | ${8}
    ${0}    | ${3}        | ${0.3}  | ${20}      | ${2}         | ${8}
    ${0.5}  | ${3}        | ${0.5}  | ${30}      | ${5}         | ${10}
    ${1}    | ${3}        | ${0.7}  | ${40}      | ${8}         | ${12}
  `('glows at animation value $v with a $borderWidth border at $alpha', ({ v, borderWidth, alpha, blurRadius, spreadRadius, offsetY }) => {
    const glow = qrCardGlow(PINK, v);
    expect(glow.borderWidth).toBe(borderWidth);
    // Compared to two decimals because a colour stores alpha in 8 bits, which cannot hold 0.3
    // exactly.
    expect(alphaOf(glow.shadow.color) / 255).toBeCloseTo(alpha, 2);
    expect(glow.shadow).toMatchObject({ blurRadius, spreadRadius, offsetY, offsetX: 0 });
  });

  it('follows its animation frame by frame', () => {
    const glow = new AnimationController({ duration: 2000 });
    show(card({ glowAnimation: glow }));
    const box = stage.query<HTMLElement>('[data-qr-card]')!;
    const before = box.style.boxShadow;
    // Only the value changes and show is not called again, so the new shadow proves that the card
    // redraws by itself.
    act(() => void (glow.value = 1));
    expect(box.style.boxShadow).not.toBe(before);
    expect(box.style.boxShadow).toContain('40px 8px');
    glow.dispose();
  });

  it('draws the scan corners two legs from each corner of the square around the code', () => {
    // 302 is the code's 270 plus 16 on both sides; legs of 40 leave 262 as the inner end at the
    // far edges.
    expect(scanCornerSegments(302, 302, 40)).toEqual([
      [0, 0, 40, 0], [0, 0, 0, 40],
      [262, 0, 302, 0], [302, 0, 302, 40],
      [0, 262, 0, 302], [0, 302, 40, 302],
      [302, 262, 302, 302], [262, 302, 302, 302],
    ]);
    show(card());
    const canvas = stage.query('canvas')!;
    const code = stage.query('svg[data-qr-modules]')!;
    // 16 outside the code on every side: the white box's inner spacing.
    expect([canvas.style.width, code.getAttribute('width')]).toEqual(['302px', '270']);
  });

  it('shows a grey error box in place of a code it cannot encode, and keeps the rest of the card', () => {
    // Lowercase text needs byte mode, where the largest QR code holds 2,953 bytes at level L, so
    // 3,000 characters cannot fit.
    show(card({ qrData: 'x'.repeat(3000) }));
    expect(stage.query('[data-qr-error-box]')).not.toBeNull();
    expect(stage.query('svg[data-qr-modules]')).toBeNull();
    expect(stage.host.textContent).toContain('关注公众号');
    expect(stage.host.textContent).toContain('获取更多舞蹈');
  });
});
