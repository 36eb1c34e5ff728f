/*
 * Checks the pure functions between a stored record and the result page, without rendering
 * anything. Levels are first rescaled to the display range, then sorted into one series per ear,
 * and resultCharts turns these into datasets and labels. The last group covers the short texts for
 * the averages and the way of measuring.
 */
import { describe, expect, it } from 'vitest';
import { OtoPoint, OtoRecord } from '../../../state/records/hearing-records';
import { checkLabels, chartSeries, frequencyLabel, rescalePoints } from '../charts/hearing-charts';
import { checkedByKey, resultCharts, shownAverage } from './oto-result.page';

const DB = { min: 0, max: 100 };
/**
 * Every point gets the same level, since the chart cases look at counts and styles, not at values.
 */
const pts = (channel: OtoPoint['channel'], hz: number[], low = 30): OtoPoint[] =>
  hz.map((f) => ({ hz: f, channel, low }));

describe('result rescaling', () => {
  // A level is placed by its share of its own range: 55 on 10 to 100 is 45 of 90, so it shows at
  // 50. Without a range, or with one of zero width, it stays as it is. A level stored as text
  // still counts as a number: '7' of 70 gives 10.
  it.each([
    [{ hz: 500, low: 10, min: 10, max: 100 }, 0],
    [{ hz: 500, low: 55, min: 10, max: 100 }, 50],
    [{ hz: 500, low: 100, min: 10, max: 100 }, 100],
    [{ hz: 500, low: 42 }, 42],
    [{ hz: 500, low: 42, min: 0, max: 0 }, 42],
    [{ hz: 500, low: '7' as unknown as number, min: 0, max: 70 }, 10],
  ])('%j shows at %s %%', (point, want) => {
    expect(rescalePoints([point], DB)[0]!.low).toBe(want);
  });

  // Null must stay null; turned into 0 it would be drawn as a measured level.
  it('leaves a point without a level alone', () => {
    expect(rescalePoints([{ hz: 500, low: null }], DB)[0]!.low).toBeNull();
  });
});

describe('chart labels and series', () => {
  // Five and six points shorten the axis to match; another count, such as 3, falls back to all
  // seven frequencies.
  it.each([
    [5, [500, 1000, 2000, 3000, 4000]],
    [6, [500, 1000, 2000, 3000, 4000, 6000]],
    [7, [500, 1000, 2000, 3000, 4000, 6000, 8000]],
    [3, [500, 1000, 2000, 3000, 4000, 6000, 8000]],
  ])('%s points give %j', (n, labels) => expect(checkLabels(n)).toEqual(labels));

  it.each([
    [500, false, '500'],
    [1000, false, '1k'],
    [6000, false, '6k'],
    [8000, true, '8k Hz'],
    [4000, true, '4k Hz'],
  ])('label of %s (last %s) is %s', (hz, last, want) =>
    expect(frequencyLabel(hz, last)).toBe(want),
  );

  it('negates audiogram levels and leaves out points without one', () => {
    const record: OtoRecord = {
      otograph: [
        { hz: 500, channel: 'left', low: 20 },
        { hz: 1000, channel: 'left', low: null },
        { hz: 500, channel: 'right', low: 35 },
      ],
    };
    // The minus sign puts greater loss lower on the audiogram: 20 becomes -20. The 1000 Hz point
    // vanishes instead of being drawn at 0.
    expect(chartSeries(record, true)).toEqual({
      both: [],
      left: [{ x: '500', y: -20 }],
      right: [{ x: '500', y: -35 }],
    });
    expect(chartSeries(record, false).left).toEqual([{ x: '500', y: 20 }]);
  });

  // The expected numbers are the datasets in the first chart, those in the right chart, the label
  // count and the both flag. Two audiogram points still get seven labels, as the count matters
  // only for checks.
  it.each([
    ['speaker check', pts('both', [500, 1000, 2000, 3000, 4000, 6000]), false, [1, 0, 6, true]],
    [
      'two ears, five points each',
      [
        ...pts('left', [500, 1000, 2000, 3000, 4000]),
        ...pts('right', [500, 1000, 2000, 3000, 4000]),
      ],
      false,
      [1, 1, 5, false],
    ],
    ['left ear only', pts('left', [500, 1000, 2000, 3000, 4000, 6000]), false, [1, 0, 6, false]],
    ['three points keep seven labels', pts('right', [500, 2000, 4000]), false, [0, 1, 7, false]],
    ['audiogram', pts('left', [500, 1000]), true, [1, 0, 7, false]],
  ] as const)('%s', (_name, otograph, audiogram, [first, right, labels, both]) => {
    const charts = resultCharts({ otograph: [...otograph] }, audiogram);
    expect([charts.first.length, charts.right.length, charts.labels.length, charts.both]).toEqual([
      first,
      right,
      labels,
      both,
    ]);
  });

  it('draws audiograms as crosses and circles on straight lines, checks as small dots', () => {
    const two = [...pts('left', [500]), ...pts('right', [500])];
    const a = resultCharts({ otograph: two }, true);
    expect(a.first[0]).toMatchObject({
      pointStyle: 'cross',
      rotation: 45,
      pointRadius: 7,
      tension: 0,
    });
    expect(a.right[0]).toMatchObject({ pointStyle: 'circle', pointRadius: 5, borderWidth: 3 });
    const c = resultCharts({ otograph: two }, false);
    expect(c.first[0]).toMatchObject({ pointRadius: 3, borderWidth: 2, fill: 'end' });
    // The property has to be absent, not merely 0, for a check.
    expect(c.first[0]).not.toHaveProperty('tension');
  });
});

describe('summary and info texts', () => {
  it.each([
    [20, '20%'],
    [0, '0%'],
    [-1, ''],
    [undefined, ''],
  ])('average %s shows %j', (v, want) => expect(shownAverage(v)).toBe(want));

  // The added otograph only completes the record; the key depends on checkedBy and isBothChannel
  // alone.
  it.each([
    [{ checkedBy: 'hearingdevice' }, 'my_hearing_device'],
    [{ checkedBy: 'speaker', isBothChannel: true }, 'speaker'],
    [{ checkedBy: 'headset' }, 'headset'],
  ])('%j was checked by %s', (r, key) => expect(checkedByKey({ otograph: [], ...r })).toBe(key));
});
