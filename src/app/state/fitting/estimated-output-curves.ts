import { isBandCount, RowTables } from './band-config';
import type { BasicConfig } from './basic-config';
import {
  buildFrHzs,
  COMP_CHANNEL_HZ,
  COMP_CHANNEL_HZ8,
  COMP_RATIOS_VALS,
  COMP_RATIOS_VALS8,
} from '../settings/display-tables';
import type { RemoteConfig } from '../settings/remote-config';

/** A curve point; null where the value cannot be formed (it is not drawn). */
export type CurvePoint = number | null;

/** The compression of a device as the output curves use it; levels count from 1. */
export interface CurveCompression {
  /** Threshold level per compression channel. */
  compThs: readonly number[];
  /** Ratio level per compression channel. */
  compRatios: readonly number[];
  /** Threshold in dB per level (level 1 first). */
  thresholdDb: readonly number[];
  /** Ratio per level (level 1 first). */
  ratioVals: readonly number[];
  /** Upper edge frequency of each compression channel, rising. */
  channelHz: readonly number[];
}

export interface OutputCurveInputs {
  /** The frequencies of the curve axis, rising. */
  frHzs: readonly number[];
  /** The device's response curve, one value per frequency of the axis. */
  response: readonly number[];
  /** Upper edge frequency of each band, rising. */
  bandFreqs: readonly number[];
  /** Per band index, per level, the band's gain in dB. */
  bandSPL: RowTables;
  /** The device's band levels. */
  bands: readonly number[];
  /** Absent when the device carries no compression thresholds or ratios: no correction then. */
  compression?: CurveCompression | null;
}

/** The estimated output for an input of 50 dB and of 80 dB, one point per axis frequency. */
export interface OutputCurves {
  g50: CurvePoint[];
  g80: CurvePoint[];
}

/**
 * Walks the rising frequencies once over rising upper edges: each frequency gets the index of the first
 * range (from the previous edge, or 0, up to and including its edge) that holds it; frequencies above the
 * last edge get none. A frequency equal to an edge thus belongs to the lower range.
 */
export function rangesOf(freqs: readonly number[], edges: readonly number[]): (number | null)[] {
  const out: (number | null)[] = freqs.map(() => null);
  let pos = 0;
  for (let d = 0; d < edges.length; d++) {
    const lower = d === 0 ? 0 : edges[d - 1];
    while (pos < freqs.length && freqs[pos] >= lower && freqs[pos] <= edges[d]) out[pos++] = d;
  }
  return out;
}

/**
 * Each value becomes the mean of itself and its two neighbours; a missing neighbour at either end is the end
 * value itself. A window that holds an empty value gives an empty value.
 */
export function smoothPoints(values: readonly CurvePoint[]): CurvePoint[] {
  const last = values.length - 1;
  return values.map((_, i) => {
    let sum = 0;
    for (let j = i - 1; j <= i + 1; j++) {
      const v = values[Math.min(Math.max(j, 0), last)];
      if (v === null || !Number.isFinite(v)) return null;
      sum += v;
    }
    return sum / 3;
  });
}

const finite = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The compression per axis frequency: threshold (dB) and ratio, or null without a correction there. */
function compressionByFrequency(
  frHzs: readonly number[],
  comp: CurveCompression | null | undefined,
): ({ th: number; q: number } | null)[] {
  if (!comp) return frHzs.map(() => null);
  return rangesOf(frHzs, comp.channelHz).map((c) => {
    if (c === null) return null;
    const th = comp.thresholdDb[comp.compThs[c] - 1];
    const q = comp.ratioVals[comp.compRatios[c] - 1];
    // A level without a table entry (or a ratio that is no ratio) corrects nothing.
    return finite(th) && finite(q) && q > 0 ? { th, q } : null;
  });
}

/**
 * The estimated output curves G50 and G80 of a device: the band gains spread over the axis and smoothed,
 * corrected by the compression of each frequency's channel, capped by the response curve, smoothed again.
 */
