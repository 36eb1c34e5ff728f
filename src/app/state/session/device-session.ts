import { LINK_TIMING } from '../../link/link-timing';
import { DeviceChannel, HearingDevice } from '../../link/hearing-device';
import { UiZone } from '../../platform/ui-zone';
import { ConnectedInfo } from '../records/user-local-info';
import { clone } from '../utils';
import { appLog } from '../../platform/logger';

/** The current session of connected devices and its views. */
export interface DeviceSession {
  /** Sorted by ear: left, right, other, zelt, then devices without an ear. */
  connectedDevices: HearingDevice[];
  /** The powered devices, same order. */
  readyDevices: HearingDevice[];
  /** By ear; of two devices on one ear the later in order wins. */
  connectedChannels: Record<string, HearingDevice>;
  connectedDeviceIds: Record<string, HearingDevice>;
  /** The devices of the selected set, and its views. */
  selectedConnectedDevices?: HearingDevice[];
  selectedReadyDevices?: HearingDevice[];
  selectedConnectedChannels?: Record<string, HearingDevice>;
  selectedConnectedDeviceIds?: Record<string, HearingDevice>;
  /** Simulated session: no write reaches a device. */
  demoMode?: boolean;
  /** Simulated session of a remote-fitting request. */
  fittingMode?: boolean;
}

/** A session without devices. */
export function emptySession(): DeviceSession {
  return { connectedDevices: [], connectedDeviceIds: {}, connectedChannels: {}, readyDevices: [] };
}

/** Demo or fitting-request mode: values change in memory only. */
export function isSimulatedSession(session: DeviceSession | null | undefined): boolean {
  return !!(session?.demoMode || session?.fittingMode);
}

/** The selected set: the left and right devices, a single device, or the ZELT ear. */
export type SelectedSet = 'leftRight' | 'other' | 'zelt' | '';

/** What the session needs of the link. */
export interface SessionLink {
  readonly connectingWaitDelay: number;
  connectDevice(device: HearingDevice): Promise<HearingDevice>;
  readParam(device: HearingDevice): Promise<HearingDevice>;
  readBatteryLevel(device: HearingDevice): Promise<HearingDevice>;
  disconnect(device: HearingDevice, skipEvent?: boolean, forget?: boolean): Promise<unknown>;
  removeFromAutoConnectWatchPool(device: HearingDevice): void;
  stopScan(): Promise<void>;
  /** Cancels and forgets the running connection attempt of a device, or of all; their connect calls fail. */
  cancelConnecting(deviceId?: string): void;
}

/**
 * What neighbouring state services do at points of the session; each is optional, and the session runs
 * without it.
 */
export interface SessionHooks {
  /** Gives a Gx58 device, which is not read after connecting, its default parameter set. */
  prepareFakeDataForGx58Device?(device: HearingDevice): void;
  /** Switches an H7x OTC or VK device's pure-tone mode. */
  setPuretoneMode?(device: HearingDevice, on: boolean): unknown;
  /** The typical hearing-loss type that matches the device's bands, if any. */
  findMatchedHearingType?(device: HearingDevice): string | null | undefined;
  /** Re-checks whether the interface for Gx58 devices is to be used. */
  checkGx58UIFlag?(): void;
  /** Stops and drops the device's heartbeat timer. */
  stopHeartbeat?(device: HearingDevice): void;
  /** Drops the write progress shown for an ear. */
  dropChannelProgress?(channel: DeviceChannel | undefined): void;
  /** A bulk write that was writing the lost device ends with a failure. */
  deviceLost?(device: HearingDevice): void;
}

export interface DeviceSessionDeps {
  zone: UiZone;
  link: SessionLink;
  /** The remembered devices by ear (live record of the local data), or nothing. */
  remembered(): ConnectedInfo | undefined;
  saveConnectedDevices(): void;
  /** The app setting `wdrcDisabled`. */
  wdrcDisabled(): boolean;
  announceConnected(device: HearingDevice): void;
  announceChannelLinked(linked: boolean): void;
  hooks: SessionHooks;
}

/** The reason a connection's pending first read is abandoned when the device is lost meanwhile. */
export const READ_ABANDONED = 'disconnected';

