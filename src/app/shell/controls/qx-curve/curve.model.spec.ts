/*
 * Checks the curve's touch arithmetic and chart settings on plain numbers, with no component or
 * canvas. Whole band layouts run through hiding, framing and the touch grid and back to dot
 * indexes; the other functions are tried on small tables of cases. The touch cases use a 300 px
 * square box placed off the origin, so that its left and top edges enter the results.
 */
import { curveOptions, chartLayout, pointFills } from './curve-chart';
import {
  dotAt,
  dragSteps,
  HideBands,
  levelAt,
  pickCurve,
  prepareLabels,
  setChannelVal,
  toSeries,
  touchGrid,
  visibleBands,
} from './curve.model';

/** The band layouts the adjustment screen hands the curve, by band count. */
const LAYOUTS: Record<number, { labels: string[]; dots: string[] }> = {
  5: { labels: ['500', '1k', '2k', '3k', '4k'], dots: ['500', '1k', '2k', '3k', '4k'] },
  7: {
    labels: ['500', '1k', '2k', '3k', '4k', '6k', '8k'],
    dots: ['500', '1k', '2k', '3k', '4k', '6k', '8k'],
  },
  12: {
    labels: ['500', '1k', '1.5k', '2k', '2.5k', '3k', '3.5k', '4k', '5k', '6k', '7k', '8k'],
    dots: ['500', '1k', '2k', '3k', '4k', '5k'],
  },
  16: {
    labels: [
      '500',
      '750',
      '1k',
      '1.5k',
      '2k',
      '2.5k',
      '3k',
      '3.5k',
      '4k',
      '4.5k',
      '5k',
      '5.5k',
      '6k',
      '6.5k',
      '7k',
      '8k',
    ],
    dots: ['500', '1k', '2k', '3k', '4k', '5.5k'],
  },
  24: {
    labels: [
      '125',
      '250',
      '500',
      '750',
      '1k',
      '1.5k',
      '2k',
      '2.5k',
      '3k',
      '3.5k',
      '4k',
      '4.3k',
      '4.5k',
      '4.8k',
      '5k',
      '5.3k',
      '5.5k',
      '5.8k',
      '6k',
      '6.3k',
      '6.5k',
      '7k',
      '7.5k',
      '8k',
    ],
    dots: ['500', '1k', '2k', '3k', '4k', '5k', '6k'],
  },
};

/**
 * Every band gets a key, dots included: the curve goes by the value under a key, not by its
 * presence. Keys are band indexes as text.
 */
function hideBandsOf(count: number): HideBands {
  const { labels, dots } = LAYOUTS[count];
  return Object.fromEntries(labels.map((l, i) => [String(i), dots.includes(l) ? '' : l]));
}

describe('band curve dots', () => {
  const box = {
    left: 10,
    top: 100,
    width: 300,
    height: 300,
    right: 310,
    bottom: 400,
  } as DOMRectReadOnly;

  it.each([5, 7, 12, 16, 24])(
    'maps the visible bands of %i to dots, and each dot position back to its dot',
    (count) => {
      const { labels, dots } = LAYOUTS[count];
      const hide = hideBandsOf(count);
      const bands = labels.map((_, i) => (i % 10) + 1);
      const shown = visibleBands(bands, hide);
      expect(prepareLabels(labels, hide)).toEqual(['0', ...dots]);
      expect(shown).toEqual(dots.map((d) => bands[labels.indexOf(d)]));
      const series = toSeries(shown);
      expect(series.length).toBe(dots.length + 4);
      const grid = touchGrid(box, dots.length, 10);
      dots.forEach((_, i) => {
        // Four tenths of a pitch to either side still rounds to dot i. At dot 0 the left probe
        // rounds to −0, which the clamp turns into the plain 0 that toBe demands.
        expect(dotAt(grid.x0 + i * grid.pitch + 0.4 * grid.pitch, grid)).toBe(i);
        expect(dotAt(grid.x0 + i * grid.pitch - 0.4 * grid.pitch, grid)).toBe(i);
      });
      expect(dotAt(box.left, grid)).toBe(0);
      expect(dotAt(box.right + 50, grid)).toBe(dots.length - 1);
    },
  );

  it('frames the dots with a copy of each end and the two tail values', () => {
    expect(toSeries([3, 4, 5, 6, 7])).toEqual([3, 3, 4, 5, 6, 7, 7, 0.5, 10.5]);
  });

  it.each([
    { dot: 0, series: [9, 9, 4, 5, 6, 7, 7, 0.5, 10.5] },
    { dot: 2, series: [3, 3, 4, 9, 6, 7, 7, 0.5, 10.5] },
    { dot: 4, series: [3, 3, 4, 5, 6, 9, 9, 0.5, 10.5] },
  ])('moving dot $dot moves its copy beyond the window too', ({ dot, series }) => {
    const s = toSeries([3, 4, 5, 6, 7]);
    // Changes the array in place. Nine entries mean five dots, so dot 0 writes entries 0 and 1,
    // dot 4 writes 5 and 6, and dot 2 writes entry 3 alone.
    setChannelVal(s, dot, 9);
    expect(s).toEqual(series);
  });

  it.each([
    { y: 125, level: 10 },
    { y: 355, level: 1 },
    { y: 240, level: 5.5 },
  ])('reads the level $level at the height $y', ({ y, level }) => {
    // The values span y 125 to 355, nine steps of 230 / 9 px; y 240 is 115 px down, 4.5 steps
    // below 10. The step is no exact binary fraction, hence the loose comparison.
    expect(levelAt(y, touchGrid(box, 5, 10))).toBeCloseTo(level);
  });

  it.each([
    { t: 4, v0: 3, v1: 6, curve: 0 },
    { t: 5, v0: 3, v1: 6, curve: 1 },
    { t: 4.5, v0: 3, v1: 6, curve: 1, why: 'a tie above the first curve' },
    { t: 5.2, v0: 5, v1: 5, curve: 1, why: 'equal values, touch above' },
    { t: 5, v0: 5, v1: 5, curve: 0, why: 'equal values, touch on the point' },
    { t: 4.8, v0: 5, v1: 5, curve: 0, why: 'equal values, touch below' },
  ])('a touch at level $t between $v0 and $v1 takes curve $curve', ({ t, v0, v1, curve }) => {
    // At 4.5 both curves are 1.5 away, and lying above 3 decides for the second. Equal curves tie
    // at every height, so there the side of the touch decides alone.
    expect(pickCurve(t, v0, v1)).toBe(curve);
  });

  it.each([
    { dy: 0, steps: 0 },
    { dy: -25, steps: 1 },
    { dy: -37.5, steps: 2 },
    { dy: 37.5, steps: -1 },
    { dy: 40, steps: -2 },
    { dy: -1000, steps: 40 },
  ])('a drag of $dy px at 25 px a step counts $steps steps', ({ dy, steps }) => {
    // The count has no limit of its own: 1000 px give 40 steps, and the caller holds the value in
    // range. A drag of 0 works out as −0 before the fallback to 0, and toBe tells the two apart.
    expect(dragSteps(300, 300 + dy, 25)).toBe(steps);
  });
});

