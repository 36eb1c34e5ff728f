/*
 * Checks PrivacyConsent against an in-memory shared state, fake alerts and a fixed clock. setup()
 * builds a user who has never agreed, with a policy change listed for zh_CN only, and a test
 * changes just the parts it needs. The tests follow two entry points: the consent dialog, with its
 * buttons and the agreement it records, and the re-consent check, which compares stored and listed
 * times and leads into the same dialog.
 */
import { fakeAlerts } from '../testing/fake-alerts';
import { ConsentDeps, ConsentShares, PrivacyConsent } from './privacy-consent';

/**
 * The re-consent cases sit on either side of this value: an agreement one lower is out of date,
 * while one exactly equal still counts.
 */
const POLICY_TIME_ZH = 1666328081671;

interface ConsentChange {
  langName?: string;
  privacyAlert?: HTMLIonAlertElement | null;
  appSettings?: ConsentShares['settings']['appSettings'];
  /**
   * An explicit null has to reach the code as "no user data", so setup() tests for the key with
   * `in`. A plain ?? fallback would turn that null into an empty record and the last table row
   * would ask.
   */
  userLocalInfo?: ConsentShares['localData']['userLocalInfo'];
}

function setup(change: ConsentChange = {}) {
  const shares = {
    langService: {
      lang: {
        term_policy: 'Term & Policy',
        term_policy_desc: 'Please read.',
        view_privacy_policy: 'View Privacy Policy',
        view_terms: 'View Terms & Conditions',
        dont_use: 'Quit',
        agree: 'Agree',
        hint: 'Note',
        ok: 'OK',
        privacy_policy_updated_hint: 'Updated, please read.',
        privacy_policy_updated: 'The privacy policy has been updated.',
      },
      langName: change.langName ?? 'en_US',
    },
    privacyAlert: change.privacyAlert ?? null,
    settings: {
      appSettings: change.appSettings ?? {
        skipForcePrivacyAgree: false,
        privacyPolicyUpdateTimestampLookup: { zh_CN: POLICY_TIME_ZH },
      },
      // Each language gets its own address for each page, so a mixed-up page or language shows in
      // the recorded calls.
      privacyPolicyUrlFor: (langName: string) =>
        langName === 'zh_CN' ? 'https://h/p-zh.html' : 'https://h/p.html',
      termOfUseUrlFor: (langName: string) =>
        langName === 'zh_CN' ? 'https://h/t-zh.html' : 'https://h/t.html',
    },
    localData: {
      userLocalInfo: 'userLocalInfo' in change ? change.userLocalInfo! : {},
      saveCurrentUserInfo: vi.fn(),
    },
  } satisfies ConsentShares;
  const alerts = fakeAlerts();
  const pages = { open: vi.fn(async () => undefined) };
  const deps: ConsentDeps = {
    shares,
    pages,
    alerts: alerts as unknown as ConsentDeps['alerts'],
    exitApp: vi.fn(),
    onAgree: vi.fn(),
    // A fixed clock lets the recorded agreement time be compared exactly.
    now: () => 1234,
  };
  return { consent: new PrivacyConsent(deps), shares, alerts, pages, deps };
}

