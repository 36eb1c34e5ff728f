/*
 * Checks the functions that turn stored records into what the record screens show and apply. The
 * tests follow the data: records become entries with an id and a scale, entries are filtered,
 * sorted and paired into rows, a tap changes the selection, and the selection becomes a request by
 * device. The last group covers the sizes, scores, texts and dates in the cells. The fixtures are
 * plain objects cast to the real types, so they carry only the fields these functions read.
 */
import { HearingDevice } from '../../link/hearing-device';
import { DeviceRecord, FittingRecLookup } from '../../state/records/hearing-records';
import { normalizeOtoRecord } from '../../state/records/oto-rules';
import {
  ListEntry,
  applyRequestOf,
  arrangeList,
  buildRows,
  cellSize,
  countsAsFitting,
  entriesOf,
  methodKey,
  resultScale,
  scaleOf,
  scoresOf,
  shortDateTime,
  longDateTime,
  toggleSelection,
} from './record-lists';

const db = { min: 0, max: 100 };
/**
 * The id goes into the entry ids and the serial number is the key of the lookup: 'L1' finds its
 * records under 'SN-L1'.
 */
const dev = (id: string, channel: string, sn = `SN-${id}`) =>
  ({ id, sn, name: `aid ${id}`, channel }) as unknown as HearingDevice;
const L = dev('L1', 'left');
const R = dev('R1', 'right');
const O = dev('O1', 'other');
/**
 * `extra` is spread last, so a case can override the method or the range. The date is repeated in
 * `params` to tell the records apart.
 */
const fit = (date: number, extra: Record<string, unknown> = {}): DeviceRecord =>
  ({
    date,
    fittingMethod: 'inEarAudibleTone',
    fittingRange: [{ hz: 500, low: 40 }],
    params: { v: date },
    ...extra,
  }) as DeviceRecord;
/**
 * Has neither a range nor an accepted remote fitting, which is what makes a record an archive.
 */
const mark = (date: number, name?: string): DeviceRecord => ({ date, name, params: { m: date } });

function lookupOf(entries: Record<string, DeviceRecord[]>): FittingRecLookup {
  return Object.fromEntries(Object.entries(entries).map(([sn, records]) => [sn, { records }]));
}

/** A row as "left-id|right-id" with "-" for an empty place. */
const shape = (rows: (ListEntry | null)[][]) =>
  rows.map((row) => row.map((e) => (e ? `${e.deviceId}@${e.date}` : '-')).join('|'));

describe('record entries', () => {
  it('index by date: a later record of the same date replaces the earlier in its place; ids count the dates', () => {
    // Four records but three dates: the third record takes over the place of the first, so the
    // record of 30 gets number 2, not 3.
    const records = [fit(10), mark(20, 'a'), fit(10, { fittingMethod: 'audiogram' }), fit(30)];
    const entries = entriesOf(L, lookupOf({ 'SN-L1': records }), 'left', db);
    expect(entries.map((e) => [e.id, e.date, e.fittingMethod ?? null])).toEqual([
      ['L1-0', 10, 'audiogram'],
      ['L1-1', 20, null],
      ['L1-2', 30, 'inEarAudibleTone'],
    ]);
    expect(entries[0].dateTime).toEqual(new Date(10));
    // The stored records are untouched.
    expect(records[0]).not.toHaveProperty('id');
  });

  // An audiogram has the fixed scale 0 to 120. Otherwise the bounds of the range count, and a
  // bound of 0 is taken as missing: a max of 0 becomes the 100 of `db`.
  it.each([
    ['audiogram fitting', fit(1, { fittingMethod: 'audiogram' }), [0, 120]],
    ['range with bounds', fit(1, { fittingRange: [{ hz: 500, min: 10, max: 90 }] }), [10, 90]],
    [
      'bounds of 0 take the record scale',
      fit(1, { fittingRange: [{ hz: 500, min: 0, max: 0 }] }),
      [0, 100],
    ],
    ['no point', fit(1, { fittingRange: [] }), [0, 100]],
    ['archive', mark(1), [0, 100]],
  ])('minVal/maxVal: %s', (_name, record, [min, max]) => {
    expect(scaleOf(record, db)).toEqual({ min, max });
  });

  it.each([
    ['with a range', fit(1), true],
    ['accepted from a remote fitting, no range', { date: 1, acceptRemoteFitting: true }, true],
    ['archive with a name', mark(1, 'x'), false],
    ['archive without a name', mark(1), false],
  ])('counts as a fitting in the archives screen: %s', (_n, record, expected) => {
    expect(countsAsFitting(record as DeviceRecord)).toBe(expected);
  });
});

