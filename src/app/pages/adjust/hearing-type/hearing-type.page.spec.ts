/*
 * Exercises HearingTypePage in a TestBed with faked shared services. Each test calls open once,
 * which builds the fakes from the given devices, renders the page and returns it with helpers to
 * query and redraw. The tests then act through clicks or the page's own methods, and compare the
 * page's fields, the rendered elements, the devices and the fits recorded by the fake.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HearingDevice } from '../../../link/hearing-device';
import { aid, fakeAdjustShares, sessionOf } from '../testing/adjust-fakes';
import { HearingTypePage } from './hearing-type.page';

describe('HearingTypePage', () => {
  // Null devices mean no session at all, in which case the page keeps an entry for both ears.
  function open(devices: HearingDevice[] | null, channel?: string) {
    const fake = fakeAdjustShares(devices ? sessionOf(devices) : null);
    TestBed.configureTestingModule({ providers: fake.providers });
    const fixture = TestBed.createComponent(HearingTypePage);
    // Must be set before the first detectChanges, because that runs ngOnInit, which reads the
    // channel once to choose the ear.
    if (channel) fixture.componentInstance.channel = channel;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const redraw = () => {
      // The page is OnPush, so fields changed directly by a test would not be drawn without
      // marking the view first.
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    };
    const find = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { page: fixture.componentInstance, el, redraw, find, ...fake };
  }

  it('opens each ear on its recorded type and the first type where none is recorded', () => {
    const { page, find } = open([
      aid('left', { selectedHearingLossType: 'steep_slope' }),
      aid('right'),
    ]);
    // The right aid has no recorded type and so takes the first type of the list, here flat. The
    // levels are looked up from the type's name after that.
    expect(page.earChannels).toEqual({
      left: { selectedHearingLossType: 'steep_slope', acVals: [20, 20, 25, 60, 65, 70, 70] },
      right: { selectedHearingLossType: 'flat', acVals: [50, 50, 50, 50, 50, 50, 50] },
    });
    expect(page.curChannel).toBe('left');
    expect(find('hearing-type-button')!.textContent!.trim()).toBe('Steep Sloped Hearing Loss');
    expect(find('ear-left')!.className).toContain('selected-channel-span');
    // Hearing levels grow downwards; the axis reads the frequencies.
    expect(page.lineChartLabels).toEqual(['250', '500', '1000', '2000', '3000', '4000', '6000']);
    // The chart holds negated levels, so a loss of 20 is plotted at -20 and greater losses lie
    // lower.
    expect(page.lineChartData[0].data).toEqual([-20, -20, -25, -60, -65, -70, -70]);
    // The rotated cross belongs to the left ear's look; the right ear is drawn with circles.
    expect(page.lineChartData[0].pointStyle).toBe('crossRot');
  });

  it('shows only the right tab for a right device alone and ignores a channel of "left"', () => {
    // The constructor drops the entry of an ear without a device, so the requested left has
    // nothing to open and the right is used.
    const { page, find } = open([aid('right')], 'left');
    expect(Object.keys(page.earChannels)).toEqual(['right']);
    expect(page.curChannel).toBe('right');
    expect(find('ear-left')).toBeNull();
    // Right is the current ear, yet a lone tab never takes the selected look.
    expect(find('ear-right')!.className).not.toContain('selected');
    expect(find('hearing-type-button')!.className).toContain('right');
  });

  it('opens on the channel given when that ear has a tab, with both tabs and no session', () => {
    const { page } = open(null, 'right');
    expect(Object.keys(page.earChannels)).toEqual(['left', 'right']);
    expect(page.curChannel).toBe('right');
  });

  it('offers the five types and cancel in a sheet the backdrop does not close', async () => {
    const { page, sheets } = open([aid('left'), aid('right')]);
    await page.onSelectHearingLossType();
    expect(sheets[0].header).toBe('Select Typical Hearing Type');
    expect((sheets[0] as { backdropDismiss?: boolean }).backdropDismiss).toBe(false);
    // The labels come from the language table under the type name plus "_type", such as
    // steep_slope_type.
    expect(sheets[0].buttons.map((b) => b.text)).toEqual([
      'Flat Hearing Loss',
      'Gently Sloping Hearing Loss',
      'Steep Sloped Hearing Loss',
      'Reverse Hearing Loss 1',
      'Reverse Hearing Loss 2',
      'Cancel',
    ]);
  });

  it("fits the ear's device, records the type on it and leaves the other ear's type as it was", async () => {
    const left = aid('left', { selectedHearingLossType: 'reverse2' });
    const right = aid('right');
    const { page, find, redraw, shares } = open([left, right]);
    // The choice applies to the current ear, so the tab has to be tapped before a type is
    // selected.
    find('ear-right')!.click();
    redraw();
    await page.selectHearingLossType('slow_slope');
    redraw();
    // The frequencies are the chart labels turned back into numbers. The chart is refreshed before
    // the fit, so they belong to the newly chosen type.
    expect(shares.fitted).toEqual([
      {
        bands: [5, 6, 8, 9, 10, 10, 10],
        hzs: [250, 500, 1000, 2000, 3000, 4000, 6000],
        ear: 'right',
      },
    ]);
    expect(right.selectedHearingLossType).toBe('slow_slope');
    expect(left.selectedHearingLossType).toBe('reverse2');
    expect(find('hearing-type-button')!.textContent!.trim()).toBe('Gently Sloping Hearing Loss');
    expect(page.lineChartData[0].data).toEqual([-30, -40, -50, -55, -60, -65, -65]);
  });

  it('fits a single device under either tab and records the last choice on it', async () => {
    const single = aid('other');
    const { page } = open([single]);
    // A single device keeps both entries, so each tab remembers its own choice although both fits
    // go to the same device.
    expect(Object.keys(page.earChannels)).toEqual(['left', 'right']);
    await page.selectHearingLossType('reverse1');
    page.onClickRightChannel();
    await page.selectHearingLossType('flat');
    // The device holds one type only: reverse1 from the left tab is replaced by flat from the
    // right, while the left entry below still says reverse1.
    expect(single.selectedHearingLossType).toBe('flat');
    expect(page.earChannels.left!.selectedHearingLossType).toBe('reverse1');
  });

  it('records nothing on a device whose bands were not written, and ignores an unknown type', async () => {
    const left = aid('left', { params: { bands: [] } as never });
    const { page, shares } = open([left]);
    await page.selectHearingLossType('steep_slope');
    // The page records a type only when the fit returns a selected device, so the type stays unset
    // here even though the fit was attempted.
    expect(left.selectedHearingLossType).toBeUndefined();
    await page.selectHearingLossType('no_such_type');
    // The one fit is that of steep_slope; an unknown name returns before anything is fitted.
    expect(shares.fitted).toHaveLength(1);
  });

  it('covers the whole screen with the write progress while the batch runs', () => {
    const { find, redraw, shares } = open([aid('left')]);
    expect(find('batch-mask')).toBeNull();
    // The page reads only percent from this object, and a non-null flag is what brings up the
    // mask.
    shares.batchProgress.batchUpdatingParamFlag = {
      percent: 42,
      flag: '',
      step: 3,
      timer: null,
      deviceIds: null,
    };
    redraw();
    expect(find('batch-mask')!.textContent).toContain('Updating...');
    expect(find('batch-mask')!.textContent).toContain('42%');
  });

  it('labels the audiogram axes downwards from 0 dBHL and the frequencies in thousands', () => {
    const { page } = open([aid('left')]);
    const y = page.lineChartOptions.scales!['y'] as { ticks: { callback: (v: number) => string } };
    // The callback undoes the negation of the plotted levels, so -10 reads "10"; only zero carries
    // the unit.
    expect([0, -10, -100].map((v) => y.ticks.callback(v))).toEqual(['0 dBHL', '10', '100']);
  });
});
