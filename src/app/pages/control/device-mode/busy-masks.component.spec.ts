/*
 * Drives the masks through a small host screen that keeps one shared-state object and derives the
 * masks' input from it with busyState on each read. The render helper creates the host for one of
 * the two screens and hands back the host, a lookup by test id and a check step. The tests change
 * the shared object in place, run check, and then read the page, so they cover the conversion of
 * the state and the template together.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EN_US } from '../../../shell/lang/en-us';
import { BusyMasks } from './busy-masks.component';
import { BusySource, busyState } from './busy-state';

/** A screen as the pages are: the shared state changes in place and the screen is marked after each change. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BusyMasks],
  template: `<app-busy-masks
    [screen]="screen"
    [lang]="lang"
    [state]="busy"
    (cancelConnecting)="cancels = cancels + 1"
  />`,
})
class Screen {
  screen: 'control' | 'adjust' = 'control';
  readonly lang = EN_US;
  readonly shares: BusySource = {
    session: { connectingCounter: 0, cancelConnectingTimer: null },
    batchProgress: { batchUpdatingParamFlag: null },
  };
  cancels = 0;
  readonly view = inject(ChangeDetectorRef);

  /**
   * Returns a new object on each read. The masks' input therefore gets a new reference after an
   * in-place change, which is what makes the OnPush component draw again.
   */
  get busy() {
    return busyState(this.shares);
  }
}

function render(screen: 'control' | 'adjust') {
  const fixture = TestBed.createComponent(Screen);
  // Set before the first detectChanges, so the first draw already has the right test ids.
  fixture.componentInstance.screen = screen;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    screen: fixture.componentInstance,
    find: (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    check: () => {
      // Plain field changes do not mark an OnPush view, so without this call detectChanges would
      // pass the host over and the old masks would stay.
      fixture.componentInstance.view.markForCheck();
      fixture.detectChanges();
    },
  };
}

describe('BusyMasks', () => {
  it('counts the connection and lets it be cancelled once the previous cancel has ended', () => {
    const { screen, find, check } = render('control');
    expect(find('connecting-mask')).toBeNull();
    screen.shares.session.connectingCounter = 7;
    // Whatever truthy value stands here, busyState reduces it to true, and the cancel button is
    // disabled.
    screen.shares.session.cancelConnectingTimer = 1;
    check();
    const button = find('connecting-mask')!.querySelector<HTMLIonButtonElement>('ion-button')!;
    expect(find('connecting-mask')!.textContent).toContain('..7');
    expect(button.disabled).toBe(true);
    screen.shares.session.cancelConnectingTimer = null;
    check();
    button.click();
    expect([button.disabled, screen.cancels]).toEqual([false, 1]);
  });

  it('shows a bulk write without a flag too, and its percentage as it counts up in place', () => {
    const { screen, find, check } = render('adjust');
    // An empty flag is falsy, yet the write runs: busyState tests the object, not its flag, so
    // batch becomes '' and not null, and the mask shows with the general hint.
    const run = { flag: '', percent: 4 };
    screen.shares.batchProgress.batchUpdatingParamFlag = run;
    check();
    // A function, since the mask is looked up again after each check and is gone at the end.
    const mask = () => find('band-batch-mask');
    expect(mask()!.textContent).toContain(EN_US['auto_fitting_hint']);
    run.percent = 50;
    check();
    expect(mask()!.querySelector('.percent')!.textContent).toBe('50%');
    screen.shares.batchProgress.batchUpdatingParamFlag = { flag: 'resume', percent: 0 };
    check();
    expect(mask()!.textContent).toContain(EN_US['resume_param_hint']);
    screen.shares.batchProgress.batchUpdatingParamFlag = null;
    check();
    expect(mask()).toBeNull();
  });
});
