/*
 * Checks the fitted test for a single device and the flag summed up over a selection. One table
 * runs made-up devices against a small record lookup and a set of defaults; the other swaps the
 * test for a list of booleans, so the summary does not depend on records or bands.
 */
import { HearingDevice } from '../../link/hearing-device';
import { fittedFlagOf, isDeviceFitted } from './fitted-flag';
import { FittingRecLookup } from '../records/hearing-records';

const fitting = { date: 1, fittingRange: [] };
const archive = { date: 2, name: 'Home' };
const device = (sn: string, bands?: number[]) =>
  ({ id: sn, sn, params: bands ? { bands } : {} }) as unknown as HearingDevice;

describe('fitted devices', () => {
  // Under A the fitting comes second, so the search has to go past the archive. C has no entry and
  // counts as an empty record list.
  const lookup: FittingRecLookup = {
    A: { records: [archive, fitting] },
    B: { records: [archive] },
  };

  it.each([
    {
      name: 'fitting and bands off the defaults',
      dev: device('A', [6, 5, 5]),
      defaults: { bands: [5, 5, 5] },
      fitted: true,
    },
    {
      name: 'fitting but default bands',
      dev: device('A', [5, 5, 5]),
      defaults: { bands: [5, 5, 5] },
      fitted: false,
    },
    {
      name: 'archives only',
      dev: device('B', [6, 5, 5]),
      defaults: { bands: [5, 5, 5] },
      fitted: false,
    },
    {
      name: 'no records at all',
      dev: device('C', [6, 5, 5]),
      defaults: { bands: [5, 5, 5] },
      fitted: false,
    },
    {
      name: 'fitting, device without bands',
      dev: device('A'),
      defaults: { bands: [5, 5, 5] },
      fitted: true,
    },
    {
      name: 'fitting, defaults are a program list',
      dev: device('A', [6, 5, 5]),
      defaults: [{ bands: [5, 5, 5] }],
      fitted: false,
    },
  ])('$name → $fitted', ({ dev, defaults, fitted }) => {
    expect(isDeviceFitted(dev, lookup, defaults as never)).toBe(fitted);
  });

  // With nothing selected, 0 fitted equals 0 selected, so "all" is returned before the check for a
  // zero count.
  it.each([
    { counts: [], flag: 'all' },
    { counts: [true, true], flag: 'all' },
    { counts: [true, false], flag: 'part' },
    { counts: [false, false], flag: '' },
  ])('selected devices fitted $counts give "$flag"', ({ counts, flag }) => {
    // The serial is the index into `counts`, which the predicate turns back into a number.
    const selected = counts.map((_, i) => device(String(i)));
    expect(fittedFlagOf(selected, (d) => counts[Number(d.sn)])).toBe(flag);
  });
});
