import { BleClient, InitializeOptions } from '@capacitor-community/bluetooth-le';

/**
 * The Bluetooth LE plugin's initialisation, which the central waits for before its first call. On Android 12 and
 * newer it asks for `BLUETOOTH_SCAN` and `BLUETOOTH_CONNECT` when they are not granted yet (and answers at once
 * when they are: the permission gate has asked for them before any scan); on older Android the location
 * permissions; on iOS the system asks for Bluetooth, and a refusal ("BLE permission denied") or a phone without
 * Bluetooth LE ("BLE unsupported") rejects it. A refused initialisation is not kept: the next call asks again, so a
 * permission granted later takes effect in the same run.
 */
export class BleInitialisation {
  private pending: Promise<void> | null = null;

  constructor(
    private readonly initialize: (options: InitializeOptions) => Promise<void> = (options) =>
      BleClient.initialize(options),
  ) {}

  ready(): Promise<void> {
    this.pending ??= this.initialize({ androidNeverForLocation: true }).catch((err: unknown) => {
      this.pending = null;
      throw err;
    });
    return this.pending;
  }
}

/** The one initialisation of the app's run. */
export const bleInitialisation = new BleInitialisation();
