import { Chart, ChartConfiguration, ChartType, DefaultDataPoint } from 'chart.js';

/**
 * Builds a chart on the canvas, replacing one a previous view left there. A canvas that gives no 2D context gets
 * no chart (null): a chart built on it has nothing to draw on and throws on its first update.
 */
export function chartOnCanvas<T extends ChartType, D = DefaultDataPoint<T>, L = unknown>(
  canvas: HTMLCanvasElement,
  config: ChartConfiguration<T, D, L>,
): Chart<T, D, L> | null {
  if (!canvas.getContext('2d')) return null;
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, config);
}
