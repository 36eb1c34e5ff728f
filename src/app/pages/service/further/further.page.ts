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
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';
import { appLog } from '../../../platform/logger';
import { showHintAlert } from '../../../shell/hint-alert';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import type { RemoteFittingRequest } from '../../../state/records';
import { PlainRecord } from '../../../state/utils';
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
    IonIcon,
    IonTextarea,
    IonFooter,
  ],
  templateUrl: './further.page.html',
})
export class FurtherPage {
  private readonly myShares = inject(SERVICE_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Navigation parameter. */
  requestData: RemoteFittingRequest | null = null;

  readonly comment = signal('');
  readonly busy = signal(false);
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

  /** Sends the description; an empty one is refused with a notice. */
  async onSubmit(): Promise<void> {
    const description = this.comment();
    if (!description.trim()) {
      await showHintAlert(this.overlays.alerts, this.lang, this.lang['please_describe_problem']);
      return;
    }
    const request = this.requestData;
    if (!request || this.busy()) return;
    this.busy.set(true);
    try {
      const details = appendDemand(request.details, description);
      const records = await this.myShares.records.load();
      let result: FurtherResult;
      if (request.status === 'archive') {
        details.datetime = Date.now();
        await firstValueFrom(
          records.postRemoteFittingRequest(request.product_sn ?? '', details as PlainRecord),
        );
        result = { action: 'request' };
      } else {
        await firstValueFrom(
          records.updateRemoteFittingRequest(
            request.id,
            request.product_sn ?? '',
            details as PlainRecord,
            'pending',
          ),
        );
        result = { action: 'pending' };
      }
      await closeOwnModal(this.host, () => this.overlays.modals.dismiss(result), { data: result });
    } catch (err) {
      appLog.log('further fitting not sent:', err);
    } finally {
      this.busy.set(false);
    }
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
