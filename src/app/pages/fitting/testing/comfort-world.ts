import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PARAMS } from '../../../link/param-table';
import { Firmware2Aid } from '../../../platform/sim/devices/firmware2-aid';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screens';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { sessionWorld } from '../../../state/testing/session-world';
import { COMFORT_FITTING_SHARES, ComfortFittingShares } from '../comfort-shares';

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
 * For the comfort-range fitting screens' tests: the simulated pair connected on both ears, the left aid's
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
