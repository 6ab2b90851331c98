/*
 * Renders QrView into a stage and compares the SVG with what the qrcode library gives for the same
 * text and level, so most expected modules and sizes are computed rather than written out. Each
 * test draws through mount(), which leaves its stage in a shared variable for the teardown to
 * unmount.
 */
import QRCode from 'qrcode';
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isFinderModule, QrView } from './qr_view';
import { mountStage, type Stage } from '../../../test/fixtures/stage';

let stage: Stage;
afterEach(() => {
  stage.unmount();
});

function mount(node: preact.ComponentChild): HTMLElement {
  stage = mountStage();
  render(node, stage.host);
  return stage.host;
}

/** Reads the modules back out of the drawn paths. */
function drawnModules(root: HTMLElement): Set<string> {
  const cells = new Set<string>();
  for (const path of root.querySelectorAll('path')) {
    // A module's subpath starts with its column and then its row, so the two groups are swapped to
    // give the "row,col" keys of the expected set.
    for (const m of (path.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)/g)) cells.add(`${m[2]},${m[1]}`);
  }
  return cells;
}

describe('QrView', () => {
  it('draws exactly the dark modules of the encoded text, finder patterns in their own colour', () => {
    const text = 'http://192.168.1.8:23456/connect?id=9F00AB12';
    const root = mount(<QrView data={text} size={380} foregroundColor={0xff000000} eyeColor={0xffff41b4} />);
    const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const expected = new Set<string>();
    for (let r = 0; r < qr.modules.size; r++) for (let c = 0; c < qr.modules.size; c++) if (qr.modules.get(r, c)) expected.add(`${r},${c}`);
    expect(drawnModules(root)).toEqual(expected);
    const eyes = root.querySelector('path[data-part="eyes"]')!;
    // The ARGB value 0xffff41b4 splits into alpha ff, red ff = 255, green 41 = 65 and blue b4 =
    // 180.
    expect(eyes.getAttribute('fill')).toBe('rgba(255, 65, 180, 1)');
    for (const m of (eyes.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)/g)) {
      expect(isFinderModule(qr.modules.size, Number(m[2]), Number(m[1]))).toBe(true);
    }
  });

  it('keeps the quiet zone and scales the modules into the rest', () => {
    const root = mount(<QrView data="hello" size={270} padding={10} />);
    const g = root.querySelector('g')!;
    const count = Number(root.querySelector('svg')!.getAttribute('data-qr-modules'));
    // The quiet zone is taken off both sides: 270 - 2 * 10 = 250 px are left for the modules.
    expect(g.getAttribute('transform')).toBe(`translate(10 10) scale(${250 / count})`);
  });

  it.each(['L', 'H'] as const)('uses error-correction level %s', (level) => {
    // Sixty bytes need different versions at the two levels, 33 modules a side at L and 45 at H,
    // so a level that was ignored would show in the count.
    const data = 'x'.repeat(60);
    const root = mount(<QrView data={data} size={200} errorCorrectionLevel={level} />);
    expect(Number(root.querySelector('svg')!.getAttribute('data-qr-modules'))).toBe(QRCode.create(data, { errorCorrectionLevel: level }).modules.size);
  });

  it('shows the error view and reports once when the text cannot be encoded', () => {
    const onError = vi.fn();
    // Beyond the 2953 bytes that the largest QR code holds at level L.
    const tooLong = 'x'.repeat(4000);
    const root = mount(<QrView data={tooLong} size={270} onError={onError} errorView={<span>!</span>} />);
    // The same text keeps the memoised result, so the effect keyed on it does not report again.
    // Rendering again also makes Preact run the effect still pending from the first render.
    render(<QrView data={tooLong} size={270} onError={onError} errorView={<span>!</span>} />, root);
    expect(root.querySelector('svg')).toBeNull();
    expect(root.textContent).toBe('!');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
  });
});