const CHANNEL_RANK: Record<string, number> = { left: 1, right: 2, other: 3, zelt: 4 };
const rank = (device: HearingDevice) => CHANNEL_RANK[device.channel ?? ''] ?? 100;
const H7X_RETRY_MS = 1000;
const CANCEL_SAFETY_MS = 3000;
const CHANNEL_LINK_REFRESH_MS = 1000;
const CHANNEL_LINK_FLIP_MS = 10;

type Timer = ReturnType<typeof setTimeout>;

/** A rejected connection: the device as far as it got, and the reason. */
export interface ConnectFailure {
  device: HearingDevice;
  err: unknown;
}

/**
 * The one device session: connecting and reading devices, deciding their ear, the session and its
 * views, losing devices, cancelling connections, the connecting countdown and the left/right link.
 */
export class DeviceSessionKeeper {
  curSession: DeviceSession | null = null;
  selectedConnected: SelectedSet = 'leftRight';
  /** Device id to a device being connected now; the screens add a device before they connect it. */
  connectingDevices: Record<string, HearingDevice> = {};
  /** Seconds left of the connecting countdown. */
  connectingCounter = 0;
  connectingTimer: Timer | null = null;
  cancelConnectingTimer: Timer | null = null;
  /** Device id to the wait between its connection and its first read. */
  readonly readParamDelayTimer = new Map<string, Timer>();
  /** Device id to the last record of a device that disconnected. */
  readonly disconnectedDeviceCache = new Map<string, HearingDevice>();
  channelLinked = true;
  refreshChannelLinkTimer: Timer | null = null;
  /** No powered device of the selected set has settings for the classic "more" page. */
  moreHidden = false;

  /** Device id to the rejection of the connection whose first read is pending. */
  private readonly pendingReads = new Map<
    string,
    { device: HearingDevice; reject: (failure: ConnectFailure) => void }
  >();

  constructor(private readonly deps: DeviceSessionDeps) {}

  // ---- connecting

  /** Connects a deep copy through the link; with an ear it is also added to the session (unless told not to). */
  async connectDevice(
    device: HearingDevice,
    channel: DeviceChannel | null = null,
    skipAdding = false,
  ): Promise<HearingDevice> {
    const copy = clone(device);
    await this.deps.link.connectDevice(copy);
    delete this.connectingDevices[copy.id];
    copy.status = 'connected';
    copy.powerOn = true;
    if (channel) {
      copy.channel = channel;
      if (!skipAdding) this.addConnectedDevice(copy);
    }
    return copy;
  }

  /**
   * Connects a deep copy, reads it 200 ms later (an H7x OTC device gets a second try 1000 ms after a
   * failed first), decides its ear and adds it. Rejects with {`device`, `err`}; a device whose read
   * failed is disconnected again, so no link is left open outside the session.
   */
  connectReadDevice(
    device: HearingDevice,
    channel: DeviceChannel | null = null,
    skipAdding = false,
    skipBattery = false,
  ): Promise<HearingDevice> {
    const copy = clone(device);
    const noBattery = skipBattery || copy.settings?.['batteryLevelEnabled'] === false;
    return this.connectAndRead(copy, channel, noBattery, 1).then((read) => {
      if (!skipAdding) this.addConnectedDevice(read);
      if (!noBattery && !read.isGx58Flag) {
        this.deps.link.readBatteryLevel(read).then(
          (d) => appLog.log(`battery of ${d.name}: ${d.batteryLevel}`),
          (err) => appLog.log(`battery read of ${read.name} failed:`, err),
        );
      }
      return read;
    });
  }

  private connectAndRead(
    device: HearingDevice,
    channel: DeviceChannel | null,
    noBattery: boolean,
    attempt: number,
  ): Promise<HearingDevice> {
    return this.connectDevice(device, channel, true).then(
      (connected) =>
        new Promise<HearingDevice>((resolve, reject) => {
          this.waitForFirstRead(connected, reject, () => {
            if (connected.isGx58Flag) {
              this.deps.hooks.prepareFakeDataForGx58Device?.(connected);
              resolve(this.finishConnection(connected));
              return;
            }
            this.deps.link.readParam(connected).then(
              (read) => {
                const params = read.params;
                connected.params = params;
                if (params?.program !== undefined)
                  connected.paramSynced = {
                    ...connected.paramSynced,
                    [params.program]: clone(params),
                  };
                resolve(this.finishConnection(connected));
              },
              (err) => {
                if (connected.isH7xOTC && attempt === 1) {
                  setTimeout(
                    () =>
                      this.connectAndRead(connected, channel, noBattery, 2).then(resolve, reject),
                    H7X_RETRY_MS,
                  );
                  return;
                }
                this.dropUnreadDevice(connected).then(() => reject({ device: connected, err }));
              },
            );
          });
        }),
      (err) => Promise.reject({ device, err } satisfies ConnectFailure),
    );
  }

