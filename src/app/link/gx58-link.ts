import { Gx58ParamRecord, Gx58ParamResult } from '../platform/gx58-control.port';
import { UiZone } from '../platform/ui-zone';
import { VALUE_RANGES } from './classic-codes';
import { DeviceParams, ParamSynced } from './device-params';
import { Gx58Ctrl } from './gx58-ctrl';
import { HearingDevice } from './hearing-device';
import { LinkTimer } from './link-timing';

/**
 * Value ranges of the Gx58 family. The values the app sends are indexes; an index's physical value is
 * the physical minimum plus the index, or the table entry at the index.
 */
export const GX58_RANGES = {
  gx58VolumeValMin: 0,
  gx58VolumeValMax: 100,
  gx58EqValMin: 0,
  gx58EqValMax: 36,
  gx58LowLevelThValMin: 0,
  gx58LowLevelThValMax: 90,
  gx58LowLevelThMin: 20,
  gx58LowLevelThMax: 110,
  gx58HighLevelThValMin: 0,
  gx58HighLevelThValMax: 90,
  gx58HighLevelThMin: 20,
  gx58HighLevelThMax: 110,
  gx58ExpansionThValMin: 0,
  gx58ExpansionThValMax: 90,
  gx58ExpansionThMin: 20,
  gx58ExpansionThMax: 110,
  gx58ExpansionRatioValMin: 0,
  gx58ExpansionRatioValMax: 20,
  gx58LowLevelGainValMin: 0,
  gx58LowLevelGainValMax: 90,
  gx58LowLevelGainMin: -30,
  gx58LowLevelGainMax: 60,
  gx58HighLevelGainValMin: 0,
  gx58HighLevelGainValMax: 90,
  gx58HighLevelGainMin: -30,
  gx58HighLevelGainMax: 60,
  gx58OutputLimitValMin: 0,
  gx58OutputLimitValMax: 60,
  gx58OutputLimitMin: -60,
  gx58OutputLimitMax: 0,
  gx58OverallGainValMin: 0,
  gx58OverallGainValMax: 42,
  gx58OverallGainMin: 0,
  gx58OverallGainMax: 42,
  gx58TimeConstValMin: 0,
  gx58TimeConstValMax: 13,
  gx58NrDepValMin: 0,
  gx58NrDepValMax: 15,
  gx58NrDepMin: 0,
  gx58NrDepMax: 15,
  gx58FbcGainLimitValMin: 0,
  gx58FbcGainLimitValMax: 32,
  gx58FbcGainLimitMin: -16,
  gx58FbcGainLimitMax: 16,
} as const;

/** Physical expansion ratio per index 0..20: 1, 1.1 … 3. */
export const gx58ExpansionRatios: readonly number[] = Array.from(
  { length: 21 },
  (_, i) => (10 + i) / 10,
);
/** Physical time constant per index 0..13: 1, 2, 4 … 8192. */
export const gx58TimeConsts: readonly number[] = Array.from({ length: 14 }, (_, i) => 2 ** i);

/** How long the program screens wait for a native read or save before they alert. */
export const GX58_READ_WAITING_TIME = 180000;
/** The longest a parameter write keeps its device marked busy without an acknowledgement. */
export const GX58_BUSY_MS = 5000;

const { volumeValueMin, volumeValueMax, gainValueMin, gainValueMax } = VALUE_RANGES;
const R = GX58_RANGES;

/** Linear map between two ranges, to the nearest whole number, halves upward. */
function rescale(
  v: number,
  fromMin: number,
  fromMax: number,
  toMin: number,
  toMax: number,
): number {
  return Math.round(toMin + ((toMax - toMin) * (v - fromMin)) / (fromMax - fromMin));
}

/** Screen volume 1..10 → device volume 0..100. */
export function gx58VolumeOf(volume: number): number {
  return rescale(volume, volumeValueMin, volumeValueMax, R.gx58VolumeValMin, R.gx58VolumeValMax);
}

/** Screen gain 1..10 → device band gain 0..36. */
export function gx58BandOf(gain: number): number {
  return rescale(gain, gainValueMin, gainValueMax, R.gx58EqValMin, R.gx58EqValMax);
}

/**
 * A number the component reported, as a whole number within [min, max]; undefined when it is no finite
 * number (absent, ":" or any other text), so nothing that is not a value reaches a device's parameters.
 */
export function gx58Reported(value: unknown, min: number, max: number): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return undefined;
  return Math.min(max, Math.max(min, Math.round(n)));
}

/** Battery 0..100 → level 0..4: the nearest quarter, modulo 5; undefined without a battery value. */
export function gx58BatteryLevel(battery: unknown): number | undefined {
  const value = gx58Reported(battery, 0, Number.MAX_SAFE_INTEGER);
  return value === undefined ? undefined : Math.round(value / 25) % 5;
}

