/*
 * Turns the list of the week's figures into the config of a line chart and renders it. The series
 * and scale come from the helpers, and this code adds sizes, colours and number formats. The data
 * path is one way: the controller's signal is read at render, a config is built per list, and the
 * chart view draws it and reports its errors back to the log.
 */
import { useMemo } from 'preact/hooks';
import { LineChartView } from '../../../../../platform/ui/chart/line_chart_view';
import { type LineChartConfig } from '../../../../../platform/ui/chart/line_chart_config';
import { sp, w } from '../../../../../platform/ui/screen_util';
import { type RecommendedPanelController } from '../../controllers/recommended_panel_controller';
import { type JsonMap } from '../../../../models/json_reader';
import { Logger } from '../../../../utils/logger';
import { _buildChartData, _getWeeklyCaloriesData, WEEK_DAY_NAMES } from './weekly_calories_series';

const logger = new Logger('WeeklyCaloriesChart');

const ORANGE = '#FF6B35';
const LIGHT_ORANGE = '#FF8E53';

/** The look of the week's line over the figures of one week. */
export function _buildWeeklyChartConfig(list: readonly JsonMap[]): LineChartConfig {
  // The scale is derived from the same seven points that are drawn, so the line stays within it: a
  // largest value of 500 gives an axis from 0 to 600 in steps of 200.
  const points = _getWeeklyCaloriesData(list);
  const scale = _buildChartData(points);
  return {
    points,
    xLabels: [...WEEK_DAY_NAMES],
    y: { min: scale.minY, max: scale.maxY, step: scale.step, label: (value) => String(Math.trunc(value)) },
    axes: {
      leftWidth: w(80),
      bottomHeight: w(60),
      leftLabelColor: 'rgba(255, 255, 255, 0.7)',
      bottomLabelColor: 'rgba(255, 255, 255, 0.8)',
      bottomLabelGap: w(8),
      fontSize: sp(20),
    },
    grid: { color: 'rgba(255, 255, 255, 0.1)', width: 1, dash: [5, 5] },
    bottomBorder: { color: 'rgba(255, 255, 255, 0.2)', width: 2 },
    line: { width: 5, topColor: ORANGE, bottomColor: LIGHT_ORANGE, shadow: { color: 'rgba(255, 107, 53, 0.5)', offsetY: 3, blur: 6 } },
    dot: { radius: 8, fill: '#FFFFFF', ring: ORANGE, ringWidth: 4 },
    activeDot: { radius: 10, fill: '#FFFFFF', ring: LIGHT_ORANGE, ringWidth: 5 },
    area: { topColor: 'rgba(255, 107, 53, 0.4)', bottomColor: 'rgba(255, 107, 53, 0.05)' },
    dropLine: { color: 'rgba(255, 255, 255, 0.2)', width: 1, dash: [5, 5] },
    indicator: { color: 'rgba(255, 107, 53, 0.3)', width: 2, dash: [5, 5] },
    tooltip: {
      // The tooltip keeps one decimal where the axis labels are cut to whole numbers, so 250.75
      // reads 250.8 on the point.
      value: (value) => value.toFixed(1),
      unit: 'kcal',
      valueColor: '#FFCC80',
      unitColor: 'rgba(255, 255, 255, 0.9)',
      background: 'rgba(74, 35, 110, 0.9)',
      border: 'rgba(255, 107, 53, 0.4)',
      borderWidth: 2,
      radius: 16,
      gap: 8,
      touchReach: 10,
    },
    animationMs: 150,
  };
}

export interface WeeklyCaloriesChartProps {
  /**
   * Only the week list is asked for, so a plain object holding that signal is enough to render the
   * chart.
   */
  controller: Pick<RecommendedPanelController, 'calorieWeekList'>;
}

/** This week's burnt calories, Monday to Sunday; redrawn whenever the week list changes. */
export function WeeklyCaloriesChart({ controller }: WeeklyCaloriesChartProps) {
  // Reading value during render subscribes the component, so a new list renders it again.
  const list = controller.calorieWeekList.value;
  // The config is rebuilt only for a new array, so the list has to be replaced and not changed in
  // place; other renders hand the view the same config object.
  const config = useMemo(() => _buildWeeklyChartConfig(list), [list]);
  return <LineChartView config={config} onError={(error) => logger.error('周卡路里图表加载失败', error)} />;
}
