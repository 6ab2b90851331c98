import { useLayoutEffect, useRef } from 'preact/hooks';
import { type ChartJsLineChart } from './chart_js_line_chart';
import { type LineChartConfig } from './line_chart_config';

interface Renderer {
  ChartJsLineChart: typeof ChartJsLineChart;
}

/** The chart library is fetched with the first chart shown, not with the app's first bundle. */
let loading: Promise<Renderer> | null = null;

function loadRenderer(): Promise<Renderer> {
  loading ??= import('./chart_js_line_chart').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export interface LineChartViewProps {
  config: LineChartConfig;
  /** A chart that cannot be drawn (no canvas, the library failed to load) leaves its box empty. */
  onError?: (error: unknown) => void;
}

/** A line chart filling its box; it follows each new config. */
export function LineChartView({ config, onError }: LineChartViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chart = useRef<ChartJsLineChart | null>(null);
  const latest = useRef(config);
  latest.current = config;

  useLayoutEffect(() => {
    let gone = false;
    loadRenderer()
      .then(({ ChartJsLineChart }) => {
        const canvas = canvasRef.current;
        if (gone || !canvas || !canvas.getContext('2d')) return;
        chart.current = new ChartJsLineChart(canvas, latest.current);
      })
      .catch((error: unknown) => onError?.(error));
    return () => {
      gone = true;
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    chart.current?.update(config);
  }, [config]);

  return (
    <div data-line-chart="" data-points={config.points.join(',')} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <canvas ref={canvasRef} />
    </div>
  );
}
