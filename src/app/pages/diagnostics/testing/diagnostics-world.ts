import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { HearingDevice } from '../../../link/hearing-device';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { sessionWorld } from '../../../state/testing/session-world';
import { DIAGNOSTICS_SHARES } from '../diagnostics-shares';

export const en: Record<string, string> = EN_US;

/**
 * For the developer screens' tests: the shared state over the simulated world's default pair (two
 * firmware-2 aids), connected on the ears asked for, with the English texts and the overlays recorded.
 */
export async function diagnosticsWorld(ears: readonly ('left' | 'right')[] = ['left', 'right']) {
  const world = await sessionWorld({ scenario: 'pair' });
  const { shares, central } = world;
  Object.assign(shares.langService.lang, EN_US);
  const found = await world.find(...central.peripherals.slice(0, ears.length));
  const devices: Partial<Record<'left' | 'right', HearingDevice>> = {};
  for (const [i, ear] of ears.entries()) devices[ear] = await world.connect(found[i], ear);
  /** The aid of an ear, with its traffic. */
  const aidOf = (ear: 'left' | 'right') =>
    central.peripherals.find((p) => central.idOf(p) === devices[ear]!.id)!;
  const alerts = fakeAlerts();
  const modals = { dismiss: vi.fn(async () => true), getTop: vi.fn(async () => undefined) };
  const screens = { openModal: vi.fn(async () => null) };
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  /** Builds a screen over this world. */
  function open<T>(screen: Type<T>) {
    TestBed.configureTestingModule({
      imports: [screen],
      providers: [
        { provide: DIAGNOSTICS_SHARES, useValue: shares },
        { provide: Overlays, useValue: { alerts, modals } },
        { provide: ScreenOpener, useValue: screens },
      ],
    });
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    const text = (testId: string) =>
      Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll(`[data-testid="${testId}"]`),
        (e) => e.textContent!.replace(/\s+/g, ' ').trim(),
      );
    /** Redraws the screen as the app would after the state changed. */
    const redraw = async () => {
      await settle();
      fixture.detectChanges();
    };
    return { page: fixture.componentInstance, fixture, text, redraw };
  }

  return { ...world, devices, aidOf, alerts, modals, screens, settle, open };
}
