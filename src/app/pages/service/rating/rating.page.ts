/*
 * Collects a level and an optional comment for one fitting request, writes both into the request's
 * details and sets its status to 'archive'. The handlers fill the signals myRate and comment, and
 * onSubmit reads them and hands the write to RequestFormSend, which blocks a second send, closes
 * the screen with the returned value and logs a failure. With requestData still null, a submit
 * sends nothing.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';
import type { RemoteFittingRequest } from '../../../state/records/records';
import type { RemoteFittingDetails } from '../../../state/records/remote-fitting';
import { clone, PlainRecord } from '../../../state/utils';
import { ModalHeader } from '../../modal-header.component';
import { RequestCommentComponent } from '../request-comment.component';
import { RequestFormFooter } from '../request-form-footer.component';
import { RequestFormSend } from '../request-form';
import { registerServiceIcons } from '../service-icons';
import { SERVICE_SHARES } from '../service-shares';

export type Rate = 0 | 1 | 2;

/** The three levels with their text keys. */
export const RATE_LEVELS: readonly { rate: Rate; key: string }[] = [
  { rate: 0, key: 'not_good' },
  { rate: 1, key: 'fine' },
  { rate: 2, key: 'good' },
];

/** The wearer rates the fitter's result on three levels, with an optional comment; the request is archived. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-rating',
  imports: [
    ModalHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    RequestCommentComponent,
    RequestFormFooter,
  ],
  templateUrl: './rating.page.html',
  styleUrl: '../service-form.scss',
})
export class RatingPage {
  private readonly myShares = inject(SERVICE_SHARES);
  /**
   * RequestFormSend calls inject() in its own field initialisers, so it has to be created while
   * this page is being constructed, not later in a handler.
   */
  private readonly form = new RequestFormSend();

  /** Navigation parameter. */
  requestData: RemoteFittingRequest | null = null;

  readonly myRate = signal<Rate | null>(null);
  /** The comment; null while the field was never edited. */
  readonly comment = signal<string | null>(null);
  /**
   * This is the form's own signal, so `form` must stay declared above it: fields are initialised
   * in order.
   */
  readonly busy = this.form.busy;
  readonly _showFlag = signal(false);
  readonly levels = RATE_LEVELS;

  constructor() {
    registerServiceIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  onClickRate(rate: Rate): void {
    this.myRate.set(rate);
  }

  onInput(event: CustomEvent): void {
    // After the first edit the comment is a string for good; clearing the field gives '' and not
    // null.
    this.comment.set((event.detail as { value?: string | null }).value ?? '');
  }

  /** Stores the rating and archives the request; without a level it says so and sends nothing. */
  onSubmit(): Promise<void> {
    const rate = this.myRate();
    // The check is against null because level 0 is a valid choice that a plain falsy test would
    // refuse.
    if (rate === null) return this.form.refuse('please_rate');
    return this.form.submit(this.requestData, 'rating not stored:', async (request, records) => {
      // Working on a copy keeps the opener's record unchanged when the write fails; a request
      // without details starts from an empty record.
      const details = clone(request.details ?? {}) as RemoteFittingDetails;
      // Level 2 with an untouched field gives { rate: 2, comment: null }.
      details.userRate = { rate, comment: this.comment() };
      await firstValueFrom(
        records.updateRemoteFittingRequest(
          request.id,
          request.product_sn ?? '',
          details as PlainRecord,
          'archive',
        ),
      );
      // Only an accepted write changes the record the opener holds.
      request.details = details as PlainRecord;
      request.status = 'archive';
      return { action: 'archive' };
    });
  }

  dismiss(): Promise<void> {
    return this.form.dismiss();
  }
}
