import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { HearingDevice } from '../link/hearing-device';
import { DeviceEvent } from '../link/link-events';
import { OtoRecord } from './records/hearing-records';
import { ThemeName } from './shared-records';
import { PlainRecord } from './utils';

export type { DeviceEvent };

/**
 * A lost or closed link as the link reported it (`skipEvent` as the disconnecting caller passed it, or
 * `error` when the device was lost without a disconnect of the app), or an aid of a lost platform-paired
 * pair (neither).
 */
export interface DisconnectionEvent extends DeviceEvent {
  skipEvent?: boolean;
  error?: unknown;
}

/** A hearing result picked for a remote-fitting request, and the screen it was picked on. */
export interface SelectOtoEvent {
  otoRecord: OtoRecord;
  sourcePage: string;
}

export interface FoundDeviceEvent {
  foundDevices: HearingDevice[];
}

/**
 * The shared state's own events, through which it tells screens that something happened. Every stream
 * delivers at once, in order, to the subscribers of that moment; only the theme replays its latest
 * name ("light-theme" before any change). The subjects are private: screens subscribe through the
 * `get...Notify` accessors, and the services that report an event call its `emit...` method.
 */
export class EventStreams {
  private readonly connected = new Subject<DeviceEvent>();
  private readonly disconnected = new Subject<DisconnectionEvent>();
  private readonly batteryLevel = new Subject<DeviceEvent>();
  private readonly heartbeat = new Subject<DeviceEvent>();
  private readonly paramsReported = new Subject<DeviceEvent>();
  private readonly doneBatchUpdating = new Subject<void>();
  private readonly selectOto = new Subject<SelectOtoEvent>();
  private readonly otoRecordLoaded = new Subject<OtoRecord[]>();
  private readonly theme = new BehaviorSubject<ThemeName>('light-theme');
  private readonly zeltNotify = new Subject<PlainRecord>();
  private readonly channelLinked = new Subject<boolean>();
  private readonly goFittingMode = new Subject<void>();
  private readonly goDemoMode = new Subject<void>();
  private readonly foundDevice = new Subject<FoundDeviceEvent>();
  private readonly doneHearingCheck = new Subject<unknown>();

  readonly channelLinkedSubject$: Observable<boolean> = this.channelLinked.asObservable();
  readonly otoRecordLoadedSubject$: Observable<OtoRecord[]> = this.otoRecordLoaded.asObservable();

  getConnectedNotify(): Observable<DeviceEvent> {
    return this.connected.asObservable();
  }
  getDisconnectedNotify(): Observable<DisconnectionEvent> {
    return this.disconnected.asObservable();
  }
  getBatteryLevelNotify(): Observable<DeviceEvent> {
    return this.batteryLevel.asObservable();
  }
  getHeartbeatNotify(): Observable<DeviceEvent> {
    return this.heartbeat.asObservable();
  }
  /** A device replaced its parameters by itself (its own program or volume button, say). */
  getParamsReportedNotify(): Observable<DeviceEvent> {
    return this.paramsReported.asObservable();
  }
  getDoneBatchUpdatingNotify(): Observable<void> {
    return this.doneBatchUpdating.asObservable();
  }
  getSelectOtoNotify(): Observable<SelectOtoEvent> {
    return this.selectOto.asObservable();
  }
  getOtoRecordLoadedNotify(): Observable<OtoRecord[]> {
    return this.otoRecordLoadedSubject$;
  }
  getThemeNotify(): Observable<ThemeName> {
    return this.theme.asObservable();
  }
  getZELTNotify(): Observable<PlainRecord> {
    return this.zeltNotify.asObservable();
  }
  getGoFittingModeNotify(): Observable<void> {
    return this.goFittingMode.asObservable();
  }
  getGoDemoModeNotify(): Observable<void> {
    return this.goDemoMode.asObservable();
  }
  getFoundDeviceNotify(): Observable<FoundDeviceEvent> {
    return this.foundDevice.asObservable();
  }
  getDoneHearingCheckNotify(): Observable<unknown> {
    return this.doneHearingCheck.asObservable();
  }

  /** The theme now active. */
  get selectedTheme(): ThemeName {
    return this.theme.value;
  }
  setActiveTheme(name: ThemeName): void {
    this.theme.next(name);
  }

  emitConnectedNotify(event: DeviceEvent): void {
    this.connected.next(event);
  }
  emitDisconnectedNotify(event: DisconnectionEvent): void {
    this.disconnected.next(event);
  }
  emitBatteryLevelNotify(event: DeviceEvent): void {
    this.batteryLevel.next(event);
  }
  emitHeartbeatNotify(event: DeviceEvent): void {
    this.heartbeat.next(event);
  }
  emitParamsReportedNotify(event: DeviceEvent): void {
    this.paramsReported.next(event);
  }
  emitDoneBatchUpdatingNotify(): void {
    this.doneBatchUpdating.next();
  }
  emitOtoRecordLoadedNotify(records: OtoRecord[]): void {
    this.otoRecordLoaded.next(records);
  }
  emitZELTNotify(notification: PlainRecord): void {
    this.zeltNotify.next(notification);
  }
  emitChannelLinked(linked: boolean): void {
    this.channelLinked.next(linked);
  }
  emitGoFittingModeNotify(): void {
    this.goFittingMode.next();
  }
  emitGoDemoModeNotify(): void {
    this.goDemoMode.next();
  }
  emitSelectOtoNotify(event: SelectOtoEvent): void {
    this.selectOto.next(event);
  }
  emitFoundDeviceNotify(event: FoundDeviceEvent): void {
    this.foundDevice.next(event);
  }
  emitDoneHearingCheckNotify(value: unknown = null): void {
    this.doneHearingCheck.next(value);
  }
}
