import type { AlertController } from '@ionic/angular/standalone';
import { PhoneOs } from '../../platform/app-lifecycle.port';
import { ExternalPagesPort } from '../../platform/external-pages.port';
import { compareVersion } from '../../state/utils';

/** What the backend's app-settings record says about versions. */
export interface AnnouncedVersions {
  version?: string;
  versionLookup?: { android?: string; ios?: string };
}

export interface VersionShares {
  langService: { lang: Record<string, string> };
  identity: { version: string; appId: string; appStoreName: string };
  settings: { appStoreId: string; androidApkUrl: string };
  remoteConfig: { loadAppSetting(): Promise<AnnouncedVersions> };
}

export interface VersionDeps {
  shares: VersionShares;
  os: PhoneOs;
  alerts: Pick<AlertController, 'create'>;
  pages: ExternalPagesPort;
  /** Resolves once the platform is ready. */
  platformReady(): Promise<void>;
  /** Runs after the version decision, whatever it was. */
  afterCheck(): Promise<void>;
}

export const NEW_VERSION_ALERT_DELAY_MS = 5000;
/** Web host of the iOS App Store. */
export const APP_STORE_HOST = 'apps.apple.com';

/** The version the record announces for this platform. */
export function announcedVersion(details: AnnouncedVersions, os: PhoneOs): string | undefined {
  const own = details.versionLookup?.[os === 'android' ? 'android' : 'ios'];
  return own || details.version;
}

/** Asks the backend for its settings record, tells the user about a newer version, then runs the re-consent check. */
export class VersionCheck {
  constructor(private readonly deps: VersionDeps) {}

  async checkOnlineVersion(): Promise<void> {
    const s = this.deps.shares;
    const lang = s.langService.lang;
    let details: AnnouncedVersions;
    try {
      details = await s.remoteConfig.loadAppSetting();
    } catch {
      return; // The failure reaches the server-error alert like any other.
    }
    const target = announcedVersion(details ?? {}, this.deps.os);
    if (target && s.identity.version && compareVersion(s.identity.version, target) === -1) {
      setTimeout(
        () => void this.deps.platformReady().then(() => this.showNewVersionAlert(lang)),
        NEW_VERSION_ALERT_DELAY_MS,
      );
    }
    await this.deps.afterCheck();
  }

  private async showNewVersionAlert(lang: Record<string, string>): Promise<void> {
    const s = this.deps.shares;
    const open = (url: string) => () => void this.deps.pages.open(url);
    const buttons =
      this.deps.os === 'android'
        ? [
            {
              text: lang['go_upgrade_store'],
              handler: open(`market://details?id=${s.identity.appId}`),
            },
            {
              text: lang['go_upgrade_link'],
              role: 'cancel',
              handler: open(s.settings.androidApkUrl),
            },
            { text: lang['cancel'] },
          ]
        : [
            {
              text: lang['go_upgrade'],
              role: 'cancel',
              handler: open(
                `itms-apps://${APP_STORE_HOST}/app/${s.identity.appStoreName}/${s.settings.appStoreId}`,
              ),
            },
            { text: lang['cancel'] },
          ];
    const alert = await this.deps.alerts.create({
      header: lang['hint'],
      message: lang['new_version_available'],
      backdropDismiss: false,
      buttons,
    });
    await alert.present();
  }
}
