/*
 * Checks the compression curves twice: first as plain numbers from compressionCurves, then through
 * a rendered CompressionPage fed with fake devices. The curve tests pass their own threshold and
 * ratio tables, while the page tests use whatever tables the page picks for the device shown. Page
 * tests go through open(), which builds the fakes and hands back the page, its element and the
 * recorded writes. After a test changes state behind the view's back it calls redraw() before
 * reading the DOM again.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HearingDevice } from '../../../link/hearing-device';
import { aid, fakeAdjustShares, lose, sessionOf } from '../testing/adjust-fakes';
import { compressionCurves } from './compression-curves';
import { CompressionPage } from './compression.page';

/**
 * Levels count from 1, so level n reads entry n - 1: threshold level 2 is 50 dB here, and ratio
 * level 8 below is 2.
 */
const DEFAULT_THS = [40, 50, 55, 60, 65, 70];
const RATIOS = [1, 1.2, 1.3, 1.4, 1.6, 1.8, 1.9, 2, 2.5, 3, 3.5, 4, 6];

describe('compression input/output curves', () => {
  // One channel of a four-channel device. Its offset is the mean of bands 0 and 1, so the default
  // bands add 5 dB to each point.
  const curve = (th: number, ratio: number, bands = Array(12).fill(5)) =>
    compressionCurves({
      bands,
      compThs: [th],
      compRatios: [ratio],
      thresholdDb: DEFAULT_THS,
      ratioVals: RATIOS,
      wdrc8: false,
    })[0];

  // Above the threshold only the excess is divided. At 50 dB and 2:1, input 80 gives (80 - 50) / 2
  // + 50 + 5 = 70; at 40 dB and 4:1, input 50 gives 10 / 4 + 40 + 5 = 47.5. An input equal to the
  // threshold still counts as below it.
  it.each([
    // Bands at 5, threshold level 2 (50 dB), ratio level 8 (2:1).
    { what: 'threshold 50 dB, ratio 2:1', th: 2, ratio: 8, out: [35, 45, 55, 60, 65, 70] },
    // Ratio 1:1 is a straight line g + c whatever the threshold.
    { what: 'ratio 1:1, threshold 40 dB', th: 1, ratio: 1, out: [35, 45, 55, 65, 75, 85] },
    { what: 'ratio 1:1, threshold 70 dB', th: 6, ratio: 1, out: [35, 45, 55, 65, 75, 85] },
    { what: 'threshold 40 dB, ratio 4:1', th: 1, ratio: 12, out: [35, 45, 47.5, 50, 52.5, 55] },
  ])('$what', ({ th, ratio, out }) => {
    expect(curve(th, ratio)).toEqual(out);
  });

  it('takes each channel offset from its own bands, eight channels from single upper bands', () => {
    const bands = [1, 3, 2, 2, 4, 6, 8, 8, 1, 2, 3, 4];
    // Reads the offset back from the first point. Input 30 lies below the threshold of level 6 in
    // both tables (70 and 61 dB), so the output minus 30 is the bare band mean. Rounding to nine
    // decimals keeps floating-point remainders out of the comparison.
    const offsets = (wdrc8: boolean, n: number) =>
      compressionCurves({
        bands,
        compThs: Array(n).fill(6),
        compRatios: Array(n).fill(1),
        thresholdDb: wdrc8 ? [46, 49, 52, 55, 58, 61, 64, 67, 70] : DEFAULT_THS,
        ratioVals: RATIOS,
        wdrc8,
      }).map((c) => Math.round((c[0]! - 30) * 1e9) / 1e9);
    // The fourth channel averages bands 6 to 11: (8 + 8 + 1 + 2 + 3 + 4) / 6 = 4.333.
    expect(offsets(false, 4)).toEqual([2, 2, 5, 4.333333333]);
    expect(offsets(true, 8)).toEqual([2, 2, 5, 8, 1, 2, 3, 4]);
  });

  // Level 7 reads past the six thresholds, so the whole curve becomes null instead of holding NaN
  // or a partial line.
  it('leaves a channel without table entries empty', () => {
    expect(curve(7, 8)).toEqual([null, null, null, null, null, null]);
  });
});

