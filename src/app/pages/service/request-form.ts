import { ElementRef, inject, signal } from '@angular/core';
import { appLog } from '../../platform/logger';
import { showHintAlert } from '../../shell/hint-alert';
import { Overlays } from '../../shell/overlays';
import { closeOwnModal } from '../../shell/own-modal';
import type { RemoteFittingRequest } from '../../state/records/records';
import { SERVICE_SHARES, ServiceRecords } from './service-shares';

/**
 * The sending and closing that the wearer's answer screens for a fitting request (rating, further fitting) share:
 * one send at a time, the screen closes with what the send gives, and a refused send leaves it open with the
 * failure logged. Created in the screen's constructor context (it injects the screen's host and the overlays).
 */
export class RequestFormSend {
  readonly busy = signal(false);
  private readonly myShares = inject(SERVICE_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Shows the notice under the text key `key` instead of sending. */
  async refuse(key: string): Promise<void> {
    const lang = this.myShares.langService.lang;
    await showHintAlert(this.overlays.alerts, lang, lang[key]);
  }

  /** `send` gets the request and the loaded records, and its answer closes the screen. */
  async submit<R>(
    request: RemoteFittingRequest | null,
    failNote: string,
    send: (request: RemoteFittingRequest, records: ServiceRecords) => Promise<R>,
  ): Promise<void> {
    if (!request || this.busy()) return;
    this.busy.set(true);
    try {
      const result = await send(request, await this.myShares.records.load());
      await closeOwnModal(this.host, () => this.overlays.modals.dismiss(result), { data: result });
    } catch (err) {
      appLog.log(failNote, err);
    } finally {
      this.busy.set(false);
    }
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
