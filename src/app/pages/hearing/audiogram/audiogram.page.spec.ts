/*
 * Drives the page class directly, without rendering its template: world() builds the page with
 * stubbed services, and the tests call ngOnInit and the touch and click handlers in the order a
 * user would cause them. Edits are read back from the earChannels signal as 5 dB steps, stored
 * results from the array the page puts its records into. Haptics and alerts are only recorded, so
 * a test can tell how often the page ticked or asked.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { HAPTICS } from '../../../platform/haptics.port';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { OtoRecord } from '../../../state/records/hearing-records';
import { normalizeOtoRecord } from '../../../state/records/oto-rules';
import { AUDIOGRAM_SHARES, AudiogramShares } from './audiogram-shares';
import { AudiogramPage } from './audiogram.page';

/**
 * The ios flag decides the platform answer, on which the ticks during a drag depend.
 */
function world(ios = false) {
  // The same array goes into the stubbed result store and back to the test, so a record the page
  // adds is visible there.
  const myOtoRecords: OtoRecord[] = [];
  const shares = {
    langService: { lang: {} },
    platform: { is: (name: string) => name === 'ios' && ios },
    streams: { selectedTheme: 'light-theme', getThemeNotify: () => new Subject() },
    hearingResults: {
      myOtoRecords,
      // The real rules run here, so the averages checked below are computed and not stubbed.
      normalizeOtoRecord: (r: OtoRecord) => normalizeOtoRecord(r),
      saveNewOtoRecord: vi.fn(),
    },
    myHearingCheckPage: { syncOtoRecord: vi.fn() },
  } as unknown as AudiogramShares;
  const haptics = { selectionTick: vi.fn(), lightImpact: vi.fn() };
  const alerts: unknown[] = [];
  TestBed.configureTestingModule({
    imports: [AudiogramPage],
    providers: [
      { provide: AUDIOGRAM_SHARES, useValue: shares },
      { provide: HAPTICS, useValue: haptics },
      {
        provide: Overlays,
        useValue: {
          alerts: {
            create: vi.fn(async (opts: unknown) => {
              // Keeps the options of each alert; its length tells how often the page asked.
              alerts.push(opts);
              return { present: async () => undefined };
            }),
          },
        },
      },
      { provide: ScreenOpener, useValue: { openModal: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(AudiogramPage);
  return { fixture, page: fixture.componentInstance, shares, haptics, alerts, myOtoRecords };
}

/** A chart box whose canvas lies at the page's origin, 355 × 270 px. */
function box(): HTMLElement {
  const el = document.createElement('div');
  const canvas = document.createElement('canvas');
  // An element outside the document has an empty rectangle, which would leave the drag no size to
  // work with.
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 355, height: 270 }) as DOMRect;
  el.appendChild(canvas);
  return el;
}

/**
 * Page coordinates are enough here: the handlers take positions from pageX and pageY only.
 */
const pointer = (x: number, y: number) =>
  ({
    isPrimary: true,
    pageX: x,
    pageY: y,
    pointerId: 1,
    preventDefault: vi.fn(),
  }) as unknown as PointerEvent;

describe('AudiogramPage', () => {
  it('edits a copy of the stored audiogram and stores the edit as a new record in front', () => {
    const w = world();
    const stored: OtoRecord = {
      isAudiogram: true,
      otograph: [500, 1000, 2000, 3000, 4000, 6000, 8000].flatMap((hz) => [
        { hz, channel: 'left' as const, low: 37 },
        { hz, channel: 'right' as const, low: 40 },
      ]),
    };
    w.page.audiogramRecord = stored;
    w.page.ngOnInit();
    // 37 dB lies between steps: 37 / 5 = 7.4, held as step 7.
    expect(w.page.earChannels().left[0]).toBe(7);
    // Index 6 is 8000 Hz of the left ear, which a complete audiogram can do without.
    w.page.onPtCheckClick(6);
    expect(w.page.saveAudiogram()).toBe(true);
    expect(stored.otograph[0]!.low).toBe(37);
    expect(w.myOtoRecords).toHaveLength(1);
    // The left average is 35 and not 37, because step 7 is written back as 7 × 5 dB.
    expect(w.myOtoRecords[0]).toMatchObject({ isAudiogram: true, leftLowAvg: 35, rightLowAvg: 40 });
    expect(w.shares.hearingResults.saveNewOtoRecord).toHaveBeenCalledWith(w.myOtoRecords[0]);
  });

  it('stores nothing while an ear lacks 1000, 2000 or 4000 Hz', () => {
    const w = world();
    w.page.ngOnInit();
    w.page.onEarChange('right');
    // Index 1 is 1000 Hz, one of the three frequencies each ear needs.
    w.page.onPtCheckClick(1);
    expect(w.page.saveAudiogram()).toBe(false);
    expect(w.myOtoRecords).toEqual([]);
  });

  it.each([
    ['the plot area the chart drew', { left: 40, top: 20, right: 340, bottom: 260 }, 10],
    ['fixed insets before the chart has drawn', null, 200 / 24],
  ])('drags a point by %s, with a tick per change on iOS', (_n, area, step) => {
    const w = world(true);
    w.page.ngOnInit();
    if (area) w.page.onPlotArea(area);
    const b = box();
    const left = area?.left ?? 40;
    const right = area?.right ?? 335;
    // A sixth of the width is one column gap, so the drag takes the second point, 1000 Hz.
    w.page.onTouchStart(pointer(left + (right - left) / 6, 100), b);
    // Three steps below the start give 3 from an opening value of 0: the finger's way counts, not
    // its height in the plot. The x of 0 shows that the column stays fixed during a drag.
    w.page.onTouchMove(pointer(0, 100 + 3 * step));
    expect(w.page.earChannels().left[1]).toBe(3);
    // One more pixel stays within the same step, so no second tick follows.
    w.page.onTouchMove(pointer(0, 100 + 3 * step + 1));
    expect(w.haptics.selectionTick).toHaveBeenCalledTimes(1);
    // Far below the chart the value stops at step 24, which is 120 dB.
    w.page.onTouchMove(pointer(0, 5000));
    expect(w.page.earChannels().left[1]).toBe(24);
    w.page.onTouchEnd();
    // Without a running drag a move is ignored.
    w.page.onTouchMove(pointer(0, 100));
    expect(w.page.earChannels().left[1]).toBe(24);
  });

  it('a drag starting on a point that is off changes nothing', () => {
    const w = world(true);
    w.page.ngOnInit();
    w.page.onPtCheckClick(0);
    // x = 40 is the first column, whose point was just switched off.
    w.page.onTouchStart(pointer(40, 100), box());
    w.page.onTouchMove(pointer(40, 200));
    expect(w.page.earChannels().left[0]).toBeNull();
    expect(w.haptics.selectionTick).not.toHaveBeenCalled();
  });

  it('Close without a change asks nothing; after a change it asks to save', async () => {
    const w = world();
    w.page.ngOnInit();
    await w.page.dismiss();
    expect(w.alerts).toHaveLength(0);
    // Switching one point off is enough to count as a change.
    w.page.onPtCheckClick(2);
    await w.page.dismiss();
    expect(w.alerts).toHaveLength(1);
  });
});