describe('CompressionPage', () => {
  // The providers must be configured before the component is created, because the page sets itself
  // up in its constructor.
  function open(devices: HearingDevice[]) {
    const session = sessionOf(devices);
    const fake = fakeAdjustShares(session);
    TestBed.configureTestingModule({ providers: fake.providers });
    const fixture = TestBed.createComponent(CompressionPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const texts = (id: string) =>
      [...el.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent!.trim());
    // The page is OnPush: state changed directly by a test does not mark its view dirty, and
    // detectChanges alone would leave the old DOM in place.
    const redraw = () => {
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    };
    return { fixture, redraw, page: fixture.componentInstance, el, texts, session, ...fake };
  }

  // The overall bar of the link's writes, and each ear's bar of a longer write beside it (from 1 %).
  it.each([
    ['no write', null, {}, []],
    ['a queued write', 40, {}, ['overall 40%']],
    [
      'both ears of a bulk write',
      60,
      { left: 25, right: 70 },
      ['overall 60%', 'left 25%', 'right 70%'],
    ],
    ['one ear at 0 %', null, { left: 0, right: 5 }, ['right 5%']],
    ['a single device', null, { other: 33 }, ['other 33%']],
  ] as const)('write progress: %s', (_what, overall, ears, bars) => {
    const w = open([aid('left'), aid('right')]);
    w.shares.myble.updatingState = overall === null ? null : { percent: overall };
    w.shares.programSync.channelUpdatingState = { ...ears };
    w.redraw();
    // Removing the word "bar" from the class list leaves the ear's name. A bar with nothing left
    // over is the overall one.
    const shown = [...w.el.querySelectorAll<HTMLElement>('.bar')].map(
      (b) => `${b.className.replace('bar', '').trim() || 'overall'} ${b.style.width}`,
    );
    expect(shown).toEqual(bars);
  });

  // Threshold levels 1, 2, 3, 6 and ratio levels 1, 8, 12, 13 cover both ends of the four-channel
  // ranges. Values in extra override these lists.
  const four = (channel: 'left' | 'right' | 'other', extra = {}) =>
    aid(channel, {
      params: { compThs: [1, 2, 3, 6], compRatios: [1, 8, 12, 13], ...extra } as never,
    });
  // The value 8 in wdrc switches the page to its eight-channel tables, where the same level can
  // mean another value: 2:1 is level 9 here but level 8 with four channels.
  const eight = (channel: 'left' | 'right') =>
    aid(channel, {
      params: {
        wdrc: 8,
        compThs: [1, 2, 3, 4, 5, 6, 7, 9],
        compRatios: [1, 2, 3, 9, 12, 15, 16, 17],
      } as never,
    });

  it('shows four channels with their ranges, threshold and ratio texts, and the legend', () => {
    const { texts, el, page } = open([four('left'), four('right')]);
    expect(el.querySelectorAll('[data-testid="comp-channel"] .channel-title').length).toBe(4);
    expect([...el.querySelectorAll('.channel-title')].map((e) => e.textContent!.trim())).toEqual([
      'Compression Channel 1: < 1k Hz',
      'Compression Channel 2: 1~2k Hz',
      'Compression Channel 3: 2~3k Hz',
      'Compression Channel 4: > 3k Hz',
    ]);
    expect(texts('threshold-label')).toEqual([
      'Threshold: 40dB',
      'Threshold: 50dB',
      'Threshold: 55dB',
      'Threshold: 70dB',
    ]);
    expect(texts('ratio-label')).toEqual(['Ratio: 1:1', 'Ratio: 2:1', 'Ratio: 4:1', 'Ratio: 6:1']);
    // The sliders work in levels, not in dB or ratios, so these limits are the first and last
    // table positions.
    expect([page.thMin, page.thMax, page.ratioMin, page.ratioMax]).toEqual([1, 6, 1, 13]);
    expect(el.querySelector('[data-testid="compression-legend"]')?.textContent).toContain('4');
    expect(page.lineChartData.map((d) => d.pointStyle)).toEqual([
      'circle',
      'rect',
      'triangle',
      'rectRot',
    ]);
    expect(page.curChannel).toBe('left');
    expect(el.querySelector('[data-testid="ear-left"]')!.className).toContain(
      'selected-channel-span',
    );
  });

  it('shows eight channels of a wdrc-8 device with their ranges and no legend', () => {
    const { texts, el, page } = open([eight('left')]);
    const titles = [...el.querySelectorAll('.channel-title')].map((e) => e.textContent!.trim());
    expect(titles).toHaveLength(8);
    expect(titles[7]).toBe('Compression Channel 8: > 7k Hz');
    expect(texts('threshold-label')[0]).toBe('Threshold: 46dB');
    expect(texts('threshold-label')[7]).toBe('Threshold: 70dB');
    expect(texts('ratio-label')[7]).toBe('Ratio: 4:1');
    expect([page.thMin, page.thMax, page.ratioMin, page.ratioMax]).toEqual([1, 9, 1, 17]);
    expect(el.querySelector('[data-testid="compression-legend"]')).toBeNull();
    expect(page.lineChartData.every((d) => d.pointStyle === 'circle')).toBe(true);
    // One ear only: its tab is not marked as selected.
    expect(el.querySelector('[data-testid="ear-left"]')!.className).not.toContain('selected');
  });

  // The two ears have different channel counts, so switching tabs must also change the row count,
  // the display tables and the curve tables. A change applied to the wrong ear would show up in
  // the left device's list.
  it('writes a change to the device of the ear shown only, and redraws its label and curve', () => {
    const left = four('left');
    const right = eight('right');
    const { page, el, redraw, texts, writes } = open([left, right]);
    el.querySelector<HTMLElement>('[data-testid="ear-right"]')!.click();
    redraw();
    expect(texts('threshold-label')).toHaveLength(8);
    page.onCompThValChange(4, 0);
    redraw();
    expect(texts('threshold-label')[0]).toBe('Threshold: 55dB');
    // Channel 1 at 1:1 is a straight line; at 2:1 it bends at 55 dB.
    expect(page.lineChartData[0].data).toEqual([35, 45, 55, 65, 75, 85]);
    // With the threshold now at 55 dB and a ratio of 2:1, input 60 gives (60 - 55) / 2 + 55 + 5 =
    // 62.5.
    page.onCompRatioValChange(9, 0);
    redraw();
    expect(texts('ratio-label')[0]).toBe('Ratio: 2:1');
    expect(page.lineChartData[0].data).toEqual([35, 45, 55, 62.5, 67.5, 72.5]);
    // The recorded values are levels, and each change carries the index of its channel.
    expect(writes.map((w) => [w.device.channel, w.field, w.index, w.value])).toEqual([
      ['right', 'compThs', 0, 4],
      ['right', 'compRatios', 0, 9],
    ]);
    expect(left.params!.compThs).toEqual([1, 2, 3, 6]);
  });

  // Each device fails one of the two conditions: the left one has the wrong firmware, the right
  // one is switched off.
  it('serves only powered-on firmware-2 devices and closes when none is left', () => {
    const fw1 = aid('left', { params: { firmware: 1 } as never });
    const off = four('right');
    off.powerOn = false;
    const { page } = open([fw1, off]);
    expect(page.deviceChannels).toEqual({});
    expect((page as unknown as { closeOnEnter: boolean }).closeOnEnter).toBe(true);
  });

  it("stays open while a device is left after a loss, keeping the lost ear's tab, and closes when the last one goes", () => {
    const left = four('left');
    const right = four('right');
    const { page, session, disconnected } = open([left, right]);
    page.onClickRightChannel();
    // Kept by reference: prepareData assigns a new array on each run, so the identity check
    // further down detects any recomputation, even one with equal numbers.
    const curves = page.lineChartData;
    const dismiss = vi.spyOn(page, 'dismiss').mockResolvedValue();
    // The device leaves the session before the event is sent, so a handler that looks at the
    // session finds it gone.
    lose(session, left);
    disconnected.next({ device: left });
    expect(dismiss).not.toHaveBeenCalled();
    expect(page.curDevice).toBe(right);
    // The lost ear's tab stays, and the curves shown are not recomputed.
    expect(Object.keys(page.deviceChannels)).toEqual(['left', 'right']);
    expect(page.lineChartData).toBe(curves);
    lose(session, right);
    disconnected.next({ device: right });
    expect(dismiss).toHaveBeenCalled();
  });

  // Rows and curves are both mapped from the threshold list, so without one both are empty while
  // the ear's tab still appears.
  it('gives a device without compression values no rows and no curves', () => {
    const { page, el } = open([aid('other')]);
    expect(page.channels).toEqual([]);
    expect(page.lineChartData).toEqual([]);
    expect(el.querySelector('[data-testid="ear-other"]')).not.toBeNull();
  });

  it('prepares the chart settings again for a theme change', () => {
    const { page, theme } = open([four('left')]);
    theme.next('dark-theme');
    const y = page.lineChartOptions.scales!['y'] as {
      ticks: { color: string; callback: (v: number) => string };
    };
    // The axis callback writes the unit at 100 and leaves 90, 70 and 30 blank.
    expect(y.ticks.color).toBe('#eee');
    expect([100, 90, 80, 70, 40, 30].map((v) => y.ticks.callback(v))).toEqual([
      '100 dB',
      '',
      '80',
      '',
      '40',
      '',
    ]);
  });
});
