/*
 * Drives the noise screen through its lifecycle methods against a simulated sound meter and a
 * hand-made shared state. A test sets the platform, permission and stored counter through `world`,
 * calls the enter, leave or Continue step, then lets the fake clock run so that pending promises
 * and timers finish. Results are read from the page's signals, the meter's counters and the list
 * of opened screens.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimSoundLevelMeter } from '../../../platform/sim/sim-sound-level-meter';
import { SOUND_LEVEL_METER } from '../../../platform/sound-level-meter.port';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { HEARING_SHARES, HearingShares } from '../hearing-shares';
import { NoiseDetectPage } from './noise-detect.page';

// The meter's release waits on a timer, so the clock is faked; advancing it by 0 ms lets settled
// promises run their callbacks without reaching that delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a fresh page with its own meter and shared state. Without options the platform is not
 * Android, no permission request has been counted and no road is set.
 */
function world(opts: { android?: boolean; counter?: number; sourcePage?: string | null } = {}) {
  const meter = new SimSoundLevelMeter();
  const shares = {
    langService: {
      lang: {},
      getText: (k: string) => k,
      formatStr: (t: string) => t,
      completeTables: async () => undefined,
    },
    platform: { is: (name: string) => name === 'android' && !!opts.android },
    localData: {
      userLocalInfo: { micPermissionRemindCounter: opts.counter },
      saveCurrentUserInfo: vi.fn(),
    },
    myNoiseDetectPage: null,
    dbMeterSub: null,
  } as unknown as HearingShares;
  // Records each opened screen with its parameters, in order, so that a test can compare the whole
  // path taken.
  const opened: [string, unknown][] = [];
  TestBed.configureTestingModule({
    imports: [NoiseDetectPage],
    providers: [
      { provide: HEARING_SHARES, useValue: shares },
      { provide: SOUND_LEVEL_METER, useValue: meter },
      { provide: Overlays, useValue: { alerts: { create: vi.fn() } } },
      {
        provide: ScreenOpener,
        useValue: {
          openModal: vi.fn(
            async (name: string, props: unknown) => (opened.push([name, props]), {}),
          ),
        },
      },
    ],
  });
  const page = TestBed.createComponent(NoiseDetectPage).componentInstance;
  // Set after construction, as the constructor does not read it; `steps` and `onContinue` look it
  // up when they run.
  page.sourcePage = opts.sourcePage ?? null;
  return { page, meter, shares, opened, subjects: new Subject() };
}

describe('NoiseDetectPage', () => {
  it('registers itself, shows 45 without a rating, then rates every reading as it comes', async () => {
    const w = world();
    expect(w.shares.myNoiseDetectPage).toBe(w.page);
    expect(w.page.noiseRate()).toEqual({ db: 45 });
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    // Off Android the meter starts without waiting for the authorisation answer, so one start is
    // due as soon as the promises have run.
    expect(w.meter.starts).toBe(1);
    w.meter.setLevel(72.3);
    // 72.3 rounds to 72, above the limit of 60, which locks Continue; the reading of 30 below
    // unlocks it again, as a rating depends on its own reading alone.
    expect(w.page.noiseRate()).toMatchObject({ db: 72, disabled: true, cls: 'bad' });
    w.meter.setLevel(30);
    expect(w.page.noiseRate()).toMatchObject({ db: 30, disabled: false, cls: 'good' });
    w.page.ngOnDestroy();
    expect(w.shares.myNoiseDetectPage).toBeNull();
  });

  it('does not start a second meter when the enter step runs again on resume', async () => {
    const w = world();
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    // The second enter finds the meter listening, and `setupDBMeter` returns before it would start
    // another.
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.meter.starts).toBe(1);
  });

  it('stops listening on leave and deletes the meter 100 ms later', async () => {
    const w = world();
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    w.page.ionViewDidLeave();
    // Advancing by 0 ms runs the unsubscribe, which waits on a promise, but not the 100 ms release
    // timer, so the two steps can be checked apart.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.shares.dbMeterSub).toBeNull();
    expect(w.meter.deletes).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.meter.deletes).toBe(1);
  });

  // An undefined counter allows one system request and is then saved; a counter of 1 blocks both
  // the request and the save.
  it.each([
    [undefined, 1, 1],
    [1, 0, undefined],
  ])(
    'without permission on Android (counter %s) asks the system %s time(s)',
    async (counter, requests, stored) => {
      const w = world({ android: true, counter });
      w.meter.authorized = false;
      // The refusal keeps the meter from starting after the request, so the permission flag stays
      // false up to the leave step.
      w.meter.grantOnRequest = false;
      w.page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.page.micPermission()).toBe(false);
      expect(w.meter.permissionRequests).toBe(requests);
      expect(w.shares.localData.saveCurrentUserInfo).toHaveBeenCalledTimes(stored ? 1 : 0);
      // Leaving without permission leaves the meter alone.
      w.page.ionViewDidLeave();
      // 200 ms is past the 100 ms release delay, so a delete that had been scheduled would have
      // shown up by now.
      await vi.advanceTimersByTimeAsync(200);
      expect(w.meter.deletes).toBe(0);
    },
  );

  it('counts a failed authorisation check as no permission, with Continue still open', async () => {
    const w = world({ android: true, counter: 1 });
    w.meter.authCheckFails = true;
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.page.micPermission()).toBe(false);
    // No reading has arrived, so the rating is still the initial one, whose `disabled` is
    // undefined rather than false.
    expect(w.page.noiseRate().disabled).toBeFalsy();
  });

  // An unknown road such as "Remote" takes the same way as null and is passed on unchanged, while
  // "Device" hands over no parameters.
  it.each([
    [null, 4, 'HeadSetPage', { sourcePage: null }],
    ['Remote', 4, 'HeadSetPage', { sourcePage: 'Remote' }],
    ['DeviceTone', 2, 'FittingReadyPage', { sourcePage: 'DeviceTone' }],
    ['Device', 4, 'FittingPreparePage', {}],
  ])('from %s (of %s steps) Continue opens %s with %j', async (source, steps, next, props) => {
    const w = world({ sourcePage: source });
    expect(w.page.steps).toBe(steps);
    w.page.onContinue();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.opened).toEqual([[next, props]]);
  });
});
