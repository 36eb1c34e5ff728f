/*
 * Checks the slider ranges and band rows as plain functions, then MusicEqPage in a TestBed with
 * faked shared services. The zelt helper builds the aids, open renders the page over them, and the
 * tests compare the recorded writes with what is shown. The page picks its aids, ranges and rows
 * in its constructor, so devices have to be fully prepared before open is called.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HearingDevice } from '../../../link/hearing-device';
import { ZeltParams } from '../../../link/zelt-protocol';
import { aid, fakeAdjustShares, sessionOf } from '../testing/adjust-fakes';
import { musicBandRows, musicRangesOf } from './music-ranges';
import { MusicEqPage } from './music-eq.page';

/**
 * The extra values are spread last and so override the defaults. The overall gain differs by ear,
 * -2 left and 3 right, which lets a test tell from the label which aid is shown.
 */
const zelt = (channel: 'left' | 'right', extra: Record<string, unknown> = {}) =>
  aid(channel, {
    isZELT: true,
    productName: 'zelt one',
    params: {
      firmware: 1,
      bands: Array(16).fill(5),
      musicEqs: Array(10).fill(0),
      musicOverallEq: channel === 'left' ? -2 : 3,
      musicEqOn: 0,
      a2dpMixOn: 0,
      ...extra,
    } as never,
  });

describe('music slider ranges', () => {
  // Its product name, "zelt one", is the key under which the second case stores its ranges.
  const device = zelt('left');
  it.each([
    {
      what: 'no entry for the product: the default',
      lookup: {},
      overall: [-6, 6],
      band: [-12, 12],
    },
    {
      what: "the product's own entry",
      lookup: { 'zelt one': { mgEqMin: -3, mgEqMax: 3, mEqMin: -8, mEqMax: 9 } },
      overall: [-3, 3],
      band: [-8, 9],
    },
    {
      what: 'an inverted or missing range keeps the built-in one',
      lookup: { default: { mgEqMin: 6, mgEqMax: -6, mEqMin: 'x' } },
      overall: [-6, 6],
      band: [-12, 12],
    },
    { what: 'a table that is no record', lookup: null, overall: [-6, 6], band: [-12, 12] },
  ])('$what', ({ lookup, overall, band }) => {
    // The cast lets malformed tables through the type check. Each range is judged by itself: 6 to
    // -6 is inverted and 'x' is no number, so both fall back.
    expect(musicRangesOf(device, lookup as never)).toEqual({ overall, band });
  });

  // The default row length is five and the last row takes the remainder, so 7 gives 5 and 2. Zero
  // bands give no row at all, which is what the page asks for when an aid has no gains.
  it.each([
    { n: 10, rows: [5, 5] },
    { n: 7, rows: [5, 2] },
    { n: 0, rows: [] },
  ])('puts $n bands in rows of $rows', ({ n, rows }) => {
    expect(musicBandRows(n).map((r) => r.length)).toEqual(rows);
  });
});

describe('MusicEqPage', () => {
  function open(devices: HearingDevice[]) {
    const fake = fakeAdjustShares(sessionOf(devices));
    TestBed.configureTestingModule({ providers: fake.providers });
    const fixture = TestBed.createComponent(MusicEqPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const redraw = () => {
      // Needed because the page is OnPush and the tests change its state from outside the
      // template.
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    };
    const find = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { page: fixture.componentInstance, el, redraw, find, ...fake };
  }

  it('shows only the switches and the hint while the equaliser is off, and the sliders once on', () => {
    const { page, find, redraw, writes, el } = open([zelt('left'), zelt('right')]);
    expect(find('ear-bar')).toBeNull();
    expect(find('overall-slider')).toBeNull();
    expect(find('mix-hint')!.className).not.toContain('func-enabled');
    // Turned on while the right ear is current: both aids, left first.
    page.onClickRightChannel();
    // The switch loops over the ears in fixed order and ignores the current one, so left is still
    // written first.
    page.onToggleMusicEqOn(true);
    redraw();
    expect(writes.map((w) => [w.device.channel, w.field, w.value])).toEqual([
      ['left', 'musicEqOn', 1],
      ['right', 'musicEqOn', 1],
    ]);
    expect(find('ear-bar')).not.toBeNull();
    // 3 is the right aid's overall gain, which shows that the sliders follow the current ear
    // although the switch acted on both.
    expect(find('overall-label')!.textContent!.trim()).toBe('Overall EQ: 3');
    const rows = [...el.querySelectorAll('[data-testid="music-band-row"]')].map((r) =>
      [...r.querySelectorAll('.band-label')].map((l) => l.textContent),
    );
    expect(rows).toEqual([
      ['32', '64', '125', '250', '500'],
      ['1k', '2k', '4k', '8k', '16k'],
    ]);
  });

  it('sets the mix mode of both aids and shows the hint at full strength', () => {
    const { page, find, redraw, writes } = open([zelt('left'), zelt('right')]);
    page.onToggleA2dpMixOn(true);
    redraw();
    expect(writes.map((w) => [w.device.channel, w.field, w.value])).toEqual([
      ['left', 'a2dpMixOn', 1],
      ['right', 'a2dpMixOn', 1],
    ]);
    expect(find('mix-hint')!.className).toContain('func-enabled');
  });

  it('sends the gains of the aid shown only, as device values', () => {
    const left = zelt('left', { musicEqOn: 1 });
    const right = zelt('right', { musicEqOn: 1 });
    const { page, find, redraw, writes } = open([left, right]);
    // The value comes first, then the band counted from zero: -12 goes to the fifth band.
    page.onMusicEqValChange(-12, 4);
    page.onMusicOverallValChange(5);
    find('ear-right')!.click();
    redraw();
    // The left aid was just set to 5; the label reads 3 because the right aid keeps its own gain.
    expect(find('overall-label')!.textContent!.trim()).toBe('Overall EQ: 3');
    // The overall gain is a single value and the page passes no index for it, so it is recorded
    // with index 0.
    expect(writes.map((w) => [w.device.channel, w.field, w.index, w.value])).toEqual([
      ['left', 'musicEqs', 4, -12],
      ['left', 'musicOverallEq', 0, 5],
    ]);
    expect((right.params as ZeltParams).musicEqs![4]).toBe(0);
  });

  it('closes at once without a powered-on ZELT aid in the selected set', () => {
    const off = zelt('left');
    // Has to happen before open, since the page selects its aids while it is being constructed.
    off.powerOn = false;
    // Neither aid qualifies: the left is a ZELT aid but switched off, the right is on no account a
    // match without the ZELT flag.
    const { page } = open([off, aid('right')]);
    expect(page.curDevice).toBeNull();
    // The cast reaches a member that the page's type does not expose to callers.
    expect((page as unknown as { closeOnEnter: boolean }).closeOnEnter).toBe(true);
  });
});
