import { Observable, Subject } from 'rxjs';
import { BlePeripheralInfo } from '../platform/ble-central.port';
import { Gx58ProgressReport, Gx58VolumeReport } from '../platform/gx58-control.port';
import { HearingDevice } from './hearing-device';
import type { RefusedWrite } from './param-ranges';

/** A disconnect of the app (`skipEvent` as its caller passed it) or a lost link (`error` as reported). */
export type DisconnectedEvent =
  | { device: HearingDevice; skipEvent: boolean }
  | { device: HearingDevice; error: unknown };

export interface DeviceEvent {
  device: HearingDevice;
}

/** The platform's automatic connect connected a device again; `peripheralData` is what the central reported. */
export interface AutoconnectedEvent {
  device: HearingDevice;
  peripheralData: BlePeripheralInfo;
}

/** A write the central failed: the aid did not take these bytes. */
export interface WriteFailure {
  device: HearingDevice;
  bytes: number[];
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
 * The link's event streams. None replays and none fails. The link's parts emit through the `emit…`
 * methods; subscribers see read-only observables only.
 */
export class LinkEvents {
  private readonly disconnectedSubject = new Subject<DisconnectedEvent>();
  private readonly autoconnectedSubject = new Subject<AutoconnectedEvent>();
  private readonly autoReconnectedSubject = new Subject<DeviceEvent>();
  private readonly batteryLevelSubject = new Subject<DeviceEvent>();
  private readonly heartbeatSubject = new Subject<DeviceEvent>();
  private readonly scanStopSubject = new Subject<void>();
  private readonly vkProgramChangeSubject = new Subject<VkProgramChange>();
  private readonly vkVolumeChangeSubject = new Subject<VkVolumeChange>();
  private readonly gx58VolumeReportSubject = new Subject<Gx58VolumeReport>();
  private readonly gx58ProgressSubject = new Subject<Gx58ProgressReport>();
  private readonly writeFailedSubject = new Subject<WriteFailure>();
  private readonly paramsReportedSubject = new Subject<DeviceEvent>();
  private readonly writeRefusedSubject = new Subject<RefusedWrite>();

  readonly disconnectedSubject$: Observable<DisconnectedEvent> =
    this.disconnectedSubject.asObservable();
  readonly autoconnectedSubject$: Observable<AutoconnectedEvent> =
    this.autoconnectedSubject.asObservable();
  readonly autoReconnectedSubject$: Observable<DeviceEvent> =
    this.autoReconnectedSubject.asObservable();
  readonly batteryLevelSubject$: Observable<DeviceEvent> = this.batteryLevelSubject.asObservable();
  readonly heartbeatSubject$: Observable<DeviceEvent> = this.heartbeatSubject.asObservable();
  readonly scanStopSubject$: Observable<void> = this.scanStopSubject.asObservable();
  readonly vkProgramChangeSubject$: Observable<VkProgramChange> =
    this.vkProgramChangeSubject.asObservable();
  readonly vkVolumeChangeSubject$: Observable<VkVolumeChange> =
    this.vkVolumeChangeSubject.asObservable();
  /** Volume and program changes that connected Gx58 devices report, as the component sends them. */
  readonly gx58VolumeReport$: Observable<Gx58VolumeReport> =
    this.gx58VolumeReportSubject.asObservable();
  /** Progress of the native component's longer operations on connected Gx58 devices. */
  readonly gx58Progress$: Observable<Gx58ProgressReport> = this.gx58ProgressSubject.asObservable();
  /** Every write the central failed, one event per write. */
  readonly writeFailed$: Observable<WriteFailure> = this.writeFailedSubject.asObservable();
  /**
   * A parameter reply that no read asked for replaced the device's `params`: the second answer of a
   * doubled read, or the aid's own report after the wearer pressed its program or volume button.
   */
  readonly paramsReportedSubject$: Observable<DeviceEvent> =
    this.paramsReportedSubject.asObservable();
  /** Every write the link refused because its value lies outside what the aid takes; nothing was sent. */
  readonly writeRefused$: Observable<RefusedWrite> = this.writeRefusedSubject.asObservable();

  emitDisconnected(event: DisconnectedEvent): void {
    this.disconnectedSubject.next(event);
  }
  emitAutoconnected(event: AutoconnectedEvent): void {
    this.autoconnectedSubject.next(event);
  }
  emitAutoReconnected(event: DeviceEvent): void {
    this.autoReconnectedSubject.next(event);
  }
  emitBatteryLevel(event: DeviceEvent): void {
    this.batteryLevelSubject.next(event);
  }
  emitHeartbeat(event: DeviceEvent): void {
    this.heartbeatSubject.next(event);
  }
  emitScanStop(): void {
    this.scanStopSubject.next();
  }
  emitVkProgramChange(event: VkProgramChange): void {
    this.vkProgramChangeSubject.next(event);
  }
  emitVkVolumeChange(event: VkVolumeChange): void {
    this.vkVolumeChangeSubject.next(event);
  }
  emitGx58VolumeReport(report: Gx58VolumeReport): void {
    this.gx58VolumeReportSubject.next(report);
  }
  emitGx58Progress(report: Gx58ProgressReport): void {
    this.gx58ProgressSubject.next(report);
  }
  emitWriteFailed(failure: WriteFailure): void {
    this.writeFailedSubject.next(failure);
  }
  emitParamsReported(event: DeviceEvent): void {
    this.paramsReportedSubject.next(event);
  }

  emitWriteRefused(refused: RefusedWrite): void {
    this.writeRefusedSubject.next(refused);
  }
}
