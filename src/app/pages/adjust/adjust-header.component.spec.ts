/*
 * Renders the adjustment header alone and checks its DOM: the start slot with the debug button,
 * the title with its demo eye, and Close. Each test goes through one helper that supplies a title
 * key and the texts, lays the case's own inputs over them and runs change detection, so the
 * assertions read finished markup.
 */
import { TestBed } from '@angular/core/testing';
import { AdjustHeader } from './adjust-header.component';

describe('AdjustHeader', () => {
  const LANG = { compression: 'Compression', close: 'Close', debug: 'Debug' };

  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(AdjustHeader);
    // A required input: the template reads it on the first detectChanges and would throw if it
    // were still unset.
    fixture.componentRef.setInput('titleKey', 'compression');
    fixture.componentRef.setInput('lang', LANG);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, header: fixture.componentInstance };
  }

  it.each([
    // A screen without a debug button keeps no start slot: an empty one would shift the title.
    { what: 'no debug button', debugShown: undefined, slot: 0, button: 0 },
    { what: 'debug button hidden', debugShown: false, slot: 1, button: 0 },
    { what: 'debug button shown', debugShown: true, slot: 1, button: 1 },
  ])('$what: start slot $slot, button $button', ({ debugShown, slot, button }) => {
    const { el } = render(debugShown === undefined ? {} : { debugShown });
    expect(el.querySelectorAll('ion-buttons[slot="start"]').length).toBe(slot);
    const debug = el.querySelectorAll('[data-testid="debug-button"]');
    expect(debug.length).toBe(button);
    if (button) expect(debug[0]!.getAttribute('aria-label')).toBe('Debug');
  });

  it('shows the title, the eye in demo mode and Close under the test ids given, and reports the taps', () => {
    const { el, header } = render({
      demo: true,
      debugShown: true,
      titleTestId: 'band-title',
      closeTestId: 'band-close',
    });
    expect(el.querySelector('[data-testid="band-title"]')!.textContent!.trim()).toBe('Compression');
    expect(el.querySelectorAll('[data-testid="band-title"] [data-testid="demo-eye"]').length).toBe(
      1,
    );
    // Both outputs push into one array, so the final comparison also proves the order and that
    // neither tap fired the other output.
    const taps: string[] = [];
    header.debugTapped.subscribe(() => taps.push('debug'));
    header.closeTapped.subscribe(() => taps.push('close'));
    (el.querySelector('[data-testid="debug-button"]') as HTMLElement).click();
    (el.querySelector('[data-testid="band-close"]') as HTMLElement).click();
    expect(el.querySelector('[data-testid="band-close"]')!.textContent!.trim()).toBe('Close');
    expect(taps).toEqual(['debug', 'close']);
  });

  it('by default has Close as "close-button", no title test id and no eye', () => {
    const { el } = render({});
    expect(el.querySelector('[data-testid="close-button"]')).not.toBeNull();
    expect(el.querySelector('ion-title')!.hasAttribute('data-testid')).toBe(false);
    expect(el.querySelector('[data-testid="demo-eye"]')).toBeNull();
  });
});
