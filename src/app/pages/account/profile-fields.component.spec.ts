/*
 * Draws the profile fields in a small host form and checks that typing a name and choosing a
 * gender end up in the host's signals. The host hands over the signals themselves, not their
 * values, so the component writes straight into them and no output is involved.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EN_US } from '../../shell/lang/en-us';
import { ProfileFields } from './profile-fields.component';

@Component({
  imports: [ProfileFields],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-profile-fields
    [name]="name"
    [gender]="gender"
    [birthday]="birthday"
    [lang]="lang"
    testId="form"
  />`,
})
class FormHost {
  readonly name = signal('Ann');
  readonly gender = signal('');
  readonly birthday = signal('');
  readonly lang: Record<string, string> = EN_US;
}

describe('profile fields', () => {
  it("write what is typed or chosen into the form's signals", () => {
    const fixture = TestBed.createComponent(FormHost);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Adds the "form-" start that the host passes as testId, so callers name just the field.
    const field = (id: string) => root.querySelector<HTMLElement>(`[data-testid="form-${id}"]`)!;
    // The event type differs by control: the text input reports with ionInput, the select with
    // ionChange. Both carry the value in detail.value.
    const event = (id: string, type: string, value: string) =>
      field(id).dispatchEvent(new CustomEvent(type, { detail: { value } }));
    event('name', 'ionInput', 'Bea');
    event('gender', 'ionChange', 'm');
    const host = fixture.componentInstance;
    // "Bea" replaces the initial "Ann", and the gender goes from empty to the option value "m",
    // not its displayed label.
    expect([host.name(), host.gender()]).toEqual(['Bea', 'm']);
    // The birthday row opens its own picker (its road is in the browser tests).
    expect(field('birthday').getAttribute('button')).not.toBeNull();
  });
});
