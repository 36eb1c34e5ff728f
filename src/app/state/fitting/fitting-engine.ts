import { HearingDevice } from '../../link/hearing-device';
import { VALUE_RANGES } from '../../link/classic-codes';
import { UiZone } from '../../platform/ui-zone';
import { appLog } from '../../platform/logger';
import { BasicConfig } from './basic-config';
import { BatchProgress } from '../writes/batch-progress';
import { BufferedWrites } from '../writes/buffered-writes';
import { DeviceSession } from '../session/device-session';
import { GX58_COMP_CHANNEL_HZ, buildFrHzs } from '../settings/display-tables';
import { PARAMS } from '../../link/param-table';
import type { Gx58SaveRequest } from '../programs/gx58-save';
import { ProgramSync } from '../programs/program-sync';
import type { ParamSet } from '../programs/param-sets';
import type { DeviceForTables, RemoteConfig } from '../settings/remote-config';
import {
  ConversionTables,
  EarKey,
  EarLevels,
  FitMethod,
  LevelPoint,
  bandLevelOf,
  clamp,
  fillNullPoint,
  gx58FitPrograms,
  h7xBandLevel,
  levelOf,
  levelsPerEar,
  prepareAudiogramForFitting,
  roundVal,
  spreadOverBands,
  toBandLevel,
} from './fitting-math';
import { OtoPoint } from '../records/hearing-records';
import { comfortMiddle } from './comfort-search';
import { HlPoint, WdrcSet, calTargets, fitProgramParams } from './gx58-wdrc';
import { HearingLossTypes } from './hearing-types';

/** The save of Gx58 programs (the program sync's `setGx58Param2Devices`). */
export type Gx58Saver = (
  request: Gx58SaveRequest,
  kind: string,
  devices: HearingDevice[],
  skipAlert?: boolean,
  skipDoneWatch?: boolean,
) => Promise<unknown>;

/**
 * An entry of the in-ear fitting's range (the in-ear fitting screens build one per fitting frequency and
 * ear): the lowest tone level heard, `low` on the range 10 to 100, at fitting index `bandIndex` (0 to 4
 * of 500, 1000, 2000, 3000, 4000 Hz) for the device of `deviceChannel`. For a device without `dwtFlag`
 * the screens rescale its tone level to that range and keep the level before rescaling in `originLow`,
 * with `min` and `max` the range of `low`. Only `deviceChannel`, `bandIndex` and `low` are read here.
 */
export interface FittingRangeEntry {
  deviceChannel?: string;
  bandIndex?: number;
  low?: number | null;
  hz?: number | string;
  originLow?: number;
  min?: number;
  max?: number;
}

/** Devices a fitting by hearing points covered, and the powered ones whose ear it does not cover. */
export interface FitResult {
  maDevs: HearingDevice[];
  nmDevs: HearingDevice[];
}

export interface FittingEngineDeps {
  zone: UiZone;
  session(): DeviceSession | null;
  basic: Pick<BasicConfig, 'bandCfgFor' | 'gainCfg'>;
  /** The device tables by device name (the remote configuration). */
  tables: Pick<RemoteConfig, 'getDeviceBandSPL' | 'getDeviceToneSPL' | 'getDeviceFreqResponse'>;
  /** The app setting `volumeAfterFittng`. */
  volumeAfterFitting(): unknown;
  types: HearingLossTypes;
  writes: Pick<BufferedWrites, 'change'>;
  programs: Pick<ProgramSync, 'syncH7xPramsForDevice' | 'syncVKPramsForDevice'>;
  saveGx58: Gx58Saver;
  batch: Pick<BatchProgress, 'startBatchUpdatingTimer'>;
  togglePowerForDevices(devices: HearingDevice[], on: boolean): void;
  refreshChannelLinked(): void;
}

/** A ZELT pair is switched off for a fitting and on again after this long. */
export const ZELT_FIT_POWER_CYCLE_MS = 5000;
const H7X_VK_PROGRAMS = [1, 2, 3, 4];
/** The volume of H7x OTC programs after a fitting. */
const H7X_FIT_VOLUME = 8;

/**
 * The fitting engine: turns hearing thresholds (hearing results, entered audiograms, in-ear fitting
 * ranges) and typical hearing-loss types into band levels and writes them by family: band by band for the
 * classic families and ZELT aids, four identical programs for H7x OTC and VK devices, two derived
 * programs in one native save for Gx58 devices. Every level it hands a writer is a whole band level on
 * the band scale; it never writes a gap of a result as a value.
 */
