/*
 * Carries parameter changes from the screens to the link. A change lands in device.params through
 * store or storeAt, then leaves either through debounce, with one timer per device and parameter,
 * or through writeNow, which valueNow and indexedNow call for the plain fields and the array
 * fields. Both exits stop in a simulated session after the value is stored, so memory changes
 * although nothing is sent. Gx58 reports come back through gx58DeviceVolumeChangeCallback into the
 * same parameters, unless skipChangeSync is set. The outcome of a write is not looked at here, so
 * a stored value does not prove that the device took it.
 */
import { SaveOptions } from '../link/device-writers';
import { HearingDevice } from '../link/hearing-device';
import { MyBle } from '../link/my-ble';
import { Gx58VolumeReport } from '../platform/gx58-control.port';
import { UiZone } from '../platform/ui-zone';
import { TIMING } from './app-constants';

/**
 * Both shapes are accepted because writeNow discards the result.
 */
type Write = Promise<unknown> | void;
/**
 * A link method for a single value, passed without its object; valueNow supplies the link as this.
 */
type ValueWrite = (device: HearingDevice, value: number) => Write;
/**
 * The same for one element of an array parameter; the index sent is the one storeAt used in
 * memory.
 */
type IndexedWrite = (device: HearingDevice, index: number, value: number) => Write;

/** What the buffered changes use of the link. */
export type BufferedWriteLink = Pick<
  MyBle,
  | 'setVolumeInQueue'
  | 'setProgramInQueue'
  | 'setCompressionInQueue'
  | 'setBandInQueue'
  | 'setCompThInQueue'
  | 'setCompRatioInQueue'
  | 'setMusicEq'
  | 'setMusicOverallEq'
  | 'setVolume'
  | 'setProgram'
  | 'setCompression'
  | 'setBand'
  | 'setOverallGain'
  | 'setOutputLimit'
  | 'setLowLevelTh'
  | 'setHighLevelTh'
  | 'setLowLevelGain'
  | 'setHighLevelGain'
  | 'setExpansionTh'
  | 'setExpansionRatio'
  | 'setExpansionAttack'
  | 'setExpansionRelease'
  | 'setCompAttack'
  | 'setCompRelease'
  | 'setAgcoAttack'
  | 'setAgcoRelease'
  | 'setNrDep'
  | 'setNrLevel'
  | 'setInrLevel'
  | 'setFbc2Level'
  | 'setFbcGainLimit'
  | 'toggleFeedbackCancel'
  | 'toggleEarDetectOn'
  | 'toggleDirection'
  | 'toggleMusicEqOn'
  | 'toggleA2dpMixOn'
  | 'toggleFbcGainEnabled'
  | 'setEnvClassifier'
  | 'setBinauralSync'
  | 'setNoiseReduction'
  | 'toggleNoiseReduction'
  | 'setGx58NRLevel'
  | 'setParamIndexVals'
  | 'prepareSlopeBands'
  | 'calSlopeByBands'
  | 'syncBands2Slope'
  | 'setH7xStreamCode'
>;

export interface BufferedWritesDeps {
  link: BufferedWriteLink;
  zone: UiZone;
  /** Demo or fitting-request mode: values change in memory only. */
  isSimulated(): boolean;
  /**
   * On null a Gx58 report is dropped without touching anything.
   */
  getDeviceById(id: string): HearingDevice | null;
}

/** How long device-side Gx58 reports are ignored after the user last changed a Gx58 volume (ms). */
export const SKIP_CHANGE_SYNC_MS = 3000;

/**
 * Lets store and storeAt address a field by its name. The compiler does not check these names, so
 * a misspelt one would quietly create a new field.
 */
type ParamRecord = Record<string, unknown>;

/**
 * Screens hand every new parameter value here: it is stored in the device's parameters at once, so that
 * every screen shows it, and then written through the link, unless the session is simulated. Values that
 * change quickly while a finger drags a control are debounced per device and parameter; switches and the
 * Gx58 parameter arrays are written at once. Also the reverse road: volume and program changes that Gx58
 * devices report.
 */
