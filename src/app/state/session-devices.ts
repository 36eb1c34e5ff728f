import { RememberableDevice } from './local-data';

/** What local data and records read of the device session: its connected and selected devices. */
export interface SessionDevices {
  connectedDevices: RememberableDevice[];
  /** The selected connected devices, one per ear. */
  selectedConnectedDevices: RememberableDevice[];
}
