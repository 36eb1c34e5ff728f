import { ZeltChannel, ZeltCommand } from '../platform/zelt-control.port';
import { DeviceParams } from './device-params';
import { HearingDevice } from './hearing-device';

/** The ZELT fields of a device's parameters (music values are device values). */
export interface ZeltParams extends DeviceParams {
  musicEqs?: number[];
  musicOverallEq?: number;
  musicEqOn?: number;
  a2dpMixOn?: number;
  eq2Avaliable?: boolean;
  earDetectOn?: number;
}

/** Groups of device band numbers that share one gain range. */
export const zeltBandsMap: readonly (readonly number[])[] = [
  [1, 2],
  [3, 4],
  [5, 6],
  [7, 8],
  [9, 10, 11],
  [12, 13, 14, 15, 16, 17],
];

/** Labels of the 10 music equaliser bands. */
export const zeltMusicEqHzs: readonly string[] = [
  '32',
  '64',
  '125',
  '250',
  '500',
  '1k',
  '2k',
  '4k',
  '8k',
  '16k',
];

/** Device value ranges of one product (dB); `eqMin`/`eqMax` per band group, or one number for all. */
export interface ZeltRanges {
  eqMin: number | number[];
  eqMax: number | number[];
  /** Overall gain, used as volume. */
  gEqMin: number;
  gEqMax: number;
  /** Music bands. */
  mEqMin: number;
  mEqMax: number;
  /** Music overall level. */
  mgEqMin: number;
  mgEqMax: number;
}

/** Lower-cased product name → ranges; "default" serves every other name. */
export type ZeltParamRangeLookup = Record<string, ZeltRanges>;

export function defaultZeltParamRangeLookup(): ZeltParamRangeLookup {
  return {
    default: {
      eqMin: new Array<number>(7).fill(-20),
      eqMax: new Array<number>(7).fill(0),
      gEqMin: -20,
      gEqMax: 0,
      mEqMin: -12,
      mEqMax: 12,
      mgEqMin: -6,
      mgEqMax: 6,
    },
  };
}

export interface ZeltDefaultParams {
  musicEqs: number[];
  musicOverallEq: number;
  musicEqOn: number;
  a2dpMixOn: number;
  bands: number[];
  slope: number;
  program: number;
  volume: number;
  feedbackCancel: number;
}

/** Defaults for the reset when the product gives none. */
export const defaultParamsZELT: ZeltDefaultParams = {
  musicEqs: new Array<number>(10).fill(0),
  musicOverallEq: 0,
  musicEqOn: 0,
  a2dpMixOn: 0,
  bands: new Array<number>(16).fill(8),
  slope: 5,
  program: 1,
  volume: 8,
  feedbackCancel: 1,
};

/** Position (from 0) of the group that holds the device band number; 0 when none does. */
export function getZELTBandsMapIndex(band: number): number {
  return Math.max(
    0,
    zeltBandsMap.findIndex((group) => group.includes(band)),
  );
}

/** The ranges of the device's product: by its lower-cased product name, else `_name`, else `name`. */
export function zeltRangesOf(device: HearingDevice, lookup: ZeltParamRangeLookup): ZeltRanges {
  const key = (device.productName || device._name || device.name || '').toLowerCase();
  return lookup[key] ?? lookup['default'] ?? defaultZeltParamRangeLookup()['default'];
}

/** Min and max of a band group. */
export function zeltGroupRange(ranges: ZeltRanges, group: number): [number, number] {
  const pick = (v: number | number[]) =>
    Array.isArray(v) ? (group < v.length ? v[group] : v[0]) : v;
  return [pick(ranges.eqMin), pick(ranges.eqMax)];
}

/** Screen level 1..10 → device value in [min, max], to the nearest whole number, halves upward. */
export function zeltLevel(level: number, min: number, max: number): number {
  return Math.round(min + ((level - 1) * (max - min)) / 9);
}

/** A command to the aid on the device's channel. */
export function zeltCommand(
  device: HearingDevice,
  name: string,
  fields: Omit<ZeltCommand, 'cmd' | 'channel'> = {},
): ZeltCommand {
  return { cmd: name, ...fields, channel: device.channel as ZeltChannel };
}

/** "volumeNew" with the screen volume when the aid has a volume of its own, else "volume" as overall gain. */
export function zeltVolumeCommand(
  device: HearingDevice,
  volume: number,
  lookup: ZeltParamRangeLookup,
): ZeltCommand {
  if (device.volumeEnabled) return zeltCommand(device, 'volumeNew', { val: volume });
  const r = zeltRangesOf(device, lookup);
  return zeltCommand(device, 'volume', { val: zeltLevel(volume, r.gEqMin, r.gEqMax) });
}

/**
 * Screen band `index` (from 0) at gain 1..10. Sixteen-band products: device bands 1 to 16. 24 bands
 * with the extra bands: band 1, 250 Hz, band 2, 750 Hz, bands 3 to 17, music bands 6 to 10; without
 * them: bands 1 to 17, music bands 4 to 10.
 */
export function zeltBandCommand(
  device: HearingDevice,
  index: number,
  gain: number,
  lookup: ZeltParamRangeLookup,
): ZeltCommand {
  const r = zeltRangesOf(device, lookup);
  const inGroup = (b: number) => zeltLevel(gain, ...zeltGroupRange(r, getZELTBandsMapIndex(b)));
  const music = (b: number) =>
    zeltCommand(device, 'musicEq', { indexs: [b - 14], val: zeltLevel(gain, r.mEqMin, r.mEqMax) });
  let b = index + 1;
  if (Number(device.settings?.['bandNum'] ?? 16) === 24) {
    if ((device.params as ZeltParams | undefined)?.eq2Avaliable) {
      if (b > 19) return music(b);
      if (b === 2) return zeltCommand(device, 'eq250', { val: inGroup(b) });
      if (b === 4) return zeltCommand(device, 'eq750', { val: inGroup(b) });
      b = b === 3 ? 2 : b > 4 ? b - 2 : b;
    } else if (b > 17) {
      return music(b);
    }
  }
  return zeltCommand(device, 'band', { indexs: [b], val: inGroup(b) });
}

/** Music band `index` (from 0) at a device value. */
export function zeltMusicEqCommand(
  device: HearingDevice,
  index: number,
  value: number,
): ZeltCommand {
  return zeltCommand(device, 'musicEq', { indexs: [index + 1], val: value });
}

export function zeltMusicOverallEqCommand(device: HearingDevice, value: number): ZeltCommand {
  return zeltCommand(device, 'musicOverallEq', { val: value });
}
