import { Capacitor, registerPlugin } from '@capacitor/core';
import { BluetoothSerialPort } from '../bluetooth-serial.port';

interface BluetoothSerialPlugin {
  isConnected(): Promise<{ connected: boolean }>;
}

const PLUGIN_NAME = 'BluetoothSerial';
const BluetoothSerialNative = registerPlugin<BluetoothSerialPlugin>(PLUGIN_NAME);

/** The classic Bluetooth serial state through the app's native plugin; without it no serial link counts as up. */
export class PluginBluetoothSerial implements BluetoothSerialPort {
  async isConnected(): Promise<boolean> {
    if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) return false;
    return (await BluetoothSerialNative.isConnected()).connected;
  }
}
