/*
 * Checks when the new-version alert appears, what it offers and which page each button opens. Each
 * test builds a `VersionCheck` over fakes through `setup`, awaits `checkOnlineVersion`, then moves
 * fake time forward, because the alert hangs on a timer that the awaited call does not wait for.
 * The fakes handed back by `setup` then show which alerts were opened, which URL was requested and
 * whether `afterCheck` ran.
 */
import { PhoneOs } from '../../platform/app-lifecycle.port';
import { fakeAlerts } from '../testing/fake-alerts';
import {
  AnnouncedVersions,
  NEW_VERSION_ALERT_DELAY_MS,
  VersionCheck,
  VersionDeps,
} from './version-check';

function setup(os: PhoneOs, details: AnnouncedVersions | Error) {
  const alerts = fakeAlerts();
  const pages = { open: vi.fn(async () => undefined) };
  const deps: VersionDeps = {
    os,
    alerts: alerts as unknown as VersionDeps['alerts'],
    pages,
    platformReady: async () => undefined,
    afterCheck: vi.fn(async () => undefined),
    shares: {
      langService: {
        lang: {
          hint: 'Note',
          new_version_available: 'New!',
          go_upgrade_store: 'Store',
          go_upgrade_link: 'Link',
          go_upgrade: 'Go upgrade',
          cancel: 'Cancel',
        },
      },
      identity: { version: '1.0.6.0', appId: 'com.example.app', appStoreName: 'app' },
      settings: { appStoreId: 'id42', androidApkUrl: 'https://h/app/app/release.apk' },
      remoteConfig: {
        loadAppSetting: async () => {
          // Thrown inside an async function, the error becomes a rejected promise, which is what
          // `checkOnlineVersion` catches.
          if (details instanceof Error) throw details;
          return details;
        },
      },
    },
  };
  return { check: new VersionCheck(deps), alerts, pages, deps };
}

describe('VersionCheck', () => {
  // The fake clock must be in place before `checkOnlineVersion` calls `setTimeout`; otherwise the
  // tests would wait on the real five seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, PhoneOs, AnnouncedVersions, boolean]>([
    ['same version, shorter', 'android', { version: '1.0.6' }, false],
    ['same version, longer', 'android', { version: '1.0.6.0.0' }, false],
    ['newer patch', 'android', { version: '1.0.7' }, true],
    ['newer by number, not by text', 'ios', { version: '1.0.10' }, true],
    ['older', 'ios', { version: '1.0.5.9' }, false],
    [
      'platform entry overrides',
      'android',
      { version: '1.0.6', versionLookup: { android: '2.0' } },
      true,
    ],
    [
      'other platform entry ignored',
      'android',
      { version: '1.0.6', versionLookup: { ios: '2.0' } },
      false,
    ],
    ['nothing announced', 'ios', {}, false],
  ])('%s', async (_name, os, details, alerts) => {
    const t = setup(os, details);
    await t.check.checkOnlineVersion();
    // Stopping one millisecond short and then adding it pins the delay at exactly 5000 ms. The
    // async form also lets pending promises settle, which the alert needs after the timer:
    // `platformReady`, then `create`.
    await vi.advanceTimersByTimeAsync(NEW_VERSION_ALERT_DELAY_MS - 1);
    expect(t.alerts.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.alerts.opened.length).toBe(alerts ? 1 : 0);
    // `afterCheck` is awaited within the check itself, so it runs once with or without an alert.
    expect(t.deps.afterCheck).toHaveBeenCalledTimes(1);
  });

  it.each<[PhoneOs, string[], string, string]>([
    ['android', ['Store', 'Link', 'Cancel'], 'Store', 'market://details?id=com.example.app'],
    ['android', ['Store', 'Link', 'Cancel'], 'Link', 'https://h/app/app/release.apk'],
    ['ios', ['Go upgrade', 'Cancel'], 'Go upgrade', 'itms-apps://apps.apple.com/app/app/id42'],
  ])('on %s offers %j; %s opens %s', async (os, buttons, tap, url) => {
    const t = setup(os, { version: '9' });
    await t.check.checkOnlineVersion();
    await vi.advanceTimersByTimeAsync(NEW_VERSION_ALERT_DELAY_MS);
    expect(t.alerts.opened[0].opts).toMatchObject({
      header: 'Note',
      message: 'New!',
      backdropDismiss: false,
    });
    expect(t.alerts.opened[0].opts.buttons.map((b) => b.text)).toEqual(buttons);
    await t.alerts.tap(tap);
    expect(t.pages.open).toHaveBeenCalledWith(url);
  });

  it('does nothing more when the settings request fails', async () => {
    const t = setup('android', new Error('offline'));
    await t.check.checkOnlineVersion();
    await vi.advanceTimersByTimeAsync(NEW_VERSION_ALERT_DELAY_MS);
    expect(t.alerts.opened).toHaveLength(0);
    // The failed request returns before the version decision, so the follow-up step is skipped
    // too.
    expect(t.deps.afterCheck).not.toHaveBeenCalled();
  });
});
