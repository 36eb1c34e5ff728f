/*
 * Renders the SMS code entry inside a small host form and drives it with DOM events, so the
 * template's bindings are tested together with the field and countdown objects. The host owns both
 * objects and passes them in; the entry writes typed text to the field, shows the lock and reports
 * taps.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EN_US } from '../../shell/lang/en-us';
import { SmsCodeField } from './account-steps';
import { SmsCodeItem } from './sms-code-item.component';
import { SmsCountdown } from './sms-countdown';

@Component({
  imports: [SmsCodeItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-sms-code-item
    [field]="field"
    [sms]="sms"
    [lang]="lang"
    testId="form"
    (getCode)="taps = taps + 1"
  />`,
})
class FormHost {
  readonly field = new SmsCodeField();
  readonly sms = new SmsCountdown();
  readonly lang: Record<string, string> = EN_US;
  taps = 0;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function form() {
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector<HTMLElement>('[data-testid="form-code"]')!;
  const button = root.querySelector<HTMLElement & { disabled: boolean }>(
    '[data-testid="form-get-code"]',
  )!;
  // The host is OnPush, so it is marked first; an unmarked view may be skipped by detectChanges.
  const redraw = () => {
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  return { host: fixture.componentInstance, input, button, redraw };
}

describe('SMS code entry', () => {
  it('takes the typed code, and starts empty when it takes the focus again after being left', () => {
    const f = form();
    f.input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '12' } }));
    // This focus follows no blur, so the typed code survives it.
    f.input.dispatchEvent(new CustomEvent('ionFocus'));
    expect(f.host.field.value()).toBe('12');
    f.input.dispatchEvent(new CustomEvent('ionBlur'));
    f.input.dispatchEvent(new CustomEvent('ionFocus'));
    expect(f.host.field.value()).toBe('');
  });

  it('asks the form for a code on a tap and shows the lock of the get-code button', () => {
    const f = form();
    expect(f.button.textContent!.trim()).toBe('Get Code');
    f.button.click();
    expect(f.host.taps).toBe(1);
    // The tap only emits getCode; starting the lock is the form's part, played here by the test.
    f.host.sms.start();
    f.redraw();
    expect(f.button.textContent!.trim()).toBe('Waiting..60');
    expect(f.button.disabled).toBe(true);
    // The lock still has its next tick pending, which is dropped here.
    f.host.sms.dispose();
  });
});
