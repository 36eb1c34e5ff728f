/** A characteristic of a simulated peripheral and what it allows. */
export interface SimCharacteristic {
  id: string;
  properties: ('read' | 'write' | 'notify')[];
}

export interface SimService {
  id: string;
  characteristics: SimCharacteristic[];
}

/** One GATT exchange as the peripheral saw it. Failed writes are recorded with `failed`. */
export interface TrafficRecord {
  time: number;
  direction: 'write' | 'read' | 'notify';
  service: string;
  characteristic: string;
  bytes: number[];
  failed?: true;
}

/** What the central gives a peripheral: its clock and the way back to the app. */
export interface PeripheralHost {
  now(): number;
  deliver(
    peripheral: SimPeripheral,
    service: string,
    characteristic: string,
    bytes: number[],
  ): void;
  dropLink(peripheral: SimPeripheral, reason: string): void;
}

export interface SimPeripheralOptions {
  /** Bluetooth address, six hexadecimal pairs with colons: the peripheral id on Android. */
  address: string;
  /** Peripheral UUID on iOS; derived from the address when absent. */
  uuid?: string;
  name: string;
  rssi?: number;
  /** Manufacturer data as CoreBluetooth reports it (company id bytes first); the address bytes when absent. */
  manufacturerData?: number[];
  /** Advertised service ids. */
  serviceUuids?: string[];
  services: SimService[];
  /** Time from a write to the first reply packet, in ms. */
  replyLatencyMs?: number;
}

/** Injected faults of one peripheral; `clearFaults` returns to normal behaviour. */
export interface SimFaults {
  /** How many of the next writes fail (Infinity: all). */
  failWrites: number;
  /** Writes of exactly these bytes fail, as many times as `count` says (Infinity: all). */
  failWritesOf: { bytes: number[]; count: number }[];
  /** How many of the next reads fail. */
  failReads: number;
  /** How many of the next reads are never answered. */
  withholdReads: number;
  /** The link drops right after this many further writes; null: never. */
  dropAfterWrites: number | null;
  /** Extra delay of every reply packet, in ms. */
  replyDelayMs: number;
  /** How many of the next reply packets are never sent. */
  withholdReplies: number;
  /** Reply packets are cut into pieces of at most this many bytes; null: sent whole. */
  splitSize: number | null;
  /** Rewrites every reply packet and read answer before the app gets it. */
  corrupt: ((bytes: number[]) => number[]) | null;
  /** Connection attempts: accepted, refused at once, or never answered. */
  connect: 'accept' | 'refuse' | 'ignore';
  /** The central refuses to disconnect the peripheral. */
  refuseDisconnect: boolean;
}

const noFaults = (): SimFaults => ({
  failWrites: 0,
  failWritesOf: [],
  failReads: 0,
  withholdReads: 0,
  dropAfterWrites: null,
  replyDelayMs: 0,
  withholdReplies: 0,
  splitSize: null,
  corrupt: null,
  connect: 'accept',
  refuseDisconnect: false,
});

const sameId = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/**
 * A virtual Bluetooth peripheral: advertisement data, GATT services with write, read and notify, a
 * traffic log and fault injection. Device models extend it and answer writes in their wire protocol.
 */
export class SimPeripheral {
  readonly address: string;
  readonly uuid: string;
  name: string;
  rssi: number;
  manufacturerData: number[];
  serviceUuids: string[];
  readonly services: SimService[];
  replyLatencyMs: number;
  /** Whether the peripheral advertises while it is not connected. */
  advertising = true;
  faults: SimFaults = noFaults();
  readonly traffic: TrafficRecord[] = [];

  private host: PeripheralHost | null = null;
  private readonly readValues = new Map<string, number[]>();

  constructor(options: SimPeripheralOptions) {
    this.address = options.address.toUpperCase();
    this.uuid = options.uuid ?? uuidFromAddress(this.address);
    this.name = options.name;
    this.rssi = options.rssi ?? -60;
    this.manufacturerData = options.manufacturerData ?? addressBytes(this.address);
    this.serviceUuids = options.serviceUuids ?? options.services.map((s) => s.id);
    this.services = options.services;
    this.replyLatencyMs = options.replyLatencyMs ?? 10;
  }

  // ---- test controls

