import { Observable, Subject } from 'rxjs';
import { DisconnectedEvent } from '../link/link-events';
import { HearingDevice } from '../link/hearing-device';

/** A device that entered the device session, or one of a ZELT pair that was lost. */
export interface SessionDeviceEvent {
  device: HearingDevice;
}

/** What the disconnected stream carries: a relayed link event, or a lost ZELT aid. */
export type SessionDisconnectedEvent = DisconnectedEvent | SessionDeviceEvent;

/** A notification of the ZELT component, relayed unchanged. */
export type ZeltNotification =
  | { action: 'modeChanged'; programIndex: number }
  | { action: 'volumeChanged'; volumeL: number; volumeR: number }
  | { action: string; [key: string]: unknown };

/**
 * The shared state service's own event streams. Each delivers at once, in order, to everyone subscribed
 * at that moment; none replays.
 */
export class EventStreams {
  readonly connectedSubject = new Subject<SessionDeviceEvent>();
  readonly disconnectedSubject = new Subject<SessionDisconnectedEvent>();
  readonly foundDeviceSubject = new Subject<{ foundDevices: HearingDevice[] }>();
  readonly zeltNotifySubject = new Subject<ZeltNotification>();
  readonly channelLinkedSubject = new Subject<boolean>();
  readonly channelLinkedSubject$: Observable<boolean> = this.channelLinkedSubject.asObservable();

  getConnectedNotify(): Observable<SessionDeviceEvent> {
    return this.connectedSubject.asObservable();
  }
  getDisconnectedNotify(): Observable<SessionDisconnectedEvent> {
    return this.disconnectedSubject.asObservable();
  }
  getFoundDeviceNotify(): Observable<{ foundDevices: HearingDevice[] }> {
    return this.foundDeviceSubject.asObservable();
  }
  emitFoundDeviceNotify(payload: { foundDevices: HearingDevice[] }): void {
    this.foundDeviceSubject.next(payload);
  }
  getZELTNotify(): Observable<ZeltNotification> {
    return this.zeltNotifySubject.asObservable();
  }
}
