import { signal } from '@angular/core';

/** Seconds the get-code button stays locked after a request. */
export const SMS_LOCK_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The get-code button's lock: after a request it shows the seconds left, from 60 down to 1, and is usable
 * again 60 s after the tap. One tick is pending at a time.
 */
export class SmsCountdown {
  private readonly counter = signal<number | null>(null);
  private readonly locked = signal(false);
  private readonly requested = signal(false);
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Seconds left while locked. */
  readonly requestingCounter = this.counter.asReadonly();
  /** The button is locked. */
  readonly requestSMSDisabled = this.locked.asReadonly();
  /** A code has been requested at least once from this screen. */
  readonly requestedSMSFlag = this.requested.asReadonly();

  /** The button text: "waiting" with the seconds while locked, then "get_again", before any request the first text. */
  text(lang: Record<string, string>): string {
    if (this.locked()) return `${lang['waiting']}..${this.counter()}`;
    return this.requested() ? lang['get_again'] : lang['get_sms_verification_code'];
  }

  /** Locks the button for 60 s. */
  start(): void {
    this.cancelTick();
    this.requested.set(true);
    this.locked.set(true);
    this.counter.set(SMS_LOCK_SECONDS);
    this.nextTick();
  }

  /** Unlocks the button at once. */
  stop(): void {
    this.cancelTick();
    this.locked.set(false);
  }

  /** Drops the pending tick (the screen goes away). */
  dispose(): void {
    this.cancelTick();
  }

  private nextTick(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      const left = (this.counter() ?? 0) - 1;
      this.counter.set(left);
      if (left > 0) this.nextTick();
      else this.locked.set(false);
    }, TICK_MS);
  }

  private cancelTick(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
