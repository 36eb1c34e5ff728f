/*
 * Checks the tables that turn a slope number into band gains and the formula that derives a slope
 * from gains.
 */
import { SlopeTables, calSlopeByBands } from './slope-tables';

describe('slope tables', () => {
  const device = { id: 'L', name: 'left' };

  it('builds a device table from target bands, setting the first two gains to 11 − slope', () => {
    const tables = new SlopeTables();
    tables.prepareSlopeBands([8, 8, 8, 8, 8], 'L');
    expect([1, 3, 10].map((s) => tables.syncBands2Slope(device, s))).toEqual([
      [10, 10, 8, 8, 8],
      [8, 8, 8, 8, 8],
      [1, 1, 8, 8, 8],
    ]);
  });

  it('falls back to the default table and hands out copies', () => {
    const tables = new SlopeTables();
    const bands = tables.syncBands2Slope(device, 7);
    expect(bands).toEqual([4, 5, 5, 6, 6]);
    // Overwrites the returned list; if it were the table's own array, the next lookup would begin
    // with 99.
    bands[0] = 99;
    expect(tables.syncBands2Slope(device, 7)).toEqual([4, 5, 5, 6, 6]);
  });

  // The first gain alone decides: 11 − 6 = 5 for the last row.
  it.each([
    [[10, 1], 1],
    [[1, 10], 10],
    [[6, 6], 5],
  ])('slope of %j is %s', (bands, slope) => {
    expect(calSlopeByBands(bands)).toBe(slope);
  });
});