export class FittingEngine {
  /** The grid of the Gx58 program fitting: 200 to 6000 Hz by 100 Hz, then six points up to 8000 Hz. */
  readonly frHzs = buildFrHzs();

  constructor(private readonly deps: FittingEngineDeps) {}

  // ---- conversions

  private tablesOf(device: HearingDevice): ConversionTables {
    const { tables } = this.deps;
    const key = tableKey(device);
    return {
      bandGain: tables.getDeviceBandSPL(device.name, key),
      toneLevel: tables.getDeviceToneSPL(device.name, key),
    };
  }

  /** A level at a band or fitting index turned into a band level 1 to 10 by the method. */
  getBandGainFromToneResult(
    device: HearingDevice,
    row: number,
    level: number,
    method: FitMethod = '',
  ): number {
    return bandLevelOf(this.tablesOf(device), row, level, method);
  }

  prepareAudiogramForFitting(points: readonly LevelPoint[]) {
    return prepareAudiogramForFitting(points);
  }

  fillNullPoint(list: (number | null | undefined)[]) {
    return fillNullPoint(list);
  }

  roundVal(value: number): number {
    return roundVal(value);
  }

  /** The volume the programs of a fitted Gx58 device take: the app setting, else the highest but 2. */
  private gx58FitVolume(): number {
    const configured = this.deps.volumeAfterFitting();
    const top = VALUE_RANGES.volumeValueMax;
    return typeof configured === 'number' && Number.isFinite(configured)
      ? clamp(roundVal(configured), VALUE_RANGES.volumeValueMin, top)
      : top - 2;
  }

  /** The volume after a fitting of the classic families and ZELT aids: the highest band level but 2. */
  private fitVolume(): number {
    return this.deps.basic.gainCfg.maxVal - 2;
  }

  // ---- fitting from hearing points

  /**
   * Fits the selected powered devices from the points of a hearing result. Returns the devices it
   * covered and the powered ones whose ear the result lacks; writes nothing when it covers none.
   */
  fitByOto(points: readonly LevelPoint[], method: FitMethod, skipDoneWatch = false): FitResult {
    const ears = levelsPerEar(points);
    const ready = [...(this.deps.session()?.selectedReadyDevices ?? [])];
    const earOf = (d: HearingDevice) => (d.channel ? ears[d.channel as EarKey] : undefined);
    const maDevs = ready.filter((d) => d.powerOn && earOf(d));
    const nmDevs = ready.filter((d) => d.powerOn && !earOf(d));
    if (!maDevs.length) return { maDevs, nmDevs };

    if (ready[0]?.isZELT) {
      this.deps.togglePowerForDevices(ready, false);
      setTimeout(() => this.deps.togglePowerForDevices(ready, true), ZELT_FIT_POWER_CYCLE_MS);
    }
    let firmware2 = false;
    let h7x = false;
    let vk = false;
    const gx58Entries: Partial<Record<EarKey, number[]>> = {};
    const writtenIds: string[] = [];
    for (const device of ready) {
      if (!device.powerOn && !device.isZELT) continue;
      if ((device.params?.firmware ?? 0) >= 2) firmware2 = true;
      const ear = earOf(device);
      if (!ear) continue;
      const written = this.fitDeviceByLevels(device, ear, method);
      if (written.road === 'gx58') gx58Entries[device.channel as EarKey] = written.levels;
      else if (written.road !== 'none') writtenIds.push(device.id);
      h7x ||= written.road === 'h7x';
      vk ||= written.road === 'vk';
    }
    if (Object.keys(gx58Entries).length) {
      this.setFittingParam2Devices(gx58Entries, method, false, skipDoneWatch);
    } else {
      const step = h7x ? 0.5 : vk ? 1 : firmware2 ? 2 : 3;
      this.deps.batch.startBatchUpdatingTimer(step, '', writtenIds);
    }
    this.deps.refreshChannelLinked();
    return { maDevs, nmDevs };
  }

