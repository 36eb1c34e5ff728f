/*
 * Shows the consent dialog, records the agreement in the user's local data and decides when a
 * changed policy needs a new one. checkReconsent() compares the stored time with the one listed
 * for the current language and, if it is older, opens a notice whose OK button leads to
 * showPrivacyPolicyPopup(). Both paths respect the same two guards, the shared privacyAlert and
 * the private `opening` flag, and agree() releases privacyAlert at the end.
 */
import type { AlertController } from '@ionic/angular/standalone';
import { ExternalPagesPort } from '../../platform/external-pages.port';

export interface ConsentShares {
  langService: { lang: Record<string, string>; langName: string };
  /**
   * Set from the creation of the consent dialog until the user agrees; while set, no further
   * dialog or notice is started.
   */
  privacyAlert: HTMLIonAlertElement | null;
  settings: {
    appSettings: {
      skipForcePrivacyAgree?: boolean;
      privacyPolicyUpdateTimestampLookup?: Record<string, unknown>;
    };
    /** The policy and terms pages of a language. */
    privacyPolicyUrlFor(langName: string): string;
    termOfUseUrlFor(langName: string): string;
  };
  localData: {
    userLocalInfo: { agree2PrivacyPolicy?: boolean; agree2PrivacyPolicyTimestamp?: number } | null;
    saveCurrentUserInfo(): unknown;
  };
}

export interface ConsentDeps {
  shares: ConsentShares;
  alerts: Pick<AlertController, 'create'>;
  pages: ExternalPagesPort;
  exitApp(): void;
  /** Runs when the user agrees. */
  onAgree(): void;
  /**
   * Falls back to Date.now, so times are in milliseconds unless a caller supplies another clock.
   */
  now?: () => number;
}

/** Consent to the terms and the privacy policy, asked once and again after the policy has changed. */
export class PrivacyConsent {
  /**
   * Covers the time in which the alert is being created and privacyAlert is still null.
   */
  private opening = false;

  constructor(private readonly deps: ConsentDeps) {}

  /** The consent dialog; at most one is open. Only "Agree" closes it. */
  async showPrivacyPolicyPopup(message?: string): Promise<void> {
    const s = this.deps.shares;
    if (s.privacyAlert || this.opening) return;
    this.opening = true;
    const lang = s.langService.lang;
    // An Ionic alert stays open when a button handler returns false, so wrapped buttons run their
    // action and leave the dialog in place.
    const stay = (action: () => void) => () => {
      action();
      return false;
    };
    const alert = await this.deps.alerts
      .create({
        header: lang['term_policy'],
        message: message ?? lang['term_policy_desc'],
        backdropDismiss: false,
        buttons: [
          {
            text: lang['view_privacy_policy'],
            handler: stay(
              () =>
                void this.deps.pages.open(s.settings.privacyPolicyUrlFor(s.langService.langName)),
            ),
          },
          {
            text: lang['view_terms'],
            handler: stay(
              () => void this.deps.pages.open(s.settings.termOfUseUrlFor(s.langService.langName)),
            ),
          },
          { text: lang['dont_use'], handler: stay(() => this.deps.exitApp()) },
          { text: lang['agree'], handler: () => this.agree() },
        ],
      })
      .finally(() => (this.opening = false));
    // Stored before presenting, so calls made during the opening animation are turned away too.
    s.privacyAlert = alert;
    await alert.present();
  }

  /** After the backend's settings arrived: asks again when the stored agreement is older than the latest policy change. */
  async checkReconsent(): Promise<void> {
    const s = this.deps.shares;
    const lookup = s.settings.appSettings.privacyPolicyUpdateTimestampLookup;
    if (s.privacyAlert || this.opening || s.settings.appSettings.skipForcePrivacyAgree || !lookup)
      return;
    const policyTime = toNumber(lookup[s.langService.langName]);
    if (!s.localData.userLocalInfo || policyTime === null) return;
    // A missing time counts as 0, so a user who never agreed is older than any positive policy
    // time.
    const agreedTime = toNumber(s.localData.userLocalInfo.agree2PrivacyPolicyTimestamp) ?? 0;
    if (agreedTime >= policyTime) return;
    const lang = s.langService.lang;
    const notice = await this.deps.alerts.create({
      header: lang['hint'],
      message: lang['privacy_policy_updated_hint'],
      backdropDismiss: false,
      buttons: [
        {
          text: lang['ok'],
          // Returns nothing, so the notice closes while the consent dialog opens.
          handler: () =>
            void this.showPrivacyPolicyPopup(
              `${lang['privacy_policy_updated']} ${lang['term_policy_desc']}`,
            ),
        },
      ],
    });
    await notice.present();
  }

  /**
   * Without a user record no agreement is stored, yet the save still runs and the dialog is still
   * released.
   */
  private agree(): void {
    const s = this.deps.shares;
    this.deps.onAgree();
    if (s.localData.userLocalInfo) {
      s.localData.userLocalInfo.agree2PrivacyPolicy = true;
      s.localData.userLocalInfo.agree2PrivacyPolicyTimestamp = (this.deps.now ?? Date.now)();
    }
    s.localData.saveCurrentUserInfo();
    s.privacyAlert = null;
  }
}

/**
 * Number() turns null and '' into 0, which would pass for a real time, so they are sorted out
 * first. '99' gives 99; 'soon' and infinite values give null.
 */
function toNumber(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}
