/*
 * Checks how raw hearing points become averages, a loss category and an ear balance, and how
 * stored results and device fittings are looked up. Most cases run a record through
 * `normalizeOtoRecord` first and `prepareOtoRecord` second, because the second reads the averages
 * and the `isBothChannel` flag that the first sets. Both work in place and return the same record.
 * The lookup cases share one list in which each result has its own `low`, so the value found shows
 * which record was picked.
 */
import { DeviceRecord, FittingRecLookup, OtoPoint, OtoRecord } from './hearing-records';
import {
  balanceOf,
  getCategory,
  lastCheckingDataByChannel,
  latestFittingOf,
  normalizeOtoRecord,
  otoFromFittingRecords,
  otoRecordAt,
  prepareOtoRecord,
} from './oto-rules';

/**
 * The points carry no `min` or `max`, so the scale stays 0 to 100 and an average comes out as the
 * rounded mean itself. The cast lets null and undefined levels through.
 */
const pts = (channel: OtoPoint['channel'], ...lows: (number | null | undefined)[]): OtoPoint[] =>
  lows.map((low, i) => ({ hz: 250 * (i + 1), channel, low }) as OtoPoint);

describe('normalising a hearing result', () => {
  // The overall value comes from the unscaled ear means and is rounded once at the end: 10 and 11
  // give 10.5, hence 11.
  it.each([
    // left lows, right lows, left avg, right avg, overall
    [[20, 30], [60, 70], 25, 65, 45],
    [[10], [11], 10, 11, 11],
    // one ear only: no overall average (the mean of the two ears)
    [[20, 30], [], 25, undefined, undefined],
    [[], [40, 41], undefined, 41, undefined],
  ])('left %j right %j → %s / %s / %s', (left, right, l, r, all) => {
    const record = normalizeOtoRecord({
      otograph: [...pts('left', ...left), ...pts('right', ...right)],
    });
    expect([record.leftLowAvg, record.rightLowAvg, record.lowAvg]).toEqual([l, r, all]);
    expect(record.isBothChannel).toBe(false);
  });

  it('counts a measured point without a threshold as not heard, and never leaves a comfort range empty', () => {
    const record = normalizeOtoRecord({
      otograph: [
        { hz: 500, channel: 'left' },
        { hz: 1000, channel: 'left', low: 100, comfortLow: 100, comfortHigh: 100 },
        { hz: 2000, channel: 'left', low: 30, comfortLow: 0 },
        { hz: 4000, channel: 'left', low: 30, comfortLow: 40, comfortHigh: 50 },
      ],
    });
    // A `comfortLow` of 0 counts as missing, so the third point starts at 30 to 30 and its upper
    // end moves to 31. At 100 there is no room above, so the lower end drops to 99 instead.
    expect(record.otograph.map((p) => [p.low, p.comfortLow, p.comfortHigh])).toEqual([
      [100, 99, 100],
      [100, 99, 100],
      [30, 30, 31],
      [30, 40, 50],
    ]);
    expect(record.leftLowAvg).toBe(65);
  });

  it('averages a typed audiogram over the values it has only, and maps its scale to 0 … 100', () => {
    // The first point alone sets the scale for all the others. The overall average is scaled from
    // the raw mean 40, since averaging the scaled 31 and 46 would give 38.5 and round to 39.
    const record = normalizeOtoRecord({
      isAudiogram: true,
      otograph: [
        { hz: 500, channel: 'left', low: 20, min: -10, max: 120 },
        { hz: 1000, channel: 'left', low: null },
        { hz: 2000, channel: 'left', low: 40 },
        { hz: 500, channel: 'right', low: 50 },
      ],
    });
    // left mean 30 on −10 … 120 → 31; right 50 → 46; overall (30 + 50) / 2 = 40 → 38.
    expect([record.leftLowAvg, record.rightLowAvg, record.lowAvg]).toEqual([31, 46, 38]);
    expect(record.otograph[1].low).toBeNull();
  });

  it('averages a result of both ears together, and gives a result without values no average at all', () => {
    // The stale `leftLowAvg` of 3 must disappear, or a record normalised again would keep an ear
    // average that its points no longer support. The mean 15.5 rounds to 16.
    const both = normalizeOtoRecord({ otograph: pts('both', 10, 21), leftLowAvg: 3 });
    expect([both.isBothChannel, both.lowAvg, both.leftLowAvg]).toEqual([true, 16, undefined]);
    const empty = prepareOtoRecord(normalizeOtoRecord({ otograph: [], lowAvg: 4 }));
    expect(empty).toEqual({ otograph: [], isBothChannel: false });
    // The audiogram flag matters here: without it both points would be filled in as 100 and the
    // category would be severe.
    const blank = prepareOtoRecord(
      normalizeOtoRecord({ isAudiogram: true, otograph: pts('left', null, undefined) }),
    );
    expect([blank.lowAvg, blank.leftLowAvg, blank.category]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('leaves a record marked as a triplet alone', () => {
    const record: OtoRecord = { isTriplet: true, otograph: [{ hz: 1, channel: 'left' }] };
    // Compared with a fresh literal, because normalising works in place and the record would
    // always equal itself.
    expect(normalizeOtoRecord(record)).toEqual({
      isTriplet: true,
      otograph: [{ hz: 1, channel: 'left' }],
    });
  });
});

describe('categories and balance', () => {
  // The limit 6 still belongs to its lower category, while 20, 40 and 60 open the next one. NaN
  // fails every comparison, so without the number check it would fall through to severe.
  it.each([
    [0, 'none'],
    [6, 'none'],
    [6.5, 'slight'],
    [19.9, 'slight'],
    [20, 'mild'],
    [39, 'mild'],
    [40, 'moderate'],
    [59, 'moderate'],
    [60, 'severe'],
    [100, 'severe'],
    [NaN, undefined],
    [undefined, undefined],
  ])('level %s is %s', (level, category) => {
    expect(getCategory(level)).toBe(category);
  });

  // Both limits are exclusive: a gap of 16 is obvious, 15 is still slight, and 5 is still
  // balanced.
  it.each([
    [30, 46, 'left_ear_obvious_better'],
    [46, 30, 'right_ear_obvious_better'],
    [30, 45, 'left_ear_slight_better'],
    [30, 38, 'left_ear_slight_better'],
    [36, 30, 'right_ear_slight_better'],
    [30, 35, 'balanced_hearing'],
    [35, 30, 'balanced_hearing'],
    [30, 30, 'balanced_hearing'],
  ])('left %s right %s: %s', (left, right, desc) => {
    expect(balanceOf(left, right)).toBe(desc);
  });

  it('describes a full check, and follows the only ear measured', () => {
    const full = prepareOtoRecord(
      normalizeOtoRecord({ otograph: [...pts('left', 20, 30), ...pts('right', 60, 70)] }),
    );
    expect(full).toMatchObject({
      leftLowAvg: 25,
      rightLowAvg: 65,
      lowAvg: 45,
      balanceDesc: 'left_ear_obvious_better',
      category: 'moderate',
      lossDesc: 'medium_loss_hint',
    });
    // `lowAvg` is absent for a single ear, so the category comes from the left average, 11.
    const left = prepareOtoRecord(normalizeOtoRecord({ otograph: pts('left', 10, 12) }));
    expect(left).toMatchObject({ category: 'slight', lossDesc: 'slight_loss_hint' });
    expect(left.balanceDesc).toBeUndefined();
    const both = prepareOtoRecord(normalizeOtoRecord({ otograph: pts('both', 2, 4) }));
    expect(both).toMatchObject({ category: 'none', lossDesc: 'normal_hearing_hint' });
    expect(both.balanceDesc).toBeUndefined();
  });
});

describe('looking results up', () => {
  const results: OtoRecord[] = [
    { otograph: pts('left', 1), date: 50, isAudiogram: true, checkedBy: 'headset' },
    { otograph: pts('both', 2), date: 40, checkedBy: 'headset' },
    { otograph: pts('right', 3), date: 30, checkedBy: 'headset' },
    { otograph: pts('left', 4), date: 20, checkedBy: 'speaker' },
    { otograph: pts('left', 5), date: 10, checkedBy: 'headset', isTriplet: true },
    { otograph: pts('left', 6), checkedBy: 'headset' },
  ];

  // For left and headset, the search passes the typed audiogram (1), the result with points of
  // both ears (2), the right-only result (3) and the speaker result (4), and stops at 5. The
  // `isTriplet` mark does not exclude a result here, unlike in `otoRecordAt`.
  it.each([
    ['left', 'headset', 5],
    ['right', 'headset', 3],
    ['left', 'speaker', 4],
    ['right', 'speaker', null],
    ['left', 'hearingdevice', null],
  ] as const)('the newest %s points measured by %s have low %s', (ear, by, low) => {
    const found = lastCheckingDataByChannel(results, ear, by);
    expect(found?.[0]?.low ?? null).toBe(low);
  });

  it('counts only measured results by position, and none in an empty list', () => {
    expect(otoRecordAt(results, 0)?.date).toBe(40);
    // Without the audiogram the positions are dates 40, 30, 20, so index 2 is 20.
    expect(otoRecordAt(results, 2)?.date).toBe(20);
    expect(otoRecordAt(results, 9)).toBeNull();
    expect(lastCheckingDataByChannel([], 'left', 'headset')).toBeNull();
  });

  it('finds the newest fitting of a device even when archives are newer', () => {
    const records = [
      { date: 1, fittingRange: pts('left', 1) },
      { date: 9, name: 'mine', params: {} },
      { date: 5, fittingRange: pts('left', 2) },
      { name: 'undated', params: {} },
    ] as DeviceRecord[];
    expect(latestFittingOf(records)?.date).toBe(5);
    // The caller's own array is reordered, and an undated record sorts as date 0, to the end.
    expect(records.map((r) => r.date)).toEqual([9, 5, 1, undefined]);
    expect(latestFittingOf([{ date: 3, params: {} }])).toBeUndefined();
    expect(latestFittingOf(undefined)).toBeUndefined();
  });

  it('builds a result from the newest in-ear audible-tone fitting of each ear', () => {
    // The points name their ear in `deviceChannel` only; `otoFromFittingRecords` reads it from the
    // first point and writes `channel` itself.
    const fit = (
      date: number,
      ear: 'left' | 'right',
      low: number,
      method = 'inEarAudibleTone',
    ) => ({
      date,
      fittingMethod: method,
      fittingRange: [{ hz: 500, deviceChannel: ear, low }] as OtoPoint[],
    });
    // The free-field fitting is the newest but has the wrong method, so the left ear takes 20 from
    // date 3 and not 90 from date 9.
    const lookup: FittingRecLookup = {
      L: { records: [fit(1, 'left', 10), fit(3, 'left', 20), fit(9, 'left', 90, 'freeField')] },
      R: { records: [fit(2, 'right', 41)] },
    };
    // The result takes the later of the two fitting dates. Its overall average stays at 30.5, as
    // this path does not round the mean of the two ears.
    expect(otoFromFittingRecords(lookup)).toMatchObject({
      date: 3,
      isBothChannel: false,
      checkedBy: 'hearingdevice',
      leftLowAvg: 20,
      rightLowAvg: 41,
      lowAvg: 30.5,
      otograph: [
        { channel: 'left', low: 20 },
        { channel: 'right', low: 41 },
      ],
    });
    // A single ear stands for both: its mean fills all three averages and its points are
    // relabelled as `both`.
    const one = otoFromFittingRecords({ R: lookup['R'] });
    expect(one).toMatchObject({ isBothChannel: true, lowAvg: 41, leftLowAvg: 41 });
    expect(one?.otograph[0].channel).toBe('both');
    expect(otoFromFittingRecords({})).toBeNull();
  });
});
