import { ElementRef, signal } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { appLog } from '../../platform/logger';
import { showHintAlert } from '../../shell/hint-alert';
import { closeOwnModal } from '../../shell/own-modal';
import { ScreenName } from '../../shell/screen-names';
import { ScreenOpener } from '../../shell/screen-opener';
import { replyOf } from '../../state/account/backend-client';
import { apply } from '../../state/utils';
import { SmsRequestFailure, smsRequestFailure } from './account-messages';
import { AccountProfile, AccountShares, HAND_OVER_MS } from './account-shares';
import { SmsCountdown } from './sms-countdown';

/** The text an input's or a select's change event carries; '' for none. */
export function fieldText(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
}

/** The profile of the name, gender and birthday fields; an empty birthday is not sent. */
export function profileOf(name: string, gender: string, birthday: string): AccountProfile {
  const profile: AccountProfile = { fullname: name, gender };
  if (birthday) profile.born_at = birthday;
  return profile;
}

/**
 * Saves the profile to the backend's user record and, once the backend has taken it, to the user's local
 * data in memory. Rejects, leaving the local data as it was, when the backend refuses it.
 */
export async function saveProfile(
  shares: Pick<AccountShares, 'account' | 'localData'>,
  profile: AccountProfile,
): Promise<void> {
  await replyOf((reject) => shares.account.setAuthUser(profile, reject));
  apply(shares.localData.userLocalInfo, profile);
}

/** The SMS code field: once left, it starts empty when it takes the focus again (a new code is typed whole). */
export class SmsCodeField {
  readonly value = signal('');
  private left = false;

  blur(): void {
    this.left = true;
  }

  focus(): void {
    if (!this.left) return;
    this.left = false;
    this.value.set('');
  }
}

/**
 * Answers a failed code request as every code screen does: too fast, the "try later" notice; too many for
 * the day, the button unlocked and the daily-limit notice; no answer, the button unlocked at once (no code
 * is on its way). Gives the kind of failure, for what a screen adds of its own.
 */
export function answerSmsRequestFailure(
  failure: unknown,
  sms: SmsCountdown,
  alerts: { create(opts: AlertOptions): Promise<HTMLIonAlertElement> },
  lang: Record<string, string>,
): SmsRequestFailure {
  const kind = smsRequestFailure(failure);
  switch (kind) {
    case 'too_fast':
      void showHintAlert(alerts, lang, lang['please_try_it_later']);
      break;
    case 'too_many':
      sms.stop();
      void showHintAlert(alerts, lang, lang['only_5_verification_code_perday']);
      break;
    case 'no_answer':
      sms.stop();
      break;
    default:
      break;
  }
  return kind;
}

/**
 * How an account screen leads to the next: it shows the next screen, then closes itself under it, without
 * animation, `HAND_OVER_MS` later; when the next one cannot be shown, it stays. `dispose` drops a pending
 * close when the screen goes first.
 */
export class ScreenHandOver {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly screens: Pick<ScreenOpener, 'openModal'>,
    private readonly host: ElementRef<HTMLElement>,
    private readonly modals: { dismiss(): Promise<unknown> },
  ) {}

  async to(next: ScreenName, title: string, props?: Record<string, unknown>): Promise<void> {
    try {
      if (!(await this.screens.openModal(next, props, title))) return;
    } catch (err) {
      appLog.warn(`present ${next} Err: ${String(err)}`);
      return;
    }
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = null;
      void closeOwnModal(this.host, () => this.modals.dismiss(), { animated: false });
    }, HAND_OVER_MS);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
