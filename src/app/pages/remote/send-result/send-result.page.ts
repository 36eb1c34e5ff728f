/*
 * Lets the fitter edit a note and hands it back to the opener once finishing is confirmed. The
 * opener sets `requestData` before init, which fills the `message` signal from the stored details;
 * typing then updates that signal. Submitting only opens an action sheet, and its confirm button
 * closes the modal with a `SendResult`. Cancelling the sheet leaves the screen and the note as
 * they are.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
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
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { RemoteFittingRequest } from '../../../state/records/records';
import { registerRemoteIcons } from '../remote-fitting/remote-icons';
import { REMOTE_SHARES } from '../remote-shares';

/** What the send-result screen closes with when the fitter confirms. */
export interface SendResult {
  action: 'finishSend';
  message: string;
}

/** The fitter leaves a note for the wearer and confirms that the fitting is finished. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-send-result',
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
    IonTextarea,
    IonFooter,
    IonIcon,
  ],
  templateUrl: './send-result.page.html',
})
export class SendResultPage implements OnInit {
  private readonly myShares = inject(REMOTE_SHARES);
  private readonly overlays = inject(Overlays);
  /**
   * Passed to `closeOwnModal` with each close, to identify the modal this page sits in.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Navigation parameter. */
  requestData: RemoteFittingRequest | null = null;

  readonly message = signal('');
  /**
   * Stays false until the enter transition has ended.
   */
  readonly _showFlag = signal(false);

  constructor() {
    registerRemoteIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ngOnInit(): void {
    // The details are loosely typed, so a message that is missing or not a string starts the field
    // empty.
    const earlier = this.requestData?.details?.['message'];
    this.message.set(typeof earlier === 'string' ? earlier : '');
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  onInput(event: CustomEvent): void {
    // A null or absent value becomes '', which keeps the signal a string.
    this.message.set((event.detail as { value?: string | null }).value ?? '');
  }

  async onSubmit(): Promise<void> {
    const sheet = await this.overlays.actionSheets.create({
      header: this.lang['finish_fitting_send_result_hint'],
      backdropDismiss: false,
      buttons: [
        {
          text: this.lang['finish_and_send'],
          // The message is read when the button is tapped. The same result object goes to the
          // dismiss call and to the `data` option, so both carry the same answer.
          handler: () => {
            const result: SendResult = { action: 'finishSend', message: this.message() };
            void closeOwnModal(this.host, () => this.overlays.modals.dismiss(result), {
              data: result,
            });
          },
        },
        { text: this.lang['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  dismiss(): Promise<void> {
    // Closes without a result, so the opener can tell this from a confirmed finish.
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
