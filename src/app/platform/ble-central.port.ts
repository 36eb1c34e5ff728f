import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * iOS advertisement record: what CoreBluetooth reports of an advertisement, under its own key names.
 * Manufacturer data starts with the two company-id bytes, as CoreBluetooth delivers it.
 */
export interface IosAdvertisement {
  kCBAdvDataLocalName?: string;
  kCBAdvDataManufacturerData?: Uint8Array;
  kCBAdvDataServiceUUIDs?: string[];
}

/**
 * One advertisement seen by a scan. On Android `id` is the Bluetooth address and `advertising` the raw
 * advertising bytes (length, type, data structures); on iOS `id` is the peripheral UUID and `advertising`
 * the iOS record.
 */
export interface BleScanResult {
  id: string;
  name?: string;
  rssi: number;
  advertising: Uint8Array | IosAdvertisement;
}

/** What the central tells about a connected peripheral. */
export interface BlePeripheralInfo {
  id: string;
  name?: string;
}

/** A lost link or a failed connection attempt, passed through to the link's receivers unchanged. */
export interface BleLossReport {
  id: string;
  reason: string;
}

/** Callbacks of one connect call: every connection, and every loss (a failed attempt included). */
export interface BleConnectionEvents {
  connected(peripheral: BlePeripheralInfo): void;
  lost(report: BleLossReport): void;
}

/**
 * The Bluetooth LE central, shaped by what the link needs. Service and characteristic ids are passed as
 * the link writes them: four hexadecimal digits for 16-bit ids, or a full 128-bit id.
 */
export interface BleCentralPort {
  readonly kind: 'sim' | 'device';

  /** Whether Bluetooth is available and on. */
  isEnabled(): Promise<boolean>;

  /** Scans for peripherals advertising any of the services (all when empty) until `stopScan`. */
  startScan(services: string[]): Observable<BleScanResult>;
  stopScan(): Promise<void>;

  /** One connection attempt: `connected` once it is up, `lost` when it fails or when the link is lost later. */
  connect(id: string, events: BleConnectionEvents): void;

  /**
   * The platform's automatic connect (iOS): the central connects whenever the peripheral is reachable and
   * again after every loss, until `disconnect`. Resolves with whether the peripheral is connected now.
   */
  autoConnect(id: string, events: BleConnectionEvents): Promise<boolean>;

  /** Ends the link (and an automatic connect). Rejects when the central refuses. */
  disconnect(id: string): Promise<void>;
  /**
   * Whether the phone holds the peripheral connected. `services`: the ids of the services it offers, by which iOS
   * finds the peripherals it holds (it finds none by an empty list); Android ignores them.
   */
  isConnected(id: string, services: readonly string[]): Promise<boolean>;

  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  read(id: string, service: string, characteristic: string): Promise<Uint8Array>;

  /** Subscribing turns notifications on; the stream fails when they cannot be started. */
  startNotification(id: string, service: string, characteristic: string): Observable<Uint8Array>;
  /** Turns notifications off at the central; local subscribers simply receive nothing more. */
  stopNotification(id: string, service: string, characteristic: string): Promise<void>;
}

export const BLE_CENTRAL = new InjectionToken<BleCentralPort>('BleCentralPort');
