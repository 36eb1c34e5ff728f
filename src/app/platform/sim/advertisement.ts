/*
 * Turns a simulated peripheral's name, service ids and manufacturer data into an advertisement in
 * either platform's shape. Android's is one run of bytes, with ids reversed by `littleEndian`;
 * iOS's is a keyed record that keeps the ids as strings. Both leave out service ids and
 * manufacturer data when the peripheral has none.
 */
import { IosAdvertisement } from '../ble-central.port';
import { SimPeripheral } from './sim-peripheral';

const AD_FLAGS = 0x01;
const AD_SERVICES_16 = 0x03;
const AD_SERVICES_128 = 0x07;
const AD_COMPLETE_NAME = 0x09;
const AD_MANUFACTURER = 0xff;

/** Android's shape: the raw advertising bytes, a run of (length, type, data) structures. */
export function androidAdvertisement(p: SimPeripheral): Uint8Array {
  const bytes: number[] = [];
  // The length counts the type byte but not itself, so the flags become 2, 1, 6.
  const structure = (type: number, data: number[]) => bytes.push(data.length + 1, type, ...data);
  structure(AD_FLAGS, [0x06]);
  structure(AD_COMPLETE_NAME, [...new TextEncoder().encode(p.name)]);
  const short = p.serviceUuids.filter((id) => id.length === 4);
  if (short.length)
    structure(
      AD_SERVICES_16,
      short.flatMap((id) => littleEndian(id)),
    );
  for (const id of p.serviceUuids.filter((u) => u.length !== 4))
    structure(AD_SERVICES_128, littleEndian(id));
  if (p.manufacturerData.length) structure(AD_MANUFACTURER, p.manufacturerData);
  return Uint8Array.from(bytes);
}

/** iOS's shape: CoreBluetooth's advertisement record. */
export function iosAdvertisement(p: SimPeripheral): IosAdvertisement {
  const record: IosAdvertisement = { kCBAdvDataLocalName: p.name };
  if (p.manufacturerData.length)
    record.kCBAdvDataManufacturerData = Uint8Array.from(p.manufacturerData);
  if (p.serviceUuids.length) record.kCBAdvDataServiceUUIDs = [...p.serviceUuids];
  return record;
}

/** A service id's bytes, least significant first, as advertisements carry them. */
function littleEndian(id: string): number[] {
  const hex = id.replace(/-/g, '');
  const out: number[] = [];
  // Walks the hex pairs from the end: "FFF0" gives 240, 255.
  for (let i = hex.length - 2; i >= 0; i -= 2) out.push(parseInt(hex.slice(i, i + 2), 16));
  return out;
}
