import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { HearingDevice } from '../link/hearing-device';
import { DeviceEvent } from '../link/link-events';
import { OtoRecord } from './hearing-records';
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
 * name ("light-theme" before any change).
 */
export class EventStreams {
  readonly connectedSubject = new Subject<DeviceEvent>();
  readonly disconnectedSubject = new Subject<DisconnectionEvent>();
  readonly batteryLevelSubject = new Subject<DeviceEvent>();
  readonly heartbeatSubject = new Subject<DeviceEvent>();
  readonly doneBatchUpdatingSubject = new Subject<void>();
  readonly selectOtoSubject = new Subject<SelectOtoEvent>();
  readonly otoRecordLoadedSubject = new Subject<OtoRecord[]>();
  readonly theme = new BehaviorSubject<ThemeName>('light-theme');
  readonly zeltNotifySubject = new Subject<PlainRecord>();
  readonly channelLinkedSubject = new Subject<boolean>();
  readonly goFittingModeSubject = new Subject<void>();
  readonly goDemoModeSubject = new Subject<void>();
  readonly foundDeviceSubject = new Subject<FoundDeviceEvent>();
  readonly doneHearingCheckSubject = new Subject<unknown>();

  readonly channelLinkedSubject$ = this.channelLinkedSubject.asObservable();
  readonly otoRecordLoadedSubject$ = this.otoRecordLoadedSubject.asObservable();

  getConnectedNotify(): Observable<DeviceEvent> {
    return this.connectedSubject.asObservable();
  }
  getDisconnectedNotify(): Observable<DisconnectionEvent> {
    return this.disconnectedSubject.asObservable();
  }
  getBatteryLevelNotify(): Observable<DeviceEvent> {
    return this.batteryLevelSubject.asObservable();
  }
  getHeartbeatNotify(): Observable<DeviceEvent> {
    return this.heartbeatSubject.asObservable();
  }
  getDoneBatchUpdatingNotify(): Observable<void> {
    return this.doneBatchUpdatingSubject.asObservable();
  }
  getSelectOtoNotify(): Observable<SelectOtoEvent> {
    return this.selectOtoSubject.asObservable();
  }
  getOtoRecordLoadedNotify(): Observable<OtoRecord[]> {
    return this.otoRecordLoadedSubject$;
  }
  getThemeNotify(): Observable<ThemeName> {
    return this.theme.asObservable();
  }
  getZELTNotify(): Observable<PlainRecord> {
    return this.zeltNotifySubject.asObservable();
  }
  getGoFittingModeNotify(): Observable<void> {
    return this.goFittingModeSubject.asObservable();
  }
  getGoDemoModeNotify(): Observable<void> {
    return this.goDemoModeSubject.asObservable();
  }
  getFoundDeviceNotify(): Observable<FoundDeviceEvent> {
    return this.foundDeviceSubject.asObservable();
  }
  getDoneHearingCheckNotify(): Observable<unknown> {
    return this.doneHearingCheckSubject.asObservable();
  }

  /** The theme now active. */
  get selectedTheme(): ThemeName {
    return this.theme.value;
  }
  setActiveTheme(name: ThemeName): void {
    this.theme.next(name);
  }

  emitSelectOtoNotify(event: SelectOtoEvent): void {
    this.selectOtoSubject.next(event);
  }
  emitFoundDeviceNotify(event: FoundDeviceEvent): void {
    this.foundDeviceSubject.next(event);
  }
  emitDoneHearingCheckNotify(value: unknown = null): void {
    this.doneHearingCheckSubject.next(value);
  }
}
