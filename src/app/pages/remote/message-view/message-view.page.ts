/*
 * Shows a note passed in as a navigation parameter and closes its own modal on request. The
 * template's text comes from a getter that accepts strings only, and _showFlag turns true once the
 * view has entered.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { REMOTE_SHARES } from '../remote-shares';

/** The wearer reads the fitter's note; the text is shown as plain text with its line breaks. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-message-view',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonFooter,
  ],
  templateUrl: './message-view.page.html',
  styles: ['.fitter-message { white-space: pre-wrap; overflow-wrap: anywhere; }'],
})
export class MessageViewPage {
  private readonly myShares = inject(REMOTE_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Navigation parameter: the fitter's note. */
  message: unknown = '';
  readonly _showFlag = signal(false);

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get text(): string {
    // The parameter is typed unknown, so its type is checked on each read: null, a number or an
    // object gives an empty string instead of something like "[object Object]".
    return typeof this.message === 'string' ? this.message : '';
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /**
   * No data goes with the dismissal, since reading the note produces no answer.
   */
  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