export function estimatedOutputCurves(inputs: OutputCurveInputs): OutputCurves {
  const { frHzs, response, bandFreqs, bandSPL, bands } = inputs;
  const bandValues: CurvePoint[] = rangesOf(frHzs, bandFreqs).map((d) => {
    if (d === null) return null;
    const db = bandSPL[d]?.[bands[d]];
    return finite(db) ? db : null;
  });
  const gains = smoothPoints(bandValues);
  const channels = compressionByFrequency(frHzs, inputs.compression);

  const curve = (input: number, offset: number): CurvePoint[] =>
    smoothPoints(
      response.map((r, i) => {
        let w = gains[i];
        if (w === null || w === undefined || !finite(r)) return null;
        const ch = channels[i];
        if (ch && ch.th <= input) w = (input - ch.th) / ch.q + ch.th + w - input;
        return Math.min(r, r - offset + w);
      }),
    );
  return { g50: curve(50, 40), g80: curve(80, 10) };
}

/** A device as far as its output curves go. */
export interface CurveDevice {
  name?: string;
  params?: {
    bands?: readonly number[];
    wdrc?: unknown;
    compThs?: readonly number[];
    compRatios?: readonly number[];
  } | null;
}

/** The shared tables the curves of a device are taken from. */
export interface OutputCurveTables {
  frHzs: readonly number[];
  /** The response curve of a device name (the built-in one when the name has none). */
  freqResponse(name: string): readonly number[];
  /** The upper band edges of a band count; none for a count without a configuration. */
  bandFreqsFor(count: number): readonly number[] | undefined;
  /** The band gain table of a device for its (already normalised) band list. */
  bandSPL(name: string, bands: readonly number[]): RowTables;
  /** Threshold in dB per level of a device. */
  compThDb(name: string, wdrc8: boolean): readonly number[];
  /** Channel edges and ratios of four-channel and of eight-channel (`wdrc` 8) devices. */
  compChannelHz: readonly number[];
  compChannelHz8: readonly number[];
  compRatiosVals: readonly number[];
  compRatiosVals8: readonly number[];
}

/** The band list a device's curves are drawn for: 17 values stand for the 16-band layout. */
export function curveBands(bands: readonly number[] | undefined): number[] {
  const list = [...(bands ?? [])];
  return list.length === 17 ? list.slice(0, 16) : list;
}

/** The estimated output curves of a device from the shared tables. */
export function deviceOutputCurves(device: CurveDevice, tables: OutputCurveTables): OutputCurves {
  const name = device.name ?? '';
  const params = device.params ?? {};
  const bands = curveBands(params.bands);
  const bandFreqs = tables.bandFreqsFor(bands.length) ?? [];
  const wdrc8 = Number(params.wdrc) === 8;
  const { compThs, compRatios } = params;
  const compression: CurveCompression | null =
    Array.isArray(compThs) && Array.isArray(compRatios) && compThs.length && compRatios.length
      ? {
          compThs,
          compRatios,
          thresholdDb: tables.compThDb(name, wdrc8),
          ratioVals: wdrc8 ? tables.compRatiosVals8 : tables.compRatiosVals,
          channelHz: wdrc8 ? tables.compChannelHz8 : tables.compChannelHz,
        }
      : null;
  return estimatedOutputCurves({
    frHzs: tables.frHzs,
    response: tables.freqResponse(name),
    bandFreqs,
    bandSPL: bandFreqs.length ? tables.bandSPL(name, bands) : {},
    bands,
    compression,
  });
}

/** The output-curve tables over the shared band configurations and the device tables of the remote configuration. */
export function sharedCurveTables(deps: {
  remoteConfig: Pick<
    RemoteConfig,
    'getDeviceFreqResponse' | 'getDeviceBandSPL' | 'getDeviceCompThSPL'
  >;
  basic: Pick<BasicConfig, 'multiBandCfgLookup'>;
}): OutputCurveTables {
  const { remoteConfig, basic } = deps;
  return {
    frHzs: buildFrHzs(),
    freqResponse: (name) => remoteConfig.getDeviceFreqResponse(name),
    bandFreqsFor: (count) =>
      isBandCount(count) ? basic.multiBandCfgLookup[count]?.bandFreqs : undefined,
    bandSPL: (name, bands) =>
      remoteConfig.getDeviceBandSPL(name, { params: { bands: [...bands] } }),
    compThDb: (name, wdrc8) =>
      remoteConfig.getDeviceCompThSPL(name, { params: { wdrc: wdrc8 ? 8 : undefined } }).values,
    compChannelHz: COMP_CHANNEL_HZ,
    compChannelHz8: COMP_CHANNEL_HZ8,
    compRatiosVals: COMP_RATIOS_VALS,
    compRatiosVals8: COMP_RATIOS_VALS8,
  };
}
