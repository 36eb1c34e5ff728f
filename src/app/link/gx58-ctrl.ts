/*
 * Sits between the app and the native control port and decides how long a caller waits for each
 * operation. Methods wrap their port call in a closure and pass it to `fire`, which returns
 * nothing, or to `settle`, which returns a promise with a short fixed delay; the reads and
 * `writeParameters` hand back the port's promise instead. Parameter setters build a record and
 * meet in `setParam`, which publishes refusals before running the caller's callback. Calls that
 * give `settle` a device id also have their answers followed in the shared `answers`. With no
 * component the closures yield undefined, so nothing is sent and nothing throws.
 */
import { Observable, Subject } from 'rxjs';
import {
  Gx58ConnectionReport,
  Gx58ControlPort,
  Gx58InitResult,
  Gx58ParamRecord,
  Gx58ParamResult,
  Gx58ProgressReport,
  Gx58ReadAllResult,
  Gx58ReadResult,
  Gx58SaveResult,
  Gx58SetParam,
  Gx58StopToneOptions,
  Gx58VolumeReport,
  Gx58WriteResult,
} from '../platform/gx58-control.port';
import { fireAndSettle, fireNative, NativeAnswers } from './native-call';

/**
 * Runs when the component answers, whether with success or `fail`. If the call rejects or stays
 * unanswered, it does not run.
 */
export type Gx58ParamCallback = (result: Gx58ParamResult) => void;

/** How long after a fire-and-forget native call its operation completes. */
export const GX58_CALL_SETTLE_MS = 5;

/**
 * The app's bridge to the native `Gx58Control` component. Most operations issue the native
 * call and complete 5 ms later whatever it answers; read, read-all and `writeParameters`
 * complete with the native answer. Failed parameter writes are republished on
 * `writeStatusSubject$`.
 */
export class Gx58Ctrl {
  /**
   * Private, so that publishing stays inside this class. It must be declared before
   * `writeStatusSubject$`, because field initialisers run in order and that one reads it.
   */
  private readonly writeStatusSubject = new Subject<Gx58ParamResult>();
  /**
   * The answers of the writes to each device (by id): program, volume, parameters and tones. A call
   * that fails, or a parameter write that answers "fail", counts as refused.
   */
  readonly answers = new NativeAnswers();
  /**
   * A plain subject keeps no history, so a subscriber misses failures published before it
   * subscribed.
   */
  readonly writeStatusSubject$: Observable<Gx58ParamResult> =
    this.writeStatusSubject.asObservable();

  /** `control` is null when the phone build carries no component: nothing is sent then. */
  constructor(private readonly control: Gx58ControlPort | null) {}

  /** Whether the phone build carries the component. */
  get available(): boolean {
    return this.control !== null;
  }

  init(callback: (result: Gx58InitResult) => void): void {
    // A rejected `init` is swallowed and a missing component skips the call. In both cases the
    // callback does not run, so a caller must not depend on it to continue.
    this.control?.init().then(callback, () => undefined);
  }

  connectDevice(id: string, callback: (report: Gx58ConnectionReport) => void): void {
    // The callback goes to the component itself and can run many times, for instance for a
    // connection, a loss and a reconnection.
    this.fire('connect', () => this.control?.connect(id, callback));
  }

  silentConnectDevice(id: string): void {
    this.fire('connectSilently', () => this.control?.connectSilently(id));
  }

  moveToBack(): void {
    this.fire('moveToBack', () => this.control?.moveToBack());
  }

  disconnectDevice(id: string, flag: boolean): Promise<void> {
    // The port takes the flag as 1 or 0. No id is passed to `settle`, so a disconnect is not
    // counted among the device's write answers.
    return this.settle('disconnect', () => this.control?.disconnect(id, flag ? 1 : 0));
  }

  readDevice(id: string): Promise<Gx58ReadResult> {
    // Rejects with a plain string, so callers compare the reason itself and not an error's
    // message. There is no time limit here: the promise stays open as long as the component does
    // not answer.
    return this.control ? this.control.read(id) : Promise.reject('not_available');
  }

  readAllDevice(id: string): Promise<Gx58ReadAllResult> {
    return this.control ? this.control.readAll(id) : Promise.reject('not_available');
  }