describe('band curve colours and chart options', () => {
  const L = 'rgba(0,92,151,1)';
  const R = 'rgba(225,51,69,1)';
  const look = { channel: 2, linked: true, earChannel: 'left' as const, primary: '#406fb1' };

  it.each([
    {
      name: 'linked curves that differ at dot 1',
      look,
      a: [5, 5, 6, 5],
      b: [5, 5, 4, 5],
      fills: [
        ['#000', '#000', L, '#000'],
        ['#000', '#000', R, '#000'],
      ],
    },
    {
      name: 'unlinked curves',
      look: { ...look, linked: false },
      a: [5, 5],
      b: [5, 5],
      fills: [
        [L, L],
        [R, R],
      ],
    },
    {
      name: 'one left curve',
      look: { ...look, channel: 1 },
      a: [5, 6],
      b: null,
      fills: [
        [L, L],
        [R, R],
      ],
    },
    {
      name: 'one single-device curve',
      look: { ...look, channel: 1, earChannel: 'other' as const },
      a: null,
      b: [5, 6],
      fills: [
        ['#000', '#000'],
        ['#000', '#000'],
      ],
    },
  ])('colours the points of $name', ({ look: l, a, b, fills }) => {
    // Fills go by series entry, so dot 1 is entry 2, behind the leading copy. With one curve both
    // lists are still filled, their length taken from whichever curve is present.
    expect(pointFills(a, b, l)).toEqual(fills);
  });

  it.each([
    { width: 280, paddingTop: 1.667, xAxisHeight: 21.667 },
    { width: 295, paddingTop: 0, xAxisHeight: 20 },
    { width: 400, paddingTop: 0, xAxisHeight: 16 },
  ])('lays a $width px chart out to the touch grid', ({ width, paddingTop, xAxisHeight }) => {
    // At 280 px a step is (280 − 70) / 9 = 23.333 px, which is taken off 25 and 45. At 400 px it
    // is 36.667 px, so the padding stops at 0 and the axis at 16.
    const l = chartLayout(width);
    expect(l.paddingTop).toBeCloseTo(paddingTop, 2);
    expect(l.xAxisHeight).toBeCloseTo(xAxisHeight, 2);
  });

  it.each([
    { dark: false, tick: '#000', grid: '#f0f0f0', zero: '#ddd' },
    { dark: true, tick: '#eee', grid: '#444', zero: '#666' },
  ])(
    'labels the value axis at 10, 50 and 100 % in the theme colours (dark: $dark)',
    ({ dark, tick, grid, zero }) => {
      const y = curveOptions(dark, 300).scales!['y']! as any;
      expect([0, 1, 2, 5, 10, 11].map((v) => y.ticks.callback(v))).toEqual([
        '',
        '10%',
        '',
        '50%',
        '100%',
        '',
      ]);
      expect(y.ticks.color).toBe(tick);
      expect([y.grid.color({ tick: { value: 0 } }), y.grid.color({ tick: { value: 3 } })]).toEqual([
        zero,
        grid,
      ]);
      expect([y.min, y.max]).toEqual([0, 11]);
    },
  );

  it('starts the frequency axis at 500 and writes Hz after the last label', () => {
    const x = curveOptions(false, 300).scales!['x']! as any;
    const labels = ['0', '500', '1k', '2k'];
    const scale = { getLabelForValue: (i: number) => labels[i] };
    const ticks = [{}, {}, {}];
    expect(x.min).toBe('500');
    // The value is the label's index on the whole axis, the second argument the tick's place among
    // those shown. With "0" cut off, value 3 has place 2, the last of three, and gets the unit.
    expect([1, 2, 3].map((v, i) => x.ticks.callback.call(scale, v, i, ticks))).toEqual([
      '500',
      '1k',
      '2k Hz',
    ]);
  });
});
