import { InjectionToken } from '@angular/core';

/** The phone's classic Bluetooth serial facility, asked only whether a link is up. */
export interface BluetoothSerialPort {
  /** Rejects when the platform cannot answer. */
  isConnected(): Promise<boolean>;
}

export const BLUETOOTH_SERIAL = new InjectionToken<BluetoothSerialPort>('BluetoothSerial');
