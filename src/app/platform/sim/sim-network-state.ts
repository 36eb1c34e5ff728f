import { NetworkStatePort, NetworkStatus } from '../network-state.port';

/** Simulated network state; a test switches it by setting `status`. */
export class SimNetworkState implements NetworkStatePort {
  constructor(public status: NetworkStatus = { connected: true, wifi: true }) {}

  async getStatus(): Promise<NetworkStatus> {
    return { ...this.status };
  }
}
