/*
 * Asks the Capacitor Network plugin anew on each call and reduces its answer to two flags; a
 * cellular connection gives connected true and wifi false.
 */
import { Network } from '@capacitor/network';
import { NetworkStatePort, NetworkStatus } from '../network-state.port';

/** Network state over Capacitor Network. */
export class CapacitorNetworkState implements NetworkStatePort {
  async getStatus(): Promise<NetworkStatus> {
    const status = await Network.getStatus();
    return { connected: status.connected, wifi: status.connectionType === 'wifi' };
  }
}
