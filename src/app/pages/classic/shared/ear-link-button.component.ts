/*
 * Draws a toggle that keeps no link state of its own. A click only emits `linkToggle`; colour,
 * glyph and `aria-pressed` change once the parent passes a new `linked` value.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { LinkIcon } from '../../../shell/controls/fragments/link-icon.component';

/** The button that links the two ears' settings: L, the link glyph, R; coloured while linked. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-ear-link-button',
  imports: [IonButton, LinkIcon],
  template: `<ion-button
    [attr.data-testid]="testId()"
    [shape]="round() ? 'round' : undefined"
    [color]="linked() ? 'primary' : 'light'"
    [attr.aria-label]="lang()['link_ears']"
    [attr.aria-pressed]="linked()"
    (click)="linkToggle.emit()"
    >{{ lang()['l'] }}&nbsp;<app-link-icon [linked]="linked()" />&nbsp;{{ lang()['r'] }}</ion-button
  >`,
})
export class EarLinkButton {
  readonly lang = input.required<Record<string, string>>();
  readonly linked = input(false);
  /**
   * The transform lets a parent write the bare attribute `round` in its template and get true.
   */
  readonly round = input(false, { transform: booleanAttribute });
  readonly testId = input.required<string>();
  readonly linkToggle = output<void>();
}