  /**
   * One device's bands from its ear's levels. Gx58 devices only collect the spread hearing levels (their
   * save converts them); the others convert each band's level and take it by family, the classic
   * families and ZELT aids after their volume is set.
   */
  private fitDeviceByLevels(device: HearingDevice, ear: EarLevels, method: FitMethod): Written {
    const cfg = this.deps.basic.bandCfgFor(device.params?.bands);
    if (!cfg) {
      appLog.log(`fitting skips ${device.name}: no band layout for its bands`);
      return { road: 'none' };
    }
    const spread = spreadOverBands(ear.hzs, ear.levels, cfg.bandFreqs);
    if (device.isGx58Flag) return { road: 'gx58', levels: spread };
    if (!device.isH7xOTC && !device.isVK)
      this.deps.writes.change(device, PARAMS.volume, this.fitVolume());
    const levels = spread.map((level, band) =>
      this.getBandGainFromToneResult(device, band, level, method),
    );
    const written = this.writeBandLevels(device, levels, H7X_FIT_VOLUME);
    this.refreshParams(device);
    return written;
  }

  /**
   * Band levels into a device that is not Gx58: an H7x OTC device takes four programs of six tenths of
   * the levels (with the volume when one is given), a VK device four programs of the levels, any other
   * device each band through the buffered setter.
   */
  private writeBandLevels(device: HearingDevice, levels: number[], h7xVolume?: number): Written {
    const bands = levels.map(toBandLevel);
    if (device.isH7xOTC) {
      const h7xBands = bands.map(h7xBandLevel);
      this.deps.programs.syncH7xPramsForDevice(
        device,
        H7X_VK_PROGRAMS.map((program) => ({
          ...(h7xVolume === undefined ? {} : { volume: h7xVolume }),
          program,
          bands: [...h7xBands],
        })),
      );
      return { road: 'h7x' };
    }
    if (device.isVK) {
      this.deps.programs.syncVKPramsForDevice(
        device,
        H7X_VK_PROGRAMS.map((program) => ({ program, bands: [...bands] })),
      );
      return { road: 'vk' };
    }
    bands.forEach((level, band) => this.deps.writes.change(device, PARAMS.bands, level, band));
    return { road: 'band' };
  }

  /** Replaces the device's parameters by a copy, so bound views redraw, and names its type again. */
  private refreshParams(device: HearingDevice): void {
    this.deps.zone.run(() => {
      if (device.params) device.params = { ...device.params, bands: [...device.params.bands] };
      const type = this.deps.types.findMatchedHearingType(device);
      if (type) device.selectedHearingLossType = type;
      else delete device.selectedHearingLossType;
    });
  }

  // ---- fitting from an in-ear fitting range

  /**
   * Fits each connected powered device of an ear of the range: volume 8, and per fitting index the
   * converted level into every band of that index; every family takes this band-by-band road. Entries
   * without a level are left out.
   */
  adjustForFittingRange(entries: readonly FittingRangeEntry[], method: FitMethod = ''): void {
    const groups = new Map<string, Map<number, number>>();
    for (const entry of entries) {
      const { deviceChannel: ear, bandIndex: index, low } = entry;
      if (!ear || typeof index !== 'number' || typeof low !== 'number' || !Number.isFinite(low))
        continue;
      if (!groups.has(ear)) groups.set(ear, new Map());
      groups.get(ear)!.set(index, low);
    }
    const channels = this.deps.session()?.connectedChannels ?? {};
    let firmware2 = false;
    const writtenIds: string[] = [];
    for (const [ear, lows] of groups) {
      const device = channels[ear];
      if (!device?.powerOn) continue;
      const cfg = this.deps.basic.bandCfgFor(device.params?.bands);
      if (!cfg) continue;
      writtenIds.push(device.id);
      if ((device.params?.firmware ?? 0) >= 2) firmware2 = true;
      this.deps.writes.change(device, PARAMS.volume, this.fitVolume());
      for (const [index, low] of lows) {
        const level = this.getBandGainFromToneResult(device, index, low, method);
        for (const band of cfg.fitting2BandMap[index] ?? [])
          this.deps.writes.change(device, PARAMS.bands, level, band);
      }
      this.refreshParams(device);
    }
    this.deps.refreshChannelLinked();
    this.deps.batch.startBatchUpdatingTimer(firmware2 ? 2 : 3, '', writtenIds);
  }

  // ---- fitting from comfort ranges

