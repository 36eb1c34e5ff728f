import { registerPlugin } from '@capacitor/core';
import { BluetoothSerialPort } from '../bluetooth-serial.port';

interface BluetoothSerialPlugin {
  isConnected(): Promise<{ connected: boolean }>;
}

const BluetoothSerialNative = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial');

/** The classic Bluetooth serial state through the app's native plugin. */
export class PluginBluetoothSerial implements BluetoothSerialPort {
  async isConnected(): Promise<boolean> {
    return (await BluetoothSerialNative.isConnected()).connected;
  }
}
