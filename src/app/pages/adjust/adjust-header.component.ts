import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import type { LangTable } from '../../state/settings/lang';

/**
 * The header of the adjustment screens: the debug button at the start (while `debugShown`), the title with an
 * eye while the session is in demo mode, and Close at the end. The element itself takes no box, so the header
 * stays a child of the page's layout.
 */
@Component({
  selector: 'app-adjust-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `<ion-header>
    <ion-toolbar>
      @if (debugShown() !== undefined) {
        <ion-buttons slot="start">
          @if (debugShown()) {
            <ion-button
              color="primary"
              data-testid="debug-button"
              [attr.aria-label]="lang()['debug']"
              (click)="debugTapped.emit()"
              ><ion-icon slot="icon-only" name="ios-bug-outline" aria-hidden="true"
            /></ion-button>
          }
        </ion-buttons>
      }
      <ion-title [attr.data-testid]="titleTestId()"
        >{{ lang()[titleKey()] }}
        @if (demo()) {
          <ion-icon name="ios-eye" color="primary" aria-hidden="true" data-testid="demo-eye" />
        }
      </ion-title>
      <ion-buttons slot="end">
        <ion-button
          color="primary"
          [attr.data-testid]="closeTestId()"
          (click)="closeTapped.emit()"
          >{{ lang()['close'] }}</ion-button
        >
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdjustHeader {
  /** The language key of the title. */
  readonly titleKey = input.required<string>();
  readonly lang = input<LangTable>({});
  /** The session is in demo mode: the title shows the eye. */
  readonly demo = input(false);
  /**
   * The debug button shows. A screen that has no debug button leaves this out, and its header keeps no start
   * slot (an empty one would still shift the title).
   */
  readonly debugShown = input<boolean>();
  /** The title's test id; none by default. */
  readonly titleTestId = input<string | null>(null);
  readonly closeTestId = input('close-button');
  readonly debugTapped = output<void>();
  readonly closeTapped = output<void>();
}
