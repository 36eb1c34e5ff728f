/*
 * Checks the pure rules behind the options screen without rendering it: which records are picked,
 * when balance is offered, which method a result is fitted by and how an audiogram becomes a
 * chart. The records and devices are minimal objects that carry little beyond the fields those
 * rules read.
 */
import { HearingDevice } from '../../../link/hearing-device';
import { OtoRecord } from '../../../state/records/hearing-records';
import { audiogramChartOptions } from '../../hearing/charts/hearing-charts';
import { audiogramChart, balanceOffered, pickResults, resultMethod } from './fitting-options';

/**
 * The date doubles as the record's identity, so the tables can name the expected picks by number.
 */
const rec = (date: number, extra: Partial<OtoRecord> = {}): OtoRecord => ({
  date,
  otograph: [],
  ...extra,
});
/**
 * The cast is needed because only the settings matter to the balance rule.
 */
const aid = (disabled = false) =>
  ({ id: 'x', settings: { balanceCheckDisabled: disabled } }) as unknown as HearingDevice;

describe('fitting options', () => {
  // The input is already newest first and pickResults does not sort. In "both", 3 is the only
  // audiogram, 4 is the first other record, and the list keeps 4 and 2.
  it.each([
    ['audiogram only', [rec(3, { isAudiogram: true }), rec(2, { isAudiogram: true })], 3, null, []],
    [
      'results only, triplets left out',
      [rec(3, { isTriplet: true }), rec(2), rec(1)],
      null,
      2,
      [2, 1],
    ],
    ['both', [rec(4), rec(3, { isAudiogram: true }), rec(2)], 3, 4, [4, 2]],
    ['none', [], null, null, []],
  ])('picking the results: %s', (_n, records, audio, oto, list) => {
    const picked = pickResults(records);
    expect(picked.audioRec?.date ?? null).toBe(audio);
    expect(picked.otoRec?.date ?? null).toBe(oto);
    expect(picked.otoRecList.map((r) => r.date)).toEqual(list);
  });

  it.each([
    ['two devices', [aid(), aid()], {}, true],
    ['one device', [aid()], {}, false],
    ['three devices', [aid(), aid(), aid()], {}, false],
    ['a device disables it', [aid(), aid(true)], {}, false],
    ['the app disables it', [aid(), aid()], { balanceCheckDisabled: true }, false],
    ['no session', undefined, {}, false],
  ])('balance is offered: %s', (_n, devices, settings, offered) => {
    expect(balanceOffered(devices, settings)).toBe(offered);
  });

  it.each([
    ['audiogram', {}, 'audiogram'],
    ['hearingcheck', { checkedBy: 'headset' }, 'hearingcheck'],
    ['hearingcheck', { checkedBy: 'hearingdevice' }, null],
  ] as const)('fit by %s of %j uses %s', (fitBy, extra, method) => {
    expect(resultMethod(fitBy, rec(1, extra))).toBe(method);
  });

  it('the audiogram chart: left ear first as crosses, levels below zero, points without a level left out', () => {
    const chart = audiogramChart(
      rec(1, {
        otograph: [
          { hz: 500, channel: 'left', low: 30 },
          { hz: 1000, channel: 'left', low: null },
          { hz: 500, channel: 'right', low: 50 },
        ],
      }),
      false,
    )!;
    // The 1000 Hz point has a null level and is dropped, which leaves one point for each ear.
    expect(chart.data.datasets.map((d) => [d.pointStyle, d.data])).toEqual([
      ['crossRot', [{ x: '500', y: -30 }]],
      ['circle', [{ x: '500', y: -50 }]],
    ]);
    // With no points there is null rather than an empty chart, and the page relies on that to
    // decide whether it has one.
    expect(audiogramChart(rec(1), false)).toBeNull();
  });

  it.each([false, true])(
    'the audiogram chart is drawn on the axes of the other audiogram charts (dark: %s)',
    (dark) => {
      const options = audiogramChart(
        rec(1, { otograph: [{ hz: 500, channel: 'left', low: 30 }] }),
        dark,
      )!.options!;
      // Turning both sides into JSON drops the functions, which would never compare equal between
      // two separately built option objects.
      const shared = audiogramChartOptions(dark);
      // the same axes, scales and colours (the tick texts are compared below)
      expect(JSON.parse(JSON.stringify(options))).toEqual(JSON.parse(JSON.stringify(shared)));
      const x = options.scales!['x'] as any;
      const y = options.scales!['y'] as any;
      expect([x.type, x.labels]).toEqual([
        'category',
        ['500', '1000', '2000', '3000', '4000', '6000', '8000'],
      ]);
      // The x callback looks up its label by index, so the value passed is a dummy 0.
      expect(x.labels.map((_: string, i: number) => x.ticks.callback(0, i))).toEqual([
        '500',
        '1k',
        '2k',
        '3k',
        '4k',
        '6k',
        '8k Hz',
      ]);
      // Values are negative on the axis but labelled as positive levels: -20 reads "20", while -10
      // gets no text.
      expect([0, -10, -20, -120].map((v) => y.ticks.callback(v))).toEqual([
        '0 dBHL',
        '',
        '20',
        '120',
      ]);
    },
  );
});
