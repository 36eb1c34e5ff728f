import { IosAdvertisement } from '../platform/ble-central.port';
import { NameFamily } from './advertised-names';

/** What the advertisement of one scan result gives: the serial source, and for Gx58 devices ear and product id. */
export interface SerialSource {
  /** The serial source; may be empty. */
  s: string;
  /** `s` came from the manufacturer data, a service id or the Android address: `displaySn` is its last four. */
  shown: boolean;
  /** The advertisement marks a Gx58 device. */
  gx58?: { ear?: 'left' | 'right'; pid?: string };
}

/** The advertisement does not have the shape its platform delivers. */
export class MalformedAdvertisementError extends Error {
  constructor(id: string, detail: string) {
    super(`malformed advertisement of ${id}: ${detail}`);
    this.name = 'MalformedAdvertisementError';
  }
}

/** The scan-result fields the serial rules read. */
export interface AdvertisedScan {
  id: string;
  name: string;
  advertising?: Uint8Array | IosAdvertisement | null;
  /** A Gx58 device that the iPhone reports as connected, with its product id. */
  isGx58Flag?: boolean;
  pid?: string;
}

const GX58_MARK = 63;
const MANUFACTURER_SPECIFIC = 0xff;

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();

/** Marker bytes 63, ?, ear (1: right), model: a Gx58 device "63<model>". */
function gx58Of(data: ArrayLike<number>): SerialSource['gx58'] {
  return { ear: data[2] === 1 ? 'right' : 'left', pid: `63${data[3]}` };
}

function isByteList(value: unknown): value is ArrayLike<number> {
  if (value instanceof Uint8Array) return true;
  return Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

/** iOS: manufacturer data, else the first advertised service id, else (nothing advertised) the peripheral id. */
export function iosSerialSource(scan: AdvertisedScan, family: NameFamily | null): SerialSource {
  const record = scan.advertising ?? {};
  if (typeof record !== 'object' || record instanceof Uint8Array) {
    throw new MalformedAdvertisementError(scan.id, 'expected the iOS advertisement record');
  }
  const data: unknown = record.kCBAdvDataManufacturerData;
  const services: unknown = record.kCBAdvDataServiceUUIDs;
  if (data != null) {
    if (!isByteList(data)) throw new MalformedAdvertisementError(scan.id, 'manufacturer data is not a byte list');
    if (data.length === 6) return { s: hex(data), shown: true };
    if (data.length === 5 && data[0] === GX58_MARK) return { s: '', shown: false, gx58: gx58Of(data) };
    return { s: '', shown: false };
  }
  if (services != null) {
    if (!Array.isArray(services) || !services.every((u) => typeof u === 'string')) {
      throw new MalformedAdvertisementError(scan.id, 'service ids are not a list of texts');
    }
    if (services.length === 0) return { s: '', shown: false };
    return { s: services[0].replace(/-/g, '').toUpperCase().slice(16, 28), shown: true };
  }
  if (scan.isGx58Flag) return { s: '', shown: false, gx58: { pid: scan.pid } };
  if (family === 'h7xOTC' || family === 'tarnwell' || family === 'kemr') return { s: scan.id, shown: false };
  return { s: '', shown: false };
}

/**
 * Android: the Bluetooth address. A "hearing aids" name must carry the Gx58 marker in its last
 * manufacturer-specific structure; null when it does not (the result is dropped).
 */
export function androidSerialSource(scan: AdvertisedScan): SerialSource | null {
  const s = scan.id.replace(/:/g, '').toUpperCase();
  if (!scan.name.toLowerCase().includes('hearing aids')) return { s, shown: true };
  const data = lastManufacturerData(scan);
  if (!data || data.length !== 5 || data[0] !== GX58_MARK) return null;
  return { s, shown: true, gx58: gx58Of(data) };
}

/** The data bytes (after the type byte) of the last manufacturer-specific structure of the raw advertisement. */
function lastManufacturerData(scan: AdvertisedScan): number[] | null {
  const raw = scan.advertising;
  if (!isByteList(raw)) throw new MalformedAdvertisementError(scan.id, 'expected the raw advertising bytes');
  let found: number[] | null = null;
  for (let at = 0; at < raw.length; ) {
    const length = raw[at];
    // A zero length ends the significant part; the rest is padding.
    if (length === 0) break;
    if (at + 1 + length > raw.length) {
      throw new MalformedAdvertisementError(scan.id, `structure at byte ${at} runs past the end`);
    }
    if (raw[at + 1] === MANUFACTURER_SPECIFIC) found = Array.from(raw).slice(at + 2, at + 1 + length);
    at += 1 + length;
  }
  return found;
}
