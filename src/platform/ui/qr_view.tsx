import QRCode from 'qrcode';
import { useEffect, useMemo } from 'preact/hooks';
import type { ComponentChildren, CSSProperties } from 'preact';
import { color } from './color';

export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrViewProps {
  data: string;
  /** Side of the whole code, quiet zone included, in CSS pixels of the stage. */
  size: number;
  errorCorrectionLevel?: QrErrorCorrectionLevel;
  /** Quiet zone around the modules, in the same pixels as `size`. */
  padding?: number;
  /** 0xAARRGGBB colours. */
  foregroundColor?: number;
  /** The three finder patterns; the foreground colour when absent. */
  eyeColor?: number;
  backgroundColor?: number;
  /** Called once for each text that cannot be encoded. */
  onError?: (error: Error) => void;
  /** Shown in place of the code when the text cannot be encoded. */
  errorView?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
}

interface Encoded {
  count: number;
  isDark(row: number, col: number): boolean;
}

type Result = { ok: true; code: Encoded } | { ok: false; error: Error };

function encode(data: string, level: QrErrorCorrectionLevel): Result {
  try {
    // The library refuses an empty text; that is an error to report like any other.
    const qr = QRCode.create(data, { errorCorrectionLevel: level });
    const m = qr.modules;
    return { ok: true, code: { count: m.size, isDark: (r, c) => Boolean(m.get(r, c)) } };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** True for the modules of the three 7x7 finder patterns. */
export function isFinderModule(count: number, row: number, col: number): boolean {
  const near = (v: number) => v < 7;
  const far = (v: number) => v >= count - 7;
  return (near(row) && near(col)) || (near(row) && far(col)) || (far(row) && near(col));
}

/** A QR code drawn as square modules in an SVG, crisp at any stage scale. */
export function QrView(props: QrViewProps) {
  const level = props.errorCorrectionLevel ?? 'L';
  const result = useMemo(() => encode(props.data, level), [props.data, level]);
  const onError = props.onError;
  useEffect(() => {
    if (!result.ok) onError?.(result.error);
    // Keyed on the result only: each failing text is reported once, not on every render.
  }, [result]);

  const size = props.size;
  if (!result.ok) {
    return (
      <div class={props.class} style={{ width: `${size}px`, height: `${size}px`, ...props.style }} data-qr-error="true">
        {props.errorView ?? null}
      </div>
    );
  }
  const { count, isDark } = result.code;
  const padding = Math.max(0, props.padding ?? 10);
  const cell = Math.max(0, size - 2 * padding) / count;
  let dataPath = '';
  let eyePath = '';
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      if (!isDark(r, c)) continue;
      const square = `M${c} ${r}h1v1h-1z`;
      if (isFinderModule(count, r, c)) eyePath += square;
      else dataPath += square;
    }
  }
  const fg = props.foregroundColor ?? 0xff000000;
  const eye = props.eyeColor ?? fg;
  return (
    <svg
      class={props.class}
      style={props.style}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={props.data}
      data-qr-modules={count}
      shape-rendering="crispEdges"
    >
      <rect width={size} height={size} fill={color(props.backgroundColor ?? 0xffffffff)} />
      <g transform={`translate(${padding} ${padding}) scale(${cell})`}>
        <path d={dataPath} fill={color(fg)} data-part="data" />
        <path d={eyePath} fill={color(eye)} data-part="eyes" />
      </g>
    </svg>
  );
}
