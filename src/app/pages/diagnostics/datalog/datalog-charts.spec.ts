/*
 * Pins down the pure helpers behind the usage charts: rounding hours to percentages, cleaning a
 * raw log, and the texts, colours and options meant for Chart.js. Nothing is drawn; option
 * callbacks are pulled out of the returned objects and called by hand. The rounding is tested with
 * fixed rows and again with generated hours.
 */
import fc from 'fast-check';
import type { Scale } from 'chart.js';
import {
  axisColours,
  barDataset,
  barOptions,
  doughnutDataset,
  doughnutOptions,
  hourTick,
  programColours,
  programHours,
  shareLabels,
  usageShares,
} from './datalog-charts';

describe('usageShares', () => {
  // For [20, 75, 15, 10] the total is 120 and the exact shares are about 16.67, 62.5, 12.5 and
  // 8.33. Rounded down they sum to 98, so two points are missing: one goes to 16.67, the other to
  // 62.5, which ties with 12.5 but comes earlier.
  it.each([
    [
      [1, 1, 6, 0],
      [13, 12, 75, 0],
    ],
    [
      [1, 1, 1, 0],
      [34, 33, 33, 0],
    ],
    [
      [20, 75, 15, 10],
      [17, 63, 12, 8],
    ],
    [
      [60, 25, 15, 30],
      [46, 19, 12, 23],
    ],
    [
      [0, 0, 0, 5],
      [0, 0, 0, 100],
    ],
    [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ],
    [
      [2, 2, 2, 2],
      [25, 25, 25, 25],
    ],
    [
      [-5, Number.NaN, 3, 1],
      [0, 0, 75, 25],
    ],
  ])('%j gives %j', (hours, shares) => {
    expect(usageShares(hours)).toEqual(shares);
  });

  it('whole shares that add up to 100, none negative, none for a program without hours, each within 1 of the exact share', () => {
    // The constant 0 is mixed in so that programs without hours, and sometimes four together, turn
    // up.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 100000 })), {
          minLength: 4,
          maxLength: 4,
        }),
        (hours) => {
          const total = hours.reduce((a, b) => a + b, 0);
          const shares = usageShares(hours);
          if (total === 0) {
            expect(shares).toEqual([0, 0, 0, 0]);
            return;
          }
          expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
          shares.forEach((p, i) => {
            expect(Number.isInteger(p) && p >= 0).toBe(true);
            if (hours[i] === 0) expect(p).toBe(0);
            // Rounding down loses less than 1, and an added point goes only to a share with a
            // remainder, so the difference stays strictly below 1.
            expect(Math.abs(p - (hours[i] * 100) / total)).toBeLessThan(1);
          });
        },
      ),
    );
  });
});

it('reads a usage log as four hour counts, anything but a positive number as 0', () => {
  expect(programHours([20, 75, 15, 10])).toEqual([20, 75, 15, 10]);
  // The text '2' is not converted, and the fifth entry is dropped because exactly four programs
  // are read.
  expect(programHours([1, '2', null, -3, 9])).toEqual([1, 0, 0, 0]);
  expect(programHours(undefined)).toEqual([0, 0, 0, 0]);
});

it('labels the shares P1 to P4', () => {
  expect(shareLabels([17, 63, 12, 8])).toEqual(['P1: 17%', 'P2: 63%', 'P3: 12%', 'P4: 8%']);
});

describe('the chart looks', () => {
  it.each([
    [
      'left',
      [
        'rgba(32,124,183,0.4)',
        'rgba(143,206,206,0.4)',
        'rgba(120,177,229,0.4)',
        'rgba(214,215,218,0.4)',
      ],
      [
        'rgba(32,124,183,0.8)',
        'rgba(143,206,206,0.8)',
        'rgba(120,177,229,0.8)',
        'rgba(214,215,218,0.6)',
      ],
    ],
    [
      'right',
      [
        'rgba(225,51,69,0.4)',
        'rgba(246,185,167,0.4)',
        'rgba(249,218,143,0.4)',
        'rgba(214,215,218,0.4)',
      ],
      [
        'rgba(225,51,69,0.8)',
        'rgba(246,185,167,0.8)',
        'rgba(249,218,143,0.8)',
        'rgba(214,215,218,0.6)',
      ],
    ],
    [
      'other',
      [
        'rgba(246,185,126,0.4)',
        'rgba(143,206,206,0.4)',
        'rgba(120,177,229,0.4)',
        'rgba(172,143,248,0.4)',
      ],
      [
        'rgba(246,185,126,0.8)',
        'rgba(143,206,206,0.8)',
        'rgba(120,177,229,0.8)',
        'rgba(172,143,248,0.8)',
      ],
    ],
  ])('%s programs are coloured from its list', (channel, fill, border) => {
    // Order matters: entry i colours program i + 1. The fourth border is fainter on left and right
    // only.
    expect(programColours(channel)).toEqual({ fill, border });
    expect(barDataset([1, 2, 3, 4], channel)).toEqual({
      data: [1, 2, 3, 4],
      backgroundColor: fill,
      borderColor: border,
      borderWidth: 1,
    });
    expect(doughnutDataset([1, 2, 3, 4], channel)).toMatchObject({ borderAlign: 'inner' });
  });

  // The top tick is known by its index, not its value: 40 at index 4 of 5 gets the unit, 10 at
  // index 1 gets two blanks.
  it.each([
    [0, 0, 5, '0  '],
    [10, 1, 5, '10  '],
    [40, 4, 5, '40 h'],
    [7, 1, 3, ''],
  ])('the value %d at %d of %d ticks reads "%s"', (value, index, count, text) => {
    expect(hourTick(value, index, count)).toBe(text);
  });

  it.each([
    [false, '#000', '#f0f0f0', '#ddd'],
    [true, '#eee', '#444', '#666'],
  ])('dark %s: labels %s, grid %s, zero line %s', (dark, text, grid, zero) => {
    expect(axisColours(dark)).toEqual({ text, grid, zero });
    const bar = barOptions(dark);
    const y = bar.scales!['y']!;
    expect(y.ticks?.color).toBe(text);
    // The grid colour is a function of the tick, so bare ticks are enough to tell the zero line
    // from the others.
    const gridColour = y.grid!.color as (c: { tick?: { value: number } }) => string;
    expect([gridColour({ tick: { value: 0 } }), gridColour({ tick: { value: 10 } })]).toEqual([
      zero,
      grid,
    ]);
    expect(doughnutOptions(dark).plugins?.legend).toMatchObject({
      display: true,
      position: 'left',
      labels: { color: text },
    });
  });

  it('draws at a fixed size without animation or tooltips; the bars are named P1 to P4', () => {
    const bar = barOptions(false);
    expect([bar.responsive, bar.animation, bar.events, bar.plugins?.legend?.display]).toEqual([
      false,
      false,
      [],
      false,
    ]);
    const label = bar.scales!['x']!.ticks!.callback as (this: Partial<Scale>, v: number) => string;
    // The callback reads its label through this, hence the minimal scale: value 2 is an index, its
    // label is '3', and the result is P3.
    expect(label.call({ getLabelForValue: (v: number) => ['1', '2', '3', '4'][v] }, 2)).toBe('P3');
    expect(bar.scales!['x']!.grid).toMatchObject({ display: false });
  });
});
