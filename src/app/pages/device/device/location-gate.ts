import type { AlertController } from '@ionic/angular/standalone';
import { PlatformInfo } from '../../../platform/platform-info.port';
import {
  LocationServicesOffError,
  RuntimePermission,
  RuntimePermissionsPort,
} from '../../../platform/runtime-permissions.port';
import { notice } from './device-alerts';
import { appLog } from '../../../platform/logger';

/** What the gate uses of the shared state. */
export interface LocationGateShares {
  readonly localData: {
    readonly userLocalInfo: { locPermissionRemindFlag?: boolean } | null;
    saveCurrentUserInfo(): unknown;
  };
  readonly langService: { getText(key: string): string };
  isAndroidSdk31(): boolean;
}

export interface LocationGateDeps {
  shares: LocationGateShares;
  platform: PlatformInfo;
  permissions: RuntimePermissionsPort;
  alertCtrl: Pick<AlertController, 'create'>;
}

/**
 * Android's permission and location gate before a scan: the location permissions (and the Bluetooth
 * ones from SDK level 31), explained once, requested one by one, then the location switch.
 */
export class LocationGate {
  constructor(private readonly deps: LocationGateDeps) {}

  /** Resolves when scanning may start; on Android it stays unsettled while something is missing. */
  checkLocationFeature(): Promise<void> {
    if (!this.deps.platform.is('android')) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const onGranted = () => void this.checkLocationOn(resolve);
      void this.hasPermissionForAndroid(onGranted, () => void this.explain(onGranted));
    });
  }

  /**
   * Tests the permissions in order; the first one not granted, or whose test fails, counts as missing. A test
   * that cannot run because location services are off ends the gate with the request to switch them on: asking
   * for a permission the phone cannot test would send the user to the wrong settings page.
   */
  async hasPermissionForAndroid(onGranted: () => void, onMissing: () => void): Promise<void> {
    for (const permission of this.permissionList()) {
      const granted = await this.deps.permissions.check(permission).catch(this.unlessLocationOff);
      if (granted === null) return this.askForLocation();
      if (!granted) return onMissing();
    }
    onGranted();
  }

  /** Requests the permissions in order; the first refused, or whose request fails, ends the gate. */
  async requestPermissionForAndroid(onGranted: () => void): Promise<void> {
    for (const permission of this.permissionList()) {
      const granted = await this.deps.permissions.request(permission).catch(this.unlessLocationOff);
      if (granted === null) return this.askForLocation();
      if (!granted) {
        await this.alert('need_location_permission_3', [
          { text: this.text('close') },
          {
            text: this.text('open_app_setting'),
            handler: () =>
              void this.deps.permissions.openAppSettings().catch((err) => appLog.error(err)),
          },
        ]);
        return;
      }
    }
    onGranted();
  }

  private permissionList(): RuntimePermission[] {
    const list: RuntimePermission[] = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
    if (this.deps.shares.isAndroidSdk31()) list.push('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT');
    return list;
  }

  /** The first time the reason is explained before asking; later the user may decline. */
  private explain(onGranted: () => void): Promise<void> {
    const { shares } = this.deps;
    const request = () => void this.requestPermissionForAndroid(onGranted);
    if (!shares.localData.userLocalInfo?.locPermissionRemindFlag) {
      return this.alert('need_location_permission', [
        {
          text: this.text('confirm'),
          handler: () => {
            if (shares.localData.userLocalInfo)
              shares.localData.userLocalInfo.locPermissionRemindFlag = true;
            void shares.localData.saveCurrentUserInfo();
            request();
          },
        },
      ]);
    }
    return this.alert('need_location_permission_2', [
      { text: this.text('no') },
      { text: this.text('yes'), handler: request },
    ]);
  }

  /** A failed test or request counts as refused (false); one blocked by location services being off gives null. */
  private readonly unlessLocationOff = (err: unknown): boolean | null =>
    err instanceof LocationServicesOffError ? null : false;

  private async checkLocationOn(resolve: () => void): Promise<void> {
    let on: boolean;
    try {
      on = await this.deps.permissions.isLocationEnabled();
    } catch (err) {
      appLog.error('location query failed', err);
      return;
    }
    if (on) return resolve();
    await this.askForLocation();
  }

  private async askForLocation(): Promise<void> {
    await this.alert('please_enable_location', [
      { text: this.text('cancel') },
      {
        text: this.text('open_location'),
        handler: () =>
          void this.deps.permissions.openLocationSettings().catch((err) => appLog.error(err)),
      },
    ]);
  }

  private async alert(
    messageKey: string,
    buttons: { text: string; handler?: () => void }[],
  ): Promise<void> {
    await notice(this.deps.alertCtrl, {
      header: this.text('hint'),
      message: this.text(messageKey),
      buttons,
      leftAligned: true,
    });
  }

  private text(key: string): string {
    return this.deps.shares.langService.getText(key);
  }
}
