import { BleCentralPort } from '../platform/ble-central.port';
import { HearingDevice } from './hearing-device';
import { LinkEvents } from './link-events';
import { LinkTransport } from './transport';

export interface ConnectionsDeps {
  central: BleCentralPort;
  transport: LinkTransport;
  events: LinkEvents;
  /** Drops what the device's link leaves behind: queued writes, owed replies, read timers, the subscription. */
  cleanUp(device: HearingDevice): void;
}

/** Connection lifecycle of the Bluetooth families. */
export class Connections {
  /** Devices disconnected by the app, until they connect again or the central's loss report arrives. */
  readonly disconnectedByUserDeviceIds = new Map<string, true>();

  constructor(private readonly deps: ConnectionsDeps) {}

  /**
   * Ends the link of a device over the central: notifications off, then the disconnect, then the clean-up
   * and the disconnection event. Rejects with an empty record when the central refuses either step.
   */
  async disconnect(device: HearingDevice, skipEvent = false): Promise<{ device: HearingDevice }> {
    this.disconnectedByUserDeviceIds.set(device.id, true);
    try {
      await this.deps.transport.stopNotification(device);
      await this.deps.central.disconnect(device.id);
    } catch {
      return Promise.reject({});
    }
    this.deps.cleanUp(device);
    this.deps.events.disconnectedSubject.next({ device, skipEvent });
    return { device };
  }
}
