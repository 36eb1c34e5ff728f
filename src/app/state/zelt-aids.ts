import { DeviceParams } from '../link/device-params';
import { HearingDevice } from '../link/hearing-device';
import { ProductEntry } from './products';

/** The settings of a ZELT pair as the component reports them (dB values of the device). */
export interface ZeltPairParams {
  volumeEnabled?: boolean;
  programIndex?: number;
  programNum?: number;
  /** Index 0 the overall gain, 1 to 17 the bands. */
  eqsL?: number[];
  eqsR?: number[];
  /** Own volume steps, 0-based. */
  volumeL?: number;
  volumeR?: number;
  /** The aids also have a 250 Hz and a 750 Hz band. */
  eq2Avaliable?: boolean;
  eqL250hz?: number;
  eqL750hz?: number;
  eqR250hz?: number;
  eqR750hz?: number;
  /** Index 0 the overall music value, then the music bands. */
  mEqsL?: number[];
  mEqsR?: number[];
  mEqOn?: number | boolean;
  a2dpMixOn?: number | boolean;
  afcOnL?: number | boolean;
  afcOnR?: number | boolean;
  earDetectOn?: number | boolean;
}

/** The connected pair as the ZELT component reports it. */
export interface ZeltPairState {
  status?: string;
  name?: string;
  /** Percent. */
  batteryLevel?: number;
  leftBatteryLevel?: number;
  rightBatteryLevel?: number;
  powerOn?: boolean;
  params?: ZeltPairParams;
}

/** Value ranges of a ZELT product in dB; band ranges as one number or one per band group. */
export interface ZeltRanges {
  eqMin?: number | number[];
  eqMax?: number | number[];
  gEqMin?: number;
  gEqMax?: number;
  mEqMin?: number;
  mEqMax?: number;
}

/** The parameters of a ZELT aid: the screens' scales, except the music equaliser in device values. */
export interface ZeltDeviceParams extends DeviceParams {
  a2dpMixOn?: number | boolean;
  musicEqOn?: number | boolean;
  musicOverallEq?: number;
  musicEqs?: number[];
  eq2Avaliable?: boolean;
  earDetectOn?: number;
}

/** What building an aid needs beyond the pair state. */
export interface ZeltAidContext {
  /** Lower-cased pair name: product key and product id. */
  key: string;
  entry: ProductEntry;
  ranges: ZeltRanges;
  /** Groups of device band numbers that share one gain range. */
  bandsMap: number[][];
  bandNum: number;
  volumeEnabled: boolean;
}

const DEFAULT_RANGES = { eqMin: -20, eqMax: 0, gEqMin: -20, gEqMax: 0, mEqMin: -12, mEqMax: 12 } as const;
const BANDS_24 = 24;

const clampLevel = (n: number) => Math.min(10, Math.max(1, n));
/** A device value on the screens' scale 1 to 10. */
const toLevel = (value: number, min: number, max: number) => clampLevel(Math.round(1 + ((value - min) * 9) / (max - min)));
const onOff = (value: unknown) => (value ? 1 : 0);

/** A group's bound: the group's entry of a list (the first when the list is shorter), or the one number. */
function bound(value: number | number[] | undefined, group: number, fallback: number): number {
  if (Array.isArray(value)) return value[group] ?? value[0] ?? fallback;
  return value ?? fallback;
}

function groupRange(ranges: ZeltRanges, group: number): [number, number] {
  return [bound(ranges.eqMin, group, DEFAULT_RANGES.eqMin), bound(ranges.eqMax, group, DEFAULT_RANGES.eqMax)];
}

/** Builds the left or right aid of a reported pair. */
export function buildZeltAid(pair: ZeltPairState, side: 'left' | 'right', battery: number | undefined, ctx: ZeltAidContext): HearingDevice {
  const p = pair.params ?? {};
  const left = side === 'left';
  const eqs = (left ? p.eqsL : p.eqsR) ?? [];
  const music = [...((left ? p.mEqsL : p.mEqsR) ?? [])];
  const { ranges, bandsMap } = ctx;
  const gMin = ranges.gEqMin ?? DEFAULT_RANGES.gEqMin;
  const gMax = ranges.gEqMax ?? DEFAULT_RANGES.gEqMax;
  const mMin = ranges.mEqMin ?? DEFAULT_RANGES.mEqMin;
  const mMax = ranges.mEqMax ?? DEFAULT_RANGES.mEqMax;

  const overall = Math.min(gMax, Math.max(gMin, eqs[0]));
  const ownVolume = (left ? p.volumeL : p.volumeR) ?? 0;
  const volume = ctx.volumeEnabled ? ownVolume + 1 : toLevel(overall, gMin, gMax);

  const bands: number[] = [];
  bandsMap.forEach((group, g) => {
    const [min, max] = groupRange(ranges, g);
    for (const band of group) bands.push(toLevel(eqs[band], min, max));
  });

  if (ctx.bandNum === BANDS_24) {
    if (p.eq2Avaliable) {
      const groupOf = (band: number) => Math.max(0, bandsMap.findIndex((group) => group.includes(band)));
      bands.splice(2, 0, toLevel((left ? p.eqL750hz : p.eqR750hz) ?? NaN, ...groupRange(ranges, groupOf(3))));
      bands.splice(1, 0, toLevel((left ? p.eqL250hz : p.eqR250hz) ?? NaN, ...groupRange(ranges, groupOf(2))));
    }
    // The bands above the hearing bands are the top music bands; they leave the music list.
    const taken = Math.min(BANDS_24 - bands.length, Math.max(0, music.length - 1));
    const top = taken > 0 ? music.splice(music.length - taken, taken) : [];
    bands.push(...top.map((value) => toLevel(value, mMin, mMax)));
  } else {
    bands.splice(ctx.bandNum);
  }

  const params: ZeltDeviceParams = {
    firmware: 1,
    volume,
    program: p.programIndex,
    bands,
    a2dpMixOn: p.a2dpMixOn,
    musicEqOn: p.mEqOn,
    musicOverallEq: music[0],
    musicEqs: music.slice(1),
    feedbackCancel: onOff(left ? p.afcOnL : p.afcOnR),
    eq2Avaliable: p.eq2Avaliable,
    version: 9,
  };
  if (ctx.entry.settings?.earDetectEnabled) params.earDetectOn = onOff(p.earDetectOn);

  const id = left ? 'zelt-left' : 'zelt-right';
  const aid: HearingDevice = {
    id,
    sn: id,
    pid: ctx.key,
    productName: ctx.key,
    _name: ctx.key,
    status: 'connected',
    batteryLevel: Math.round((battery ?? 0) / 25),
    isZELT: true,
    volumeEnabled: ctx.volumeEnabled,
    channel: side,
    name: `${pair.name ?? ''} ${left ? 'L' : 'R'}`,
    powerOn: pair.powerOn,
    params,
  };
  return Object.assign(aid, ctx.entry);
}