  /** Loses the link now. */
  dropLinkNow(reason = 'link lost'): void {
    this.host?.dropLink(this, reason);
  }
  dropLinkAfterWrites(count: number): void {
    this.faults.dropAfterWrites = count;
  }
  failWrites(count = Infinity): void {
    this.faults.failWrites = count;
  }
  /** The next `count` writes of exactly `bytes` fail; other writes go through. */
  failWritesOf(bytes: number[], count = 1): void {
    this.faults.failWritesOf.push({ bytes: [...bytes], count });
  }
  /** Whether a write of `bytes` is to fail now (and counts it). */
  takesFailure(bytes: readonly number[]): boolean {
    if (this.faults.failWrites > 0) {
      this.faults.failWrites -= 1;
      return true;
    }
    const rule = this.faults.failWritesOf.find(
      (r) =>
        r.count > 0 && r.bytes.length === bytes.length && r.bytes.every((b, i) => b === bytes[i]),
    );
    if (!rule) return false;
    rule.count -= 1;
    return true;
  }
  failReads(count = Infinity): void {
    this.faults.failReads = count;
  }
  withholdReads(count = Infinity): void {
    this.faults.withholdReads = count;
  }
  delayReplies(ms: number): void {
    this.faults.replyDelayMs = ms;
  }
  withholdReplies(count = Infinity): void {
    this.faults.withholdReplies = count;
  }
  splitNotifications(size: number): void {
    this.faults.splitSize = size;
  }
  corruptNotifications(corrupt: (bytes: number[]) => number[]): void {
    this.faults.corrupt = corrupt;
  }
  clearFaults(): void {
    this.faults = noFaults();
  }

  /** Recorded writes, optionally of one characteristic. */
  writes(characteristic?: string): TrafficRecord[] {
    return this.traffic.filter(
      (t) =>
        t.direction === 'write' &&
        (characteristic === undefined || sameId(t.characteristic, characteristic)),
    );
  }
  clearTraffic(): void {
    this.traffic.length = 0;
  }

  /** Sets the value a GATT read of the characteristic returns. */
  setReadValue(service: string, characteristic: string, bytes: number[]): void {
    this.readValues.set(key(service, characteristic), bytes);
  }

  // ---- what the central calls

  characteristic(service: string, characteristic: string): SimCharacteristic | undefined {
    return this.services
      .find((s) => sameId(s.id, service))
      ?.characteristics.find((c) => sameId(c.id, characteristic));
  }

  attach(host: PeripheralHost): void {
    this.host = host;
  }

  /** Records a write and hands it to the device; true when the link is to drop after it. */
  receiveWrite(service: string, characteristic: string, bytes: number[]): boolean {
    this.record('write', service, characteristic, bytes);
    this.onWrite(service, characteristic, bytes);
    if (this.faults.dropAfterWrites === null) return false;
    this.faults.dropAfterWrites -= 1;
    if (this.faults.dropAfterWrites > 0) return false;
    this.faults.dropAfterWrites = null;
    return true;
  }

  /** A write the central failed; recorded, never seen by the device. */
  recordFailedWrite(service: string, characteristic: string, bytes: number[]): void {
    this.traffic.push({
      time: this.now(),
      direction: 'write',
      service,
      characteristic,
      bytes,
      failed: true,
    });
  }

  /** A GATT read; undefined when the characteristic holds no value. */
  answerRead(service: string, characteristic: string): number[] | undefined {
    const stored = this.readValues.get(key(service, characteristic));
    const value = stored && this.faults.corrupt ? this.faults.corrupt(stored) : stored;
    if (value) this.record('read', service, characteristic, value);
    return value;
  }

  /** Recorded by the central when it delivers a packet to the app. */
  recordNotify(service: string, characteristic: string, bytes: number[]): void {
    this.record('notify', service, characteristic, bytes);
  }

  onConnected(): void {
    /* device models may react */
  }
  onDisconnected(): void {
    /* device models may react */
  }

  // ---- for device models

  /** Handles one write of the app; the recording peripheral answers nothing by default. */
  protected onWrite(_service: string, _characteristic: string, _bytes: number[]): void {
    /* overridden by device models */
  }

  /** Sends one reply packet after the reply latency, through the injected faults. */
  protected sendNotification(service: string, characteristic: string, bytes: number[]): void {
    if (this.faults.withholdReplies > 0) {
      this.faults.withholdReplies -= 1;
      return;
    }
    const packet = this.faults.corrupt ? this.faults.corrupt(bytes) : bytes;
    const size = this.faults.splitSize ?? packet.length;
    const delay = this.replyLatencyMs + this.faults.replyDelayMs;
    for (let at = 0; at < packet.length; at += size) {
      const piece = packet.slice(at, at + size);
      setTimeout(() => this.host?.deliver(this, service, characteristic, piece), delay);
    }
  }

  protected now(): number {
    return this.host?.now() ?? Date.now();
  }

  private record(
    direction: TrafficRecord['direction'],
    service: string,
    characteristic: string,
    bytes: number[],
  ): void {
    this.traffic.push({ time: this.now(), direction, service, characteristic, bytes: [...bytes] });
  }
}

function key(service: string, characteristic: string): string {
  return `${service}|${characteristic}`.toUpperCase();
}

function addressBytes(address: string): number[] {
  return address.split(':').map((pair) => parseInt(pair, 16));
}

function uuidFromAddress(address: string): string {
  return `5A1D0000-0000-4000-8000-${address.replace(/:/g, '')}`;
}
