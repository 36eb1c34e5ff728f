/**
 * The place in the selected set of the device a point's `deviceChannel` names: "both" is the single device
 * on "other".
 */
export function deviceKeyOf(
  deviceChannel: OtoPoint['deviceChannel'],
): 'left' | 'right' | 'other' | undefined {
  return deviceChannel === 'both' ? 'other' : deviceChannel;
}

/** One point of a hearing result, or one entry of a fitting range. */
export interface OtoPoint {
  hz: number | string;
  channel?: 'left' | 'right' | 'both';
  /** The ear of the device that played the point; "both" for a single device on "other" (older records: "other"). */
  deviceChannel?: 'left' | 'right' | 'both' | 'other';
  bandIndex?: number;
  low?: number | null;
  comfortLow?: number;
  comfortHigh?: number;
  min?: number;
  max?: number;
  originLow?: number;
  originComfortLow?: number;
  originComfortHigh?: number;
  bandVal?: number;
}

/** One hearing result. */
export interface OtoRecord {
  otograph: OtoPoint[];
  date?: number;
  isBothChannel?: boolean;
  checkedBy?: 'headset' | 'speaker' | 'hearingdevice' | 'inputAudiogram' | string;
  testDevice?: { model: string; manufacturer: string; version: string };
  isAudiogram?: boolean;
  isTriplet?: boolean;
  /** Backend id; present on results downloaded from the backend. */
  id?: number | string;
  lowAvg?: number;
  leftLowAvg?: number;
  rightLowAvg?: number;
  category?: string;
  lossDesc?: string;
  balanceDesc?: string;
  fromOldQuenlark?: boolean;
}

/** One fitting of one device, kept under the device's serial number. */
export interface FittingRecord {
  date: number;
  fittingMethod?: string;
  acceptRemoteFitting?: boolean;
  /** The id of the hearing result the fitting was made from, when it was made from a stored one. */
  otoRecordId?: number | string;
  params?: Record<string, unknown>;
  fittingRange: OtoPoint[];
  paramSynced?: Record<string, unknown>;
}

/** A named archive of a device's settings (it has no fitting range). */
export interface MarkRecord {
  date: number;
  name?: string;
  params?: Record<string, unknown>;
  fittingRange?: undefined;
}

export type DeviceRecord = FittingRecord | MarkRecord;

/** Serial number → the device's fittings and archives in the order they were saved. */
export type FittingRecLookup = Record<string, { records: DeviceRecord[] }>;

export function isFitting(record: DeviceRecord): record is FittingRecord {
  return record.fittingRange != null;
}

/** The key of a device's records: its serial number, or its id when it reports none. */
export function recordKeyOf(device: { sn?: string | null; id?: string | null }): string {
  return device.sn || device.id || '';
}
