/*
 * Sets up the tests of screens that take their state from FITTING_SHARES, in two stages. The outer
 * call connects the simulated aids and makes the recording fakes; the `open` it returns then
 * mounts a screen over them and hands back helpers to query, tap and redraw it. What a test
 * changes on the shares or devices between the two is in place at the first draw. Waiting runs on
 * vitest's timers, which must be faked.
 */
import { ChangeDetectorRef, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { HearingDevice } from '../../../link/hearing-device';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { sessionWorld } from '../../../state/testing/session-world';
import { FITTING_SHARES } from '../fitting-shares';

export const en: Record<string, string> = EN_US;

/**
 * For the fitting screens' tests: the shared state over the simulated world's default pair, connected on
 * the ears asked for, with the English texts and the screen's overlays recorded.
 */
export async function fittingWorld(ears: readonly ('left' | 'right')[] = ['left', 'right']) {
  const world = await sessionWorld({ scenario: 'pair' });
  const { shares, central } = world;
  Object.assign(shares.langService.lang, EN_US);
  shares.localData.userLocalInfo ??= {};
  // Ears are matched by position, not by side: with ['right'] the slice holds only the first
  // peripheral, and that one is connected as the right aid.
  const found = await world.find(...central.peripherals.slice(0, ears.length));
  const devices: Partial<Record<'left' | 'right', HearingDevice>> = {};
  for (const [i, ear] of ears.entries()) devices[ear] = await world.connect(found[i], ear);
  const alerts = fakeAlerts();
  const modals = { dismiss: vi.fn(async () => true), getTop: vi.fn(async () => undefined) };
  const screens = { openModal: vi.fn(async () => ({}) as HTMLIonModalElement) };
  // Even 0 ms runs the timers already due and lets pending promises continue.
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  function open<T>(screen: Type<T>) {
    TestBed.configureTestingModule({
      imports: [screen],
      providers: [
        { provide: FITTING_SHARES, useValue: shares },
        { provide: Overlays, useValue: { alerts, modals } },
        { provide: ScreenOpener, useValue: screens },
      ],
    });
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const all = (testId: string) =>
      Array.from(root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`));
    const text = (testId: string) =>
      all(testId).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
    /** Redraws the screen as the app does after the shared state changed. */
    const redraw = async () => {
      await settle();
      // A screen with OnPush detection would be skipped by detectChanges after a plain change of
      // the shared state, so it is marked first.
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    };
    const tap = async (testId: string) => {
      all(testId)[0]!.click();
      await redraw();
    };
    return { page: fixture.componentInstance, fixture, root, all, text, redraw, tap };
  }

  return { ...world, devices, alerts, modals, screens, settle, open };
}