describe('PrivacyConsent', () => {
  it('opens one dialog that only Agree closes, and records the agreement', async () => {
    const { consent, shares, alerts, pages, deps } = setup();
    // The second call arrives while the first is still waiting for the alert to be created, so
    // privacyAlert is not set yet and the `opening` flag has to stop it.
    await Promise.all([consent.showPrivacyPolicyPopup(), consent.showPrivacyPolicyPopup()]);
    expect(alerts.opened).toHaveLength(1);
    const dialog = alerts.opened[0];
    expect(dialog.opts).toMatchObject({
      header: 'Term & Policy',
      message: 'Please read.',
      backdropDismiss: false,
    });
    expect(dialog.opts.buttons.map((b) => b.text)).toEqual([
      'View Privacy Policy',
      'View Terms & Conditions',
      'Quit',
      'Agree',
    ]);

    await alerts.tap('View Privacy Policy');
    await alerts.tap('View Terms & Conditions');
    await alerts.tap('Quit');
    expect(pages.open.mock.calls).toEqual([['https://h/p.html'], ['https://h/t.html']]);
    expect(deps.exitApp).toHaveBeenCalledTimes(1);
    // All three handlers so far returned false, which keeps the alert on screen. Even Quit leaves
    // it open, as exitApp is a mock here and the test carries on.
    expect(dialog.dismissed).toBe(false);

    await alerts.tap('Agree');
    expect(dialog.dismissed).toBe(true);
    expect(deps.onAgree).toHaveBeenCalledTimes(1);
    // The record started out empty and agree() filled it in place, taking 1234 from the injected
    // clock.
    expect(shares.localData.userLocalInfo).toEqual({
      agree2PrivacyPolicy: true,
      agree2PrivacyPolicyTimestamp: 1234,
    });
    expect(shares.localData.saveCurrentUserInfo).toHaveBeenCalled();
    expect(shares.privacyAlert).toBeNull();
  });

  it('opens the Chinese pages for the Chinese language', async () => {
    const { consent, alerts, pages } = setup({ langName: 'zh_CN' });
    await consent.showPrivacyPolicyPopup();
    await alerts.tap('View Privacy Policy');
    await alerts.tap('View Terms & Conditions');
    expect(pages.open.mock.calls).toEqual([['https://h/p-zh.html'], ['https://h/t-zh.html']]);
  });

  // The last column says whether the notice must open. A user without a stored time counts as
  // having agreed at 0, so the text '99' is enough to ask, since it converts to 99. The text
  // 'soon' converts to no number and is treated like a language without an entry.
  it.each<[string, ConsentChange, boolean]>([
    ['Chinese user who never agreed', { langName: 'zh_CN' }, true],
    [
      'Chinese user agreed before the change',
      { langName: 'zh_CN', userLocalInfo: { agree2PrivacyPolicyTimestamp: POLICY_TIME_ZH - 1 } },
      true,
    ],
    [
      'Chinese user agreed after the change',
      { langName: 'zh_CN', userLocalInfo: { agree2PrivacyPolicyTimestamp: POLICY_TIME_ZH } },
      false,
    ],
    ['English user (no entry for English)', {}, false],
    [
      'English entry added by the backend',
      { appSettings: { privacyPolicyUpdateTimestampLookup: { en_US: '99' } } },
      true,
    ],
    [
      'consent skipped by settings',
      {
        langName: 'zh_CN',
        appSettings: {
          skipForcePrivacyAgree: true,
          privacyPolicyUpdateTimestampLookup: { zh_CN: 5 },
        },
      },
      false,
    ],
    [
      'lookup value not a number',
      { appSettings: { privacyPolicyUpdateTimestampLookup: { en_US: 'soon' } } },
      false,
    ],
    ['no user data', { langName: 'zh_CN', userLocalInfo: null }, false],
  ])('re-consent check: %s', async (_name, change, asks) => {
    const { consent, alerts } = setup(change);
    await consent.checkReconsent();
    expect(alerts.opened.length).toBe(asks ? 1 : 0);
  });

  it('re-consent notice leads to the consent dialog with the update message', async () => {
    const { consent, alerts } = setup({ langName: 'zh_CN' });
    await consent.checkReconsent();
    expect(alerts.opened[0].opts).toMatchObject({
      header: 'Note',
      message: 'Updated, please read.',
      backdropDismiss: false,
    });
    await alerts.tap('OK');
    // The OK handler starts the consent dialog without waiting for it, so the second alert has to
    // be polled for.
    await vi.waitFor(() => expect(alerts.opened).toHaveLength(2));
    expect(alerts.opened[1].opts.message).toBe('The privacy policy has been updated. Please read.');
  });

  it('skips the re-consent check while the first consent dialog is open', async () => {
    const { consent, alerts } = setup({ langName: 'zh_CN' });
    // This user would otherwise be asked, having no stored agreement for zh_CN. The open dialog
    // held in privacyAlert is what ends the check early.
    await consent.showPrivacyPolicyPopup();
    await consent.checkReconsent();
    expect(alerts.opened).toHaveLength(1);
  });
});
