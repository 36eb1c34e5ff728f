import { Observable, Subject } from 'rxjs';
import { BlePeripheralInfo } from '../platform/ble-central.port';
import { HearingDevice } from './hearing-device';

/** A disconnect of the app (`skipEvent` as its caller passed it) or a lost link (`error` as reported). */
export type DisconnectedEvent = { device: HearingDevice; skipEvent: boolean } | { device: HearingDevice; error: unknown };

export interface DeviceEvent {
  device: HearingDevice;
}

/** The platform's automatic connect connected a device again; `peripheralData` is what the central reported. */
export interface AutoconnectedEvent {
  device: HearingDevice;
  peripheralData: BlePeripheralInfo;
}

export interface VkProgramChange {
  device: HearingDevice;
  program: number;
}

export interface VkVolumeChange {
  device: HearingDevice;
  volume: number;
}

/**
 * The link's event streams. None replays and none fails; the link emits on the subjects, subscribers
 * use the observables of the same name followed by `$`.
 */
export class LinkEvents {
  readonly disconnectedSubject = new Subject<DisconnectedEvent>();
  readonly autoconnectedSubject = new Subject<AutoconnectedEvent>();
  readonly autoReconnectedSubject = new Subject<DeviceEvent>();
  readonly batteryLevelSubject = new Subject<DeviceEvent>();
  readonly heartbeatSubject = new Subject<DeviceEvent>();
  readonly scanStopSubject = new Subject<void>();
  readonly vkProgramChangeSubject = new Subject<VkProgramChange>();
  readonly vkVolumeChangeSubject = new Subject<VkVolumeChange>();

  readonly disconnectedSubject$: Observable<DisconnectedEvent> = this.disconnectedSubject.asObservable();
  readonly autoconnectedSubject$: Observable<AutoconnectedEvent> = this.autoconnectedSubject.asObservable();
  readonly autoReconnectedSubject$: Observable<DeviceEvent> = this.autoReconnectedSubject.asObservable();
  readonly batteryLevelSubject$: Observable<DeviceEvent> = this.batteryLevelSubject.asObservable();
  readonly heartbeatSubject$: Observable<DeviceEvent> = this.heartbeatSubject.asObservable();
  readonly scanStopSubject$: Observable<void> = this.scanStopSubject.asObservable();
  readonly vkProgramChangeSubject$: Observable<VkProgramChange> = this.vkProgramChangeSubject.asObservable();
  readonly vkVolumeChangeSubject$: Observable<VkVolumeChange> = this.vkVolumeChangeSubject.asObservable();
}
