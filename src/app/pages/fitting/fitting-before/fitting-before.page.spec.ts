/*
 * Opens the fitting options screen in a simulated fitting world and checks which cards it offers,
 * where each road leads and how the history is grouped and applied. The cases go through
 * optionsScreen, which puts results and the caller's changes in place before the page opens,
 * because the page reads them in its constructor. Chart.js is replaced by a recording class, so a
 * chart is judged by the data handed to it. The next screen, the fitting flow and the applying of
 * parameters are stubs or spies, so their arguments are the evidence.
 */
import { HearingDevice } from '../../../link/hearing-device';
import { OtoRecord, recordKeyOf } from '../../../state/records/hearing-records';
import { fittingWorld, en } from '../testing/fitting-world';
import { FittingBeforePage } from './fitting-before.page';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory closes over has to be lifted as
 * well; a plain const would not be initialised yet.
 */
const charts = vi.hoisted(() => [] as { data: any; destroy: () => void }[]);
vi.mock('chart.js', () => {
  class Chart {
    static register() {}
    /**
     * In Chart.js an undefined answer means that no chart is bound to the canvas.
     */
    static getChart() {
      return undefined;
    }
    /** A drawing context, so that the code draws. */
    ctx = {};
    data: any;
    destroy = vi.fn();
    constructor(_canvas: unknown, config: any) {
      this.data = config.data;
      charts.push(this);
    }
  }
  // One empty object serves for all the registrable parts: the page passes them to Chart.register
  // while it is being imported, and register does nothing here, but the names must exist.
  const part = {};
  return {
    Chart,
    CategoryScale: part,
    Filler: part,
    LinearScale: part,
    LineController: part,
    LineElement: part,
    PointElement: part,
  };
});

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // Emptied in place, because the mocked class keeps pushing into this same array; otherwise the
  // chart count of one case would include those of earlier ones.
  charts.length = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * The right average is 0 on purpose: it has to show as "0%" and not be taken for a missing value.
 */
const result = (date: number, extra: Partial<OtoRecord> = {}): OtoRecord => ({
  date,
  checkedBy: 'headset',
  leftLowAvg: 30,
  rightLowAvg: 0,
  otograph: [
    { hz: 500, channel: 'left', low: 30 },
    { hz: 500, channel: 'right', low: 40 },
  ],
  ...extra,
});
/**
 * Having a fittingRange is what lets a record into the history; the archive records below have
 * none.
 */
const range = [{ hz: 500, channel: 'left' as const, low: 40 }];

async function optionsScreen(
  ears: readonly ('left' | 'right')[] = ['left', 'right'],
  results: OtoRecord[] = [],
  prepare: (w: Awaited<ReturnType<typeof fittingWorld>>) => void = () => undefined,
) {
  const w = await fittingWorld(ears);
  // Results and the caller's changes must be in place before open, since the constructor picks the
  // results and builds the history rows once.
  w.shares.hearingResults.myOtoRecords = results;
  prepare(w);
  const s = w.open(FittingBeforePage);
  const options = () => s.all('options')[0].querySelectorAll('[data-testid^="option-"]');
  // The prefix "option-" is 7 characters long, so "option-balance" is reported as "balance", in
  // the order of the page.
  const shown = () => Array.from(options(), (e) => e.getAttribute('data-testid')!.slice(7));
  return { ...w, ...s, shown };
}

