import { Observable, Subscription } from 'rxjs';
import { DeviceChannel, HearingDevice } from '../../link/hearing-device';
import { ScanResult } from '../../link/scanning';
import { DeviceSessionKeeper } from './device-session';
import { Discovery, DiscoveryScan } from './discovery';
import { ConnectedInfo, Ear } from '../records/user-local-info';
import { clone } from '../utils';
import { appLog } from '../../platform/logger';

/** A remembered device still to be reconnected, under the ear it is remembered on. */
export interface ReconnectCandidate {
  id: string;
  sn?: string;
  channel: Ear;
  /** Its connection is under way. */
  connecting?: boolean;
}

export interface ReconnectLookups {
  /** By peripheral id: still to be connected. */
  idLookup: Record<string, ReconnectCandidate>;
  /** By serial number. */
  snLookup: Record<string, ReconnectCandidate>;
  /** Peripherals that the phone holds although the session does not. */
  connected: Record<string, ReconnectCandidate>;
}

/** What the reconnection needs of the link. */
export interface RememberedLink {
  startScan(seconds: number): Observable<ScanResult>;
  stopScan(): Promise<void>;
  getScanStopNotify(): Observable<void>;
  matchNamePattern(name: string | undefined): boolean;
  disconnect(device: HearingDevice, skipEvent?: boolean, forget?: boolean): Promise<unknown>;
  readBatteryLevel(device: HearingDevice): Promise<HearingDevice>;
}

export interface RememberedDevicesDeps {
  link: RememberedLink;
  /** Whether the phone holds a peripheral connected. */
  isConnected(id: string): Promise<boolean>;
  session: DeviceSessionKeeper;
  discovery: Discovery;
  /** The remembered devices by ear (live record of the local data), or nothing. */
  remembered(): ConnectedInfo | undefined;
  saveConnectedDevices(): void;
}

const EARS: readonly Ear[] = ['left', 'right', 'other'];
const RECONNECT_SCAN_SECONDS = 30;
const SCAN_GAP_MS = 200;
const HELD_DISCONNECT_WAIT_MS = 1000;

/** Reconnecting the remembered devices, forgetting one, and reading their batteries. */
export class RememberedDevices {
  constructor(private readonly deps: RememberedDevicesDeps) {}

  /** Sorts the remembered devices that the session lacks into those to scan for and those the phone holds. */
  async getNeedConnectIds(record: ConnectedInfo | null = null): Promise<ReconnectLookups> {
    const lookups: ReconnectLookups = { idLookup: {}, snLookup: {}, connected: {} };
    const info = record ?? this.deps.remembered();
    if (!info) return lookups;
    const session = this.deps.session.curSession?.connectedDevices ?? [];
    for (const channel of EARS) {
      const entry = info[channel];
      if (!entry) continue;
      if (session.some((d) => d.id === entry.id || (!!entry.sn && d.sn === entry.sn))) continue;
      const candidate: ReconnectCandidate = { id: entry.id, sn: entry.sn, channel };
      if (await this.deps.isConnected(entry.id)) {
        lookups.connected[entry.id] = candidate;
      } else {
        lookups.idLookup[entry.id] = candidate;
        if (candidate.sn) lookups.snLookup[candidate.sn] = candidate;
      }
    }
    return lookups;
  }

  /** Frees the peripherals the phone holds; resolves 1000 ms later without waiting for them. */
  handleConnectedFirst(connected: Record<string, ReconnectCandidate>): Promise<void> {
    const ids = Object.keys(connected);
    if (ids.length === 0) return Promise.resolve();
    for (const id of ids) {
      // A record of the id alone: the central's road is taken whatever the family.
      this.deps.link.disconnect({ id } as HearingDevice, true).then(
        () => appLog.log(`Released ${id} held by the phone`),
        (err) => appLog.log(`Release of ${id} failed:`, err),
      );
    }
    return new Promise((resolve) => setTimeout(resolve, HELD_DISCONNECT_WAIT_MS));
  }

