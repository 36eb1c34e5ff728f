import { BleClient, ScanResult, numberToUUID } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import { BleInitialisation, bleInitialisation } from './ble-initialisation';
import {
  BleCentralPort,
  BleConnectionEvents,
  BleScanResult,
  IosAdvertisement,
} from '../ble-central.port';

/**
 * A connect call waits at most this long: no longer than one of the link's own attempts, so that no connect of
 * the plugin outlives the attempt that asked for it (iOS keeps a pending connect open until its time-out, whatever
 * disconnect is asked meanwhile).
 */
export const CONNECT_TIMEOUT_MS = 20_000;
/** An automatic connect tries again this long after a failed attempt. */
const autoRetryMs = 1000;

/** The plugin takes full lower-case 128-bit ids; 16-bit ids are expanded on the Bluetooth base id. */
function uuid(id: string): string {
  return id.length === 4 ? numberToUUID(parseInt(id, 16)) : id.toLowerCase();
}

/** The Bluetooth base id, after the 16- or 32-bit part. */
const BASE_ID = /^(?:0000([0-9a-f]{4})|([0-9a-f]{8}))-0000-1000-8000-00805f9b34fb$/i;

/**
 * A service id as CoreBluetooth names it (`CBUUID.uuidString`): ids on the Bluetooth base id in their short form
 * ("FFF0"), others as the full id, upper-case. The plugin hands every id over expanded and lower-case.
 */