export class BufferedWrites {
  readonly bufferDelay = TIMING.bufferDelay;
  /** Timer key (device id and parameter) to its pending debounce timer. */
  readonly bufferTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * True from a call of setSkipChangeSyncBufferly until its timer fires.
   */
  skipChangeSync = false;
  /**
   * The pending end of that period, kept so that a further call can postpone it; null once it has
   * fired.
   */
  skipChangeSyncTimer: ReturnType<typeof setTimeout> | null = null;
  /** Changes whenever device-side changes must be pulled into the sliders. */
  forceSync = '';

  constructor(private readonly deps: BufferedWritesDeps) {}

  private get link(): BufferedWriteLink {
    return this.deps.link;
  }

  // ---- debounced changes

  changeVolumeBufferly(device: HearingDevice, volume: number): void {
    store(device, 'volume', volume);
    // The closure keeps the volume of this call, and a newer call within the delay clears its
    // timer. Volumes 3, 4 and 5 in quick succession are all stored, but only 5 is queued.
    this.debounce(device, '_volume', () => this.link.setVolumeInQueue(device, volume));
  }
  changeProgramBufferly(device: HearingDevice, program: number): void {
    store(device, 'program', program);
    this.debounce(device, '_program', () => this.link.setProgramInQueue(device, program));
  }
  changeCompressionBufferly(device: HearingDevice, level: number): void {
    store(device, 'compression', level);
    this.debounce(device, '_agco', () => this.link.setCompressionInQueue(device, level));
  }
  /** Also recomputes the slope from the first band, for every family. */
  changeBandBufferly(device: HearingDevice, index: number, gain: number): void {
    const params = storeAt(device, 'bands', index, gain);
    // storeAt returns the whole parameter record, so the bands read here already contain the new
    // gain.
    params['slope'] = this.link.calSlopeByBands(params['bands'] as number[], device);
    // The index is part of the key: bands 0 and 1 moved within one delay have separate timers and
    // both are written. With a shared key the second change would cancel the write of the first.
    this.debounce(device, '_band_' + index, () => this.link.setBandInQueue(device, index, gain));
  }
  changeCompThBufferly(device: HearingDevice, index: number, value: number): void {
    storeAt(device, 'compThs', index, value);
    this.debounce(device, '_compTh_' + index, () => this.link.setCompThInQueue(device, index, value));
  }
  changeCompRatioBufferly(device: HearingDevice, index: number, value: number): void {
    storeAt(device, 'compRatios', index, value);
    this.debounce(device, '_compRatio_' + index, () => this.link.setCompRatioInQueue(device, index, value));
  }
  changeMusicEqBufferly(device: HearingDevice, index: number, value: number): void {
    storeAt(device, 'musicEqs', index, value);
    this.debounce(device, '_musiceq_' + index, () => this.link.setMusicEq(device, index, value));
  }
  changeMusicOverallEqBufferly(device: HearingDevice, value: number): void {
    store(device, 'musicOverallEq', value);
    this.debounce(device, '_musicoveralleq', () => this.link.setMusicOverallEq(device, value));
  }

  /** (Re)starts the key's timer; firmware-1 devices wait half the delay, rounded down. */
  private debounce(device: HearingDevice, suffix: string, write: () => unknown): void {
    // The caller has already stored the value, so a simulated session ends here without a timer.
    if (this.deps.isSimulated()) return;
    // The id keeps two connected devices apart, the suffix two parameters of one device.
    const key = device.id + suffix;
    const pending = this.bufferTimers.get(key);
    // The full delay starts again with each call, so a drag without pauses longer than the delay
    // is written only after it ends.
    if (pending !== undefined) clearTimeout(pending);
    // A device whose parameters store has just created has no firmware value and waits the full
    // delay.
    const delay = device.params?.firmware === 1 ? Math.floor(this.bufferDelay / 2) : this.bufferDelay;
    this.bufferTimers.set(
      key,
      setTimeout(() => {
        write();
        // Removes the fired timer, so that the map goes on listing only writes that are still due.
        this.bufferTimers.delete(key);
      }, delay),
    );
  }

  // ---- immediate changes

