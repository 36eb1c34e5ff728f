/*
 * Checks the pure functions behind the audiogram input: switching points, dragging them, opening a
 * stored record, testing completeness, building a record and plotting it. Values are whole 5 dB
 * steps from 0 to 24, one per frequency from 500 to 8000 Hz, with null for a point that is off. No
 * screen is mounted; the drag cases pass page coordinates straight in.
 */
import { normalizeOtoRecord } from '../../../state/records/oto-rules';
import {
  EarChannels,
  EarValues,
  PlotArea,
  buildAudiogramRecord,
  chartPoints,
  columnAt,
  dragValue,
  hasChanges,
  insetPlotArea,
  isComplete,
  openingValues,
  startDrag,
  stepHeight,
  switchPoint,
} from './audiogram-input';

const _ = null;

describe('switching an audiogram point', () => {
  // Only direct neighbours count. Steps 8 and 10 give 9 (45 dB), while 8 and 11 average 9.5 and
  // become 10. An end column has a single neighbour, whose value is copied.
  it.each<[string, EarValues, number, EarValues]>([
    ['on goes off', [0, 0, 8, 0, 10, 0, 0], 3, [0, 0, 8, _, 10, 0, 0]],
    ['40 and 50 dB around: 45 dB', [0, 0, 8, _, 10, 0, 0], 3, [0, 0, 8, 9, 10, 0, 0]],
    ['40 and 55 dB around: 50 dB (halves up)', [0, 0, 8, _, 11, 0, 0], 3, [0, 0, 8, 10, 11, 0, 0]],
    ['only the right neighbour on', [_, 6, _, _, _, _, _], 0, [6, 6, _, _, _, _, _]],
    ['only the left neighbour on', [_, _, _, _, _, 7, _], 6, [_, _, _, _, _, 7, 7]],
    ['a mean of 4.5 steps rounds up', [_, 6, _, 3, _, _, _], 2, [_, 6, 5, 3, _, _, _]],
    ['no neighbour on', [_, _, _, _, _, _, _], 4, [_, _, _, _, 0, _, _]],
  ])('%s', (_n, values, index, expected) => {
    expect(switchPoint(values, index)).toEqual(expected);
  });

  it('leaves the values it was given as they were', () => {
    const values: EarValues = [1, 2, 3, 4, 5, 6, 7];
    switchPoint(values, 3);
    expect(values).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('dragging an audiogram point', () => {
  // 230 px high: 23 steps of 10 px
  const area: PlotArea = { left: 100, top: 50, right: 400, bottom: 280 };

  // The plot is 300 px wide with six gaps, so columns lie 50 px apart and change halfway: 124 is
  // 0.48 of a gap and stays at 0, 126 is 0.52 and goes to 1. Positions outside the plot clamp to
  // the end columns.
  it.each([
    [100, 0],
    [124, 0],
    [126, 1],
    [250, 3],
    [400, 6],
    [20, 0],
    [900, 6],
  ])('x %d is column %d', (x, column) => {
    expect(columnAt(x, area)).toBe(column);
  });

  it('one step is a 23rd of the plot height; the fixed insets follow the box', () => {
    expect(stepHeight(area)).toBe(10);
    // The insets take 70 px off the height, leaving 200 of the 270 px.
    expect(insetPlotArea({ left: 0, top: 0, right: 355, bottom: 270 })).toEqual({
      left: 40,
      top: 25,
      right: 335,
      bottom: 225,
    });
  });

  // The pixel distance is rounded to steps before it is added to the start value, and the sum is
  // then clamped. 234 px is 23.4 steps, so 23; 900 px from step 20 would be 110 and stops at 24.
  it.each([
    ['down three steps: 15 dB more', 0, 30, 3],
    ['down by less than half a step: unchanged', 4, 4, 4],
    ['up two steps', 6, -20, 4],
    ['down the whole plot height: 23 steps, not 24', 0, 234, 23],
    ['past the bottom stops at 120 dB', 20, 900, 24],
    ['past the top stops at 0 dB', 2, -900, 0],
  ])('%s', (_n, start, dy, value) => {
    const values: EarValues = [0, start, 0, 0, 0, 0, 0];
    // x 130 is 0.6 of a gap, which rounds to column 1, the index that holds `start`.
    const drag = startDrag(130, 200, area, values)!;
    expect(drag.column).toBe(1);
    expect(dragValue(drag, 200 + dy)).toBe(value);
  });

  it('does not start on a point that is off, nor on a chart without height', () => {
    expect(startDrag(130, 200, area, [0, _, 0, 0, 0, 0, 0])).toBeNull();
    // With bottom equal to top a step would be 0 px high, and dragValue would divide by it.
    expect(startDrag(130, 200, { ...area, bottom: 50 }, [0, 0, 0, 0, 0, 0, 0])).toBeNull();
  });
});

describe('opening, checking and storing an audiogram', () => {
  it('a new audiogram has every point on at 0 dB HL', () => {
    expect(openingValues()).toEqual({ left: [0, 0, 0, 0, 0, 0, 0], right: [0, 0, 0, 0, 0, 0, 0] });
  });

  it('reads a stored audiogram in steps, by ear and rising frequency', () => {
    // The points are out of order on purpose, and some numbers are strings. 37 dB is 7.4 steps and
    // becomes 7, 130 dB is clamped to 24, and the "both" point goes to the right ear. A null level
    // and a missing frequency both read as off.
    const ears = openingValues({
      otograph: [
        { hz: 1000, channel: 'left', low: 37 },
        { hz: 500, channel: 'left', low: 20 },
        { hz: 2000, channel: 'left', low: null },
        { hz: '500', channel: 'right', low: 130 },
        { hz: 8000, channel: 'both', low: '40' as unknown as number },
      ],
    });
    expect(ears.left).toEqual([4, 7, _, _, _, _, _]);
    expect(ears.right).toEqual([24, _, _, _, _, _, 8]);
  });

  it.each<[string, Partial<EarChannels>, boolean]>([
    ['all on', {}, true],
    ['right 1000 Hz off', { right: [0, _, 0, 0, 0, 0, 0] }, false],
    ['left 4000 Hz off', { left: [0, 0, 0, 0, _, 0, 0] }, false],
    ['500, 3000, 6000 and 8000 Hz off', { left: [_, 0, 0, _, 0, _, _] }, true],
  ])('complete: %s', (_n, patch, complete) => {
    // A patch replaces a whole ear, so the other ear keeps its seven zeros.
    expect(isComplete({ ...openingValues(), ...patch })).toBe(complete);
  });

  it('builds fourteen points in dB HL, left then right, and the averages of the points that are on', () => {
    const ears: EarChannels = { left: [8, 8, 8, 8, 8, 8, _], right: [8, 8, 8, 8, 8, 8, _] };
    const record = buildAudiogramRecord(ears, 1234);
    expect(record).toMatchObject({
      date: 1234,
      isBothChannel: false,
      isAudiogram: true,
      checkedBy: 'inputAudiogram',
    });
    expect(record.otograph).toHaveLength(14);
    expect(record.otograph[0]).toEqual({
      channel: 'left',
      deviceChannel: 'left',
      hz: 500,
      low: 40,
    });
    expect(record.otograph[13]).toEqual({
      channel: 'right',
      deviceChannel: 'right',
      hz: 8000,
      low: null,
    });
    // The builder leaves the averages unset; this call fills them in on the same object. Each ear
    // has six points at 40 dB and one off: counting the off point as 0 would give about 34 instead
    // of 40.
    normalizeOtoRecord(record);
    expect([record.leftLowAvg, record.rightLowAvg, record.lowAvg]).toEqual([40, 40, 40]);
  });

  it('draws the points that are on at their negated level', () => {
    // toEqual tells -0 from 0, and negating step 0 gives -0, so the first point has to be written
    // that way.
    expect(chartPoints([0, 8, _, 24, _, _, 1])).toEqual([
      { x: '500', y: -0 },
      { x: '1000', y: -40 },
      { x: '3000', y: -120 },
      { x: '8000', y: -5 },
    ]);
  });

  it('a change dragged back leaves no unsaved change', () => {
    const opened = openingValues();
    const changed = { ...opened, left: [0, 3, 0, 0, 0, 0, 0] };
    expect(hasChanges(changed, opened)).toBe(true);
    // The restored ear is a new array, so this holds only because the values are compared by
    // content, not by reference.
    expect(hasChanges({ ...changed, left: [0, 0, 0, 0, 0, 0, 0] }, opened)).toBe(false);
  });
});