describe('the rows', () => {
  // 300 and 301 are one millisecond apart on purpose: only exactly equal dates make a pair, so a
  // save must give both ears the same date.
  const pairLookup = lookupOf({
    'SN-L1': [fit(100), fit(300), fit(400), mark(500, 'both')],
    'SN-R1': [fit(100), fit(301), mark(500, 'both')],
  });
  const channels = { left: L, right: R };

  // The filter runs with the sort to newest first: the fittings stand as 400, 301, 300, 100, and
  // only 100 exists on both sides. A pair row always has two places, with null for the absent ear.
  it.each([
    [
      'pair: same date shares a row, a millisecond apart gives two rows (newer first)',
      'leftRight',
      channels,
      (e: ListEntry) => !!e.fittingRange,
      ['L1@400|-', '-|R1@301', 'L1@300|-', 'L1@100|R1@100'],
    ],
    [
      'pair: archives of one save stand in one row',
      'leftRight',
      channels,
      (e: ListEntry) => !e.fittingRange,
      ['L1@500|R1@500'],
    ],
    [
      'leftRight with only the right connected: one column, newest first',
      'leftRight',
      { right: R },
      (e: ListEntry) => !!e.fittingRange,
      ['R1@301', 'R1@100'],
    ],
    ['other set without its device: nothing', 'other', channels, () => true, []],
  ] as const)('%s', (_n, selected, chans, keep, expected) => {
    expect(
      shape(buildRows(selected, chans as Record<string, HearingDevice>, pairLookup, db, keep)),
    ).toEqual(expected);
  });

  // The archives screen passes undefined when there is no local user data, so this has to give an
  // empty list and not throw.
  it('no local data: no rows', () => {
    expect(buildRows('leftRight', channels, undefined, db, () => true)).toEqual([]);
  });

  it('arrangeList puts left before right on equal dates and pairs only a left followed by a right', () => {
    const e = (deviceId: string, channel: string, date: number) =>
      ({ id: `${deviceId}-0`, deviceId, channel, date }) as ListEntry;
    // Sorted by date this reads R9, L5, R5, L3, L2. R9 has no left before it and leaves that place
    // empty; L5 and R5 pair; L3 and L2 are both left and stay apart.
    const rows = arrangeList(
      [
        e('R', 'right', 5),
        e('L', 'left', 5),
        e('L', 'left', 3),
        e('L', 'left', 2),
        e('R', 'right', 9),
      ],
      [],
    );
    expect(shape(rows)).toEqual(['-|R@9', 'L@5|R@5', 'L@3|-', 'L@2|-']);
  });

  // The row length is 1 here, without a null for a second ear, so the grid draws one column over
  // the full width.
  it('single device: its own channel, one entry a row', () => {
    const rows = buildRows(
      'other',
      { other: O },
      lookupOf({ 'SN-O1': [fit(1), fit(2)] }),
      db,
      () => true,
    );
    expect(rows.map((r) => [r.length, r[0]!.channel, r[0]!.date])).toEqual([
      [1, 'other', 2],
      [1, 'other', 1],
    ]);
  });
});

