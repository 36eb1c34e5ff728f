import { BleCentralPort, BleLossReport, BlePeripheralInfo } from '../platform/ble-central.port';
import {
  Gx58ConnectionReport,
  Gx58ProgressReport,
  Gx58VolumeReport,
} from '../platform/gx58-control.port';
import { UiZone } from '../platform/ui-zone';
import { gx58BatteryLevel, gx58Reported } from './gx58-link';
import { Gx58Ctrl } from './gx58-ctrl';
import { HearingDevice } from './hearing-device';
import { LinkEvents } from './link-events';
import { LinkTimer } from './link-timing';
import { appLog } from '../platform/logger';

/** The part of the Gx58 bridge the connections use. */
export type Gx58ConnectionBridge = Pick<
  Gx58Ctrl,
  'connectDevice' | 'disconnectDevice' | 'addOnProgressCallback' | 'addOnVolumeChangeCallback'
>;

/** What the connections need of the rest of the link and of its start-up settings. */
export interface ConnectionHost {
  readonly zone: UiZone;
  isIos(): boolean;
  autoConnectFlag(): boolean;
  readonly gx58Ctrl: Gx58ConnectionBridge | null;
  /** Starts listening to a device that has just connected (closing its disconnection alert). */
  startListening(device: HearingDevice): void;
  /** Drops the device's queued writes. */
  dropQueuedWrites(device: HearingDevice): void;
  /**
   * Ends everything the link keeps running for a device: its writes, reads, timers and subscription.
   */
  releaseDevice(device: HearingDevice): void;
  hasNotificationSub(device: HearingDevice): boolean;
  stopNotification(device: HearingDevice): Promise<void>;
}

/** Result of a disconnect: the device, or nothing for a Gx58 device that the component disconnected. */
export type DisconnectResult = { device: HearingDevice } | undefined;

/** One connect call: settled once, with the device or with the reason it failed. */
class ConnectCall {
  settled = false;

  constructor(
    private readonly resolve: (device: HearingDevice) => void,
    private readonly reject: (reason: string) => void,
  ) {}

  /** False when the call was settled already. */
  fulfil(device: HearingDevice): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.resolve(device);
    return true;
  }

  fail(reason: string): void {
    if (this.settled) return;
    this.settled = true;
    this.reject(reason);
  }
}

interface ConnectingEntry {
  timer: LinkTimer;
  call: ConnectCall;
}

/** Reason a connect call is rejected with when its attempt is cancelled before it came up. */
export const CONNECT_CANCELLED = 'cancelled';
export const CONNECT_TIMEOUT = 'timeout';

/** Wait on iOS between the preliminary disconnect and the hand-over to the automatic connect. */
const autoConnectHandOverMs = 500;
const directAttempts = 3;

/**
 * Connections of hearing aids: through the Gx58 component, through the platform's automatic connect on
 * iOS, or by direct attempts; the handling of a lost link; the disconnect and its clean-up.
 */
export class Connections {
  readonly connectingWaitDelay = 60000;
  /** Device id to the timer of its running connection attempt. */
  readonly connectingTimer = new Map<string, ConnectingEntry>();
  /** Devices that the app disconnected, until they connect again or the central reports the loss. */
  readonly disconnectedByUserDeviceIds = new Set<string>();
  readonly autoConnectWatchPool = new Map<string, HearingDevice>();
  readonly gx58ProgressCallbacks = new Map<string, (report: Gx58ProgressReport) => void>();
  readonly gx58VolumeChangeCallbacks = new Map<string, (report: Gx58VolumeReport) => void>();

  /** Device id to the pending hand-over to the automatic connect. */
  private readonly handOverTimers = new Map<string, LinkTimer>();

  constructor(
    private readonly central: BleCentralPort,
    private readonly events: LinkEvents,
    private readonly host: ConnectionHost,
  ) {}

  connectDevice(device: HearingDevice): Promise<HearingDevice> {
    return new Promise<HearingDevice>((resolve, reject) => {
      const call = new ConnectCall(resolve, reject);
      if (device.isGx58Flag) this.connectGx58(device, call);
      else if (this.host.autoConnectFlag() && this.host.isIos())
        this.connectAutomatically(device, call);
      else this.connectDirectly(device, call, 1);
    });
  }

  /** Cancels every running connection attempt; each device is disconnected through the central, silently. */
  stopConnecting(): void {
    for (const id of [...this.connectingTimer.keys()]) {
      // A record of the id alone: the central's road is taken whatever the family.
      this.disconnect({ id } as HearingDevice, true).catch(() => undefined);
      this.cancelConnecting(id);
    }
  }

