import { Observable, Subscriber } from 'rxjs';
import { BleCentralPort, BleConnectionEvents, BleScanResult } from '../ble-central.port';
import { androidAdvertisement, iosAdvertisement } from './advertisement';
import { PeripheralHost, SimPeripheral } from './sim-peripheral';

export interface SimBleCentralOptions {
  /** Which platform's ids and advertisement shape the central reports. */
  shape?: 'android' | 'ios';
  /** Clock of the traffic logs. */
  now?: () => number;
  /** Time from a connect call to the connection, in ms. */
  connectLatencyMs?: number;
  /** Time between two advertisements of one peripheral during a scan, in ms. */
  advertisingIntervalMs?: number;
}

/** The state of one connect call at the central. */
interface SimLink {
  events: BleConnectionEvents;
  /** The platform's automatic connect: connect again after every loss. */
  auto: boolean;
  connected: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** "service|characteristic" ids whose notifications are on. */
  notifying: Set<string>;
  listeners: Map<string, Set<Subscriber<Uint8Array>>>;
}

const firstAdvertisementMs = 50;
const autoRetryMs = 1000;

const notifyKey = (service: string, characteristic: string) =>
  `${service}|${characteristic}`.toUpperCase();

/**
 * The simulated Bluetooth LE central: virtual peripherals in range, scans with advertisements in the
 * Android or iOS shape, connections with loss, GATT writes, reads and notifications, and Bluetooth off.
 * Tests drive it directly: `add` / `remove` peripherals, `setBluetoothEnabled`, the peripherals' faults.
 */
export class SimBleCentral implements BleCentralPort, PeripheralHost {
  readonly kind = 'sim' as const;
  shape: 'android' | 'ios';
  readonly now: () => number;
  connectLatencyMs: number;
  advertisingIntervalMs: number;

  private bluetoothOn = true;
  private readonly known = new Set<SimPeripheral>();
  private readonly inRange = new Set<SimPeripheral>();
  private readonly links = new Map<SimPeripheral, SimLink>();
  private readonly scans = new Set<Subscriber<BleScanResult>>();

  constructor(options: SimBleCentralOptions = {}) {
    this.shape = options.shape ?? 'android';
    this.now = options.now ?? (() => Date.now());
    this.connectLatencyMs = options.connectLatencyMs ?? 50;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 1000;
  }

  // ---- the world, for tests and scenarios

  /** Brings a peripheral into range. */
  add<P extends SimPeripheral>(peripheral: P): P {
    peripheral.attach(this);
    this.known.add(peripheral);
    this.inRange.add(peripheral);
    const link = this.links.get(peripheral);
    if (link?.auto && !link.connected) this.scheduleAttempt(peripheral, link, 0);
    return peripheral;
  }

  /** Takes a peripheral out of range: a running link is lost. */
  remove(peripheral: SimPeripheral): void {
    this.inRange.delete(peripheral);
    this.dropLink(peripheral, 'out of range');
  }

  get peripherals(): SimPeripheral[] {
    return [...this.inRange];
  }

  /** A peripheral of this world (in range or not) under its address or UUID. */
  peripheral(id: string): SimPeripheral | undefined {
    const upper = id.toUpperCase();
    return [...this.known].find((p) => p.address === upper || p.uuid.toUpperCase() === upper);
  }

  idOf(peripheral: SimPeripheral): string {
    return this.shape === 'ios' ? peripheral.uuid : peripheral.address;
  }

  /** Turning Bluetooth off loses every link and ends running scans. */
  setBluetoothEnabled(on: boolean): void {
    this.bluetoothOn = on;
    if (on) {
      for (const [p, link] of this.links)
        if (link.auto && !link.connected) this.scheduleAttempt(p, link, 0);
      return;
    }
    for (const scan of [...this.scans]) scan.complete();
    for (const p of [...this.links.keys()]) this.dropLink(p, 'bluetooth off');
  }

