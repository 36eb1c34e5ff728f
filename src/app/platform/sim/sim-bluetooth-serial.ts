import { BluetoothSerialPort } from '../bluetooth-serial.port';

/** A simulated classic Bluetooth serial link; `failing` makes the question fail. */
export class SimBluetoothSerial implements BluetoothSerialPort {
  connected = false;
  failing = false;

  async isConnected(): Promise<boolean> {
    if (this.failing) throw new Error('bluetooth serial not available');
    return this.connected;
  }
}