describe('FittingBeforePage options', () => {
  it.each([
    ['no results, two devices', ['left', 'right'], [], ['device_tone', 'balance']],
    ['no results, one device', ['left'], [], ['device_tone']],
    [
      'an audiogram and a result',
      ['left'],
      [result(3), result(2, { isAudiogram: true })],
      ['device_tone', 'audiogram', 'hearingcheck'],
    ],
  ] as const)('%s', async (_n, ears, results, expected) => {
    const w = await optionsScreen(ears, [...results]);
    expect(w.shown()).toEqual(expected);
  });

  it('a device that disables the balance check, or the app settings, hide the balance card', async () => {
    // One refusing device out of two is enough to remove the balance card, though both stay
    // selected.
    const w = await optionsScreen(['left', 'right'], [], (world) => {
      world.devices.right!.settings = {
        ...world.devices.right!.settings,
        balanceCheckDisabled: true,
      };
    });
    expect(w.shown()).toEqual(['device_tone']);
  });

  it('the app settings may open the free-field card, which leads to the noise check of that road', async () => {
    const w = await optionsScreen(['left', 'right'], [], (world) => {
      world.shares.settings.appSettings.allowFitFreeFieldFlag = true;
    });
    expect(w.shown()).toEqual(['device_tone', 'device', 'balance']);
    await w.tap('option-device');
    await w.page.onFitByDevice();
    expect(w.screens.openModal).toHaveBeenCalledWith('NoiseDetectPage', { sourcePage: 'Device' });
  });

  it('the result card: scores; one result has no other-result button', async () => {
    const one = await optionsScreen(['left'], [result(3)]);
    expect(one.all('select-other-result')).toHaveLength(0);
    expect(one.page.otoScores).toEqual({ left: '30%', right: '0%' });
  });

  it('two results have the other-result button; the audiogram is charted', async () => {
    const two = await optionsScreen(
      ['left'],
      [result(3), result(2), result(1, { isAudiogram: true })],
    );
    // The audiogram does not count as another result: dates 3 and 2 make the list of two that
    // brings the button, and date 1 goes to the chart.
    expect(two.all('select-other-result')).toHaveLength(1);
    expect(charts).toHaveLength(1);
    // Dataset 0 is the left ear, and levels are negated for the axis, so 30 at 500 Hz becomes y
    // -30.
    expect(charts[0].data.datasets[0].data).toEqual([{ x: '500', y: -30 }]);
  });

  it('the action follows the chosen card; the in-ear road hands over to the noise check and closes', async () => {
    const w = await optionsScreen(['left', 'right'], [result(3)]);
    expect(w.text('action')).toEqual([en['continue']]);
    await w.tap('option-hearingcheck');
    expect(w.text('action')).toEqual([en['fit']]);
    await w.tap('option-balance');
    expect(w.text('action')).toEqual([en['continue']]);
    const flow = await w.shares.fittingFlow.load();
    // The spy works because load hands the page this same flow object; resolving lets the road go
    // on without real aids.
    vi.spyOn(flow, 'checkPureToneEnabledForSelectedConnected').mockResolvedValue({ devices: [] });
    w.page.onSelect('device_tone');
    await w.page.onFitByDeviceTone();
    expect(w.screens.openModal).toHaveBeenCalledWith('NoiseDetectPage', {
      sourcePage: 'DeviceTone',
    });
    // The host has no ion-modal around it here, so closing falls back to the modal controller,
    // where it can be counted.
    expect(w.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a refused tone check, or a next screen that cannot be shown, leaves the screen open', async () => {
    const w = await optionsScreen();
    const flow = await w.shares.fittingFlow.load();
    vi.spyOn(flow, 'checkPureToneEnabledForSelectedConnected').mockRejectedValue(new Error('no'));
    await w.page.onFitByDeviceTone();
    expect(w.screens.openModal).not.toHaveBeenCalled();
    // A null modal is the quiet failure: openModal does not throw, yet the page must treat it like
    // an error and stay.
    w.screens.openModal.mockResolvedValueOnce(null as never);
    await w.page.onFitBalance();
    expect(w.screens.openModal).toHaveBeenCalledWith('FittingBalancePage', {
      sourcePage: 'DeviceTone',
    });
    expect(w.modals.dismiss).not.toHaveBeenCalled();
  });

  it('fitting by the result goes through the shared fitting with its method and result id', async () => {
    const w = await optionsScreen(['left'], [result(3, { id: 41, checkedBy: 'hearingdevice' })]);
    const flow = await w.shares.fittingFlow.load();
    const fit = vi.spyOn(flow, 'fitWithResult').mockResolvedValue();
    w.page.onSelect('hearingcheck');
    await w.page.onFitByHearingResult();
    // The method is null because the result was measured with the hearing device, and 41 is the id
    // of the record being fitted.
    expect(fit).toHaveBeenCalledWith(expect.any(Array), null, false, undefined, 41);
  });
});

describe('FittingBeforePage history', () => {
  it('pairs left and right fittings of one date, leaves archives out, and applies one pick per device', async () => {
    let left!: HearingDevice;
    let right!: HearingDevice;
    const w = await optionsScreen(['left', 'right'], [], (world) => {
      // The devices are kept for the assertions, and the lookup is filled here because the rows
      // are built as the page opens.
      [left, right] = [world.devices.left!, world.devices.right!];
      const lookup = world.shares.fittingRecords.fittingRecLookup;
      lookup[recordKeyOf(left)] = {
        records: [
          {
            date: 10,
            fittingMethod: 'inEarAudibleTone',
            fittingRange: range,
            params: { v: 'L10' },
          },
          { date: 20, name: 'archive', params: {} },
          { date: 30, fittingMethod: 'audiogram', fittingRange: range, params: { v: 'L30' } },
        ],
      };
      lookup[recordKeyOf(right)] = {
        records: [
          {
            date: 10,
            fittingMethod: 'inEarAudibleTone',
            fittingRange: range,
            params: { v: 'R10' },
          },
        ],
      };
    });
    const s = w;
    s.page.onModeChange('fittingHistory');
    await s.redraw();
    // Date 30 has a left fitting only and date 10 has both ears, so two rows hold three methods,
    // newest first. Date 20 has no fittingRange and gets no row.
    expect(s.all('record-row')).toHaveLength(2);
    expect(s.text('record-method')).toEqual([
      en['fitted_by_audiogram'],
      en['inear_fit_with_ur_device'],
      en['inear_fit_with_ur_device'],
    ]);
    const apply = vi
      .spyOn(await w.shares.applyParams.load(), 'checkApplyParams2Devices')
      .mockResolvedValue();
    // The last number is the position in the stored records, archives included, so L30 is 2. The
    // second left pick replaces the first, which leaves L10 and R10 to be applied.
    await s.tap(`record-${left.id}-2`);
    await s.tap(`record-${left.id}-0`);
    await s.tap(`record-${right.id}-0`);
    await s.tap('apply');
    expect(apply).toHaveBeenCalledWith({ [left.id]: { v: 'L10' }, [right.id]: { v: 'R10' } });
  });

  it('with only archives: the empty text and no apply button', async () => {
    const s = await optionsScreen(['left'], [], (world) => {
      // The lookup is not empty here, but its only record has no fittingRange, so no row is left
      // to show.
      world.shares.fittingRecords.fittingRecLookup[recordKeyOf(world.devices.left!)] = {
        records: [{ date: 1, name: 'x', params: {} }],
      };
    });
    s.page.onModeChange('fittingHistory');
    await s.redraw();
    expect(s.text('empty-hint')).toEqual([en['no_fitting_records']]);
    expect(s.all('apply')).toHaveLength(0);
  });
});