  changeVolume(device: HearingDevice, volume: number, options?: SaveOptions): void {
    store(device, 'volume', volume);
    this.writeNow(() => this.link.setVolume(device, volume, options));
  }
  changeProgram(device: HearingDevice, program: number): void {
    store(device, 'program', program);
    this.writeNow(() => this.link.setProgram(device, program));
  }
  changeCompression(device: HearingDevice, level: number): void {
    store(device, 'compression', level);
    this.writeNow(() => this.link.setCompression(device, level));
  }
  changeBand(device: HearingDevice, index: number, gain: number, options?: SaveOptions): void {
    // The stored slope stays as it was, unlike in changeBandBufferly; syncSlopeByBands can
    // recompute it for devices other than Gx58.
    storeAt(device, 'bands', index, gain);
    this.writeNow(() => this.link.setBand(device, index, gain, options));
  }
  /** Band 0 of the device's slope table for that slope is queued at once; the other bands stay. */
  changeSlopeBufferly(device: HearingDevice, slope: number): void {
    const band0 = this.link.syncBands2Slope(device, slope)[0];
    // storeAt hands back the record it changed, so band 0 and the slope end up in the same
    // parameters.
    storeAt(device, 'bands', 0, band0)['slope'] = slope;
    // Tested here because this method calls the link directly and passes through neither debounce
    // nor writeNow.
    if (this.deps.isSimulated()) return;
    console.log('slope', slope, 'band 0', band0);
    this.link.setBandInQueue(device, 0, band0);
  }

