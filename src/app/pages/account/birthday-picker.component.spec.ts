/*
 * Checks how a stored birthday is read for display and for the picker, first through the two plain
 * functions, then through the component inside a small host form. The host hands over its signal,
 * not the value, so a date written by the component can be read back from the host.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BirthdayPicker, birthdayPicked, birthdayShown } from './birthday-picker.component';

@Component({
  imports: [BirthdayPicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-birthday-picker
    [value]="birthday"
    label="Birthday"
    cancelText="Cancel"
    doneText="Done"
    testId="form-birthday"
  />`,
})
class FormHost {
  readonly birthday = signal('1990-02-03');
}

describe('birthday picker', () => {
  // Text that does not begin with a full date is shown unchanged but gives the picker nothing to
  // open on.
  it.each([
    ['1990-02-03', '02/03/1990', '1990-02-03'],
    ['1990-02-03T10:20:00', '02/03/1990', '1990-02-03'],
    ['', '', undefined],
    ['3 Feb 1990', '3 Feb 1990', undefined],
  ])('stored %j shows %j and opens on %j', (stored, shown, picked) => {
    expect(birthdayShown(stored)).toBe(shown);
    expect(birthdayPicked(stored)).toBe(picked);
  });

  it('shows the date as MM/DD/YYYY, offers years up to this year minus 4, and keeps the date part of a pick', () => {
    const fixture = TestBed.createComponent(FormHost);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-testid="form-birthday-value"]')?.textContent).toBe(
      '02/03/1990',
    );
    const picker = fixture.debugElement
      .query(By.directive(BirthdayPicker))
      .injector.get(BirthdayPicker);
    // Worked out from the current year, so the expectation does not age.
    expect(picker.latestBirthday).toBe(`${new Date().getFullYear() - 4}-12-31`);
    // Called directly, since the modal that holds the date picker is never opened here.
    picker.onPicked(new CustomEvent('ionChange', { detail: { value: '1985-11-30T08:00:00' } }));
    // A change without a date (the picker cleared) keeps the chosen one.
    picker.onPicked(new CustomEvent('ionChange', { detail: { value: null } }));
    fixture.detectChanges();
    expect(fixture.componentInstance.birthday()).toBe('1985-11-30');
    expect(root.querySelector('[data-testid="form-birthday-value"]')?.textContent).toBe(
      '11/30/1985',
    );
  });
});
