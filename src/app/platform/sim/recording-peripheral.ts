import { GATT_PROFILES } from './gatt-profiles';
import { SimPeripheral, SimPeripheralOptions } from './sim-peripheral';

/** One write as a responder sees it. */
export interface SimWrite {
  service: string;
  characteristic: string;
  bytes: number[];
}

/** Reply packets to send on a notify characteristic, or nothing. */
export type SimResponder = (
  write: SimWrite,
) => { service: string; characteristic: string; packets: number[][] } | void;

/**
 * A generic peripheral for the link's own tests: it publishes the GATT services of every Bluetooth family,
 * records every exchange and answers only what a test's responder says.
 */
export class RecordingPeripheral extends SimPeripheral {
  responder: SimResponder | null = null;

  constructor(options: Partial<SimPeripheralOptions> & Pick<SimPeripheralOptions, 'address'>) {
    super({
      name: 'KEM-REC',
      services: Object.values(GATT_PROFILES),
      serviceUuids: [GATT_PROFILES.classic.id],
      ...options,
    });
  }

  /** Sends packets on a notify characteristic, as the device would (through the injected faults). */
  notify(service: string, characteristic: string, ...packets: number[][]): void {
    for (const packet of packets) this.sendNotification(service, characteristic, packet);
  }

  protected override onWrite(service: string, characteristic: string, bytes: number[]): void {
    const answer = this.responder?.({ service, characteristic, bytes });
    if (answer) this.notify(answer.service, answer.characteristic, ...answer.packets);
  }
}