  writeParameters(id: string, program: number): Promise<Gx58WriteResult> {
    // Bypasses `settle`, so this write is not followed in `answers`. The caller has to check the
    // resolved status, because a refused write can resolve with `fail`.
    return this.control ? this.control.write(id, program) : Promise.reject('not_available');
  }

  savePrograms(
    id: string,
    programs: Gx58ParamRecord[],
    callback: (result: Gx58SaveResult) => void,
  ): Promise<void> {
    // The returned promise means only that the save was issued; the callback carries the outcome.
    // Without an id the save is not followed in `answers` either.
    return this.settle('savePrograms', () =>
      this.control?.savePrograms(id, programs).then(callback),
    );
  }

  setProgram(id: string, program: number): Promise<void> {
    // The id appears twice: first as the port's argument, then to tell `settle` whose answers this
    // call belongs to.
    return this.settle('setProgram', () => this.control?.setProgram(id, program), id);
  }

  /** `volume` 0 to 100. */
  setVolume(id: string, volume: number): Promise<void> {
    // The range is not checked here and the number goes out as given, so callers must keep to it.
    return this.settle('setVolume', () => this.control?.setVolume(id, volume), id);
  }

  /** `value` 0 to 36. */
  setBand(id: string, index: number, value: number, callback?: Gx58ParamCallback): Promise<void> {
    return this.setParam(id, { name: 'band', index, value }, callback);
  }

  setCompression(id: string, value: number, callback?: Gx58ParamCallback): Promise<void> {
    // The component knows this parameter as `mpo`, and a failure published on the stream carries
    // that name.
    return this.setParam(id, { name: 'mpo', value }, callback);
  }

  setNoiseReduction(id: string, value: number, callback?: Gx58ParamCallback): Promise<void> {
    return this.setParam(id, { name: 'noiseReduction', value }, callback);
  }

  setNRLevel(id: string, value: number, callback?: Gx58ParamCallback): Promise<void> {
    return this.setParam(id, { name: 'nrLevel', value }, callback);
  }

  setEnvClassifier(id: string, value: number, callback?: Gx58ParamCallback): Promise<void> {
    return this.setParam(id, { name: 'envClassifier', value }, callback);
  }

  setBinauralSync(id: string, value: number, callback?: Gx58ParamCallback): Promise<void> {
    // The record name is `binauralEnable`, which is the name to match when handling failures.
    return this.setParam(id, { name: 'binauralEnable', value }, callback);
  }

  setFeedbackCancel(id: string, value: number, callback?: Gx58ParamCallback): Promise<void> {
    return this.setParam(id, { name: 'feedbackCancel', value }, callback);
  }

  setOverallGain(id: string, value: number, callback?: Gx58ParamCallback): Promise<void> {
    return this.setParam(id, { name: 'overallGain', value }, callback);
  }

  setFbcGainEnabled(id: string, value: number, callback?: Gx58ParamCallback): Promise<void> {
    return this.setParam(id, { name: 'fbcGainEnabled', value }, callback);
  }

  setFbcGainLimit(id: string, value: number, callback?: Gx58ParamCallback): Promise<void> {
    return this.setParam(id, { name: 'fbcGainLimit', value }, callback);
  }

  setOutputLimit(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    // Index and value are passed on unchecked, here and in the indexed setters below. An
    // out-of-range value comes back as an answer with status `fail`, not as an exception.
    return this.setParam(id, { name: 'outputLimit', index, value }, callback);
  }

