/*
 * Checks the built-in hearing-loss types, their spread over a device's bands, the recognition of a
 * device's type and the handling of a list from the app settings. The helper `types` wires
 * HearingLossTypes to a real BasicConfig, so matching runs through the same band tables that
 * getBandRelatedCfg supplies to the spread tests. The settings value is passed in directly, and a
 * refused list shows up as the five built-in types plus a console warning.
 */
import { HearingDevice } from '../../link/hearing-device';
import { BasicConfig } from './basic-config';
import { getBandRelatedCfg } from './band-config';
import { HearingLossTypes, builtInHearingTypes, typeBandsOver } from './hearing-types';

const rep = (value: number, count: number) => new Array<number>(count).fill(value);

/**
 * With no argument `configured()` yields undefined, which selects the built-in list. The argument
 * is captured once, so repeated calls hand out the same object, and the check result cached by
 * identity stays in use.
 */
function types(configured: unknown = undefined) {
  const basic = new BasicConfig();
  basic.prepareBasicCfg();
  return new HearingLossTypes({
    configured: () => configured,
    bandCfgFor: (bands) => basic.bandCfgFor(bands),
  });
}

const device = (bands: number[]): HearingDevice => ({ id: 'd', name: 'KEM', params: { bands } });

describe('the typical hearing-loss types', () => {
  it('the built-in list, in order, with its chart and band levels', () => {
    expect(builtInHearingTypes().map((t) => [t.type, t.data, t.bands])).toEqual([
      ['flat', rep(50, 7), rep(10, 7)],
      ['slow_slope', [30, 40, 50, 55, 60, 65, 65], [5, 6, 8, 9, 10, 10, 10]],
      ['steep_slope', [20, 20, 25, 60, 65, 70, 70], [4, 6, 10, 10, 10, 10, 10]],
      ['reverse1', [60, 60, 60, 40, 30, 30, 30], [10, 10, 8, 7, 7, 6, 6]],
      ['reverse2', [40, 60, 60, 40, 30, 30, 30], [8, 10, 8, 7, 7, 6, 6]],
    ]);
    expect(
      builtInHearingTypes().every((t) => t.hzs.join() === '250,500,1000,2000,3000,4000,6000'),
    ).toBe(true);
  });

  // Neighbouring bands can share one chart frequency's level: for "slow_slope" the 8 of 1000 Hz
  // and the 9 of 2000 Hz each fill two bands, and the 10s fill the last six.
  it.each([
    ['flat', rep(10, 12)],
    ['slow_slope', [5, 6, 8, 8, 9, 9, 10, 10, 10, 10, 10, 10]],
    ['steep_slope', [4, 6, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10]],
    ['reverse1', [10, 10, 8, 8, 7, 7, 7, 7, 6, 6, 6, 6]],
    ['reverse2', [8, 10, 8, 8, 7, 7, 7, 7, 6, 6, 6, 6]],
  ])('"%s" over 12 bands', (name, expected) => {
    const type = builtInHearingTypes().find((t) => t.type === name)!;
    expect(typeBandsOver(type, getBandRelatedCfg(12).bandFreqs)).toEqual(expected);
  });

  it('"slow_slope" over 16 bands, and over 24 bands the three lowest take the 250 Hz level', () => {
    const slow = builtInHearingTypes()[1];
    expect(typeBandsOver(slow, getBandRelatedCfg(16).bandFreqs)).toEqual([
      5,
      6,
      6,
      8,
      8,
      9,
      9,
      10,
      ...rep(10, 8),
    ]);
    expect(typeBandsOver(slow, getBandRelatedCfg(24).bandFreqs).slice(0, 4)).toEqual([5, 5, 5, 6]);
  });

  describe('matching a device', () => {
    // Matching is exact per band: a single 9 in place of the last 10 already gives undefined.
    // "reverse1" and "reverse2" differ only in their first level, 10 against 8, so that band alone
    // tells them apart.
    it.each([
      ['exact match', rep(10, 12), 'flat'],
      ['a later type', [5, 6, 8, 8, 9, 9, 10, 10, 10, 10, 10, 10], 'slow_slope'],
      ['bands as texts still match by number', rep(10, 12).map(String), 'flat'],
      ['one band off: no nearest match', [5, 6, 8, 8, 9, 9, 10, 10, 10, 10, 10, 9], undefined],
      ['the 7-band spread of "reverse2"', [8, 10, 8, 7, 7, 6, 6], 'reverse2'],
      ['an unsupported band count', rep(10, 9), undefined],
      ['no bands', [], undefined],
    ])('%s', (_what, bands, expected) => {
      expect(types().findMatchedHearingType(device(bands as number[]))).toBe(expected);
    });

    it('a device without parameters matches none', () => {
      expect(types().findMatchedHearingType({ id: 'x', name: 'x' })).toBeUndefined();
    });
  });

  describe('types from the app settings', () => {
    // Two frequencies are enough, as a configured type need not use the seven built-in ones; the
    // three arrays must only have equal length.
    const good = {
      type: 'mine',
      hzs: [500, 4000],
      data: [20, 60],
      bands: [3, 9],
    };

    it('replace the built-in list when every type can be used', () => {
      const t = types([good]);
      // Equality is by content, because an accepted list is copied, arrays included, before it is
      // handed out.
      expect(t.getTypicalHearingType()).toEqual([good]);
      // The first eight of the 12 bands take the 3 of 500 Hz, the last four the 9 of 4000 Hz.
      expect(t.findMatchedHearingType(device([3, 3, 3, 3, 3, 3, 3, 3, 9, 9, 9, 9]))).toBe('mine');
    });

    // Each row spoils one field of the good type, so the refusal comes from that field alone.
    it.each([
      ['a type with the wrong number of bands', { ...good, bands: [3] }],
      ['a band level outside the scale', { ...good, bands: [3, 11] }],
      ['a band level that is no whole number', { ...good, bands: [3, 2.5] }],
      ['frequencies not ascending', { ...good, hzs: [4000, 500] }],
      ['no name', { ...good, type: '' }],
      ['no chart levels', { ...good, data: [1] }],
      ['no record', 7],
    ])('%s is refused with a logged reason and the built-in types stay', (_what, bad) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The good type comes first to show that one bad entry rejects the whole list, not just
      // itself.
      const t = types([good, bad]);
      expect(t.getTypicalHearingType().map((x) => x.type)).toEqual([
        'flat',
        'slow_slope',
        'steep_slope',
        'reverse1',
        'reverse2',
      ]);
      // A second call with the same list object reuses the stored refusal; checking again would
      // log a second warning and break the count below.
      t.getTypicalHearingType();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/typicalHearingType refused: type 2/);
    });

    it('a value that is no list is refused', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(types({ flat: 1 }).getTypicalHearingType()).toHaveLength(5);
      // An empty list counts as refused too, so the type sheet is never left without entries.
      expect(types([]).getTypicalHearingType()).toHaveLength(5);
    });
  });
});
