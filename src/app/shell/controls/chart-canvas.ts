import { Chart, ChartConfiguration, ChartType, DefaultDataPoint } from 'chart.js';

/** Builds a chart on the canvas, replacing one that a previous view left on it. */
export function chartOnCanvas<T extends ChartType, D = DefaultDataPoint<T>, L = unknown>(
  canvas: HTMLCanvasElement,
  config: ChartConfiguration<T, D, L>,
): Chart<T, D, L> {
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, config);
}

/**
 * Draws the chart's current data and options at once. A chart without a drawing context (destroyed, or on a
 * canvas that gave none) keeps them for later and draws nothing: its layout would throw on the missing context.
 */
export function redrawChart(
  chart: { ctx: unknown; update(mode: 'none'): void } | null | undefined,
): void {
  if (chart?.ctx) chart.update('none');
}