  setLowLevelTh(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'lowLevelTh', index, value }, callback);
  }

  setHighLevelTh(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'highLevelTh', index, value }, callback);
  }

  setLowLevelGain(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'lowLevelGain', index, value }, callback);
  }

  setHighLevelGain(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'highLevelGain', index, value }, callback);
  }

  setExpansionTh(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'expansionTh', index, value }, callback);
  }

  setExpansionRatio(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'expansionRatio', index, value }, callback);
  }

  setExpansionAttack(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'expansionAttack', index, value }, callback);
  }

  setExpansionRelease(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'expansionRelease', index, value }, callback);
  }

  setCompAttack(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'compAttack', index, value }, callback);
  }

  setCompRelease(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'compRelease', index, value }, callback);
  }

  setAgcoAttack(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'agcoAttack', index, value }, callback);
  }

  setAgcoRelease(
    id: string,
    index: number,
    value: number,
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name: 'agcoRelease', index, value }, callback);
  }

  setNrDep(id: string, index: number, value: number, callback?: Gx58ParamCallback): Promise<void> {
    return this.setParam(id, { name: 'nrDep', index, value }, callback);
  }

  /**
   * Writes several indexes of one parameter in a single native call with a single answer. With
   * `band` and the pairs [0, 0] and [3, 36], index 0 becomes 0 and index 3 becomes 36, and indexes
   * not listed are left alone. `name` is a plain string, so the compiler does not catch a misspelt
   * one.
   */
  setParamIndexVals(
    id: string,
    name: string,
    indexVals: [number, number][],
    callback?: Gx58ParamCallback,
  ): Promise<void> {
    return this.setParam(id, { name, indexVals }, callback);
  }

  /** The callback runs when the device is ready for tones. */
  prepareForTone(id: string, callback: (result: unknown) => void): Promise<void> {
    // The callback is part of the followed chain: if it throws, the chain rejects and the call
    // counts as failed. The returned promise settles after the short delay, so wait for the
    // callback before playing a tone.
    return this.settle('prepareForTone', () => this.control?.prepareForTone(id).then(callback), id);
  }

  /** `level` is the device tone map's value. */
  playTone(
    id: string,
    frequency: number,
    level: number,
    callback: (result: unknown) => void,
  ): Promise<void> {
    // `level` is placed in the port's `db` field without conversion, so the caller must already
    // have mapped it for the device.
    return this.settle(
      'playTone',
      () => this.control?.playTone(id, { hz: frequency, db: level }).then(callback),
      id,
    );
  }

  stopTone(
    id: string,
    options: Gx58StopToneOptions,
    callback: (result: unknown) => void,
  ): Promise<void> {
    return this.settle('stopTone', () => this.control?.stopTone(id, options).then(callback), id);
  }

  addOnProgressCallback(id: string, callback: (report: Gx58ProgressReport) => void): void {
    // Register before calling `savePrograms` to receive its steps from the first one on.
    this.fire('onProgress', () => this.control?.onProgress(id, callback));
  }

  addOnVolumeChangeCallback(id: string, callback: (report: Gx58VolumeReport) => void): void {
    // This is how the app learns of volume and program changes made on the device itself.
    this.fire('onVolumeChange', () => this.control?.onVolumeChange(id, callback));
  }

  /**
   * The single path for parameter writes. It follows the answer under the device's id and treats a
   * resolved `fail` as a refusal, which a check for rejections alone would miss.
   */
  private setParam(id: string, param: Gx58SetParam, callback?: Gx58ParamCallback): Promise<void> {
    return this.settle(
      `setParam ${param.name}`,
      () =>
        this.control?.setParam(id, param).then((result) => {
          // Published before the callback runs, so the stream still gets the failure if the
          // callback throws. The `?.` tolerates an answer without a result.
          if (result?.status === 'fail') this.writeStatusSubject.next(result);
          callback?.(result);
          // Passes the answer on to the refusal check below; without it that check would see
          // undefined and count a `fail` as accepted.
          return result;
        }),
      id,
      (result) => (result as Gx58ParamResult | undefined)?.status === 'fail',
    );
  }

  /**
   * For calls whose completion nobody waits for. `call` may return undefined, which is what the
   * closures give when there is no component.
   */
  private fire(what: string, call: () => Promise<unknown> | undefined): void {
    fireNative('Gx58Control', what, call);
  }

  /** With the device's `id` the answer counts for the device's writes (`refusedBy`: a failure answer). */
  private settle(
    what: string,
    call: () => Promise<unknown> | undefined,
    id?: string,
    refusedBy?: (answer: unknown) => boolean,
  ): Promise<void> {
    // Compared with undefined and not tested for truth, so an id that is an empty string is still
    // followed. Without an id, `refusedBy` has no effect.
    const followed =
      id === undefined ? undefined : { answers: this.answers, targets: [id], refusedBy };
    // The delay is handed over as a fixed number, so the time to completion does not depend on how
    // quickly the component answers.
    return fireAndSettle('Gx58Control', what, call, GX58_CALL_SETTLE_MS, followed);
  }
}
