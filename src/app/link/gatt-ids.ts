import { HearingDevice } from './hearing-device';

/** A service and characteristic pair of a device. */
export interface GattTarget {
  service: string;
  characteristic: string;
}

/** GATT ids of every Bluetooth family. Four-digit ids are 16-bit ids and go to the central as written. */
export const GATT_IDS = {
  serviceId: 'FFF0',
  writeCharactorId: 'FFF2',
  readCharactorId: 'FFF1',
  // Used exactly as the devices publish them: the third group is 0010, not the 1000 of the base id.
  kemRServiceId: '0000FFF0-0000-0010-8000-00805F9B34FB',
  kemRWriteCharactorId: '0000FFF2-0000-0010-8000-00805F9B34FB',
  kemRReadCharactorId: '0000FFF1-0000-0010-8000-00805F9B34FB',
  h7xOTCServiceId: 'E093F3B5-00A3-A9E5-9ECA-40016E0EDC24',
  h7xOTCWriteCharactorId: 'E093F3B5-00A3-A9E5-9ECA-40036E0EDC24',
  h7xOTCReadCharactorId: 'E093F3B5-00A3-A9E5-9ECA-40036E0EDC24',
  tarnwellWriteServiceId: 'FFF1',
  tarnwellWriteCharactorId: 'C002',
  tarnwellReadServiceId: 'FFF2',
  tarnwellReadCharactorId: 'A001',
} as const;

/** The services an aid of any family offers: iOS finds the aids it holds connected by them. */
export const AID_SERVICE_IDS: readonly string[] = [
  GATT_IDS.serviceId,
  GATT_IDS.kemRServiceId,
  GATT_IDS.h7xOTCServiceId,
  GATT_IDS.tarnwellWriteServiceId,
  GATT_IDS.tarnwellReadServiceId,
];

const classicWrite: GattTarget = {
  service: GATT_IDS.serviceId,
  characteristic: GATT_IDS.writeCharactorId,
};
const classicNotify: GattTarget = {
  service: GATT_IDS.serviceId,
  characteristic: GATT_IDS.readCharactorId,
};
const kemrWrite: GattTarget = {
  service: GATT_IDS.kemRServiceId,
  characteristic: GATT_IDS.kemRWriteCharactorId,
};
const kemrNotify: GattTarget = {
  service: GATT_IDS.kemRServiceId,
  characteristic: GATT_IDS.kemRReadCharactorId,
};
const h7xWrite: GattTarget = {
  service: GATT_IDS.h7xOTCServiceId,
  characteristic: GATT_IDS.h7xOTCWriteCharactorId,
};

export const H7X_READ: GattTarget = {
  service: GATT_IDS.h7xOTCServiceId,
  characteristic: GATT_IDS.h7xOTCReadCharactorId,
};
export const TARNWELL_WRITE: GattTarget = {
  service: GATT_IDS.tarnwellWriteServiceId,
  characteristic: GATT_IDS.tarnwellWriteCharactorId,
};
export const TARNWELL_READ: GattTarget = {
  service: GATT_IDS.tarnwellReadServiceId,
  characteristic: GATT_IDS.tarnwellReadCharactorId,
};

/**
 * Where a write goes. H7x OTC wins over every other flag; Tarnwell's own ids take multi-byte packets only,
 * so a single byte to a Tarnwell device goes to the classic ids; then KEMR (VK included); else classic.
 */
export function writeTarget(device: HearingDevice, multiByte: boolean): GattTarget {
  if (device.isH7xOTC) return h7xWrite;
  if (multiByte && device.isTarnwell) return TARNWELL_WRITE;
  if (device.isKEMR) return kemrWrite;
  return classicWrite;
}

/** The notify characteristic: KEMR ids for KEMR and VK devices, else the classic ones. */
export function notifyTarget(device: HearingDevice): GattTarget {
  return device.isKEMR ? kemrNotify : classicNotify;
}
