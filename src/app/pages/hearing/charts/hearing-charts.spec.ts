/*
 * Checks the line shape by what is drawn, not by option values: the styling from resultDataset
 * goes into a real Chart.js line element, whose path is drawn on a context that records the names
 * of the calls.
 */
import { LineElement, PointElement } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { EarOfChart, resultDataset } from './hearing-charts';

/** The canvas calls Chart.js makes to draw a line through three points with a dataset's options. */
function drawnSegments(ear: EarOfChart, audiogram: boolean): string[] {
  // The data can stay empty, since the points are set on the line element directly.
  const dataset = resultDataset(ear, [], audiogram, 3);
  const points = [
    [0, 0],
    [50, 80],
    [100, 10],
  ].map(([x, y]) => Object.assign(new PointElement({}), { x, y, skip: false }));
  // Options the dataset leaves unset, such as the tension of a check result, fall back to
  // Chart.js's own.
  const defaults: Record<string, unknown> = LineElement.defaults ?? {};
  const line = new LineElement({
    options: {
      ...defaults,
      tension: dataset.tension ?? defaults['tension'],
      cubicInterpolationMode: dataset.cubicInterpolationMode ?? defaults['cubicInterpolationMode'],
      spanGaps: dataset.spanGaps,
    },
  });
  line.points = points;
  // Computes the control points of the curves, which path() needs for bezierCurveTo.
  line.updateControlPoints(
    { left: 0, top: 0, right: 100, bottom: 100, width: 100, height: 100 },
    'x',
  );
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  // A line's path only moves, draws lines and draws curves on its context.
  const ctx = {
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    bezierCurveTo: record('bezierCurveTo'),
  } as unknown as CanvasRenderingContext2D;
  line.path(ctx);
  return calls;
}

describe('result and audiogram lines', () => {
  it.each<[EarOfChart, boolean, string]>([
    ['left', true, 'lineTo'],
    ['right', true, 'lineTo'],
    ['left', false, 'bezierCurveTo'],
    ['both', false, 'bezierCurveTo'],
  ])('%s ear, audiogram %s: segments drawn with %s', (ear, audiogram, method) => {
    // moveTo only starts the path. The set reduces the rest to the kinds of segment used, so a mix
    // of both would fail.
    const drawn = new Set(drawnSegments(ear, audiogram).filter((c) => c !== 'moveTo'));
    expect([...drawn]).toEqual([method]);
  });
});
