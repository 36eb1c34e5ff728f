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

/** A connect call waits this long for the link (the link's own timers end it earlier). */
const connectTimeoutMs = 60_000;
/** An automatic connect tries again this long after a failed attempt. */
const autoRetryMs = 1000;

/** The plugin takes full lower-case 128-bit ids; 16-bit ids are expanded on the Bluetooth base id. */
function uuid(id: string): string {
  return id.length === 4 ? numberToUUID(parseInt(id, 16)) : id.toLowerCase();
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/** Bluetooth LE central over @capacitor-community/bluetooth-le. */
export class CapacitorBleCentral implements BleCentralPort {
  readonly kind = 'device' as const;

  /** Peripherals handed to the automatic connect, until `disconnect`. */
  private readonly autoConnecting = new Set<string>();

  constructor(private readonly initialisation: BleInitialisation = bleInitialisation) {}

  private ready(): Promise<void> {
    return this.initialisation.ready();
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

  connect(id: string, events: BleConnectionEvents): void {
    this.ready()
      .then(() =>
        BleClient.connect(id, () => events.lost({ id, reason: 'disconnected' }), {
          timeout: connectTimeoutMs,
        }),
      )
      .then(() => events.connected({ id }))
      .catch((err) => events.lost({ id, reason: String(err?.message ?? err) }));
  }

  /** iOS keeps a pending connect request open for ever; we re-issue it after every loss until `disconnect`. */
  async autoConnect(id: string, events: BleConnectionEvents): Promise<boolean> {
    this.autoConnecting.add(id);
    const connectedNow = await this.isConnected(id);
    const attempt = (): void => {
      if (!this.autoConnecting.has(id)) return;
      this.ready()
        .then(() =>
          BleClient.connect(
            id,
            () => {
              events.lost({ id, reason: 'disconnected' });
              attempt();
            },
            { timeout: connectTimeoutMs },
          ),
        )
        .then(() => events.connected({ id }))
        .catch(() => setTimeout(attempt, autoRetryMs));
    };
    attempt();
    return connectedNow;
  }

  async disconnect(id: string): Promise<void> {
    this.autoConnecting.delete(id);
    await this.ready();
    await BleClient.disconnect(id);
  }

  async isConnected(id: string): Promise<boolean> {
    await this.ready();
    const devices = await BleClient.getConnectedDevices([]);
    return devices.some((d) => d.deviceId === id);
  }

  async write(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const copy = Uint8Array.from(value);
    await BleClient.write(id, uuid(service), uuid(characteristic), new DataView(copy.buffer));
  }

  async read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    return bytesOf(await BleClient.read(id, uuid(service), uuid(characteristic)));
  }

  startNotification(id: string, service: string, characteristic: string): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      BleClient.startNotifications(id, uuid(service), uuid(characteristic), (value) =>
        subscriber.next(bytesOf(value)),
      ).catch((err) => subscriber.error(err));
    });
  }

  stopNotification(id: string, service: string, characteristic: string): Promise<void> {
    return BleClient.stopNotifications(id, uuid(service), uuid(characteristic));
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
      advertising.kCBAdvDataServiceUUIDs = result.uuids.map((u) => u.toUpperCase());
    return { ...base, advertising };
  }
}
