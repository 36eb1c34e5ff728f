/*
 * Checks the rules that join the curve's dots to a device's bands. Layout tests compare labels,
 * hidden bands and groups for each band count; target tests follow a record's band list into dot
 * order; change tests turn a dragged dot into band writes. The dot map from shownLayout links
 * these parts, since both dotOrderTarget and bandWrites read it. A property test and a count over
 * all layouts guard the cases the tables do not list.
 */
import fc from 'fast-check';
import { HearingDevice } from '../../../link/hearing-device';
import { toSeries } from '../../../shell/controls/qx-curve/curve.model';
import {
  BandChangeContext,
  CURVE_BAND_LAYOUTS,
  bandWrites,
  dotOrderTarget,
  newestRecordBands,
  shownLayout,
  targetDevices,
} from './band-layout';

/**
 * The serial number is the key under which a device's records are looked up, so it differs per
 * ear.
 */
const aid = (channel: 'left' | 'right' | 'other', bands: number[]): HearingDevice => ({
  id: channel,
  name: channel,
  channel,
  sn: `SN-${channel}`,
  powerOn: true,
  params: { bands, firmware: 2 },
});

const flat = (n: number, v = 5) => new Array<number>(n).fill(v);

describe('curve band layouts', () => {
  it.each([
    [5, ['500', '1k', '2k', '3k', '4k'], [[0], [1], [2], [3], [4]]],
    [7, ['500', '1k', '2k', '3k', '4k', '6k', '8k'], [[0], [1], [2], [3], [4], [5], [6]]],
    [12, ['500', '1k', '2k', '3k', '4k', '5k'], [[0], [1, 2], [3, 4], [5, 6], [7], [8]]],
    [
      16,
      ['500', '1k', '2k', '3k', '4k', '5.5k'],
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
        [8, 9, 10],
        [11, 12, 13, 14, 15],
      ],
    ],
    [
      24,
      ['500', '1k', '2k', '3k', '4k', '5k', '6k'],
      [
        [0, 1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
        [9, 10, 11, 12],
        [13, 14, 15, 16, 17],
        [18, 19, 20, 21, 22, 23],
      ],
    ],
  ])('%i bands: dots at %j moving %j', (count, dots, groups) => {
    // Hidden bands keep their labels, so the label count equals the band count. Filtering out the
    // hidden indexes leaves the dots: 12 bands lose 2, 4, 6, 9, 10 and 11, which leaves six.
    const layout = shownLayout(count, []);
    expect(layout.hzLabels).toHaveLength(count);
    expect(layout.hzLabels.filter((_, i) => !layout.hideBands[String(i)])).toEqual(dots);
    expect(Object.values(layout.visibleBandIndexMap)).toEqual(groups);
    // Every dot stands inside its own group.
    const visible = layout.hzLabels.map((_, i) => i).filter((i) => !layout.hideBands[String(i)]);
    visible.forEach((band, dot) => expect(groups[dot]).toContain(band));
  });

  // The empty dot map is what stops a drag from writing anything on such a device.
  it('a band count without a layout keeps the labels, hides nothing and has no dot map', () => {
    const labels = ['500', '1k'];
    expect(shownLayout(9, labels)).toEqual({
      hzLabels: labels,
      hideBands: {},
      visibleBandIndexMap: {},
    });
  });

  it.each([
    [24, [0, 3, 5, 7, 9, 13, 18]],
    [16, [0, 2, 4, 6, 8, 11]],
    [12, [0, 1, 3, 5, 7, 8]],
  ])('%i bands: each dot shows the target of the first band of its group', (count, want) => {
    // Each target value equals its band index, so the result names the band each dot reads. With
    // 24 bands dot 5 stands at band 14 but reads band 13, the first of its group.
    const target = Array.from({ length: count }, (_, i) => i);
    expect(dotOrderTarget(target, shownLayout(count, []).visibleBandIndexMap)).toEqual(want);
  });

  it('a band count without a layout shows its target whole', () => {
    expect(dotOrderTarget([3, 4, 5], {})).toEqual([3, 4, 5]);
  });
});

describe('targets', () => {
  // The newest record stands in the middle and is the archive one, so neither list order nor a
  // preference for fitting records would give this answer.
  it('come from the newest record of the device, fitting or archive', () => {
    const device = aid('left', flat(5));
    const lookup = {
      'SN-left': {
        records: [
          { date: 2, params: { bands: [2, 2, 2, 2, 2] }, fittingRange: [] },
          { date: 3, name: 'archive', params: { bands: [3, 3, 3, 3, 3] } },
          { date: 1, params: { bands: [1, 1, 1, 1, 1] }, fittingRange: [] },
        ],
      },
    };
    expect(newestRecordBands(device, lookup)).toEqual([3, 3, 3, 3, 3]);
    expect(newestRecordBands(aid('right', flat(5)), lookup)).toBeNull();
    // A band list that is not an array counts as no target, even in the newest record.
    expect(
      newestRecordBands(device, { 'SN-left': { records: [{ date: 1, params: { bands: 'x' } }] } }),
    ).toBeNull();
  });

  it.each([
    ['a pair', ['left', 'right'], ['left', 'right']],
    ['the left alone', ['left'], ['left']],
    ['a single device', ['other'], ['other']],
  ])('of %s', (_, ears, expected) => {
    const channels = Object.fromEntries(ears.map((e) => [e, aid(e as 'left', flat(5))])) as Record<
      string,
      HearingDevice
    >;
    expect(targetDevices(channels).map((d) => d.channel)).toEqual(expected);
  });
});