  /** Restarts the device's wait before its first read; a loss meanwhile rejects the connection. */
  private waitForFirstRead(
    device: HearingDevice,
    reject: (failure: ConnectFailure) => void,
    read: () => void,
  ): void {
    this.abandonFirstRead(device.id);
    this.pendingReads.set(device.id, { device, reject });
    this.readParamDelayTimer.set(
      device.id,
      setTimeout(() => {
        this.readParamDelayTimer.delete(device.id);
        this.pendingReads.delete(device.id);
        read();
      }, LINK_TIMING.sendReadParamDelay),
    );
  }

  /** Cancels a device's pending first read; its connection is rejected as abandoned. */
  private abandonFirstRead(id: string): void {
    const timer = this.readParamDelayTimer.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.readParamDelayTimer.delete(id);
    const pending = this.pendingReads.get(id);
    this.pendingReads.delete(id);
    pending?.reject({ device: pending.device, err: READ_ABANDONED });
  }

  /** Disconnects a device that could not be read, without an event; failures are only logged. */
  private dropUnreadDevice(device: HearingDevice): Promise<void> {
    return this.deps.link.disconnect(device, true).then(
      () => appLog.log(`Disconnected unread device ${device.name} ${device.displaySn ?? ''}`),
      (err) => appLog.log(`Disconnect of unread device ${device.name} failed:`, err),
    );
  }

  /** Gives a device without an ear its ear and turns pure-tone mode off where the family has one. */
  private finishConnection(device: HearingDevice): HearingDevice {
    if (!device.channel) device.channel = this.decideChannel(device);
    if (device.isH7xOTC || device.isVK) this.deps.hooks.setPuretoneMode?.(device, false);
    return device;
  }

  /** A pre-channelled device: "other" for a single device, else the ear its version tells (odd: left). */
  private decideChannel(device: HearingDevice): DeviceChannel {
    if (!device.preChanneled) return 'left';
    if (device.channelType) return 'other';
    const version = device.params?.version;
    return typeof version === 'number' && Math.abs(version % 2) === 1 ? 'left' : 'right';
  }

  // ---- the session

  /** Puts a connected device into the session, replacing the device on its ear; saves and announces it. */
  addConnectedDevice(device: HearingDevice): void {
    device.status = 'connected';
    const list = this.ensureSession().connectedDevices;
    const at = list.findIndex(
      (d) => d.id === device.id || (!!device.channel && d.channel === device.channel),
    );
    const found = at >= 0 ? list[at] : undefined;
    if (found && found.id !== device.id) {
      this.replace(found, list);
    } else if (!device.isZELT && list.some((d) => d.isZELT && d.channel === device.channel)) {
      this.removeWhere(list, (d) => !!d.isZELT);
    }
    this.takeRememberedName(device);

    // The device itself may stand elsewhere in the list (it changed its ear): it is replaced there.
    const own = list.findIndex((d) => d.id === device.id);
    if (own >= 0) list[own] = device;
    else list.push(device);

    const type = this.deps.hooks.findMatchedHearingType?.(device);
    if (type) device.selectedHearingLossType = type;
    else delete device.selectedHearingLossType;

    this.syncCurSession();
    this.deps.saveConnectedDevices();
    this.deps.announceConnected(device);
  }

  /** Takes the device that held the ear out of the session (its ZELT partner too) and disconnects it. */
  private replace(other: HearingDevice, list: HearingDevice[]): void {
    this.deps.link.removeFromAutoConnectWatchPool(other);
    list.splice(list.indexOf(other), 1);
    if (other.isZELT) {
      const partner = list.findIndex((d) => d.isZELT);
      if (partner >= 0) list.splice(partner, 1);
    }
    if (other.mfi || other.isZELT || other.status !== 'connected') return;
    this.deps.link.disconnect(other, true).then(
      () => appLog.log('Disconnect Overwrite Device Successfully: ', other.name, other.displaySn),
      (err) => appLog.log('Disconnect Overwrite Device failed: ', other.name, other.displaySn, err),
    );
  }

