import type { ChartDataset, ChartOptions, Scale } from 'chart.js';

/** The programs whose hours a usage log holds. */
export const PROGRAM_COUNT = 4;

/**
 * The share of each program in whole percentages, by largest remainder: each share is first taken down to
 * a whole number, and the points still missing to 100 go one each to the programs with the largest
 * remainders (the earlier program first on a tie). The shares add up to 100, none is negative, and a program
 * without hours keeps 0. Hours that are no positive number count as none; with no hours at all every share is 0.
 */
export function usageShares(hours: readonly number[]): number[] {
  const clean = hours.map((h) => (Number.isFinite(h) && h > 0 ? h : 0));
  const total = clean.reduce((sum, h) => sum + h, 0);
  if (total <= 0) return clean.map(() => 0);
  const exact = clean.map((h) => (h * 100) / total);
  const shares = exact.map(Math.floor);
  let missing = 100 - shares.reduce((sum, p) => sum + p, 0);
  const byRemainder = exact
    .map((p, index) => ({ index, rest: p - Math.floor(p) }))
    .filter(({ rest }) => rest > 0)
    .sort((a, b) => b.rest - a.rest || a.index - b.index);
  for (const { index } of byRemainder) {
    if (missing <= 0) break;
    shares[index] += 1;
    missing -= 1;
  }
  return shares;
}

/** The usage hours of a device's log: four whole-or-fractional hour counts, anything else read as 0. */
export function programHours(programs: readonly unknown[] | undefined): number[] {
  return Array.from({ length: PROGRAM_COUNT }, (_, i) => {
    const h = programs?.[i];
    return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 0;
  });
}

/** The doughnut's legend entries: "P1: 17%" and so on. */
export function shareLabels(shares: readonly number[]): string[] {
  return shares.map((p, i) => `P${i + 1}: ${p}%`);
}

type Rgb = readonly [number, number, number];

/** The four programs' colours per channel. */
const PROGRAM_RGB: Record<'left' | 'right' | 'other', readonly Rgb[]> = {
  left: [
    [32, 124, 183],
    [143, 206, 206],
    [120, 177, 229],
    [214, 215, 218],
  ],
  right: [
    [225, 51, 69],
    [246, 185, 167],
    [249, 218, 143],
    [214, 215, 218],
  ],
  other: [
    [246, 185, 126],
    [143, 206, 206],
    [120, 177, 229],
    [172, 143, 248],
  ],
};

const rgba = ([r, g, b]: Rgb, alpha: number) => `rgba(${r},${g},${b},${alpha})`;

/** Fill (0.4) and border (0.8; 0.6 for the grey of program 4) of each program on a channel. */
export function programColours(channel: string): { fill: string[]; border: string[] } {
  const key = channel === 'left' || channel === 'right' ? channel : 'other';
  const list = PROGRAM_RGB[key];
  return {
    fill: list.map((c) => rgba(c, 0.4)),
    border: list.map((c, i) => rgba(c, i === 3 && key !== 'other' ? 0.6 : 0.8)),
  };
}

/** The bar chart's one data set: the four hours in the channel's colours. */
export function barDataset(
  hours: readonly number[],
  channel: string,
): ChartDataset<'bar', number[]> {
  const { fill, border } = programColours(channel);
  return { data: [...hours], backgroundColor: fill, borderColor: border, borderWidth: 1 };
}

/** The doughnut's one data set, its slice borders drawn inside the slices. */
export function doughnutDataset(
  hours: readonly number[],
  channel: string,
): ChartDataset<'doughnut', number[]> {
  const { fill, border } = programColours(channel);
  return {
    data: [...hours],
    backgroundColor: fill,
    borderColor: border,
    borderWidth: 1,
    borderAlign: 'inner',
  };
}

/** Text, grid and zero-line colours of the value axis by theme. */
export function axisColours(dark: boolean): { text: string; grid: string; zero: string } {
  return dark
    ? { text: '#eee', grid: '#444', zero: '#666' }
    : { text: '#000', grid: '#f0f0f0', zero: '#ddd' };
}

/** A value-axis label: the top one with " h", other multiples of 5 followed by two blanks, the rest empty. */
export function hourTick(value: number, index: number, count: number): string {
  if (index === count - 1) return `${value} h`;
  return value % 5 === 0 ? `${value}  ` : '';
}

/** Drawn once at a fixed size: no resizing, no animation, no pointer events (so no tooltips). */
const FIXED = { responsive: false, animation: false as const, events: [] };

/** The bar chart: no legend, hours from 0 in steps of 10, programs as "P1" to "P4". */
export function barOptions(dark: boolean): ChartOptions<'bar'> {
  const c = axisColours(dark);
  return {
    ...FIXED,
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    scales: {
      y: {
        beginAtZero: true,
        ticks: {
          stepSize: 10,
          color: c.text,
          callback: (value, index, ticks) => hourTick(Number(value), index, ticks.length),
        },
        grid: { color: (ctx) => (ctx.tick?.value === 0 ? c.zero : c.grid) },
        border: { display: false },
      },
      x: {
        ticks: {
          color: c.text,
          callback(this: Scale, value) {
            return `P${this.getLabelForValue(Number(value))}`;
          },
        },
        grid: { display: false, color: 'transparent' },
        border: { color: 'transparent' },
      },
    },
  };
}

/** The doughnut chart: its legend on the left, listing the shares. */
export function doughnutOptions(dark: boolean): ChartOptions<'doughnut'> {
  return {
    ...FIXED,
    plugins: {
      legend: { display: true, position: 'left', labels: { color: axisColours(dark).text } },
      tooltip: { enabled: false },
    },
  };
}
