import { color as cssColor } from './color';

export interface CircularProgressIndicatorProps {
  /** 0xAARRGGBB; the surrounding text colour when absent. */
  color?: number | null;
  /** Side of the square, in px. */
  size?: number;
  strokeWidth?: number;
  /** Drawn without its own turn, for a box around it that turns it. */
  still?: boolean;
}

/** A spinning three-quarter ring; it animates in SVG, so it needs no timers of its own. */
export function CircularProgressIndicator({ color, size = 36, strokeWidth = 4, still = false }: CircularProgressIndicatorProps) {
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg data-progress="circular" role="progressbar" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={color == null ? 'currentColor' : cssColor(color)}
        stroke-width={strokeWidth}
        stroke-linecap="round"
        stroke-dasharray={`${circumference * 0.75} ${circumference}`}
      >
        {!still && (
          <animateTransform attributeName="transform" type="rotate" from={`0 ${centre} ${centre}`} to={`360 ${centre} ${centre}`} dur="1s" repeatCount="indefinite" />
        )}
      </circle>
    </svg>
  );
}

export interface ActivityIndicatorProps {
  /** 0xAARRGGBB of the brightest spoke. */
  color: number;
  /** Radius of the wheel, in px. */
  radius: number;
}

const SPOKES = 8;

/** The spoked wheel of an iOS-style activity indicator, turning one spoke at a time. */
export function ActivityIndicator({ color, radius }: ActivityIndicatorProps) {
  const size = radius * 2;
  const stroke = cssColor(color);
  const spokes = Array.from({ length: SPOKES }, (_, i) => (
    <line
      key={i}
      x1={radius}
      y1={radius * 0.45}
      x2={radius}
      y2={radius * 0.05}
      stroke={stroke}
      stroke-width={radius * 0.2}
      stroke-linecap="round"
      opacity={1 - (i / SPOKES) * 0.85}
      transform={`rotate(${-i * (360 / SPOKES)} ${radius} ${radius})`}
    />
  ));
  return (
    <svg data-progress="activity" role="progressbar" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <g>
        {spokes}
        <animateTransform
          attributeName="transform"
          type="rotate"
          values={Array.from({ length: SPOKES }, (_, i) => `${i * (360 / SPOKES)} ${radius} ${radius}`).join(';')}
          dur="0.8s"
          calcMode="discrete"
          repeatCount="indefinite"
        />
      </g>
    </svg>
  );
}
