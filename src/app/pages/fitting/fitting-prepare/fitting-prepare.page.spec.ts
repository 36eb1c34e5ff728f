import { TestBed } from '@angular/core/testing';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { COMFORT_FITTING_SHARES } from '../comfort-shares';
import { FittingPreparePage } from './fitting-prepare.page';

/**
 * The argument decides how opening ends: a modal object succeeds, null means not available, and an
 * Error is thrown.
 */
function prepare(opened: HTMLIonModalElement | null | Error = {} as HTMLIonModalElement) {
  // Kept as its own object and returned, so a test can change the theme while the page is alive.
  const theme = { selectedTheme: 'light-theme' };
  const shares = { langService: { lang: EN_US }, streams: theme };
  const modals = { dismiss: vi.fn(async () => true) };
  const screens = {
    openModal: vi.fn(async () => {
      if (opened instanceof Error) throw opened;
      return opened;
    }),
  };
  TestBed.configureTestingModule({
    imports: [FittingPreparePage],
    providers: [
      { provide: COMFORT_FITTING_SHARES, useValue: shares },
      { provide: Overlays, useValue: { modals } },
      { provide: ScreenOpener, useValue: screens },
    ],
  });
  const fixture = TestBed.createComponent(FittingPreparePage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, root, theme, modals, screens };
}

describe('the free-field preparation', () => {
  it('shows step 2 of 4 and the picture of the theme', () => {
    const w = prepare();
    expect(w.root.querySelector('ion-title')!.textContent!.trim()).toBe('Before Start (2/4)');
    expect(w.page.picture).toBe('assets/imgs/no_connection.jpg');
    // No new page is created, which proves that the picture is worked out on each read.
    w.theme.selectedTheme = 'dark-theme';
    expect(w.page.picture).toBe('assets/imgs/no_connection_dark.jpg');
  });

  it('Continue opens the volume step of the free-field road and then closes', async () => {
    const w = prepare();
    await w.page.goNext();
    expect(w.screens.openModal).toHaveBeenCalledWith('SetVolumePage', { sourcePage: 'Device' });
    expect(w.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['is not available', null],
    ['fails to open', new Error('no')],
  ])('when the volume step %s the screen stays', async (_name, opened) => {
    // Both failures must leave dismiss uncalled, or the user would lose this step without getting
    // the next.
    const w = prepare(opened);
    await w.page.goNext();
    expect(w.modals.dismiss).not.toHaveBeenCalled();
  });
});
