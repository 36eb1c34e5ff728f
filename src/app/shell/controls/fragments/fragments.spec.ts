/*
 * Checks when the small view fragments appear in the DOM. A table test calls `progressShown`
 * directly, since its rule depends on both tone and percentage. A second test mounts the fragments
 * together in one host component, whose signals feed their inputs, and compares the selectors
 * found before and after those signals change.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceMask } from './device-mask.component';
import { HintLine } from './hint-line.component';
import { LinkIcon } from './link-icon.component';
import { MfiBadge, RenderTrigger, RequiredMark } from './view-fragments';
import { progressShown, WriteProgress } from './write-progress.component';

describe('write progress bars', () => {
  // Zero is the case that separates the tones: any number counts for the overall bar, so 0 shows,
  // while an ear's bar needs more than 0 and first shows at 1.
  it.each([
    { tone: 'overall', percent: undefined, shown: false },
    { tone: 'overall', percent: 0, shown: true },
    { tone: 'overall', percent: 30, shown: true },
    { tone: 'left', percent: 0, shown: false },
    { tone: 'left', percent: 1, shown: true },
    { tone: 'right', percent: undefined, shown: false },
    { tone: 'other', percent: 100, shown: true },
  ] as const)('a $tone bar at $percent % shows: $shown', ({ tone, percent, shown }) => {
    expect(progressShown(tone, percent)).toBe(shown);
  });
});

@Component({
  imports: [WriteProgress, HintLine, LinkIcon, DeviceMask, RenderTrigger, MfiBadge, RequiredMark],
  template: `
    <app-write-progress [percent]="percent()" tone="right" />
    <app-hint-line [hint]="hint()" [valid]="valid()" />
    <app-link-icon [linked]="on()" />
    <app-device-mask [show]="on()">busy</app-device-mask>
    <app-render-trigger [show]="on()" />
    <app-mfi-badge [mfi]="on()" />
    <app-required-mark [show]="on()" />
  `,
})
class Screen {
  readonly percent = signal<number | undefined>(undefined);
  readonly hint = signal('');
  readonly valid = signal(false);
  /**
   * Drives five fragments at once, so a single `set(true)` must flip the icon, mask, trigger,
   * badge and mark together.
   */
  readonly on = signal(false);
}

describe('view fragments', () => {
  it('shows each fragment only under its condition', () => {
    const fixture = TestBed.createComponent(Screen);
    const el = fixture.nativeElement as HTMLElement;
    // Lists the matching selectors in the order of this array, not of the DOM, so an expected
    // string has to follow the array's order.
    const present = () =>
      [
        '.bar.right',
        '.hint',
        '.hint.valid',
        'ion-icon.linked',
        'ion-icon.unlinked',
        '.mask',
        '.android-old-version-render-trigger',
        '.badge',
        '.required',
      ]
        .filter((s) => el.querySelector(s))
        .join(' ');
    fixture.detectChanges();
    // The link icon is the one fragment with an else branch, so it still renders something while
    // everything is off.
    expect(present()).toBe('ion-icon.unlinked');
    const s = fixture.componentInstance;
    s.percent.set(40);
    s.hint.set('Name taken');
    s.on.set(true);
    fixture.detectChanges();
    expect(present()).toBe(
      '.bar.right .hint ion-icon.linked .mask .android-old-version-render-trigger .badge .required',
    );
    expect(el.querySelector<HTMLElement>('.bar')!.style.width).toBe('40%');
    // Valid is switched on together with the empty text to show that the text alone decides
    // whether the line exists.
    s.valid.set(true);
    s.hint.set('');
    fixture.detectChanges();
    expect(el.querySelector('.hint')).toBeNull();
  });
});
