import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PARAMS } from '../../../link/param-table';
import { Firmware2Aid } from '../../../platform/sim/devices/firmware2-aid';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { sessionWorld } from '../../../state/testing/session-world';
import { COMFORT_FITTING_SHARES, ComfortFittingShares } from '../comfort-shares';
import { IN_EAR_FITTING_SHARES } from '../fitting-ready/fitting-ready-shares';

/** What a comfort-range fitting test sets up besides the pair. */
export interface ComfortWorldOptions {
  /** The right aid stays on (else it is turned off before the screen opens). */
  rightOn?: boolean;
  /** Stand-ins the screen gets besides its shares, overlays and opener. */
  providers?: Provider[];
  /** Runs once the pair is settled, before the screen opens. */
  beforeOpen?: (shares: ComfortFittingShares) => void;
}

/**
 * For the tests of the fitting screens whose tones the aids play (the comfort-range and the in-ear
 * threshold fittings): the simulated pair connected on both ears, the left aid's
 * bands on a slope (not the aid's defaults), the English texts, and the screen open with its alerts,
 * sheets, loadings, modals and opened screens recorded.
 */
export async function comfortWorld<T>(screen: Type<T>, options: ComfortWorldOptions = {}) {
  const world = await sessionWorld({ scenario: 'pair' });
  const { shares, central } = world;
  Object.assign(shares.langService.lang, EN_US);
  const [fl, fr] = await world.find(...central.peripherals.slice(0, 2));
  const left = await world.connect(fl, 'left');
  const right = await world.connect(fr, 'right');
  for (const [i, level] of [3, 4, 5, 6, 7, 7, 8, 8, 8, 9, 9, 9].entries())
    shares.writes.change(left, PARAMS.bands, level, i);
  if (options.rightOn === false) shares.heartbeat.toggleDevicePower(right, false);
  await vi.advanceTimersByTimeAsync(3000);
  options.beforeOpen?.(shares);
  const [leftAid, rightAid] = central.peripherals as Firmware2Aid[];
  const alerts = fakeAlerts();
  const sheets = fakeAlerts();
  const loadings = {
    create: vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true })),
  };
  const modals = { dismiss: vi.fn(async () => true) };
  const screens = { openModal: vi.fn(async () => ({}) as HTMLIonModalElement) };
  TestBed.configureTestingModule({
    imports: [screen],
    providers: [
      { provide: COMFORT_FITTING_SHARES, useValue: shares },
      { provide: IN_EAR_FITTING_SHARES, useValue: shares },
      { provide: Overlays, useValue: { alerts, modals, loadings, actionSheets: sheets } },
      { provide: ScreenOpener, useValue: screens },
      ...(options.providers ?? []),
    ],
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return {
    ...world,
    page,
    fixture,
    left,
    right,
    leftAid,
    rightAid,
    alerts,
    sheets,
    modals,
    screens,
  };
}

/**
 * The firmware-2 codes of the tones and of tone mode, as the simulated aid decodes them: the tone levels
 * 1 to 7, the test frequencies 500, 1000, 2000, 3000 and 4000 Hz, the pause, mute and unmute.
 */
const TONE_TRAFFIC = new Set([29, 45, 61, 68, 84, 100, 115, 51, 52, 54, 56, 64, 104, 66, 67]);

/** The tone, pause and tone-mode frames an aid received since its traffic was last cleared, in order. */
export function toneFrames(aid: Firmware2Aid): number[] {
  return aid
    .writes()
    .map((w) => w.bytes)
    .filter((b) => b.length === 1 && TONE_TRAFFIC.has(b[0]!))
    .map((b) => b[0]!);
}
