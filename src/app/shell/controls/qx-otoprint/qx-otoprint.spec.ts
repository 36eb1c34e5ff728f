/*
 * Checks how points become bars, first on the plain geometry functions and then on the rendered
 * component. The geometry cases share a scale of 0 to 100, so a level's distance from the top is
 * simply 100 minus the level.
 */
import { TestBed } from '@angular/core/testing';
import { barEar, OtoprintMode, otoprintBars } from './otoprint.geometry';
import { QxOtoprint } from './qx-otoprint.component';

describe('otoprint bars', () => {
  // Overrides are spread last, so a case names just the settings it changes.
  const mode = (m: Partial<OtoprintMode> = {}): OtoprintMode => ({
    min: 0,
    max: 100,
    fittingMode: false,
    audibleOnlyMode: false,
    audiogramMode: false,
    cursor: null,
    ...m,
  });

  // Level 0 is a real level and gives the full height, while null and a missing level both leave
  // the bar without a hearing part.
  it.each([
    { point: { channel: 'left', low: 0 }, m: {}, audi: { height: 100, strong: false } },
    { point: { channel: 'left', low: 100 }, m: {}, audi: { height: 0, strong: false } },
    {
      point: { channel: 'left', low: 30 },
      m: { audibleOnlyMode: true },
      audi: { height: 70, strong: true },
    },
    { point: { channel: 'left', low: null }, m: {}, audi: undefined },
    { point: { channel: 'left' }, m: {}, audi: undefined },
  ])('draws the hearing level of $point (mode $m) as $audi', ({ point, m, audi }) => {
    expect(otoprintBars([point], mode(m))[0].audi).toEqual(audi);
  });

  // A range that is empty or reversed still gets a height of 1 %, and its top follows
  // `comfortHigh` even when that is the lower number: 40 lies 60 % down.
  it.each([
    { comfortLow: 40, comfortHigh: 60, m: {}, comfort: { top: 40, height: 20 } },
    { comfortLow: 50, comfortHigh: 50, m: {}, comfort: { top: 50, height: 1 } },
    { comfortLow: 60, comfortHigh: 40, m: {}, comfort: { top: 60, height: 1 } },
    { comfortLow: 40, comfortHigh: 60, m: { audibleOnlyMode: true }, comfort: undefined },
  ])(
    'draws the comfort range $comfortLow..$comfortHigh as $comfort',
    ({ comfortLow, comfortHigh, m, comfort }) => {
      expect(
        otoprintBars([{ channel: 'right', low: 20, comfortLow, comfortHigh }], mode(m))[0].comfort,
      ).toEqual(comfort);
    },
  );

  // A dot sits in the middle of the comfort range, (40 + 60) / 2 = 50. Point 3 has a range too but
  // gets no dot, because dots stop before the cursor's index; the cursor's level 75 lies 25 % from
  // the top.
  it('marks the fitted points before the cursor, the cursor on its point and nothing after', () => {
    const points = [0, 1, 2, 3, 4].map(() => ({
      channel: 'left',
      low: 20,
      comfortLow: 40,
      comfortHigh: 60,
    }));
    const bars = otoprintBars(points, mode({ fittingMode: true, cursor: { index: 3, val: 75 } }));
    expect(bars.map((b) => [b.fittingDot?.top ?? null, b.cursor?.top ?? null])).toEqual([
      [50, null],
      [50, null],
      [50, null],
      [null, 25],
      [null, null],
    ]);
    expect(bars[0].classes).toBe('bar left fitting-mode oto-mode');
  });

  // Fitting mode alone isn't enough for a dot: without a cursor nothing tells which points are
  // done.
  it('draws no cursor and no fitting dot without a cursor', () => {
    const [bar] = otoprintBars(
      [{ channel: 'left', low: 20, comfortLow: 40, comfortHigh: 60 }],
      mode({ fittingMode: true }),
    );
    expect(bar.cursor).toBeUndefined();
    expect(bar.fittingDot).toBeUndefined();
  });

  // The device's ear wins over the point's own, and "other" is read as both.
  it.each([
    { point: { channel: 'left', deviceChannel: 'right' }, ear: 'right' },
    { point: { channel: 'left', deviceChannel: 'other' }, ear: 'both' },
    { point: { channel: 'both' }, ear: 'both' },
    { point: { channel: 'left' }, ear: 'left' },
  ])('takes the ear of $point as $ear', ({ point, ear }) => {
    expect(barEar(point)).toBe(ear);
  });
});

describe('QxOtoprint', () => {
  it('draws one bar per point, in audiogram mode standing on the bottom', () => {
    const fixture = TestBed.createComponent(QxOtoprint);
    // `min` and `max` are required inputs and have to be set before the first change detection
    // reads them.
    fixture.componentRef.setInput('min', 0);
    fixture.componentRef.setInput('max', 100);
    fixture.componentRef.setInput('audiogramMode', true);
    fixture.componentRef.setInput('otograph', [
      { channel: 'left', low: 25 },
      { channel: 'right', low: 50 },
      { channel: 'both' },
    ]);
    fixture.detectChanges();
    const bars = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.bar')];
    // Class names are sorted so that their order in the DOM doesn't matter.
    expect(bars.map((b) => [...b.classList].sort().join(' '))).toEqual([
      'audiogram-mode bar left',
      'audiogram-mode bar right',
      'audiogram-mode bar both',
    ]);
    // Level 25 stands 75 % high; the third point has no level, so its bar holds no hearing
    // element.
    expect(
      bars.map((b) => (b.querySelector('.audi') as HTMLElement | null)?.style.height ?? null),
    ).toEqual(['75%', '50%', null]);
  });
});