/** Screen volume 1..10 of a device volume 0..100 the component reported; undefined when it is none. */
export function gx58ScreenVolume(volume: unknown): number | undefined {
  const value = gx58Reported(volume, R.gx58VolumeValMin, R.gx58VolumeValMax);
  return value === undefined
    ? undefined
    : rescale(value, R.gx58VolumeValMin, R.gx58VolumeValMax, volumeValueMin, volumeValueMax);
}

const isNumberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((v) => Number.isFinite(v));

/**
 * A native parameter record on the screens' scale: volume and bands rescaled, `compression` dropped,
 * firmware 3. A value that is no number (or a list with one) is left out rather than taken.
 */
export function gx58ParamsOf(record: Gx58ParamRecord): DeviceParams {
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record ?? {})) {
    if (value === undefined || key === 'compression') continue;
    if (
      typeof value === 'number'
        ? Number.isFinite(value)
        : !Array.isArray(value) || isNumberList(value)
    )
      params[key] = value;
  }
  delete params['volume'];
  delete params['program'];
  const volume = gx58ScreenVolume(record?.volume);
  const program = gx58Reported(record?.program, 1, 4);
  const bands = isNumberList(record?.bands) ? record.bands : [];
  return {
    ...params,
    ...(volume === undefined ? {} : { volume }),
    ...(program === undefined ? {} : { program }),
    bands: bands.map((b) => gx58ScreenBand(b)),
    firmware: 3,
  };
}

/** Screen gain 1..10 of a device band gain 0..36. */
function gx58ScreenBand(gain: number): number {
  const value = Math.min(R.gx58EqValMax, Math.max(R.gx58EqValMin, gain));
  return rescale(value, R.gx58EqValMin, R.gx58EqValMax, gainValueMin, gainValueMax);
}

/** What the Gx58 side of the link reads of the link. */
export interface Gx58Host {
  readonly gx58Ctrl: Gx58Ctrl | null;
  readonly zone: UiZone;
}

type Setter = (ctrl: Gx58Ctrl, id: string, ack: (result: Gx58ParamResult) => void) => Promise<void>;

/**
 * The Gx58 side of the link: reads through the native component, the Gx58-only parameter setters and
 * the busy mark `gx58UpadingParamFlag` that screens show while a parameter write awaits the
 * component's acknowledgement.
 */
export class Gx58Link {
  /** Null, or device id → the pending 5000 ms timer of that device's parameter write. */
  gx58UpadingParamFlag: Map<string, LinkTimer> | null = null;

  constructor(private readonly host: Gx58Host) {}

  /** The current program with battery; rejects with {device, res} on a failed answer. */
  async readParam(device: HearingDevice): Promise<HearingDevice> {
    const res = await this.ctrl().readDevice(device.id);
    if (res.status !== 'success' || !res.params) throw { device, res };
    device.batteryLevel = gx58BatteryLevel(res.battery) ?? device.batteryLevel;
    device.params = gx58ParamsOf(res.params);
    return device;
  }

  /** Every program into `paramSynced`, the current one as `params`; rejects without a reason on a failed answer. */
  async readAllParam(device: HearingDevice): Promise<HearingDevice> {
    const res = await this.ctrl().readAllDevice(device.id);
    const current = device.params?.program ?? 1;
    const records = res.allParams ?? [];
    if (res.status !== 'success' || !records[current - 1]) throw undefined;
    device.batteryLevel = gx58BatteryLevel(res.battery) ?? device.batteryLevel;
    const synced: ParamSynced = {};
    records.forEach((record, k) => (synced[k + 1] = gx58ParamsOf(record)));
    device.paramSynced = synced;
    device.params = synced[current];
    return device;
  }

  /**
   * Marks the device busy for at most 5000 ms (a later write restarts the wait) and gives the
   * acknowledgement that ends the mark when the component answers.
   */
  markBusy(id: string): (result: Gx58ParamResult) => void {
    const flags = (this.gx58UpadingParamFlag ??= new Map());
    clearTimeout(flags.get(id));
    flags.set(
      id,
      setTimeout(() => this.clearGx58UpadingParamFlag(id), GX58_BUSY_MS),
    );
    return () => this.dropBusyMark(id);
  }

  /** The device is gone: its busy mark ends now, its timer with it. */
  dropBusyMark(id: string): void {
    const timer = this.gx58UpadingParamFlag?.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.clearGx58UpadingParamFlag(id);
  }

  /** Ends the device's busy mark; the map goes back to null with its last entry. */
  clearGx58UpadingParamFlag(id: string): void {
    this.host.zone.run(() => {
      if (!this.gx58UpadingParamFlag) return;
      this.gx58UpadingParamFlag.delete(id);
      if (this.gx58UpadingParamFlag.size === 0) this.gx58UpadingParamFlag = null;
    });
  }