  /**
   * With skipWrite true the value changes in memory only, also outside a simulated session; the
   * same holds for the methods below that take this argument.
   */
  changeOverallGain(device: HearingDevice, value: number, skipWrite = false): void {
    store(device, 'overallGain', value);
    this.writeNow(() => this.link.setOverallGain(device, value), skipWrite);
  }
  /**
   * For index 2 and value 90, outputLimits[2] becomes 90 and the link gets setOutputLimit(device,
   * 2, 90). The methods below that use indexedNow differ only in the field and the link method.
   */
  changeOutputLimit(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'outputLimits', index, value, skipWrite, this.link.setOutputLimit);
  }
  changeLowLevelTh(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'lowLevelThs', index, value, skipWrite, this.link.setLowLevelTh);
  }
  changeHighLevelTh(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'highLevelThs', index, value, skipWrite, this.link.setHighLevelTh);
  }
  changeLowLevelGain(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'lowLevelGains', index, value, skipWrite, this.link.setLowLevelGain);
  }
  changeHighLevelGain(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'highLevelGains', index, value, skipWrite, this.link.setHighLevelGain);
  }
  changeExpansionTh(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'expansionThs', index, value, skipWrite, this.link.setExpansionTh);
  }
  changeExpansionRatio(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'expansionRatios', index, value, skipWrite, this.link.setExpansionRatio);
  }
  changeExpansionAttack(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'expansionAttacks', index, value, skipWrite, this.link.setExpansionAttack);
  }
  changeExpansionRelease(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'expansionReleases', index, value, skipWrite, this.link.setExpansionRelease);
  }
  changeCompAttack(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'compAttacks', index, value, skipWrite, this.link.setCompAttack);
  }
  changeCompRelease(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'compReleases', index, value, skipWrite, this.link.setCompRelease);
  }
  changeAgcoAttack(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'agcoAttacks', index, value, skipWrite, this.link.setAgcoAttack);
  }
  changeAgcoRelease(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'agcoReleases', index, value, skipWrite, this.link.setAgcoRelease);
  }
  changeNrDep(device: HearingDevice, index: number, value: number, skipWrite = false): void {
    this.indexedNow(device, 'nrDeps', index, value, skipWrite, this.link.setNrDep);
  }
  changeNrLevel(device: HearingDevice, level: number, skipWrite = false): void {
    this.valueNow(device, 'nrLevel', level, skipWrite, this.link.setNrLevel);
  }
  changeInrLevel(device: HearingDevice, level: number, skipWrite = false): void {
    this.valueNow(device, 'inrLevel', level, skipWrite, this.link.setInrLevel);
  }
  /**
   * The level is kept in the field fbc2, not in one named after the method.
   */
  changeFbc2Level(device: HearingDevice, level: number, skipWrite = false): void {
    this.valueNow(device, 'fbc2', level, skipWrite, this.link.setFbc2Level);
  }
  changeFbcGainLimit(device: HearingDevice, value: number, skipWrite = false): void {
    this.valueNow(device, 'fbcGainLimit', value, skipWrite, this.link.setFbcGainLimit);
  }

  /**
   * Nothing is flipped here or in the switches below: the caller passes the wanted state as a
   * number, which is stored and sent as it is.
   */
  toggleFeedbackCancel(device: HearingDevice, on: number): void {
    this.valueNow(device, 'feedbackCancel', on, false, this.link.toggleFeedbackCancel);
  }
  toggleEarDetectOn(device: HearingDevice, on: number): void {
    this.valueNow(device, 'earDetectOn', on, false, this.link.toggleEarDetectOn);
  }
  toggleDirection(device: HearingDevice, on: number): void {
    this.valueNow(device, 'direction', on, false, this.link.toggleDirection);
  }
  toggleMusicEqOn(device: HearingDevice, on: number): void {
    this.valueNow(device, 'musicEqOn', on, false, this.link.toggleMusicEqOn);
  }
  toggleA2dpMixOn(device: HearingDevice, on: number): void {
    this.valueNow(device, 'a2dpMixOn', on, false, this.link.toggleA2dpMixOn);
  }
  toggleFbcGainEnabled(device: HearingDevice, on: number): void {
    this.valueNow(device, 'fbcGainEnabled', on, false, this.link.toggleFbcGainEnabled);
  }
  /**
   * The stored field is ec; the next method uses be. Code that reads these switches from the
   * parameters needs those names.
   */
  toggleEnvClassifier(device: HearingDevice, on: number): void {
    this.valueNow(device, 'ec', on, false, this.link.setEnvClassifier);
  }
  toggleBinauralSync(device: HearingDevice, on: number): void {
    this.valueNow(device, 'be', on, false, this.link.setBinauralSync);
  }
  /** The Gx58 noise-reduction write on a Gx58 device, the switch write on every other. */
  toggleNoiseReduction(device: HearingDevice, value: number): void {
    // Only the link method depends on the family; the value goes into noiseReduction in both
    // cases.
    const write = device.isGx58Flag ? this.link.setNoiseReduction : this.link.toggleNoiseReduction;
    this.valueNow(device, 'noiseReduction', value, false, write);
  }
  /** Written to Gx58 devices only; the others just keep the level. */
  setNRLevel(device: HearingDevice, level: number): void {
    // The negated flag serves as skipWrite: false on a Gx58 device lets the write through, true on
    // another stops after storing. The field is shared with toggleNoiseReduction, so the later of
    // the two calls decides what it holds.
    this.valueNow(device, 'noiseReduction', level, !device.isGx58Flag, this.link.setGx58NRLevel);
  }

  /**
   * Takes a closure rather than a promise, so that a skipped or simulated change never reaches the
   * link.
   */
  private writeNow(write: () => Write, skipWrite = false): void {
    if (skipWrite || this.deps.isSimulated()) return;
    // The promise is not awaited; the calling screen goes on before the write has finished.
    void write();
  }

  /**
   * Stores before writing, so that code running during the write already reads the new value.
   */
  private valueNow(device: HearingDevice, field: string, value: number, skipWrite: boolean, write: ValueWrite): void {
    store(device, field, value);
    // The method was taken off the link as a bare function, so call must give it the link as this;
    // otherwise a method using its own object's members would fail.
    this.writeNow(() => write.call(this.link, device, value), skipWrite);
  }

  private indexedNow(
    device: HearingDevice,
    field: string,
    index: number,
    value: number,
    skipWrite: boolean,
    write: IndexedWrite,
  ): void {
    // Creates the array if the device has none yet, so a single element can be changed before the
    // others are known.
    storeAt(device, field, index, value);
    this.writeNow(() => write.call(this.link, device, index, value), skipWrite);
  }

  // ---- other operations

  /** Gx58 only; leaves the parameters as they are. */
  changeParamIndexVals(device: HearingDevice, name: string, indexVals: [number, number][]): void {
    // Since nothing is stored, a simulated session leaves no trace of this call at all.
    this.writeNow(() => this.link.setParamIndexVals(device, name, indexVals));
  }

  /**
   * Does not pass through writeNow, so the link gets the bands in a simulated session too.
   */
  prepareSlopeBands(bands: number[], deviceId: string): void {
    this.link.prepareSlopeBands(bands, deviceId);
  }

  /**
   * Computes from the bands given, which need not be the stored ones, and stores only the slope;
   * nothing is written to the device.
   */
  syncSlopeByBands(bands: number[], device: HearingDevice): void {
    // A Gx58 device keeps its slope here, whereas changeBandBufferly updates it for that family as
    // well.
    if (device.isGx58Flag) return;
    store(device, 'slope', this.link.calSlopeByBands(bands, device));
  }

  /**
   * Exactly four hexadecimal digits in either case, without prefix or spaces: 12ab and 12AB pass,
   * 12a and 0x12 do not.
   */
  isValidH7xStreamCode(text: string): boolean {
    return /^[0-9a-f]{4}$/i.test(text);
  }

  /** The code 12ab goes out as the bytes 0xab, 0x12. */
  updateH7xStreamCode(device: HearingDevice, text: string): void {
    // Another device or a malformed text ends the call silently, so a screen that wants to show an
    // error has to test the text itself.
    if (!device.isH7xOTC || !this.isValidH7xStreamCode(text)) return;
    const code = text.toLowerCase();
    // Low byte first: for 12ab, slice(2) gives ab, which is 171, and slice(0, 2) gives 12, which
    // is 18.
    const bytes: [number, number] = [parseInt(code.slice(2), 16), parseInt(code.slice(0, 2), 16)];
    this.writeNow(() => this.link.setH7xStreamCode(device, bytes));
  }

  // ---- device-side changes of Gx58 devices

  /** Volume 0 to 100 becomes 1 + round(9 × volume / 100), halves up: 50 gives 6. Fields that are not numbers are left alone. */
  gx58DeviceVolumeChangeCallback(report: Gx58VolumeReport): void {
    // The whole report is dropped, its program included, although the period is started for the
    // sake of the volume.
    if (this.skipChangeSync) return;
    // Storing and refreshing forceSync happen together in the UI zone, so that screens can redraw
    // with both in place.
    this.deps.zone.run(() => {
      const device = this.deps.getDeviceById(report.deviceId);
      if (!device) return;
      // Maps onto the steps 1 to 10: 0 gives 1, 55 gives 1 + round(4.95) = 6 and 100 gives 10.
      if (typeof report.volume === 'number') store(device, 'volume', 1 + Math.round((9 * report.volume) / 100));
      if (typeof report.program === 'number') store(device, 'program', report.program);
      this.refreshForceSync();
    });
  }

  /** Ignores the device's echo of a volume the user is still dragging, until 3000 ms after the last call. */
  setSkipChangeSyncBufferly(): void {
    this.skipChangeSync = true;
    // Only the last call counts: with calls at 0 and 2000 ms, reports are heard again at 5000 ms.
    if (this.skipChangeSyncTimer) clearTimeout(this.skipChangeSyncTimer);
    this.skipChangeSyncTimer = setTimeout(() => {
      this.skipChangeSyncTimer = null;
      this.skipChangeSync = false;
    }, SKIP_CHANGE_SYNC_MS);
  }

  refreshForceSync(): void {
    // The clock's milliseconds as text; the value serves only to differ from the one before.
    this.forceSync = String(Date.now());
  }
}

/**
 * Returns the live object, not a copy, so that changes made through it show on the device. A
 * device without parameters first gets a set with an empty band list.
 */
function paramsOf(device: HearingDevice): ParamRecord {
  device.params ??= { bands: [] };
  return device.params as unknown as ParamRecord;
}

function store(device: HearingDevice, field: string, value: number): ParamRecord {
  const params = paramsOf(device);
  params[field] = value;
  return params;
}

/**
 * Changes the list in place, so other holders of the same array see the new value. An index beyond
 * the end leaves gaps: 5 stored at index 2 of a new list makes its length 3, with 0 and 1 unset.
 */
function storeAt(device: HearingDevice, field: string, index: number, value: number): ParamRecord {
  const params = paramsOf(device);
  // A missing field, or one that is not an array, is replaced by a new list that is attached to
  // the parameters in the same step.
  const list = Array.isArray(params[field]) ? (params[field] as number[]) : (params[field] = []);
  (list as number[])[index] = value;
  return params;
}
