import { HearingDevice } from '../link/hearing-device';
import { DisconnectedEvent, LinkEvents } from '../link/link-events';
import { EventStreams } from './event-streams';

/** The link's streams that the shared state listens to. */
export type LinkStreams = Pick<
  LinkEvents,
  | 'disconnectedSubject$'
  | 'autoconnectedSubject$'
  | 'autoReconnectedSubject$'
  | 'batteryLevelSubject$'
  | 'heartbeatSubject$'
  | 'paramsReportedSubject$'
>;

/** What the relays update before the screens hear of an event. */
export interface RelaySession {
  /** Device id to the timer between its connection and its first read. */
  readParamDelayTimer: Map<string, ReturnType<typeof setTimeout>>;
  /** Device id to its last tone configuration. */
  lastToneCfg: Map<string, unknown>;
  /** Device id to the last record of a device that disconnected, parameters included. */
  disconnectedDeviceCache: Map<string, HearingDevice>;
  /** Takes the device out of the session; whether it was connected. */
  onDeviceDisconnected(device: HearingDevice): boolean;
  addConnectedDevice(device: HearingDevice): void;
  checkGx58UIFlag(): void;
  refreshChannelLinked(): void;
  syncReadyDevices(): void;
}

/**
 * Relays the link's events to the shared state's own streams, after the session has taken them in, so
 * that a screen reacting to an event already sees the session as it is after it. Wired once per run;
 * the subscriptions last for the whole run.
 */
export class LinkRelays {
  constructor(
    private readonly link: LinkStreams,
    private readonly session: RelaySession,
    private readonly streams: EventStreams,
  ) {}

  wire(): void {
    this.link.disconnectedSubject$.subscribe((event) => this.onDisconnected(event));
    this.link.autoconnectedSubject$.subscribe(({ device }) => this.onAutoconnected(device));
    this.link.autoReconnectedSubject$.subscribe(({ device }) => this.onAutoReconnected(device));
    this.link.batteryLevelSubject$.subscribe((event) => this.streams.emitBatteryLevelNotify(event));
    this.link.heartbeatSubject$.subscribe((event) => {
      this.session.syncReadyDevices();
      this.streams.emitHeartbeatNotify(event);
    });
    this.link.paramsReportedSubject$.subscribe((event) => {
      this.session.syncReadyDevices();
      this.streams.emitParamsReportedNotify(event);
    });
  }

  /** Only a device that was connected, and not disconnected with the skip flag, reaches the screens. */
  private onDisconnected(event: DisconnectedEvent): void {
    const { device } = event;
    const s = this.session;
    delete device.secondShotForRead;
    const readTimer = s.readParamDelayTimer.get(device.id);
    if (readTimer !== undefined) clearTimeout(readTimer);
    s.readParamDelayTimer.delete(device.id);
    s.lastToneCfg.delete(device.id);
    const wasConnected = s.onDeviceDisconnected(device);
    if (wasConnected && !('skipEvent' in event && event.skipEvent))
      this.streams.emitDisconnectedNotify(event);
  }

  /** The record kept from before the loss comes back with its parameters. */
  private onAutoconnected(device: HearingDevice): void {
    this.session.addConnectedDevice(this.session.disconnectedDeviceCache.get(device.id) ?? device);
    this.session.checkGx58UIFlag();
    this.session.refreshChannelLinked();
  }

  private onAutoReconnected(device: HearingDevice): void {
    device.status = 'connected';
    device.powerOn = true;
    this.session.addConnectedDevice(device);
    this.session.checkGx58UIFlag();
    this.session.refreshChannelLinked();
  }
}
