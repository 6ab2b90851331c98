/** A CSS colour text. */
export type ChartColor = string;

export interface ChartDash {
  color: ChartColor;
  width: number;
  /** On and off lengths. */
  dash: readonly number[];
}

export interface ChartDot {
  radius: number;
  fill: ChartColor;
  ring: ChartColor;
  ringWidth: number;
}

/**
 * Everything a line chart shows: one point per category at x = its index, a fixed value range
 * with labels and dashed grid lines at each step, a filled area and a tooltip per point.
 */
export interface LineChartConfig {
  points: readonly number[];
  /** The text under each point; the x axis has one label per point and no other. */
  xLabels: readonly string[];
  y: { min: number; max: number; step: number; label: (value: number) => string };
  axes: {
    /** Room kept for the left labels and for the bottom labels. */
    leftWidth: number;
    bottomHeight: number;
    leftLabelColor: ChartColor;
    bottomLabelColor: ChartColor;
    /** Space between the axis and the bottom labels. */
    bottomLabelGap: number;
    fontSize: number;
  };
  /** Horizontal lines at each step of the range; there are no vertical ones. */
  grid: ChartDash;
  /** The only edge drawn of the plot's border. */
  bottomBorder: { color: ChartColor; width: number };
  line: { width: number; topColor: ChartColor; bottomColor: ChartColor; shadow: { color: ChartColor; offsetY: number; blur: number } };
  dot: ChartDot;
  /** The point a touch selects. */
  activeDot: ChartDot;
  area: { topColor: ChartColor; bottomColor: ChartColor };
  /** From each point down to the x axis. */
  dropLine: ChartDash;
  /** Through the point a touch selects. */
  indicator: ChartDash;
  tooltip: {
    value: (value: number) => string;
    unit: string;
    valueColor: ChartColor;
    unitColor: ChartColor;
    background: ChartColor;
    border: ChartColor;
    borderWidth: number;
    radius: number;
    /** Distance from the point. */
    gap: number;
    /** How near in x a touch must come to a point to select it. */
    touchReach: number;
  };
  animationMs: number;
}