  /**
   * Fits each connected powered device of an ear of the comfort points: volume 8, and each point's band
   * (`bandIndex` is the device's own band, one point per band) the converted middle of its comfortable
   * range, through the same tone-level conversion the in-ear threshold fitting uses, on that band's row.
   * Points without a range, and band indexes the device lacks, are left out. Ends with the batch progress
   * like every fitting, also when nothing was written.
   */
  adjustForComfortRange(points: readonly OtoPoint[], method: FitMethod = ''): void {
    const groups = new Map<string, Map<number, number>>();
    for (const point of points) {
      const { deviceChannel: ear, bandIndex: index } = point;
      const level = comfortMiddle(point);
      if (!ear || typeof index !== 'number' || level === undefined || !Number.isFinite(level))
        continue;
      if (!groups.has(ear)) groups.set(ear, new Map());
      groups.get(ear)!.set(index, level);
    }
    const channels = this.deps.session()?.connectedChannels ?? {};
    let firmware2 = false;
    const writtenIds: string[] = [];
    for (const [ear, levels] of groups) {
      const device = channels[ear];
      if (!device?.powerOn) continue;
      const bandCount = device.params?.bands.length ?? 0;
      writtenIds.push(device.id);
      if ((device.params?.firmware ?? 0) >= 2) firmware2 = true;
      this.deps.writes.change(device, PARAMS.volume, this.fitVolume());
      for (const [band, level] of levels) {
        if (band < 0 || band >= bandCount) {
          appLog.log(`comfort fitting skips band ${band} of ${device.name}: it has ${bandCount}`);
          continue;
        }
        const value = this.getBandGainFromToneResult(device, band, level, method);
        this.deps.writes.change(device, PARAMS.bands, value, band);
      }
      this.refreshParams(device);
    }
    this.deps.refreshChannelLinked();
    this.deps.batch.startBatchUpdatingTimer(firmware2 ? 2 : 3, '', writtenIds);
  }

  // ---- Gx58 fitting

  /**
   * Fits Gx58 devices from levels per ear (in band order): each ear's selected connected powered Gx58
   * device converts its levels by the method and gets two programs in one native save; its programs must
   * be read again before the program screens show them. Returns the devices written.
   */
  setFittingParam2Devices(
    levelsPerEar: Partial<Record<EarKey, readonly number[]>>,
    method: FitMethod,
    skipAlert = false,
    skipDoneWatch = false,
  ): HearingDevice[] {
    const channels = this.deps.session()?.selectedConnectedChannels ?? {};
    const request: Gx58SaveRequest = {};
    const devices: HearingDevice[] = [];
    const volume = this.gx58FitVolume();
    for (const [ear, levels] of Object.entries(levelsPerEar)) {
      const device = channels[ear];
      if (!device?.powerOn || !device.isGx58Flag || !levels) continue;
      const bands = levels.map((level, row) =>
        this.getBandGainFromToneResult(device, row, level, method),
      );
      device.lastParamSyncedProgram = null;
      devices.push(device);
      request[device.id] = { device, programs: gx58FitPrograms(bands, volume) };
    }
    if (devices.length) this.save(request, devices, skipAlert, skipDoneWatch);
    return devices;
  }

  private save(
    request: Gx58SaveRequest,
    devices: HearingDevice[],
    skipAlert: boolean,
    skipDoneWatch: boolean,
  ): void {
    this.deps
      .saveGx58(request, 'fitting', devices, skipAlert, skipDoneWatch)
      .catch((err: unknown) => appLog.log('Gx58 fitting save failed:', err));
  }

  // ---- typical hearing-loss types

  getTypicalHearingType() {
    return this.deps.types.getTypicalHearingType();
  }

  findMatchedHearingType(device: HearingDevice): string | undefined {
    return this.deps.types.findMatchedHearingType(device);
  }