  /**
   * Cancels the running connection attempt of a device (or of all), with a pending hand-over to the
   * automatic connect; its connect call is rejected.
   */
  cancelConnecting(id?: string): void {
    for (const key of id === undefined ? [...this.connectingTimer.keys()] : [id]) {
      this.cancelHandOver(key);
      const entry = this.connectingTimer.get(key);
      if (!entry) continue;
      clearTimeout(entry.timer);
      this.connectingTimer.delete(key);
      entry.call.fail(CONNECT_CANCELLED);
    }
  }

  disconnect(device: HearingDevice, skipEvent = false, forget = false): Promise<DisconnectResult> {
    return this.endLink(device, skipEvent, forget, false);
  }

  add2AutoConnectWatchPool(device: HearingDevice): void {
    this.autoConnectWatchPool.set(device.id, device);
  }

  removeFromAutoConnectWatchPool(device: HearingDevice): void {
    this.autoConnectWatchPool.delete(device.id);
  }

  // ---- the three roads

  private connectGx58(device: HearingDevice, call: ConnectCall): void {
    this.armConnecting(device, this.connectingWaitDelay, call, () => call.fail(CONNECT_TIMEOUT));
    this.host.gx58Ctrl?.connectDevice(device.id, (report) =>
      this.host.zone.run(() => this.onGx58Report(device, call, report)),
    );
  }

  private onGx58Report(
    device: HearingDevice,
    call: ConnectCall,
    report: Gx58ConnectionReport,
  ): void {
    if (report?.status === 'connected') {
      this.clearConnecting(device.id);
      this.host.startListening(device);
      device.batteryLevel = gx58BatteryLevel(report.battery) ?? device.batteryLevel;
      device.params ??= { bands: [] };
      const volume = gx58Reported(report.volume, 0, 100);
      const program = gx58Reported(report.program, 1, 4);
      if (volume !== undefined) device.params.volume = 1 + Math.round((9 * volume) / 100);
      if (program !== undefined) device.params.program = program;
      this.registerGx58Callbacks(device);
      if (!call.fulfil(device)) this.events.emitAutoReconnected({ device });
    } else if (report?.status === 'disconnected' && device.status === 'connected') {
      this.host.dropQueuedWrites(device);
      if (this.connectingTimer.has(device.id)) return;
      this.host.releaseDevice(device);
      this.events.emitDisconnected({ device, error: report });
    }
  }

  private registerGx58Callbacks(device: HearingDevice): void {
    const gx58 = this.host.gx58Ctrl;
    if (gx58 && !this.gx58ProgressCallbacks.has(device.id)) {
      const progress = (report: Gx58ProgressReport) => this.events.emitGx58Progress(report);
      gx58.addOnProgressCallback(device.id, progress);
      this.gx58ProgressCallbacks.set(device.id, progress);
    }
    if (gx58 && !this.gx58VolumeChangeCallbacks.has(device.id)) {
      const volume = (report: Gx58VolumeReport) => this.events.emitGx58VolumeReport(report);
      gx58.addOnVolumeChangeCallback(device.id, volume);
      this.gx58VolumeChangeCallbacks.set(device.id, volume);
    }
  }

  private connectAutomatically(device: HearingDevice, call: ConnectCall): void {
    this.endLink(device, false, false, true).catch(() => undefined);
    this.armConnecting(device, this.connectingWaitDelay, call, () => {
      this.disconnect(device).catch(() => undefined);
      call.fail(CONNECT_TIMEOUT);
    });
    this.cancelHandOver(device.id);
    this.handOverTimers.set(
      device.id,
      setTimeout(() => {
        this.handOverTimers.delete(device.id);
        this.autoConnectWatchPool.set(device.id, device);
        this.central
          .autoConnect(device.id, {
            connected: (peripheral) => this.onAutoConnected(device, call, peripheral),
            lost: (report) => this.onLinkLoss(device, report),
          })
          .then(
            (connectedNow) => appLog.log(`${device.id} already connected: ${connectedNow}`),
            (err) => appLog.error(`automatic connect of ${device.id} failed:`, err),
          );
      }, autoConnectHandOverMs),
    );
  }

  private onAutoConnected(
    device: HearingDevice,
    call: ConnectCall,
    peripheral: BlePeripheralInfo,
  ): void {
    this.clearConnecting(device.id);
    this.disconnectedByUserDeviceIds.delete(device.id);
    this.host.startListening(device);
    if (!call.fulfil(device)) this.events.emitAutoconnected({ device, peripheralData: peripheral });
  }

