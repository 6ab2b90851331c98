/*
 * Turns a LineChartConfig into a Chart.js line chart and adds what the library lacks: dashed drop
 * lines, a line shadow, a vertical indicator and a touch reach for the tooltip. The translated
 * options go to Chart.js, while the original config is kept in a weak map keyed by chart, where
 * the plugin and the interaction mode look it up on each call. Registration with the library
 * happens once and has to precede the first chart. Later configs are applied to the same chart
 * object, so it can animate from the old data to the new.
 */
import {
  CategoryScale,
  Chart,
  type ChartConfiguration,
  type ChartEvent,
  Filler,
  Interaction,
  type InteractionItem,
  type InteractionModeFunction,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
  type ScriptableContext,
  Tooltip,
} from 'chart.js';
import { getRelativePosition } from 'chart.js/helpers';
import { type ChartDash, type LineChartConfig } from './line_chart_config';

/**
 * Types only: this lets the options name the mode, while the function itself is installed at run
 * time by register().
 */
declare module 'chart.js' {
  interface InteractionModeMap {
    nearestXWithin: InteractionModeFunction;
  }
}

/** The config each chart draws, for the plugins and the interaction mode. */
const configs = new WeakMap<Chart, LineChartConfig>();

/** The point nearest in x, but only when it lies within the config's touch reach. */
const nearestXWithin: InteractionModeFunction = (chart, event, options, useFinalPosition) => {
  // A chart without a stored config has no limit, so the nearest point always qualifies.
  const reach = configs.get(chart as Chart)?.tooltip.touchReach ?? Infinity;
  const position = getRelativePosition(event as unknown as ChartEvent, chart as Chart);
  const items: InteractionItem[] = Interaction.modes.nearest(chart, event, { ...options, axis: 'x', intersect: false }, useFinalPosition);
  // With a reach of 20, a touch at x 115 keeps a point at x 100 (15 away), but a touch at 125
  // drops it (25 away). An empty result means no active point, hence neither tooltip nor
  // indicator.
  return items.filter((item) => Math.abs(item.element.x - position.x) <= reach);
};

/**
 * The save and restore pair keeps the colour, width and dash pattern from leaking into whatever
 * the chart draws next.
 */
function strokeDashed(ctx: CanvasRenderingContext2D, style: ChartDash, fromX: number, fromY: number, toX: number, toY: number): void {
  ctx.save();
  ctx.strokeStyle = style.color;
  ctx.lineWidth = style.width;
  ctx.setLineDash([...style.dash]);
  ctx.beginPath();
  ctx.moveTo(fromX, fromY);
  ctx.lineTo(toX, toY);
  ctx.stroke();
  ctx.restore();
}

/** Dashed drop lines under the line, and the line's shadow while the dataset draws. */
const dropLinesAndShadow: Plugin<'line'> = {
  id: 'tvDropLines',
  beforeDatasetDraw(chart) {
    const config = configs.get(chart);
    if (!config) return;
    const bottom = chart.chartArea.bottom;
    // Drawn before the shadow is set, so the drop lines cast none and lie beneath the line.
    for (const point of chart.getDatasetMeta(0).data) strokeDashed(chart.ctx, config.dropLine, point.x, point.y, point.x, bottom);
    const { shadow } = config.line;
    // This save stays open while the dataset draws and is closed in afterDatasetDraw. Both hooks
    // depend on the same map entry, so an early return here is matched by no restore there.
    chart.ctx.save();
    chart.ctx.shadowColor = shadow.color;
    chart.ctx.shadowOffsetY = shadow.offsetY;
    chart.ctx.shadowBlur = shadow.blur;
  },
  afterDatasetDraw(chart) {
    if (configs.has(chart)) chart.ctx.restore();
  },
  // Runs after the datasets, so the indicator crosses over the line through the full height of the
  // chart area.
  afterDatasetsDraw(chart) {
    const config = configs.get(chart);
    if (!config) return;
    const { top, bottom } = chart.chartArea;
    for (const active of chart.getActiveElements()) strokeDashed(chart.ctx, config.indicator, active.element.x, top, active.element.x, bottom);
  },
};

let registered = false;

/**
 * Chart.js throws when asked for a controller or scale it does not know, so this comes before any
 * chart is built. The drop-line plugin is not registered here; it travels in each config and
 * leaves other charts alone.
 */
function register(): void {
  if (registered) return;
  registered = true;
  Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Tooltip);
  Interaction.modes.nearestXWithin = nearestXWithin;
}

function verticalGradient(context: ScriptableContext<'line'>, top: string, bottom: string): CanvasGradient | string {
  const area = context.chart.chartArea;
  // There is no chart area before the first layout, so the plain top colour stands in. The colour
  // options are functions, so a later evaluation gets the gradient, fitted to the current area.
  if (!area) return top;
  const gradient = context.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
  gradient.addColorStop(0, top);
  gradient.addColorStop(1, bottom);
  return gradient;
}

/**
 * Compares with a tolerance because division is inexact: with min 0 and step 0.1, the value 0.3
 * gives 2.9999999999999996 steps and still counts. A step of zero yields NaN, which is never a
 * step.
 */