  /**
   * Writes a typical type's band levels (one per frequency) into the ear's selected connected device, or
   * the single device when that ear has none. Gx58 devices are written when powered on; the other
   * families in any case. The volume stays. Answers the device written, or null when none was.
   */
  fitChannelByHearingType(
    levels: readonly number[],
    hzs: readonly number[],
    ear: 'left' | 'right',
    skipDoneWatch = false,
  ): HearingDevice | null {
    const channels = this.deps.session()?.selectedConnectedChannels ?? {};
    const device = channels[ear] ?? channels['other'];
    if (!device) return null;
    const cfg = this.deps.basic.bandCfgFor(device.params?.bands);
    if (!cfg) {
      appLog.log(`hearing type skips ${device.name}: no band layout for its bands`);
      return null;
    }
    const spread = spreadOverBands(hzs, levels, cfg.bandFreqs);
    let written: HearingDevice | null = device;
    if (device.isGx58Flag) {
      this.refreshParams(device);
      const saved = this.setFittingParam2Devices(
        { [device.channel as EarKey]: spread },
        'fixed',
        false,
        skipDoneWatch,
      );
      written = saved.includes(device) ? device : null;
    } else {
      const bands = spread.map((level, band) =>
        this.getBandGainFromToneResult(device, band, level, 'fixed'),
      );
      const road = this.writeBandLevels(device, bands).road;
      this.refreshParams(device);
      this.deps.batch.startBatchUpdatingTimer(road === 'h7x' ? 0.5 : road === 'vk' ? 1 : 3, '', [
        device.id,
      ]);
    }
    this.deps.refreshChannelLinked();
    return written;
  }

  // ---- the Gx58 program fitting from targets (no screen uses it at present)

  calTargets(points: readonly HlPoint[]) {
    return calTargets(points, this.frHzs);
  }

  /**
   * The programs of a Gx58 device fitted from targets: the WDRC set at the middle band level, one entry
   * per program of the device's product that has its bands enabled. The device's parameters take the set.
   */
  fitProgramParams(points: readonly HlPoint[], device: HearingDevice): WdrcSet[] {
    const cfg = this.deps.basic.bandCfgFor(device.params?.bands);
    if (!cfg || !device.params) return [];
    const params = device.params as unknown as Record<string, unknown>;
    const set = fitProgramParams(
      points,
      {
        bandFreqs: cfg.bandFreqs,
        bandGain: this.deps.tables.getDeviceBandSPL(device.name, tableKey(device)),
        response: this.deps.tables.getDeviceFreqResponse(device.name),
        expansionThs: numbers(params['expansionThs']),
        highLevelGains: numbers(params['highLevelGains']),
      },
      this.frHzs,
      GX58_COMP_CHANNEL_HZ,
    );
    Object.assign(params, structuredClone(set));
    const programs = (device.settings?.programs ?? []) as { disableBand?: unknown }[];
    return programs.filter((p) => !p?.disableBand).map(() => structuredClone(set));
  }

  /** Each ear's selected connected powered Gx58 device gets its programs fitted from targets and saved. */
  fitParamFor58Devices(
    pointsPerEar: Partial<Record<EarKey, readonly HlPoint[]>>,
    _method: FitMethod,
    skipAlert = false,
    skipDoneWatch = false,
  ): HearingDevice[] {
    const channels = this.deps.session()?.selectedConnectedChannels ?? {};
    const request: Gx58SaveRequest = {};
    const devices: HearingDevice[] = [];
    for (const [ear, points] of Object.entries(pointsPerEar)) {
      const device = channels[ear];
      if (!device?.powerOn || !device.isGx58Flag || !points) continue;
      request[device.id] = {
        device,
        programs: this.fitProgramParams(points, device) as unknown as ParamSet[],
      };
      device.lastParamSyncedProgram = null;
      devices.push(device);
    }
    if (devices.length) this.save(request, devices, skipAlert, skipDoneWatch);
    return devices;
  }

  /** An audiogram record's levels for an ear (and its points of no ear), by ascending frequency. */
  getHlFromAudiogram(ear: 'left' | 'right', record?: { details?: { otograph?: unknown } } | null) {
    const otograph = record?.details?.otograph;
    if (!Array.isArray(otograph)) return [];
    return (otograph as LevelPoint[])
      .filter((p) => p && (p.channel === ear || (p.channel !== 'left' && p.channel !== 'right')))
      .map((p) => ({ hz: Number(p.hz), hl: levelOf(p) }))
      .filter((p): p is HlPoint => Number.isFinite(p.hz) && p.hl !== undefined)
      .sort((a, b) => a.hz - b.hz);
  }
}

type Written = { road: 'gx58'; levels: number[] } | { road: 'h7x' | 'vk' | 'band' | 'none' };

/** What the table lookups read of a device: its band count. */
function tableKey(device: HearingDevice): DeviceForTables {
  return { params: { bands: device.params?.bands } };
}

function numbers(value: unknown): number[] | undefined {
  return Array.isArray(value) ? value.map(Number) : undefined;
}