export function coreBluetoothId(id: string): string {
  const short = BASE_ID.exec(id);
  return (short ? (short[1] ?? short[2]!) : id).toUpperCase();
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * Bluetooth LE central over @capacitor-community/bluetooth-le. The plugin's own queue, which runs every call of
 * every peripheral one after the other, is off: calls to one peripheral run in order in a queue of its own, so a
 * connect to an aid out of range never holds back the calls to the aid that is present. A disconnect runs at once,
 * beside a pending connect, so that it can end it.
 */
export class CapacitorBleCentral implements BleCentralPort {
  readonly kind = 'device' as const;

  /** Peripherals handed to the automatic connect, until `disconnect`. */
  private readonly autoConnecting = new Set<string>();
  /** The tail of each peripheral's queue. */
  private readonly queues = new Map<string, Promise<unknown>>();
  /** Counts the disconnects of each peripheral: a connect asked before the latest one is not reported. */
  private readonly disconnects = new Map<string, number>();
  /** Every service id the link has named, full and lower-case (iOS finds connected peripherals by them). */
  private readonly services = new Set<string>();

  constructor(
    private readonly initialisation: BleInitialisation = bleInitialisation,
    private readonly client: Pick<typeof BleClient, 'disableQueue'> = BleClient,
  ) {
    this.client.disableQueue();
  }

  private ready(): Promise<void> {
    return this.initialisation.ready();
  }

  /** Runs the call once the peripheral's earlier calls have settled; its result is the caller's. */
  private queued<T>(id: string, call: () => Promise<T>, service?: string): Promise<T> {
    if (service) this.services.add(uuid(service));
    const run = (this.queues.get(id) ?? Promise.resolve()).then(call);
    const tail = run.catch(() => undefined);
    this.queues.set(id, tail);
    void tail.then(() => {
      if (this.queues.get(id) === tail) this.queues.delete(id);
    });
    return run;
  }

  private disconnectCount(id: string): number {
    return this.disconnects.get(id) ?? 0;
  }

  async isEnabled(): Promise<boolean> {
    try {
      await this.ready();
      return await BleClient.isEnabled();
    } catch {
      return false;
    }
  }

  startScan(services: string[]): Observable<BleScanResult> {
    return new Observable<BleScanResult>((subscriber) => {
      const ios = Capacitor.getPlatform() === 'ios';
      this.ready()
        .then(() =>
          BleClient.requestLEScan(
            { services: services.map(uuid), allowDuplicates: true },
            (result) => subscriber.next(this.toScanResult(result, ios)),
          ),
        )
        .catch((err) => subscriber.error(err));
    });
  }

  stopScan(): Promise<void> {
    return BleClient.stopLEScan();
  }

  /**
   * One plugin connect in the peripheral's queue. A connect that comes up after a disconnect asked meanwhile is
   * ended again rather than reported: the attempt that asked for it is over.
   */
  private connectOnce(id: string, onLoss: () => void): Promise<boolean> {
    const asked = this.disconnectCount(id);
    return this.queued(id, async () => {
      await this.ready();
      if (this.disconnectCount(id) !== asked) return false;
      await BleClient.connect(id, onLoss, { timeout: CONNECT_TIMEOUT_MS });
      if (this.disconnectCount(id) === asked) return true;
      await BleClient.disconnect(id).catch(() => undefined);
      return false;
    });
  }

  connect(id: string, events: BleConnectionEvents): void {
    this.connectOnce(id, () => events.lost({ id, reason: 'disconnected' })).then(
      (up) => {
        if (up) events.connected({ id });
      },
      (err) => events.lost({ id, reason: String(err?.message ?? err) }),
    );
  }

  /** iOS keeps a pending connect request open for ever; we re-issue it after every loss until `disconnect`. */
  async autoConnect(id: string, events: BleConnectionEvents): Promise<boolean> {
    this.autoConnecting.add(id);
    const connectedNow = await this.isConnected(id, []).catch(() => false);
    const attempt = (): void => {
      if (!this.autoConnecting.has(id)) return;
      this.connectOnce(id, () => {
        events.lost({ id, reason: 'disconnected' });
        attempt();
      }).then(
        (up) => {
          if (up) events.connected({ id });
        },
        () => setTimeout(attempt, autoRetryMs),
      );
    };
    attempt();
    return connectedNow;
  }

  async disconnect(id: string): Promise<void> {
    this.autoConnecting.delete(id);
    this.disconnects.set(id, this.disconnectCount(id) + 1);
    await this.ready();
    await BleClient.disconnect(id);
  }

  /** iOS finds the peripherals it holds by their services only (an empty list finds none); Android ignores them. */
  async isConnected(id: string, services: readonly string[]): Promise<boolean> {
    for (const s of services) this.services.add(uuid(s));
    await this.ready();
    const devices = await BleClient.getConnectedDevices([...this.services]);
    return devices.some((d) => d.deviceId === id);
  }

  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const copy = Uint8Array.from(value);
    return this.queued(
      id,
      () => BleClient.write(id, uuid(service), uuid(characteristic), new DataView(copy.buffer)),
      service,
    );
  }

  async read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    return bytesOf(
      await this.queued(id, () => BleClient.read(id, uuid(service), uuid(characteristic)), service),
    );
  }

  startNotification(id: string, service: string, characteristic: string): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      this.queued(
        id,
        () =>
          BleClient.startNotifications(id, uuid(service), uuid(characteristic), (value) =>
            subscriber.next(bytesOf(value)),
          ),
        service,
      ).catch((err) => subscriber.error(err));
    });
  }

  stopNotification(id: string, service: string, characteristic: string): Promise<void> {
    return this.queued(id, () =>
      BleClient.stopNotifications(id, uuid(service), uuid(characteristic)),
    );
  }

  /** Android reports the raw advertising bytes; iOS gets CoreBluetooth's record back from the plugin's parts. */
  private toScanResult(result: ScanResult, ios: boolean): BleScanResult {
    const base = {
      id: result.device.deviceId,
      name: result.localName ?? result.device.name,
      rssi: result.rssi ?? 0,
    };
    if (!ios) {
      return {
        ...base,
        advertising: result.rawAdvertisement ? bytesOf(result.rawAdvertisement) : new Uint8Array(),
      };
    }
    const advertising: IosAdvertisement = {};
    if (base.name) advertising.kCBAdvDataLocalName = base.name;
    const maker = Object.entries(result.manufacturerData ?? {})[0];
    if (maker) {
      const company = Number(maker[0]);
      advertising.kCBAdvDataManufacturerData = Uint8Array.from([
        company & 0xff,
        company >> 8,
        ...bytesOf(maker[1]),
      ]);
    }
    if (result.uuids?.length)
      advertising.kCBAdvDataServiceUUIDs = result.uuids.map(coreBluetoothId);
    return { ...base, advertising };
  }
}