  /** The remembered name of the device; a remembered ZELT aid on its ear is forgotten with its partner. */
  private takeRememberedName(device: HearingDevice): void {
    const remembered = this.deps.remembered();
    if (!remembered) return;
    const entries = Object.values(remembered).filter((e) => !!e);
    if (!device.isZELT) {
      const entry = entries.find((e) => e.id === device.id || (!!device.sn && e.sn === device.sn));
      if (entry?.name) device.name = entry.name;
    }
    const onEar =
      device.channel && device.channel !== 'zelt' ? remembered[device.channel] : undefined;
    if (onEar?.isZELT && !device.isZELT) {
      for (const ear of ['left', 'right', 'other'] as const)
        if (remembered[ear]?.isZELT) delete remembered[ear];
    }
  }

  /** Rebuilds every view of the session from its devices and the selected set. */
  syncCurSession(): void {
    const session = this.ensureSession();
    if (!this.selectedConnected) this.selectedConnected = 'leftRight';
    const list = session.connectedDevices;
    list.sort((a, b) => rank(a) - rank(b));
    session.readyDevices = list.filter((d) => d.powerOn);
    session.connectedChannels = byChannel(list);
    session.connectedDeviceIds = Object.fromEntries(list.map((d) => [d.id, d]));

    const ears: string[] =
      this.selectedConnected === 'leftRight' ? ['left', 'right'] : [this.selectedConnected];
    const selected = list.filter((d) => !!d.channel && ears.includes(d.channel));
    session.selectedConnectedDevices = selected;
    session.selectedReadyDevices = selected.filter((d) => d.powerOn);
    session.selectedConnectedChannels = byChannel(selected);
    session.selectedConnectedDeviceIds = Object.fromEntries(selected.map((d) => [d.id, d]));

    const wdrcDisabled = this.deps.wdrcDisabled();
    this.moreHidden = !session.selectedReadyDevices.some((d) => {
      const p = d.params;
      return (
        !!p && ('feedbackCancel' in p || (!!p.compression && !wdrcDisabled) || !!p.noiseReduction)
      );
    });
  }

  /** Rebuilds the powered views only (after a power change). */
  syncReadyDevices(): void {
    const session = this.curSession;
    if (!session) return;
    session.readyDevices = session.connectedDevices.filter((d) => d.powerOn);
    if (session.selectedConnectedDevices)
      session.selectedReadyDevices = session.selectedConnectedDevices.filter((d) => d.powerOn);
  }

  /** Takes a lost device out of the session; whether it was connected. A connection waiting to read it fails. */
  onDeviceDisconnected(device: HearingDevice): boolean {
    this.abandonFirstRead(device.id);
    if (!this.disconnectedDeviceCache.has(device.id) || device.paramSynced)
      this.disconnectedDeviceCache.set(device.id, device);
    const wasConnected = device.status === 'connected';
    this.deps.zone.run(() => {
      device.status = 'disconnected';
      this.deps.hooks.dropChannelProgress?.(device.channel);
      this.deps.hooks.deviceLost?.(device);
      this.deps.hooks.stopHeartbeat?.(device);
      if (!this.curSession) return;
      const at = this.curSession.connectedDevices.findIndex((d) => d.id === device.id);
      if (at >= 0) this.curSession.connectedDevices.splice(at, 1);
      this.syncCurSession();
      this.deps.hooks.checkGx58UIFlag?.();
    });
    return wasConnected;
  }

  /** Whether the selected set is complete and the session is a real one. */
  isDeviceReady(): boolean {
    const session = this.curSession;
    if (!session || isSimulatedSession(session)) return false;
    if (this.selectedConnected === 'leftRight') {
      const channels = session.selectedConnectedChannels ?? {};
      return !!channels['left'] && !!channels['right'];
    }
    return (session.selectedConnectedDevices ?? []).length > 0;
  }

  getDeviceById(id: string): HearingDevice | null {
    return this.curSession?.connectedDeviceIds[id] ?? null;
  }

  /** The last session device with this serial number. */
  getDeviceBySn(sn: string): HearingDevice | null {
    const devices = Object.values(this.curSession?.connectedDeviceIds ?? {});
    return devices.reverse().find((d) => d.sn === sn) ?? null;
  }

  updateDeviceName(device: HearingDevice, name: string): void {
    device.name = name;
    const inSession = this.getDeviceById(device.id);
    if (!inSession) return;
    inSession.name = name;
    this.deps.saveConnectedDevices();
  }

