import { BleClient } from '@capacitor-community/bluetooth-le';
import { Geolocation, GeolocationPermissionType, GeolocationPlugin } from '@capacitor/geolocation';
import {
  LocationServicesOffError,
  RuntimePermission,
  RuntimePermissionsPort,
} from '../runtime-permissions.port';
import { BleInitialisation, bleInitialisation } from './ble-initialisation';

/** The location plugin's error code when the phone's location services are off (it then answers nothing). */
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';
/** The Bluetooth plugin's rejection of an initialisation whose permissions were refused. */
const PERMISSION_DENIED = 'Permission denied.';

/** The location plugin's permission alias of each location permission. */
const LOCATION_ALIAS: Partial<Record<RuntimePermission, GeolocationPermissionType>> = {
  ACCESS_COARSE_LOCATION: 'coarseLocation',
  // The plugin's "location" alias is the fine permission together with the coarse one.
  ACCESS_FINE_LOCATION: 'location',
};

type LocationPermissions = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
type BluetoothSettings = Pick<
  typeof BleClient,
  'isLocationEnabled' | 'openAppSettings' | 'openLocationSettings'
>;

/** The code and the message of a plugin's rejection (Capacitor rejects with an error carrying both). */
function codeOf(err: unknown): unknown {
  return typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined;
}

function messageOf(err: unknown): unknown {
  return typeof err === 'object' && err !== null && 'message' in err ? err.message : undefined;
}

/** A rejection of the location plugin because location services are off becomes `LocationServicesOffError`. */
function locationOff(err: unknown): never {
  if (codeOf(err) === LOCATION_DISABLED_CODE) throw new LocationServicesOffError();
  throw err;
}

/**
 * Android runtime permissions through published plugins: the two location permissions through the official
 * location plugin's permission calls, `BLUETOOTH_SCAN` and `BLUETOOTH_CONNECT` through the Bluetooth LE plugin's
 * initialisation (which answers at once when they are granted and asks the system when they are not), and the
 * location switch and the settings screens through the Bluetooth LE plugin too.
 */
export class CapacitorRuntimePermissions implements RuntimePermissionsPort {
  constructor(
    private readonly location: LocationPermissions = Geolocation,
    private readonly bluetooth: BleInitialisation = bleInitialisation,
    private readonly settings: BluetoothSettings = BleClient,
  ) {}

  async check(permission: RuntimePermission): Promise<boolean> {
    const alias = LOCATION_ALIAS[permission];
    if (!alias) return this.bluetoothGranted();
    const status = await this.location.checkPermissions().catch(locationOff);
    return status[alias] === 'granted';
  }

  async request(permission: RuntimePermission): Promise<boolean> {
    const alias = LOCATION_ALIAS[permission];
    if (!alias) return this.bluetoothGranted();
    const status = await this.location
      .requestPermissions({ permissions: [alias] })
      .catch(locationOff);
    return status[alias] === 'granted';
  }

  isLocationEnabled(): Promise<boolean> {
    return this.settings.isLocationEnabled();
  }

  openAppSettings(): Promise<void> {
    return this.settings.openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    return this.settings.openLocationSettings();
  }

  private async bluetoothGranted(): Promise<boolean> {
    try {
      await this.bluetooth.ready();
      return true;
    } catch (err) {
      if (messageOf(err) === PERMISSION_DENIED) return false;
      throw err;
    }
  }
}