  /**
   * Connects a peripheral at once, as if the app had connected it: for tests that start from a connected
   * device. Loss reports go to `events`.
   */
  connectNow(
    peripheral: SimPeripheral,
    events: BleConnectionEvents = { connected: () => undefined, lost: () => undefined },
  ): void {
    if (!this.known.has(peripheral)) this.add(peripheral);
    const link: SimLink = {
      events,
      auto: false,
      connected: true,
      timer: null,
      notifying: new Set(),
      listeners: new Map(),
    };
    this.links.set(peripheral, link);
    peripheral.onConnected();
  }

  /** Every running scan sees one advertisement of each advertising peripheral now. */
  advertiseNow(): void {
    for (const scan of this.scans) this.advertiseTo(scan, []);
  }

  // ---- BleCentralPort

  async isEnabled(): Promise<boolean> {
    return this.bluetoothOn;
  }

  startScan(services: string[]): Observable<BleScanResult> {
    return new Observable<BleScanResult>((scan) => {
      if (!this.bluetoothOn) {
        scan.error(new Error('bluetooth off'));
        return undefined;
      }
      this.scans.add(scan);
      const tick = () => {
        this.advertiseTo(scan, services);
        timer = setTimeout(tick, this.advertisingIntervalMs);
      };
      let timer = setTimeout(tick, firstAdvertisementMs);
      return () => {
        clearTimeout(timer);
        this.scans.delete(scan);
      };
    });
  }

  async stopScan(): Promise<void> {
    for (const scan of [...this.scans]) scan.complete();
  }

  connect(id: string, events: BleConnectionEvents): void {
    this.startLink(id, events, false);
  }

  async autoConnect(id: string, events: BleConnectionEvents): Promise<boolean> {
    return this.startLink(id, events, true);
  }

  async disconnect(id: string): Promise<void> {
    const p = this.peripheral(id);
    if (p?.faults.refuseDisconnect) throw new Error('disconnect refused');
    const link = p && this.links.get(p);
    if (!p || !link) return;
    link.auto = false;
    this.dropLink(p, 'disconnected');
  }

  async isConnected(id: string): Promise<boolean> {
    const p = this.peripheral(id);
    return !!p && !!this.links.get(p)?.connected;
  }

  async write(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const p = this.connectedPeripheral(id);
    if (!p.characteristic(service, characteristic)?.properties.includes('write')) {
      throw new Error(`no writable characteristic ${service}/${characteristic}`);
    }
    const bytes = Array.from(value);
    if (p.takesFailure(bytes)) {
      p.recordFailedWrite(service, characteristic, bytes);
      throw new Error('write failed');
    }
    if (p.receiveWrite(service, characteristic, bytes)) this.dropLink(p, 'link lost');
  }

