import { Observable, Subscription } from 'rxjs';
import type { ToastFactory } from '../alerts';
import { appLog } from '../../platform/logger';

export interface WriteFailedNoticeDeps<F = unknown> {
  /** The link's failed writes. */
  writeFailed$: Observable<F>;
  /**
   * Whether a notice of its own tells of the failure (a write of an aid being put back, which names the
   * aid when it is not): the failure is neither shown here nor counted in a burst.
   */
  toldElsewhere?: (failure: F) => boolean;
  toastCtrl: ToastFactory;
  getText(key: string): string;
  /** The notice's text key; "write_not_taken" unless told. */
  textKey?: string;
  now?: () => number;
}

/** Failures closer together than this are one burst: one notice. */
export const WRITE_FAILED_BURST_MS = 3000;

/**
 * Tells the user, once per burst of failed writes, that the hearing aid did not take a change. The same
 * notice, with the out-of-range text, tells of writes the link refused before sending.
 */
export class WriteFailedNotice<F = unknown> {
  private lastFailureAt = -Infinity;
  private readonly sub: Subscription;

  constructor(private readonly deps: WriteFailedNoticeDeps<F>) {
    this.sub = deps.writeFailed$.subscribe((failure) => {
      if (!deps.toldElsewhere?.(failure)) this.onFailure();
    });
  }

  stop(): void {
    this.sub.unsubscribe();
  }

  private onFailure(): void {
    const now = (this.deps.now ?? Date.now)();
    const quietSince = now - this.lastFailureAt;
    this.lastFailureAt = now;
    if (quietSince < WRITE_FAILED_BURST_MS) return;
    void this.show();
  }

  private async show(): Promise<void> {
    try {
      const toast = await this.deps.toastCtrl.create({
        message: this.deps.getText(this.deps.textKey ?? 'write_not_taken'),
        duration: 3000,
        position: 'top',
      });
      await toast.present();
    } catch (err) {
      appLog.error('write failure notice failed:', err);
    }
  }
}
