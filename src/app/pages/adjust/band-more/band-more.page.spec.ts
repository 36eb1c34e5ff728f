/*
 * Covers the band gain screen from its layout helpers up to the mounted page. The first block
 * calls bandLayout, bandCountOf and outputChartSize with plain values; the second creates
 * BandMorePage over fake shared state and a session made from the given devices. Its tests drive
 * the page by clicks or direct method calls, then read page fields, the DOM or the recorded
 * writes. A loss takes two steps in order, first in the session and then on the disconnected
 * subject, because the page reads the session when the notice arrives.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HearingDevice } from '../../../link/hearing-device';
import { outputChartSize } from '../adjust-charts';
import { aid, fakeAdjustShares, lose, sessionOf } from '../testing/adjust-fakes';
import { bandCountOf, bandLayout } from './band-segs';
import { BandMorePage } from './band-more.page';

/**
 * Keeps just the band index of each entry, so the expected rows can be written as plain numbers.
 */
const rowsOf = (n: number, half: boolean) =>
  bandLayout(n, half).rows.map((r) => r.map((e) => e.index));
/**
 * Inclusive at both ends: run(6, 11) has length 11 - 6 + 1 and gives the six numbers 6 to 11.
 */
const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('band slider rows', () => {
  // With half set, a 24-band row joins two runs of six that start twelve apart, such as 0-5 and
  // 12-17. Without it the same four runs come in the same order, each as a row of its own.
  it.each([
    { what: 'classic firmware 2, 12 bands', n: 12, half: false, rows: [run(0, 5), run(6, 11)] },
    { what: 'H7x OTC or ZELT, 16 bands', n: 16, half: true, rows: [run(0, 7), run(8, 15)] },
    {
      what: 'ZELT, 24 bands',
      n: 24,
      half: true,
      rows: [
        [...run(0, 5), ...run(12, 17)],
        [...run(6, 11), ...run(18, 23)],
      ],
    },
    {
      what: 'firmware 2 with 24 bands by its settings',
      n: 24,
      half: false,
      rows: [run(0, 5), run(12, 17), run(6, 11), run(18, 23)],
    },
    { what: 'five bands', n: 5, half: false, rows: [run(0, 4)] },
  ])('$what', ({ n, half, rows }) => {
    expect(rowsOf(n, half)).toEqual(rows);
    expect(bandLayout(n, half).sliding).toBe(n === 24);
  });

  // A count in the settings wins over the number of values, 24 over 12. Without one the values are
  // counted, and 17 of them give 16 bands.
  it.each([
    { settings: undefined, bands: 12, n: 12 },
    { settings: 24, bands: 12, n: 24 },
    { settings: undefined, bands: 17, n: 16 },
  ])('counts $n bands for settings $settings and $bands values', ({ settings, bands, n }) => {
    expect(bandCountOf(settings, Array(bands).fill(1))).toBe(n);
  });

  // The heights sit on both sides of a step: 580 still gives a width of 280 and 581 gives 300,
  // then 670 stays at 300 and 671 gives 320.
  it.each([
    { h: 580, ear: 'left', size: [280, 150] },
    { h: 581, ear: 'left', size: [300, 180] },
    { h: 670, ear: 'other', size: [300, 200] },
    { h: 671, ear: 'right', size: [320, 220] },
    { h: 811, ear: 'other', size: [320, 260] },
  ] as const)('draws a $size chart at $h px for the ear $ear', ({ h, ear, size }) => {
    const { width, height } = outputChartSize(h, ear);
    expect([width, height]).toEqual(size);
  });
});