function isStep(value: number, min: number, step: number): boolean {
  const steps = (value - min) / step;
  return Math.abs(steps - Math.round(steps)) < 1e-6;
}

/**
 * Labels, points and dashes are copied, so the library works on its own arrays and not the
 * caller's. Dots are not clipped, and the top and right padding leaves room for them: a radius of
 * 4 with a ring of 2 reserves 6 px.
 */
function chartJsConfigOf(config: LineChartConfig): ChartConfiguration<'line'> {
  const { axes, tooltip } = config;
  const font = { size: axes.fontSize };
  return {
    type: 'line',
    data: {
      labels: [...config.xLabels],
      datasets: [
        {
          data: [...config.points],
          tension: 0,
          borderWidth: config.line.width,
          borderColor: (context) => verticalGradient(context, config.line.topColor, config.line.bottomColor),
          fill: { target: 'origin' },
          backgroundColor: (context) => verticalGradient(context, config.area.topColor, config.area.bottomColor),
          pointRadius: config.dot.radius,
          pointBackgroundColor: config.dot.fill,
          pointBorderColor: config.dot.ring,
          pointBorderWidth: config.dot.ringWidth,
          pointHoverRadius: config.activeDot.radius,
          pointHoverBackgroundColor: config.activeDot.fill,
          pointHoverBorderColor: config.activeDot.ring,
          pointHoverBorderWidth: config.activeDot.ringWidth,
          clip: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: config.animationMs, easing: 'linear' },
      interaction: { mode: 'nearestXWithin', intersect: false },
      layout: { padding: { top: config.dot.radius + config.dot.ringWidth, right: config.dot.radius + config.dot.ringWidth } },
      scales: {
        x: {
          type: 'category',
          grid: { display: false },
          border: { display: true, color: config.bottomBorder.color, width: config.bottomBorder.width },
          ticks: { color: axes.bottomLabelColor, padding: axes.bottomLabelGap, font, autoSkip: false, maxRotation: 0 },
          // Overrides the height the library measured from the labels, so the plot keeps its
          // position whatever the label text.
          afterFit: (scale) => {
            scale.height = axes.bottomHeight;
          },
        },
        y: {
          type: 'linear',
          min: config.y.min,
          max: config.y.max,
          grid: { color: config.grid.color, lineWidth: config.grid.width, drawTicks: false },
          border: { display: false, dash: [...config.grid.dash] },
          ticks: { stepSize: config.y.step, color: axes.leftLabelColor, font, padding: 10, callback: (value) => config.y.label(Number(value)) },
          // Only the steps themselves: no extra label or line at the top of the range.
          afterBuildTicks: (scale) => {
            // With min 0, step 20 and max 105, a tick at 105 is 5.25 steps up and is removed,
            // while 100 stays.
            scale.ticks = scale.ticks.filter((tick) => isStep(tick.value, config.y.min, config.y.step));
          },
          afterFit: (scale) => {
            scale.width = axes.leftWidth;
          },
        },
      },
      plugins: {
        tooltip: {
          enabled: true,
          displayColors: false,
          backgroundColor: tooltip.background,
          borderColor: tooltip.border,
          borderWidth: tooltip.borderWidth,
          cornerRadius: tooltip.radius,
          caretPadding: tooltip.gap,
          bodyColor: tooltip.valueColor,
          bodyFont: { weight: 'bold', size: axes.fontSize },
          bodyAlign: 'center',
          callbacks: {
            title: () => '',
            // A point without a y value is formatted as 0.
            label: (item) => `${tooltip.value(item.parsed.y ?? 0)} ${tooltip.unit}`,
          },
        },
      },
    },
    plugins: [dropLinesAndShadow],
  };
}

/** A line chart drawn by the chart library into a canvas; a new config animates to its data. */
export class ChartJsLineChart {
  private readonly _chart: Chart<'line'>;

  /**
   * The canvas must not belong to another live chart, since Chart.js refuses one in use; destroy
   * that chart first.
   */
  constructor(canvas: HTMLCanvasElement, config: LineChartConfig) {
    register();
    this._chart = new Chart(canvas, chartJsConfigOf(config));
    // The finished chart is the key, so the entry can only follow construction. Until then the
    // plugin hooks find no config and return.
    configs.set(this._chart, config);
  }

  update(config: LineChartConfig): void {
    const next = chartJsConfigOf(config);
    // Stored before the chart updates, so hooks running during the update already read the new
    // values.
    configs.set(this._chart, config);
    this._chart.data.labels = next.data.labels;
    const dataset = this._chart.data.datasets[0];
    // Only the data array is swapped. Keeping the dataset object lets existing points move to
    // their new places rather than start afresh.
    if (dataset) dataset.data = next.data.datasets[0]!.data;
    this._chart.options = next.options!;
    // The assignments above draw nothing by themselves; this call recalculates the chart and
    // starts the animation.
    this._chart.update();
  }

  /**
   * Releases the canvas for another chart. The map entry needs no removal, as its key is held
   * weakly.
   */
  destroy(): void {
    this._chart.destroy();
  }
}
