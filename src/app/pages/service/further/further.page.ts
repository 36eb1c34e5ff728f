import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';
import type { RemoteFittingRequest } from '../../../state/records/records';
import { PlainRecord } from '../../../state/utils';
import { ModalHeader } from '../../modal-header.component';
import { RequestCommentComponent } from '../request-comment.component';
import { RequestFormFooter } from '../request-form-footer.component';
import { RequestFormSend } from '../request-form';
import { registerServiceIcons } from '../service-icons';
import { appendDemand } from '../service-rules';
import { SERVICE_SHARES } from '../service-shares';

/** What the further-fitting screen closes with. */
export interface FurtherResult {
  action: 'request' | 'pending';
}

/**
 * The wearer who is not yet content describes the problem: the description is added to the request's demand and the
 * request goes back to the fitter, set back to "pending", or, for an archived request, as a new request.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-further',
  imports: [ModalHeader, IonContent, RequestCommentComponent, RequestFormFooter],
  templateUrl: './further.page.html',
})
export class FurtherPage {
  private readonly myShares = inject(SERVICE_SHARES);
  private readonly form = new RequestFormSend();

  /** Navigation parameter. */
  requestData: RemoteFittingRequest | null = null;

  readonly comment = signal('');
  readonly busy = this.form.busy;
  readonly _showFlag = signal(false);

  constructor() {
    registerServiceIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  onInput(event: CustomEvent): void {
    this.comment.set((event.detail as { value?: string | null }).value ?? '');
  }

  /**
   * Sends the description; an empty one is refused with a notice. A description of blanks only counts as
   * empty too: it would reach the professional as a further-fitting demand that says nothing.
   */
  onSubmit(): Promise<void> {
    const description = this.comment();
    if (!description.trim()) return this.form.refuse('please_describe_problem');
    return this.form.submit(
      this.requestData,
      'further fitting not sent:',
      async (request, records): Promise<FurtherResult> => {
        const details = appendDemand(request.details, description);
        if (request.status === 'archive') {
          details.datetime = Date.now();
          await firstValueFrom(
            records.postRemoteFittingRequest(request.product_sn ?? '', details as PlainRecord),
          );
          return { action: 'request' };
        }
        await firstValueFrom(
          records.updateRemoteFittingRequest(
            request.id,
            request.product_sn ?? '',
            details as PlainRecord,
            'pending',
          ),
        );
        return { action: 'pending' };
      },
    );
  }

  dismiss(): Promise<void> {
    return this.form.dismiss();
  }
}
