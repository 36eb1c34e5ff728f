/*
 * Draws the shared parts of the account forms together in one host form and checks them through
 * the page's elements. The host owns the signals: the text fields get the signals themselves and
 * write into them, while the other parts get plain values and answer with outputs that the host
 * counts. A test builds the form, changes host signals through show, which redraws, and then looks
 * elements up by test id.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EN_US } from '../../shell/lang/en-us';
import {
  AccountHeader,
  CountryCodeItem,
  FormInputItem,
  FormSubmit,
  NewPasswordFields,
} from './form-parts.component';

@Component({
  imports: [AccountHeader, CountryCodeItem, FormInputItem, NewPasswordFields, FormSubmit],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-account-header
      [lang]="lang"
      titleKey="register"
      testId="form"
      (closed)="closes = closes + 1"
    />
    <app-country-code-item
      [code]="code()"
      [lang]="lang"
      [required]="required()"
      testId="form-country"
      (pick)="picks = picks + 1"
    />
    <app-form-input
      type="tel"
      [label]="lang['cellphone']"
      [required]="required()"
      autocomplete="tel-national"
      [field]="phone"
      testId="form-phone"
    />
    <app-new-password-fields
      [password]="password"
      [passwordAgain]="passwordAgain"
      [label]="lang['password_6']"
      [lang]="lang"
      testId="form-password"
      againTestId="form-again"
    />
    <app-form-submit
      [hint]="hint()"
      [success]="success()"
      testId="form"
      [label]="lang['register']"
      [busy]="busy()"
      [locked]="locked()"
      buttonTestId="form-submit"
      (pressed)="presses = presses + 1"
    />
  `,
})
class FormHost {
  readonly lang: Record<string, string> = EN_US;
  /**
   * Starts as a filled-in, required row, so the first drawing already shows both the mark and a
   * code.
   */
  readonly code = signal('+86');
  readonly required = signal(true);
  readonly phone = signal('');
  readonly password = signal('');
  readonly passwordAgain = signal('');
  readonly hint = signal('');
  readonly success = signal(false);
  readonly busy = signal(false);
  readonly locked = signal(false);
  /**
   * Plain counters suffice here: the template raises them but never displays them, so no redraw
   * hangs on them.
   */
  closes = 0;
  picks = 0;
  presses = 0;
}

function form() {
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Gives null when no element has the id, which the message-line test relies on; elsewhere a "!"
  // states that the element must exist.
  const byId = <T extends Element = HTMLElement>(id: string) =>
    root.querySelector<T>(`[data-testid="${id}"]`);
  // The redraw must follow the change: setting a signal alone leaves the elements as they were
  // until change detection runs.
  const show = (change: (host: FormHost) => void) => {
    change(fixture.componentInstance);
    fixture.detectChanges();
  };
  return { host: fixture.componentInstance, root, byId, show };
}

describe('account form parts', () => {
  it("write what is typed into the form's signals; a required field says so in its label", () => {
    const { host, byId, show } = form();
    // Imitates Ionic's input event, which carries the new text in detail.value; no real typing
    // takes place.
    const typeInto = (id: string, value: string) =>
      byId(id)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    typeInto('form-phone', '13900000009');
    typeInto('form-password', 'secret1');
    typeInto('form-again', 'secret2');
    // The two passwords differ on purpose: equal ones would not reveal a field wired to the
    // other's signal.
    expect([host.phone(), host.password(), host.passwordAgain()]).toEqual([
      '13900000009',
      'secret1',
      'secret2',
    ]);
    const phone = () => byId<HTMLIonInputElement>('form-phone')!;
    expect([phone().label, phone().required]).toEqual([`${EN_US['cellphone']} *`, true]);
    // The repetition is marked although the host passes no required flag, because the password
    // part sets it on both of its fields.
    expect(byId<HTMLIonInputElement>('form-again')!.label).toBe(`${EN_US['password_again']} *`);
    show((h) => h.required.set(false));
    // Both the " *" and the required property have to go, since the template derives each of them
    // from the same input.
    expect([phone().label, phone().required]).toEqual([EN_US['cellphone'], false]);
  });

  it('the country row shows the code, its mark only when required, and asks for a pick when tapped', () => {
    const { host, byId, show } = form();
    const row = () => byId('form-country')!;
    // The mark follows the label with no space between, and one space precedes the code. This
    // exact text depends on the label's template staying on one line.
    expect(row().textContent!.trim()).toBe(`${EN_US['country_phone_code']}* +86`);
    show((h) => h.required.set(false));
    expect(row().textContent!.trim()).toBe(`${EN_US['country_phone_code']} +86`);
    row().click();
    expect(host.picks).toBe(1);
  });

  // Covers the combinations that matter: no message gives no line and no colour, a message is red
  // unless success is set, and either busy or locked alone disables the button.
  it.each([
    { hint: '', success: false, busy: false, locked: false, color: null, disabled: false },
    { hint: 'Bad', success: false, busy: false, locked: false, color: 'danger', disabled: false },
    { hint: 'Done', success: true, busy: true, locked: false, color: 'primary', disabled: true },
    { hint: '', success: false, busy: false, locked: true, color: null, disabled: true },
  ])(
    'the message line and the button: $hint, success $success, busy $busy, locked $locked',
    ({ hint, success, busy, locked, color, disabled }) => {
      const { root, byId, show } = form();
      // All four signals change before the single redraw, so no half-set state is ever drawn.
      show((h) => {
        h.hint.set(hint);
        h.success.set(success);
        h.busy.set(busy);
        h.locked.set(locked);
      });
      const line = byId('form-hint');
      // With an empty hint the line does not exist, so the optional chain ends in null, and the
      // empty expected text is turned into null to match.
      expect(line?.textContent?.trim() ?? null).toBe(hint || null);
      expect(line?.closest<HTMLIonTextElement>('ion-text')?.color ?? null).toBe(color);
      expect(byId<HTMLIonButtonElement>('form-submit')!.disabled).toBe(disabled);
      // The spinner follows busy only: the locked row expects a disabled button without one.
      expect(root.querySelector('[data-testid="form-submit"] ion-spinner') !== null).toBe(busy);
    },
  );

  it('the header shows the title of its text key; Close and the submit button tell the form', () => {
    const { host, root, byId } = form();
    expect(root.querySelector('ion-title')!.textContent!.trim()).toBe(EN_US['register']);
    // The header and the submit part share the test id "form"; the suffix "-close" picks out the
    // header's button.
    byId('form-close')!.click();
    byId('form-submit')!.click();
    // One click each must give exactly one event each, so a doubled or crossed output would show
    // up in the counts.
    expect([host.closes, host.presses]).toEqual([1, 1]);
  });
});