describe('BandMorePage', () => {
  function open(devices: HearingDevice[]) {
    const session = sessionOf(devices);
    const fake = fakeAdjustShares(session);
    TestBed.configureTestingModule({ providers: fake.providers });
    const fixture = TestBed.createComponent(BandMorePage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The page is OnPush and keeps its state in plain fields, so detectChanges alone could skip
    // its view; marking it first makes the new values reach the DOM.
    const redraw = () => {
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    };
    const labels = () =>
      [...el.querySelectorAll('[data-testid="band-row"]')].map((row) =>
        [...row.querySelectorAll('.band-label')].map((l) => l.textContent!.trim()),
      );
    const tap = (id: string) => {
      el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
      redraw();
    };
    return { fixture, page: fixture.componentInstance, el, redraw, labels, tap, session, ...fake };
  }

  // Firmware 1 fails the first half of the page's device test, so these aids are entered through
  // isZELT alone.
  const zelt24 = (channel: 'left' | 'right') =>
    aid(channel, {
      isZELT: true,
      settings: { bandNum: 24 },
      params: { firmware: 1, bands: Array(24).fill(6) } as never,
    });

  it('shows a classic 12-band pair as two rows of six, left ear first, no arrows', () => {
    const { page, el, labels } = open([aid('left'), aid('right')]);
    expect(page.curChannel).toBe('left');
    expect(labels()).toEqual([
      ['500', '1k', '1.5k', '2k', '2.5k', '3k'],
      ['3.5k', '4k', '5k', '5.5k', '6.5k', '8k'],
    ]);
    expect(el.querySelector('[data-testid="slide-forward"]')).toBeNull();
    expect(el.querySelector('[data-testid="output-legend"]')!.textContent).toContain('G50');
    // G80 thin, then G50 thick, over the 65 frequencies of the axis.
    expect(page.lineChartData.map((d) => [d.borderWidth, d.data.length])).toEqual([
      [2, 65],
      [4, 65],
    ]);
  });

  it('slides the rows of a 24-band ZELT aid by halves and keeps the half on a change of ear', () => {
    const { page, el, tap } = open([zelt24('left'), zelt24('right')]);
    expect(page.bandSegs.map((r) => r.length)).toEqual([12, 12]);
    expect(page.slideSegFlag).toBe(1);
    tap('slide-forward');
    expect(page.slideSegFlag).toBe(2);
    expect(el.querySelector('[data-testid="slide-back"]')).not.toBeNull();
    expect(el.querySelector('[data-testid="band-row"]')!.className).toContain('second-half');
    tap('ear-right');
    expect(page.curChannel).toBe('right');
    // The change of ear runs setupBandSegs again, which turns only a 0 into 1 while the layout
    // slides, so the 2 chosen earlier stays.
    expect(page.slideSegFlag).toBe(2);
    tap('slide-back');
    expect(page.slideSegFlag).toBe(1);
  });

  it('gives an H7x OTC device sliders from 1 to 6 and its program on the tab', () => {
    const h7x = aid('left', {
      isH7xOTC: true,
      settings: { programs: [{ icon: 'ios-chatbubbles', display: { en_US: 'Conversation' } }] },
      params: { bands: [8, ...Array(15).fill(3)], program: 1 } as never,
    });
    const { page, el } = open([h7x]);
    expect([page.gainMin, page.gainMax]).toEqual([1, 6]);
    expect(page.bandSegs.map((r) => r.length)).toEqual([8, 8]);
    expect(el.querySelector('[data-testid="ear-left"]')!.textContent).toContain('1.Conversation');
    // The stored 8 shows at 6 and stays stored until the slider moves.
    const thumb = el.querySelector('[data-testid="band-slider-0"] .thumb') as HTMLElement;
    expect(thumb.textContent!.trim()).toBe('6');
    expect(h7x.params!.bands[0]).toBe(8);
  });

  it('draws a single device in the primary colour with the FOG legend and no tappable tab', () => {
    // With neither left nor right entered, the search through ADJUST_EARS ends at 'other', and
    // that value also selects the FOG legend labels.
    const { page, el } = open([aid('other')]);
    expect(page.curChannel).toBe('other');
    expect(el.querySelector('[data-testid="output-legend"]')!.textContent).toContain('FOG50');
    expect(el.querySelector('[data-testid="ear-other"]')!.tagName).toBe('SPAN');
    expect(page.lineChartData[0].borderColor).toBe('rgba(64,111,177,0.5)');
  });

  it('writes a band of the ear shown only and redraws the curves at once', () => {
    const left = aid('left');
    const right = aid('right');
    const { page, tap, writes } = open([left, right]);
    tap('ear-right');
    const before = page.lineChartData[1].data;
    // The level comes before the index: band 3 gets 10. The write goes to curDevice, which the tap
    // has made the right aid, so the left one keeps its 5.
    page.onBandChange(10, 3);
    expect(page.lineChartData[1].data).not.toEqual(before);
    expect(writes.map((w) => [w.device.channel, w.field, w.index, w.value])).toEqual([
      ['right', 'bands', 3, 10],
    ]);
    expect(left.params!.bands[3]).toBe(5);
  });

  it("keeps a lost ear's tab and the curves shown after a loss, and closes when the last device goes", () => {
    const left = aid('left');
    const right = aid('right');
    const { page, session, disconnected } = open([left, right]);
    // The fixture has no ion-modal around it, so the real dismiss would merely set closeOnEnter;
    // the spy makes the request itself visible.
    const dismiss = vi.spyOn(page, 'dismiss').mockResolvedValue();
    page.onClickRightChannel();
    const curves = page.lineChartData;
    lose(session, left);
    disconnected.next({ device: left });
    expect(Object.keys(page.deviceChannels)).toEqual(['left', 'right']);
    expect(page.curDevice).toBe(right);
    // Compares identity, not content: the loss runs setup again without refreshChart, so the very
    // same array must still be in place.
    expect(page.lineChartData).toBe(curves);
    expect(dismiss).not.toHaveBeenCalled();
    // The session has to change before the notice, since onDisconnected closes the screen only
    // when it finds no ready device left at that moment.
    lose(session, right);
    disconnected.next({ device: right });
    expect(dismiss).toHaveBeenCalled();
  });

  it('closes when no powered-on firmware-2 or ZELT device is selected', () => {
    // Firmware 1 without isZELT is refused, so nothing is entered and setup calls dismiss from the
    // constructor. No modal surrounds the host then, so the request is kept in closeOnEnter until
    // ionViewDidEnter acts on it.
    const { page } = open([aid('left', { params: { firmware: 1 } as never })]);
    expect((page as unknown as { closeOnEnter: boolean }).closeOnEnter).toBe(true);
  });

  it('labels the axis in Hz below 1000 and in thousands above, at most nine labels', () => {
    const { page } = open([aid('left')]);
    expect(page.lineChartLabels.slice(0, 3)).toEqual(['200', '300', '400']);
    expect(page.lineChartLabels).toContain('1.1k');
    expect(page.lineChartLabels.slice(-6)).toEqual(['6.3k', '6.5k', '6.7k', '7.1k', '7.5k', '8k']);
    // The limit thins out the ticks Chart.js draws; the label array itself keeps one entry per
    // frequency.
    const x = page.lineChartOptions.scales!['x'] as { ticks: { maxTicksLimit: number } };
    expect(x.ticks.maxTicksLimit).toBe(9);
  });
});
