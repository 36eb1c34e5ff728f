import { HearingDevice } from '../../link/hearing-device';
import {
  ZeltParams,
  ZeltRanges,
  defaultParamsZELT,
  defaultZeltParamRangeLookup,
} from '../../link/zelt-protocol';
import { ZeltPairState } from '../../platform/zelt-control.port';
import { ProductEntry } from '../settings/products';

/** What building an aid needs beyond the pair state. */
export interface ZeltAidContext {
  /** Lower-cased pair name: product key and product id. */
  key: string;
  entry: ProductEntry;
  /** The product's ranges; a key missing there takes the built-in default. */
  ranges: Partial<ZeltRanges>;
  /** Groups of device band numbers that share one gain range. */
  bandsMap: readonly (readonly number[])[];
  bandNum: number;
  volumeEnabled: boolean;
}

const DEFAULT_RANGES = defaultZeltParamRangeLookup()['default'];
const BANDS_24 = 24;

const clampLevel = (n: number) => Math.min(10, Math.max(1, n));
/** A reported value when it is a finite number; anything else (absent, text, NaN) is none. */
const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
/**
 * A device value on the screens' scale 1 to 10. A value the pair did not report (or not as a number)
 * takes the default level, so no NaN reaches the parameters.
 */
const toLevel = (
  value: unknown,
  min: number,
  max: number,
  fallback = defaultParamsZELT.bands[0],
) => {
  const n = numberOr(value, undefined);
  if (n === undefined || !(max > min)) return fallback;
  return clampLevel(Math.round(1 + ((n - min) * 9) / (max - min)));
};
const onOff = (value: unknown) => (value ? 1 : 0);
/** The fields whose values are numbers, the others left out. */
const numbersOnly = (fields: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(fields).filter(
      ([, value]) => typeof value === 'number' && Number.isFinite(value),
    ),
  ) as Record<string, number>;

/** A group's bound: the group's entry of a list (the first when the list is shorter), or the one number. */
function bound(value: number | number[], group: number): number {
  return Array.isArray(value) ? (value[group] ?? value[0]) : value;
}

function groupRange(ranges: Partial<ZeltRanges>, group: number): [number, number] {
  return [
    bound(ranges.eqMin ?? DEFAULT_RANGES.eqMin, group),
    bound(ranges.eqMax ?? DEFAULT_RANGES.eqMax, group),
  ];
}

/** Builds the left or right aid of a reported pair. */
export function buildZeltAid(
  pair: ZeltPairState,
  side: 'left' | 'right',
  battery: number | undefined,
  ctx: ZeltAidContext,
): HearingDevice {
  const p = pair.params ?? {};
  const left = side === 'left';
  const eqsOf = left ? p.eqsL : p.eqsR;
  const eqs: unknown[] = Array.isArray(eqsOf) ? eqsOf : [];
  const musicOf = left ? p.mEqsL : p.mEqsR;
  const music = (Array.isArray(musicOf) ? musicOf : []).map((value) => numberOr(value, 0));
  const { ranges, bandsMap } = ctx;
  const gMin = ranges.gEqMin ?? DEFAULT_RANGES.gEqMin;
  const gMax = ranges.gEqMax ?? DEFAULT_RANGES.gEqMax;
  const mMin = ranges.mEqMin ?? DEFAULT_RANGES.mEqMin;
  const mMax = ranges.mEqMax ?? DEFAULT_RANGES.mEqMax;

  const overall = numberOr(eqs[0], undefined);
  const ownVolume = Math.round(numberOr(left ? p.volumeL : p.volumeR, 0));
  // The aids' own volume (0..9) is shown one up. It is kept to the level scale 1..10 like every other
  // value of the report: a report outside it would put the dial off its scale and be written back so.
  const volume = ctx.volumeEnabled
    ? clampLevel(ownVolume + 1)
    : toLevel(
        overall === undefined ? undefined : Math.min(gMax, Math.max(gMin, overall)),
        gMin,
        gMax,
        defaultParamsZELT.volume,
      );

  const bands: number[] = [];
  bandsMap.forEach((group, g) => {
    const [min, max] = groupRange(ranges, g);
    for (const band of group) bands.push(toLevel(eqs[band], min, max));
  });

  if (ctx.bandNum === BANDS_24) {
    if (p.eq2Avaliable) {
      const groupOf = (band: number) =>
        Math.max(
          0,
          bandsMap.findIndex((group) => group.includes(band)),
        );
      bands.splice(
        2,
        0,
        toLevel(left ? p.eqL750hz : p.eqR750hz, ...groupRange(ranges, groupOf(3))),
      );
      bands.splice(
        1,
        0,
        toLevel(left ? p.eqL250hz : p.eqR250hz, ...groupRange(ranges, groupOf(2))),
      );
    }
    // The bands above the hearing bands are the top music bands; they leave the music list.
    const taken = Math.min(BANDS_24 - bands.length, Math.max(0, music.length - 1));
    const top = taken > 0 ? music.splice(music.length - taken, taken) : [];
    bands.push(...top.map((value) => toLevel(value, mMin, mMax)));
  } else {
    bands.splice(ctx.bandNum);
  }

  const params: ZeltParams = {
    firmware: 1,
    volume,
    ...numbersOnly({ a2dpMixOn: p.a2dpMixOn, musicEqOn: p.mEqOn, musicOverallEq: music[0] }),
    ...(Number.isInteger(p.programIndex) ? { program: p.programIndex } : {}),
    bands,
    musicEqs: music.slice(1),
    feedbackCancel: onOff(left ? p.afcOnL : p.afcOnR),
    eq2Avaliable: !!p.eq2Avaliable,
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
