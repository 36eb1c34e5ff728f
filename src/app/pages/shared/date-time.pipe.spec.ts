/*
 * Holds the pipe to the framework's `formatDate` as its reference, over random times and chosen
 * edge years, then checks empty and invalid input.
 */
import { formatDate } from '@angular/common';
import fc from 'fast-check';
import { DateTimePipe } from './date-time.pipe';

const FORMAT = 'yyyy/MM/dd HH:mm';
/** The range of JavaScript dates, in milliseconds from the epoch. */
const MAX_TIME = 8.64e15;

describe('DateTimePipe', () => {
  const pipe = new DateTimePipe();

  it('writes what the framework date pipe writes for the same format, for any time a date can hold', () => {
    fc.assert(
      fc.property(fc.integer({ min: -MAX_TIME, max: MAX_TIME }), (time) => {
        const expected = formatDate(time, FORMAT, 'en-US');
        expect(pipe.transform(time, FORMAT)).toBe(expected);
        expect(pipe.transform(new Date(time), FORMAT)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  // `setFullYear` returns the time in milliseconds and takes years literally, whereas the `Date`
  // constructor reads 0 to 99 as 1900 to 1999. Year 0 is written 0001 and year -1 as 0002.
  it.each([
    ['the epoch', 0],
    ['year 1', new Date(1, 0, 1).setFullYear(1)],
    ['year 0', new Date(2000, 0, 1).setFullYear(0)],
    ['a year before that', new Date(2000, 0, 1).setFullYear(-1)],
    ['the last minute of a year', new Date(2026, 11, 31, 23, 59, 59, 999).getTime()],
  ])('writes %s as that pipe does', (_, time) => {
    expect(pipe.transform(time, FORMAT)).toBe(formatDate(time, FORMAT, 'en-US'));
  });

  it.each([null, undefined, NaN])('shows nothing for %s', (value) => {
    expect(pipe.transform(value, FORMAT)).toBeNull();
  });

  // An invalid `Date` object throws, unlike the bare number NaN above, which gives null.
  it('refuses a date that is no date', () => {
    expect(() => pipe.transform(new Date(NaN), FORMAT)).toThrow(/into a date/);
  });
});