  /**
   * One direct attempt. Each later attempt asks the central only once the disconnect that ended the
   * previous one has settled, so that disconnect cannot end the new attempt; its timer runs from the start.
   */
  private connectDirectly(
    device: HearingDevice,
    call: ConnectCall,
    attempt: number,
    previousEnded?: Promise<unknown>,
  ): void {
    this.armConnecting(device, this.connectingWaitDelay / directAttempts, call, () => {
      if (attempt < directAttempts) {
        const ended = this.endLink(device, false, false, true).catch(() => undefined);
        this.connectDirectly(device, call, attempt + 1, ended);
      } else {
        this.disconnect(device).catch(() => undefined);
        call.fail(CONNECT_TIMEOUT);
      }
    });
    const ask = (): void => {
      if (this.connectingTimer.get(device.id)?.call !== call) return;
      this.central.connect(device.id, {
        connected: () => {
          this.clearConnecting(device.id);
          this.disconnectedByUserDeviceIds.delete(device.id);
          this.host.startListening(device);
          call.fulfil(device);
        },
        lost: (report) => this.onLinkLoss(device, report),
      });
    };
    if (previousEnded) void previousEnded.then(ask);
    else ask();
  }

  // ---- loss and disconnect

  /** A loss report of the central: a failed attempt (ignored while one runs) or a lost link. */
  private onLinkLoss(device: HearingDevice, report: BleLossReport): void {
    this.host.dropQueuedWrites(device);
    if (this.connectingTimer.has(device.id)) return;
    if (this.host.hasNotificationSub(device)) {
      this.host.stopNotification(device).catch(() => undefined);
    }
    this.host.releaseDevice(device);
    if (this.disconnectedByUserDeviceIds.delete(device.id)) return;
    this.events.emitDisconnected({ device, error: report });
  }

  /**
   * Ends the link by family, then cleans up. `keepConnecting`: a disconnect made by a connection road
   * itself, which leaves the road's running attempt alone.
   */
  private async endLink(
    device: HearingDevice,
    skipEvent: boolean,
    forget: boolean,
    keepConnecting: boolean,
  ): Promise<DisconnectResult> {
    const wasDisconnectedByUser = this.disconnectedByUserDeviceIds.has(device.id);
    const watched = this.autoConnectWatchPool.get(device.id);
    this.disconnectedByUserDeviceIds.add(device.id);
    this.autoConnectWatchPool.delete(device.id);
    if (device.isGx58Flag && !device.mfi) {
      const gx58 = this.host.gx58Ctrl;
      if (gx58) await gx58.disconnectDevice(device.id, forget);
      this.cleanUp(device, skipEvent, keepConnecting);
      return undefined;
    }
    if (!device.isGx58Flag && !device.isZELT) {
      let stopped = false;
      try {
        // Only a subscription is stopped: a device still connecting, or one never subscribed (H7x OTC),
        // has none, and asking the central to stop it would fail and keep the disconnect from the central.
        if (this.host.hasNotificationSub(device)) {
          await this.host.stopNotification(device);
          stopped = true;
        }
        await this.central.disconnect(device.id);
      } catch (err) {
        appLog.error(
          `disconnect of ${device.id} failed:`,
          err instanceof Error ? err.message : err,
        );
        // The device is still connected: a later loss of its link is a real loss and must be reported.
        if (!wasDisconnectedByUser) this.disconnectedByUserDeviceIds.delete(device.id);
        if (watched) this.autoConnectWatchPool.set(device.id, watched);
        if (stopped) this.host.startListening(device);
        return Promise.reject({});
      }
    }
    this.cleanUp(device, skipEvent, keepConnecting);
    return { device };
  }

  private cleanUp(device: HearingDevice, skipEvent: boolean, keepConnecting: boolean): void {
    if (!keepConnecting) this.cancelConnecting(device.id);
    this.host.releaseDevice(device);
    this.events.emitDisconnected({ device, skipEvent });
  }

  // ---- timers

  /** Arms the device's attempt timer; a timer still running for the device is cancelled and its call rejected. */
  private armConnecting(
    device: HearingDevice,
    ms: number,
    call: ConnectCall,
    onExpiry: () => void,
  ): void {
    const running = this.connectingTimer.get(device.id);
    if (running && running.call !== call) this.cancelConnecting(device.id);
    else if (running) clearTimeout(running.timer);
    const timer = setTimeout(() => {
      this.connectingTimer.delete(device.id);
      onExpiry();
    }, ms);
    this.connectingTimer.set(device.id, { timer, call });
  }

  /** The attempt came up: its timer ends without settling anything. */
  private clearConnecting(id: string): void {
    const entry = this.connectingTimer.get(id);
    if (entry) clearTimeout(entry.timer);
    this.connectingTimer.delete(id);
  }

  private cancelHandOver(id: string): void {
    const timer = this.handOverTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.handOverTimers.delete(id);
  }
}
