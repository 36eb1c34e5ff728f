import {
  MalformedAdvertisementError,
  manufacturerData,
  serialFromServiceUuid,
} from '../../link/advertisement-data';
import { IosAdvertisement } from '../../platform/ble-central.port';
import { NameFamily } from './advertised-names';

export { MalformedAdvertisementError };

/** What the advertisement of one scan result gives: the serial source, and for Gx58 devices ear and product id. */
export interface SerialSource {
  /** The serial source; may be empty. */
  s: string;
  /** `s` came from the manufacturer data, a service id or the Android address: `displaySn` is its last four. */
  shown: boolean;
  /** The advertisement marks a Gx58 device. */
  gx58?: { ear?: 'left' | 'right'; pid?: string };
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

const malformed = (scan: AdvertisedScan, detail: string) =>
  new MalformedAdvertisementError(`advertisement of ${scan.id}: ${detail}`);

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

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
    throw malformed(scan, 'expected the iOS advertisement record');
  }
  const data: unknown = record.kCBAdvDataManufacturerData;
  const services: unknown = record.kCBAdvDataServiceUUIDs;
  if (data != null) {
    if (!isByteList(data)) throw malformed(scan, 'manufacturer data is not a byte list');
    if (data.length === 6) return { s: hex(data), shown: true };
    if (data.length === 5 && data[0] === GX58_MARK)
      return { s: '', shown: false, gx58: gx58Of(data) };
    return { s: '', shown: false };
  }
  if (services != null) {
    if (!Array.isArray(services) || !services.every((u) => typeof u === 'string')) {
      throw malformed(scan, 'service ids are not a list of texts');
    }
    if (services.length === 0) return { s: '', shown: false };
    return { s: serialFromServiceUuid(services[0]) ?? '', shown: true };
  }
  if (scan.isGx58Flag) return { s: '', shown: false, gx58: { pid: scan.pid } };
  if (family === 'h7xOTC' || family === 'tarnwell' || family === 'kemr')
    return { s: scan.id, shown: false };
  return { s: '', shown: false };
}

/**
 * Android: the Bluetooth address. A "hearing aids" name must carry the Gx58 marker in its last
 * manufacturer-specific structure; null when it does not (the result is dropped).
 */
export function androidSerialSource(scan: AdvertisedScan): SerialSource | null {
  const s = scan.id.replace(/:/g, '').toUpperCase();
  if (!scan.name.toLowerCase().includes('hearing aids')) return { s, shown: true };
  if (!isByteList(scan.advertising)) throw malformed(scan, 'expected the raw advertising bytes');
  let data: number[] | undefined;
  try {
    data = manufacturerData(Uint8Array.from(scan.advertising));
  } catch (err) {
    throw err instanceof MalformedAdvertisementError ? malformed(scan, err.message) : err;
  }
  if (!data || data.length !== 5 || data[0] !== GX58_MARK) return null;
  return { s, shown: true, gx58: gx58Of(data) };
}