  async read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    const p = this.connectedPeripheral(id);
    if (!p.characteristic(service, characteristic)?.properties.includes('read')) {
      throw new Error(`no readable characteristic ${service}/${characteristic}`);
    }
    if (p.faults.failReads > 0) {
      p.faults.failReads -= 1;
      throw new Error('read failed');
    }
    if (p.faults.withholdReads > 0) {
      p.faults.withholdReads -= 1;
      return new Promise<Uint8Array>(() => undefined);
    }
    const value = p.answerRead(service, characteristic);
    if (!value) throw new Error('no value');
    return Uint8Array.from(value);
  }

  startNotification(id: string, service: string, characteristic: string): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      const p = this.peripheral(id);
      const link = p && this.links.get(p);
      if (!p || !link?.connected) {
        subscriber.error(new Error('not connected'));
        return undefined;
      }
      if (!p.characteristic(service, characteristic)?.properties.includes('notify')) {
        subscriber.error(new Error(`no notify characteristic ${service}/${characteristic}`));
        return undefined;
      }
      const k = notifyKey(service, characteristic);
      link.notifying.add(k);
      const set = link.listeners.get(k) ?? new Set<Subscriber<Uint8Array>>();
      link.listeners.set(k, set);
      set.add(subscriber);
      return () => set.delete(subscriber);
    });
  }

  async stopNotification(id: string, service: string, characteristic: string): Promise<void> {
    const p = this.connectedPeripheral(id);
    this.links.get(p)?.notifying.delete(notifyKey(service, characteristic));
  }

  // ---- PeripheralHost

  deliver(p: SimPeripheral, service: string, characteristic: string, bytes: number[]): void {
    const link = this.links.get(p);
    const k = notifyKey(service, characteristic);
    if (!link?.connected || !link.notifying.has(k)) return;
    p.recordNotify(service, characteristic, bytes);
    for (const listener of [...(link.listeners.get(k) ?? [])])
      listener.next(Uint8Array.from(bytes));
  }

  dropLink(p: SimPeripheral, reason: string): void {
    const link = this.links.get(p);
    if (!link) return;
    if (link.timer !== null) clearTimeout(link.timer);
    link.timer = null;
    const wasConnected = link.connected;
    link.connected = false;
    link.notifying.clear();
    link.listeners.clear();
    if (wasConnected) p.onDisconnected();
    if (link.auto) this.scheduleAttempt(p, link, autoRetryMs);
    else this.links.delete(p);
    const id = this.idOf(p);
    setTimeout(() => link.events.lost({ id, reason }), 0);
  }

  // ---- internals

  /** Starts a connect call; true when the peripheral is connected already. Unknown ids never answer. */
  private startLink(id: string, events: BleConnectionEvents, auto: boolean): boolean {
    const p = this.peripheral(id);
    if (!p) return false;
    let link = this.links.get(p);
    if (link) {
      link.events = events;
      link.auto = auto;
      if (link.connected) {
        setTimeout(() => events.connected({ id, name: p.name }), 0);
        return true;
      }
    } else {
      link = {
        events,
        auto,
        connected: false,
        timer: null,
        notifying: new Set(),
        listeners: new Map(),
      };
      this.links.set(p, link);
    }
    this.scheduleAttempt(p, link, this.connectLatencyMs);
    return false;
  }

  /**
   * Connects the link after the delay when the peripheral is reachable then. Automatic links keep trying;
   * a plain attempt fails with a loss report when refused or with Bluetooth off, and never answers when
   * the peripheral is out of range or ignores it.
   */
  private scheduleAttempt(p: SimPeripheral, link: SimLink, delayMs: number): void {
    if (link.timer !== null) clearTimeout(link.timer);
    link.timer = setTimeout(() => {
      link.timer = null;
      if (this.links.get(p) !== link || link.connected) return;
      if (this.bluetoothOn && this.inRange.has(p) && p.faults.connect === 'accept') {
        link.connected = true;
        p.onConnected();
        link.events.connected({ id: this.idOf(p), name: p.name });
      } else if (link.auto) {
        this.scheduleAttempt(p, link, autoRetryMs);
      } else {
        this.links.delete(p);
        if (!this.bluetoothOn || p.faults.connect === 'refuse') {
          link.events.lost({ id: this.idOf(p), reason: 'connection failed' });
        }
      }
    }, delayMs);
  }

  private connectedPeripheral(id: string): SimPeripheral {
    const p = this.peripheral(id);
    if (!p || !this.links.get(p)?.connected) throw new Error(`${id} is not connected`);
    return p;
  }

  private advertiseTo(scan: Subscriber<BleScanResult>, services: string[]): void {
    for (const p of this.inRange) {
      if (!p.advertising || this.links.get(p)?.connected) continue;
      if (
        services.length &&
        !services.some((s) => p.serviceUuids.some((u) => u.toUpperCase() === s.toUpperCase()))
      )
        continue;
      scan.next({
        id: this.idOf(p),
        name: p.name,
        rssi: p.rssi,
        advertising: this.shape === 'ios' ? iosAdvertisement(p) : androidAdvertisement(p),
      });
    }
  }
}