  setOutputLimit(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setOutputLimit(id, channel, value, ack));
  }
  setOverallGain(device: HearingDevice, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setOverallGain(id, value, ack));
  }
  setLowLevelTh(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setLowLevelTh(id, channel, value, ack));
  }
  setHighLevelTh(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setHighLevelTh(id, channel, value, ack));
  }
  setExpansionTh(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setExpansionTh(id, channel, value, ack));
  }
  setLowLevelGain(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setLowLevelGain(id, channel, value, ack));
  }
  setHighLevelGain(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setHighLevelGain(id, channel, value, ack));
  }
  setExpansionRatio(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setExpansionRatio(id, channel, value, ack));
  }
  setExpansionAttack(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setExpansionAttack(id, channel, value, ack));
  }
  setExpansionRelease(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setExpansionRelease(id, channel, value, ack));
  }
  setCompAttack(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setCompAttack(id, channel, value, ack));
  }
  setCompRelease(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setCompRelease(id, channel, value, ack));
  }
  setAgcoAttack(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setAgcoAttack(id, channel, value, ack));
  }
  setAgcoRelease(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setAgcoRelease(id, channel, value, ack));
  }
  setNrDep(device: HearingDevice, channel: number, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setNrDep(id, channel, value, ack));
  }
  toggleFbcGainEnabled(device: HearingDevice, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setFbcGainEnabled(id, value, ack));
  }
  setFbcGainLimit(device: HearingDevice, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setFbcGainLimit(id, value, ack));
  }

  // ---- the parameters every family has, and tones (volume, program and tones leave the busy mark alone)

  /** Screen volume 1..10 as 0..100. */
  setVolume(device: HearingDevice, volume: number): Promise<void> {
    return this.host.gx58Ctrl?.setVolume(device.id, gx58VolumeOf(volume)) ?? Promise.resolve();
  }
  setProgram(device: HearingDevice, program: number): Promise<void> {
    return this.host.gx58Ctrl?.setProgram(device.id, program) ?? Promise.resolve();
  }
  /** Screen gain 1..10 as 0..36. */
  setBand(device: HearingDevice, index: number, gain: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setBand(id, index, gx58BandOf(gain), ack));
  }
  /** The level goes to the component as its "mpo" parameter. */
  setCompression(device: HearingDevice, level: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setCompression(id, level, ack));
  }
  setFeedbackCancel(device: HearingDevice, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setFeedbackCancel(id, value, ack));
  }
  setNoiseReduction(device: HearingDevice, level: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setNoiseReduction(id, level, ack));
  }
  setNRLevel(device: HearingDevice, level: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setNRLevel(id, level, ack));
  }
  setEnvClassifier(device: HearingDevice, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setEnvClassifier(id, value, ack));
  }
  setBinauralSync(device: HearingDevice, value: number): Promise<void> {
    return this.set(device, (c, id, ack) => c.setBinauralSync(id, value, ack));
  }
  /** `level` is the device tone map's value. */
  playTone(device: HearingDevice, frequency: number, level: number): Promise<void> {
    return (
      this.host.gx58Ctrl?.playTone(device.id, frequency, level, () => undefined) ??
      Promise.resolve()
    );
  }
  /** Pauses the tone; `endOfTone` tells the component the tone is over. */
  stopTone(device: HearingDevice, endOfTone: boolean): Promise<void> {
    return (
      this.host.gx58Ctrl?.stopTone(
        device.id,
        { endOfToneFlag: endOfTone ? 1 : 0 },
        () => undefined,
      ) ?? Promise.resolve()
    );
  }

  /** For "band" the screen gains of the list become device gains 0..36, in the list itself. */
  setParamIndexVals(
    device: HearingDevice,
    name: string,
    indexVals: [number, number][],
  ): Promise<void> {
    if (name === 'band' && device.isGx58Flag)
      for (const pair of indexVals) pair[1] = gx58BandOf(pair[1]);
    return this.set(device, (c, id, ack) => c.setParamIndexVals(id, name, indexVals, ack));
  }

  /**
   * A setter of a Gx58 device: busy mark, then the bridge call with the acknowledgement (the bridge
   * completes after its short wait and logs a failed native call); other families: nothing.
   */
  private set(device: HearingDevice, call: Setter): Promise<void> {
    const ctrl = this.host.gx58Ctrl;
    if (!device.isGx58Flag || !ctrl) return Promise.resolve();
    return call(ctrl, device.id, this.markBusy(device.id));
  }

  private ctrl(): Pick<Gx58Ctrl, 'readDevice' | 'readAllDevice'> {
    const unavailable = () => Promise.reject('not_available');
    return this.host.gx58Ctrl ?? { readDevice: unavailable, readAllDevice: unavailable };
  }
}
