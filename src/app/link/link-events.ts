import { Subject } from 'rxjs';
import { BlePeripheralInfo } from '../platform/ble-central.port';
import { HearingDevice } from './hearing-device';

export interface DeviceEvent {
  device: HearingDevice;
}

/** A disconnect of the app (`skipEvent` as its caller passed it), or a loss the app did not ask for. */
export type DisconnectedEvent = DeviceEvent & ({ skipEvent: boolean } | { error: unknown });

/** The link's event streams; none replays. Subscribers use the `$` side. */
export class LinkEvents {
  readonly disconnectedSubject = new Subject<DisconnectedEvent>();
  readonly autoconnectedSubject = new Subject<DeviceEvent & { peripheralData: BlePeripheralInfo }>();
  readonly autoReconnectedSubject = new Subject<DeviceEvent>();
  readonly batteryLevelSubject = new Subject<DeviceEvent>();
  readonly heartbeatSubject = new Subject<DeviceEvent>();
  readonly scanStopSubject = new Subject<void>();
  readonly vkProgramChangeSubject = new Subject<DeviceEvent & { program: number }>();
  readonly vkVolumeChangeSubject = new Subject<DeviceEvent & { volume: number }>();

  readonly disconnectedSubject$ = this.disconnectedSubject.asObservable();
  readonly autoconnectedSubject$ = this.autoconnectedSubject.asObservable();
  readonly autoReconnectedSubject$ = this.autoReconnectedSubject.asObservable();
  readonly batteryLevelSubject$ = this.batteryLevelSubject.asObservable();
  readonly heartbeatSubject$ = this.heartbeatSubject.asObservable();
  readonly scanStopSubject$ = this.scanStopSubject.asObservable();
  readonly vkProgramChangeSubject$ = this.vkProgramChangeSubject.asObservable();
  readonly vkVolumeChangeSubject$ = this.vkVolumeChangeSubject.asObservable();
}