  // ---- cancelling and disconnecting

  /** Stops the scan and disconnects every device being connected; resolves once all have completed. */
  onCancelConnecting(): Promise<void> {
    void this.deps.link.stopScan().catch(() => undefined);
    if (this.cancelConnectingTimer !== null) clearTimeout(this.cancelConnectingTimer);
    this.cancelConnectingTimer = setTimeout(
      () =>
        this.deps.zone.run(() => {
          this.cancelConnectingTimer = null;
          this.connectingDevices = {};
          this.cleanupConnectingTimer();
        }),
      CANCEL_SAFETY_MS,
    );
    const devices = Object.values(this.connectingDevices);
    if (devices.length === 0) return Promise.resolve();
    let left = devices.length;
    return new Promise((resolve) => {
      for (const device of devices) {
        this.deps.link
          .disconnect(device, true)
          .catch((err) => appLog.log(`Disconnect of ${device.name} failed:`, err))
          .finally(() => {
            // A device still being connected is not connected later behind the user's back.
            this.deps.link.cancelConnecting(device.id);
            delete this.connectingDevices[device.id];
            if (--left > 0) return;
            if (this.cancelConnectingTimer !== null) clearTimeout(this.cancelConnectingTimer);
            this.cancelConnectingTimer = null;
            this.cleanupConnectingTimer();
            resolve();
          });
      }
    });
  }

  /** Cancels the link's connection attempts and disconnects the session's devices; whether it held any. */
  disconnectCurrentDevices(skipEvents = true): boolean {
    this.deps.link.cancelConnecting();
    const session = this.curSession;
    if (!session || isSimulatedSession(session)) return false;
    for (const device of session.connectedDevices) {
      if (device.isZELT) continue;
      this.deps.link.disconnect(device, skipEvents).then(
        () => appLog.log(`Disconnected ${device.name}`),
        (err) => appLog.log(`Disconnect of ${device.name} failed:`, err),
      );
    }
    return session.connectedDevices.length > 0;
  }

  // ---- the connecting countdown

  /** Starts the countdown from the link's connection time, in seconds; a running countdown starts over. */
  showConnectingLoader(): void {
    if (this.connectingTimer !== null) clearTimeout(this.connectingTimer);
    this.connectingCounter = this.deps.link.connectingWaitDelay / 1000;
    const step = (): void => {
      this.connectingTimer = setTimeout(
        () =>
          this.deps.zone.run(() => {
            if (this.connectingCounter > 0) this.connectingCounter -= 1;
            if (this.connectingCounter > 0) step();
            else this.connectingTimer = null;
          }),
        1000,
      );
    };
    step();
  }

  /** Stops the countdown once no device is being connected, or at once when forced. */
  cleanupConnectingTimer(force = false): void {
    if (!force && Object.keys(this.connectingDevices).length > 0) return;
    if (this.connectingTimer !== null) clearTimeout(this.connectingTimer);
    this.connectingTimer = null;
    this.connectingCounter = 0;
  }

  // ---- the left/right link

  setChannelLinked(linked: boolean): void {
    this.channelLinked = linked;
    this.deps.announceChannelLinked(linked);
  }

  /** Flips the link switch 1000 ms after the last call and back 10 ms later, so that views redraw. */
  refreshChannelLinked(): void {
    if (this.refreshChannelLinkTimer !== null) clearTimeout(this.refreshChannelLinkTimer);
    const { zone } = this.deps;
    this.refreshChannelLinkTimer = setTimeout(
      () =>
        zone.run(() => {
          this.refreshChannelLinkTimer = null;
          const linked = this.channelLinked;
          this.channelLinked = !linked;
          setTimeout(() => zone.run(() => (this.channelLinked = linked)), CHANNEL_LINK_FLIP_MS);
        }),
      CHANNEL_LINK_REFRESH_MS,
    );
  }

  /** The current session, created empty when there is none. */
  ensureSession(): DeviceSession {
    this.curSession ??= emptySession();
    this.curSession.connectedDevices ??= [];
    return this.curSession;
  }

  private removeWhere(list: HearingDevice[], drop: (d: HearingDevice) => boolean): void {
    for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1);
  }
}

function byChannel(devices: HearingDevice[]): Record<string, HearingDevice> {
  const map: Record<string, HearingDevice> = {};
  for (const device of devices) if (device.channel) map[device.channel] = device;
  return map;
}
