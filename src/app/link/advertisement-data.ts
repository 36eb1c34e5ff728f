import { IosAdvertisement } from '../platform/ble-central.port';
import { VK_IMAGE_LENGTH } from './vk-registers';

/** One advertising data structure: its type byte and the bytes after it. */
export interface AdStructure {
  type: number;
  data: number[];
}

/** Advertising bytes whose structure lengths do not fit the bytes received. */
export class MalformedAdvertisementError extends Error {
  override readonly name = 'MalformedAdvertisementError';
}

const MANUFACTURER_SPECIFIC = 0xff;

/**
 * Reads Android's raw advertising bytes as a run of structures, each a length byte L followed by L bytes
 * of which the first is the type. A length of 0 ends the run (the rest is padding). A length that reaches
 * past the received bytes is refused with a clear error instead of being read beyond them.
 */
export function advertisingStructures(raw: ArrayLike<number>): AdStructure[] {
  const structures: AdStructure[] = [];
  let at = 0;
  while (at < raw.length) {
    // Read as a byte, as the radio sends it: any value then moves the reading on, so the run always ends.
    const length = raw[at] & 0xff;
    if (length === 0) break;
    if (at + 1 + length > raw.length) {
      throw new MalformedAdvertisementError(
        `advertising structure at byte ${at} claims ${length} bytes, only ${raw.length - at - 1} follow`,
      );
    }
    const body = Array.from({ length }, (_, i) => raw[at + 1 + i] & 0xff);
    structures.push({ type: body[0], data: body.slice(1) });
    at += 1 + length;
  }
  return structures;
}

/**
 * The manufacturer data of an advertisement: iOS's `kCBAdvDataManufacturerData`, or on Android the data
 * of the last manufacturer-specific structure. Undefined when there is none; malformed Android bytes throw
 * `MalformedAdvertisementError`.
 */
export function manufacturerData(advertising: Uint8Array | IosAdvertisement): number[] | undefined {
  if (advertising instanceof Uint8Array) {
    return advertisingStructures(advertising)
      .filter((s) => s.type === MANUFACTURER_SPECIFIC)
      .pop()?.data;
  }
  const data = advertising.kCBAdvDataManufacturerData;
  return data ? Array.from(data) : undefined;
}

/**
 * The 12 characters before the last 4 of a 128-bit service id (dashes removed, upper-cased); undefined
 * when the id is not 32 hexadecimal digits, so a short id never yields a partial serial.
 */
export function serialFromServiceUuid(uuid: string): string | undefined {
  const hex = uuid.replace(/-/g, '').toUpperCase();
  return /^[0-9A-F]{32}$/.test(hex) ? hex.slice(16, 28) : undefined;
}

/**
 * The number of bytes a VK read collects, from the digits of the product id in the advertised name
 * ("kem-rvk120l" gives 120). A name cannot ask for more than one register image: a longer wait could never
 * complete, so the length is capped there. Undefined when the text is not all digits.
 */
export function readParamLenFromDigits(digits: string): number | undefined {
  if (!/^\d+$/.test(digits)) return undefined;
  return Math.min(Number(digits), VK_IMAGE_LENGTH);
}

/** Why a VK read length can never complete a register image; undefined when it can (or none is given). */
export function vkReadLengthRefusal(length: number | undefined): string | undefined {
  if (length === undefined || length === VK_IMAGE_LENGTH) return undefined;
  return `a read of ${length} bytes never completes a register image of ${VK_IMAGE_LENGTH} bytes`;
}
