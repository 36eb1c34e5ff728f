import { InjectionToken } from '@angular/core';

export interface NetworkStatus {
  /** The phone has a network connection. */
  connected: boolean;
  /** The connection goes through Wi-Fi. */
  wifi: boolean;
}

/** The phone's network state. */
export interface NetworkStatePort {
  getStatus(): Promise<NetworkStatus>;
}

export const NETWORK_STATE = new InjectionToken<NetworkStatePort>('NetworkStatePort');