describe('dot changes', () => {
  // With 12 bands dot 1 moves bands 1 and 2, dot 4 moves band 7 and dot 5 moves band 8.
  const left = aid('left', flat(12));
  const right = aid('right', flat(12));
  // By default both ears are ready, switched on and linkable; each case overrides just what it is
  // about.
  const ctx = (extra: Partial<BandChangeContext> = {}): BandChangeContext => ({
    visibleBandIndexMap: shownLayout(12, []).visibleBandIndexMap,
    channelLinkable: true,
    ready: [left, right],
    selected: { left, right },
    bandSwitchStatus: { left: true, right: true },
    curDevice: null,
    ...extra,
  });
  // The series has an entry in front of the first dot, which is why bandWrites reads dot k at
  // position k + 1.
  const series = (dots: number[]) => toSeries(dots);
  const writes = (change: Parameters<typeof bandWrites>[0], c: BandChangeContext) =>
    bandWrites(change, c).map((w) => `${w.device.channel} ${w.band}=${w.value}`);

  // Channel 2 means both curves moved, and each ready device takes the value from its own curve.
  // Channels 0 and 1 name one curve. With only the right switch on, curve 0 stands for the right
  // device, although the left one is first in the ready list.
  it.each([
    [
      'linked curves: each device its own value, to every band of the group',
      {
        index: 1,
        channel: 2 as const,
        value: [series([5, 7, 5, 5, 5, 5]), series([4, 6, 4, 4, 4, 4])],
      },
      ctx(),
      ['left 1=7', 'left 2=7', 'right 1=6', 'right 2=6'],
    ],
    [
      'the second of two unlinked curves: the right device',
      { index: 0, channel: 1 as const, value: [series(flat(6)), series([8, 5, 5, 5, 5, 5])] },
      ctx(),
      ['right 0=8'],
    ],
    [
      'only the right switch on: the one curve is the right device',
      { index: 5, channel: 0 as const, value: [series([5, 5, 5, 5, 5, 2])] },
      ctx({ bandSwitchStatus: { left: false, right: true } }),
      ['right 8=2'],
    ],
    [
      'ears not linkable: the ear shown',
      { index: 4, channel: 0 as const, value: [series([5, 5, 5, 5, 9, 5])] },
      ctx({ channelLinkable: false, curDevice: right }),
      ['right 7=9'],
    ],
    [
      'a band count without a layout: nothing',
      { index: 0, channel: 0 as const, value: [series([9, 5])] },
      ctx({ visibleBandIndexMap: {} }),
      [],
    ],
  ])('%s', (_, change, c, expected) => {
    expect(writes(change, c)).toEqual(expected);
  });

  // The 24-band map is paired with devices of 5 and 12 bands on purpose. For the short device dot
  // 1 still writes bands 3 and 4, while dot 2 (bands 5 and 6) must write nothing. Indexes run from
  // -3 to 10, past both ends of the seven dots, and curves or points may be absent.
  it('never writes outside the dot group or the device bands, whatever the curve reports', () => {
    const map = shownLayout(24, []).visibleBandIndexMap;
    const short = aid('left', flat(5));
    fc.assert(
      fc.property(
        fc.integer({ min: -3, max: 10 }),
        fc.constantFrom(0, 1, 2),
        fc.array(fc.array(fc.integer({ min: -5, max: 15 }), { maxLength: 12 }), { maxLength: 3 }),
        (index, channel, value) => {
          const out = bandWrites(
            { index, channel: channel as 0 | 1 | 2, value },
            { ...ctx({ visibleBandIndexMap: map }), ready: [short, right] },
          );
          for (const w of out) {
            // An index without a group gives no writes, so the loop body never meets an undefined
            // group.
            expect(map[index]).toContain(w.band);
            expect(w.band).toBeLessThan(w.device.params!.bands.length);
          }
        },
      ),
    );
  });

  // Dots are the bands that are not hidden: 24 labels less 17 hidden need 7 groups. A dot without
  // a group could be dragged but would write nothing.
  it('has a group for every dot of every layout', () => {
    for (const layout of Object.values(CURVE_BAND_LAYOUTS))
      expect(layout.groups).toHaveLength(layout.labels.length - layout.hidden.length);
  });
});