describe('the selection rule', () => {
  const e = (id: string, deviceId: string) => ({ id, deviceId }) as ListEntry;
  // "d1" is a prefix of "d10": the device ids are compared whole.
  it.each([
    ['picks an entry', {}, e('d1-0', 'd1'), ['d1-0']],
    [
      'a second entry of the device moves the pick',
      { 'd1-0': e('d1-0', 'd1') },
      e('d1-1', 'd1'),
      ['d1-1'],
    ],
    ['the picked entry again clears the device', { 'd1-0': e('d1-0', 'd1') }, e('d1-0', 'd1'), []],
    [
      'the other device keeps its pick',
      { 'd2-0': e('d2-0', 'd2') },
      e('d1-0', 'd1'),
      ['d2-0', 'd1-0'],
    ],
    [
      'a device whose id begins with another id is another device',
      { 'd10-0': e('d10-0', 'd10') },
      e('d1-0', 'd1'),
      ['d10-0', 'd1-0'],
    ],
    ['and the other way round', { 'd1-0': e('d1-0', 'd1') }, e('d10-3', 'd10'), ['d1-0', 'd10-3']],
  ])('%s', (_n, before, entry, after) => {
    // Keys such as 'd1-0' keep the order of insertion, so the expected arrays also fix that a new
    // pick comes after the picks that stay.
    expect(Object.keys(toggleSelection(before, entry))).toEqual(after);
  });

  it('applies each pick to its own device with a copy of its parameters', () => {
    const picked = {
      'a-0': { ...e('a-0', 'a'), params: { bands: [1] } },
      'b-2': { ...e('b-2', 'b'), params: { bands: [2] } },
    };
    // The keys change from entry ids to device ids, 'b-2' to 'b'. Two picks of one device would
    // collide here, which the selection rule prevents.
    const request = applyRequestOf(picked as Record<string, ListEntry>);
    expect(request).toEqual({ a: { bands: [1] }, b: { bands: [2] } });
    // A separate object, so replacing a field of the request leaves the record's own parameters as
    // they were.
    expect(request['a']).not.toBe(picked['a-0'].params);
  });
});

describe('what the cells show', () => {
  // The steps lie just above 670 and 580: 670 still gives 160 and 580 still gives 140. For 160 the
  // height is 160 * 19 / 27, about 112.6 px.
  it.each([
    [671, 180],
    [670, 160],
    [581, 160],
    [580, 140],
  ])('a window %s px high gives cells %s px wide, 19/27 of it high', (height, width) => {
    expect(cellSize(height)).toEqual({ colWidth: width, colHeight: (width * 19) / 27 });
  });

  // 0 is a real score, while -1 means there is none. The left place then falls back to `lowAvg`;
  // the right place has no such fallback and reads NA.
  it.each([
    [{ leftLowAvg: 35, rightLowAvg: 40 }, '35%', '40%'],
    [{ leftLowAvg: 0 }, '0%', 'NA'],
    [{ leftLowAvg: -1, lowAvg: 22 }, '22%', 'NA'],
    [{ lowAvg: 50 }, '50%', 'NA'],
    [{}, 'NA', 'NA'],
  ])('scores of %j', (record, left, right) => {
    expect(scoresOf(record)).toEqual({ left, right });
  });

  // The right average is (40 + 42) / 2 = 41. A record with only `lowAvg` shows it on the left, so
  // this makes sure that the right ear's value does not land there.
  it('a stored result of the right ear alone shows no score under the left ring', () => {
    const record = normalizeOtoRecord({
      otograph: [
        { hz: 500, channel: 'right', low: 40 },
        { hz: 1000, channel: 'right', low: 42 },
      ],
    });
    expect(scoresOf(record)).toEqual({ left: 'NA', right: '41%' });
  });

  // Just two of these methods have a text of their own; the others, and a missing one, share the
  // hearingcheck text.
  it.each([
    ['inEarAudibleTone', 'inear_fit_with_ur_device'],
    ['audiogram', 'fitted_by_audiogram'],
    ['hearingcheck', 'fitted_by_hearingcheck'],
    ['inEarTone', 'fitted_by_hearingcheck'],
    [undefined, 'fitted_by_hearingcheck'],
  ])('method %s reads %s', (method, key) => {
    expect(methodKey(method)).toBe(key);
  });

  it('dates: short without leading zeros, long with them', () => {
    // Months count from 0 in this constructor, so 2 is March. Hours and minutes are padded in both
    // forms; only month and day differ.
    const d = new Date(2026, 2, 7, 9, 5);
    expect(shortDateTime(d)).toBe('2026/3/7 09:05');
    expect(longDateTime(d)).toBe('2026/03/07 09:05');
  });

  it('a result scale comes from its first point, the record scale where missing or 0', () => {
    // Each bound falls back by itself: the min of 10 is kept, while the max of 0 counts as missing
    // and becomes 100.
    expect(resultScale([{ hz: 1, min: 10, max: 0 }], db)).toEqual({ min: 10, max: 100 });
    expect(resultScale(undefined, db)).toEqual(db);
  });
});
