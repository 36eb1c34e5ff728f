import { InjectionToken } from '@angular/core';

/** The Bluetooth LE central, shaped by what the link needs. Filled in with the link's transport. */
export interface BleCentralPort {
  readonly kind: 'sim' | 'device';
}

export const BLE_CENTRAL = new InjectionToken<BleCentralPort>('BleCentral');
