import { Observable, Subscription } from 'rxjs';
import type { ToastFactory } from './alerts';
import { appLog } from '../platform/logger';

export interface WriteFailedNoticeDeps {
  /** The link's failed writes. */
  writeFailed$: Observable<unknown>;
  toastCtrl: ToastFactory;
  getText(key: string): string;
  now?: () => number;
}

/** Failures closer together than this are one burst: one notice. */
export const WRITE_FAILED_BURST_MS = 3000;

/** Tells the user, once per burst of failed writes, that the hearing aid did not take a change. */
export class WriteFailedNotice {
  private lastFailureAt = -Infinity;
  private readonly sub: Subscription;

  constructor(private readonly deps: WriteFailedNoticeDeps) {
    this.sub = deps.writeFailed$.subscribe(() => this.onFailure());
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
        message: this.deps.getText('write_not_taken'),
        duration: 3000,
        position: 'top',
      });
      await toast.present();
    } catch (err) {
      appLog.error('write failure notice failed:', err);
    }
  }
}