  /**
   * Scans 30 s for the remembered devices missing from the session and connects each under its ear,
   * matched by peripheral id or, when that changed, by serial number. Emits each match as it starts
   * connecting ("connecting") and again once connected; completes when all are connected or have failed,
   * or when the scan stops.
   */
  doConnectDeviceInfo(
    ios: boolean,
    readBattery = false,
    record: ConnectedInfo | null = null,
  ): Observable<HearingDevice> {
    return new Observable<HearingDevice>((out) => {
      const { link, discovery } = this.deps;
      discovery.foundDevices = [];
      let scanSub: Subscription | null = null;
      let stopSub: Subscription | null = null;
      let gapTimer: ReturnType<typeof setTimeout> | null = null;
      let lookups: ReconnectLookups | null = null;
      const finish = () => {
        if (gapTimer !== null) clearTimeout(gapTimer);
        scanSub?.unsubscribe();
        stopSub?.unsubscribe();
        out.complete();
      };

      const connect = (
        device: HearingDevice,
        candidate: ReconnectCandidate,
        idLookup: Record<string, ReconnectCandidate>,
      ) => {
        candidate.connecting = true;
        device.status = 'connecting';
        device.channel = candidate.channel;
        out.next(clone(device));
        const skipBattery = !readBattery || !!device.isH7xOTC;
        this.deps.session
          .connectReadDevice(device, candidate.channel as DeviceChannel, false, skipBattery)
          .then(
            (connected) => {
              delete idLookup[device.id];
              out.next(connected);
              if (Object.keys(idLookup).length > 0) return;
              stopSub?.unsubscribe();
              setTimeout(() => void link.stopScan().catch(() => undefined), SCAN_GAP_MS);
              finish();
            },
            (err) => {
              appLog.log(`doConnectDeviceInfo connect[${candidate.channel}]`, err);
              delete idLookup[device.id];
              if (Object.keys(idLookup).length === 0) finish();
            },
          );
      };

      const onScan = (result: ScanResult) => {
        if (!lookups || !link.matchNamePattern(result.name?.toLowerCase())) return;
        const found = discovery.addFoundDevice(clone(result) satisfies DiscoveryScan, ios);
        if (!found) return;
        const { idLookup, snLookup } = lookups;
        let candidate = idLookup[found.id];
        if (!candidate && found.sn) {
          const bySn = snLookup[found.sn];
          // A device that changed its peripheral id is found by its serial number.
          if (bySn && idLookup[bySn.id] === bySn) {
            delete idLookup[bySn.id];
            bySn.id = found.id;
            idLookup[found.id] = bySn;
            candidate = bySn;
          }
        }
        if (candidate && !candidate.connecting) connect(found, candidate, idLookup);
      };

      const run = async () => {
        let found: ReconnectLookups;
        try {
          found = await this.getNeedConnectIds(record);
        } catch (err) {
          appLog.log('doConnectDeviceInfo:', err);
          finish();
          return;
        }
        await this.handleConnectedFirst(found.connected);
        for (const candidate of Object.values(found.connected)) {
          found.idLookup[candidate.id] = candidate;
          if (candidate.sn) found.snLookup[candidate.sn] = candidate;
        }
        if (out.closed) return;
        if (Object.keys(found.idLookup).length === 0) {
          finish();
          return;
        }
        lookups = found;
        await link.stopScan().catch(() => undefined);
        gapTimer = setTimeout(() => {
          gapTimer = null;
          stopSub = link.getScanStopNotify().subscribe(() => finish());
          scanSub = link.startScan(RECONNECT_SCAN_SECONDS).subscribe({
            next: onScan,
            error: (err) => {
              appLog.log('doConnectDeviceInfo scan:', err);
              finish();
            },
          });
        }, SCAN_GAP_MS);
      };
      void run();

      return () => {
        if (gapTimer !== null) clearTimeout(gapTimer);
        scanSub?.unsubscribe();
        stopSub?.unsubscribe();
      };
    });
  }

  /** Reads the battery of each remembered device that is connected, one after the other. */
  async doReadBatteryLevelInfo(): Promise<void> {
    const info = this.deps.remembered();
    if (!info) return;
    for (const channel of EARS) {
      const entry = info[channel];
      const device = entry && this.deps.session.getDeviceById(entry.id);
      if (!device || device.status !== 'connected') continue;
      try {
        await this.deps.link.readBatteryLevel(device);
      } catch (err) {
        appLog.log(`battery read of ${device.name} failed:`, err);
      }
    }
  }

  /**
   * Forgets a remembered device and takes it out of the session: an MFi device or ZELT aid is only taken
   * out, any other is disconnected (`removal` passed on). The remembered devices are saved either way.
   */
  removeDeviceInConnectedInfo(id: string, removal = false): void {
    const info = this.deps.remembered();
    const ear = info && EARS.find((e) => info[e]?.id === id);
    if (info && ear) delete info[ear];

    const { session } = this.deps;
    const device = session.getDeviceById(id);
    if (device && !device.mfi && !device.isZELT) {
      const save = () => this.deps.saveConnectedDevices();
      this.deps.link.disconnect(device, true, removal).then(save, (err) => {
        appLog.log(`Disconnect of ${device.name} failed:`, err);
        save();
      });
      return;
    }
    if (device && session.curSession) {
      const list = session.curSession.connectedDevices;
      list.splice(list.indexOf(device), 1);
      session.syncCurSession();
    }
    this.deps.saveConnectedDevices();
  }
}
