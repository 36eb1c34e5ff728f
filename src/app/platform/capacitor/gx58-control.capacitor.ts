/*
 * Adapts the port's positional arguments to a native plugin that takes one options object per
 * call. Most methods hand the plugin's promise straight back, so a rejection reaches the caller.
 * The methods that take a callback wrap it in `deliver`, which splits errors off to the log. The
 * factory at the end looks for the plugin first and builds the adapter only where it is present.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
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
  Gx58Tone,
  Gx58VolumeReport,
  Gx58WriteResult,
} from '../gx58-control.port';
import { appLog } from '../logger';

type Id = { id: string };
type Callback<T> = (data: T, error?: unknown) => void;

/** The native plugin as registered by the phone build: one options object per call. */
interface Gx58ControlPlugin {
  init(): Promise<Gx58InitResult>;
  /**
   * The string a callback method resolves to is Capacitor's id for the kept callback, not a
   * report; reports arrive through `callback`.
   */
  connect(options: Id, callback: Callback<Gx58ConnectionReport>): Promise<string>;
  connectSilently(options: Id): Promise<void>;
  moveToBack(): Promise<void>;
  disconnect(options: Id & { flag: 0 | 1 }): Promise<void>;
  read(options: Id): Promise<Gx58ReadResult>;
  readAll(options: Id): Promise<Gx58ReadAllResult>;
  write(options: Id & { program: number }): Promise<Gx58WriteResult>;
  savePrograms(options: Id & { programs: Gx58ParamRecord[] }): Promise<Gx58SaveResult>;
  setProgram(options: Id & { program: number }): Promise<void>;
  setVolume(options: Id & { volume: number }): Promise<void>;
  setParam(options: Id & { param: Gx58SetParam }): Promise<Gx58ParamResult>;
  prepareForTone(options: Id): Promise<unknown>;
  playTone(options: Id & Gx58Tone): Promise<unknown>;
  stopTone(options: Id & Gx58StopToneOptions): Promise<unknown>;
  onProgress(options: Id, callback: Callback<Gx58ProgressReport>): Promise<string>;
  onVolumeChange(options: Id, callback: Callback<Gx58VolumeReport>): Promise<string>;
}

/**
 * Registration, the availability check and the log prefix share this name. It must match the
 * native side's, or `createCapacitorGx58Control` returns null.
 */
const PLUGIN_NAME = 'Gx58Control';

/** Reports carry data only; a callback invoked with an error is logged and dropped. */
function deliver<T>(what: string, callback: (data: T) => void): Callback<T> {
  // The error is tested first, so data that comes along with an error is not passed on. The caller
  // gets no sign of such a failure beyond the missing report.
  return (data, error) => {
    if (error) appLog.warn(`${PLUGIN_NAME} ${what}`, error);
    else callback(data);
  };
}

/** `Gx58Control` over its native plugin. */
export class CapacitorGx58Control implements Gx58ControlPort {
  /**
   * The default is evaluated only when no plugin is passed, so a caller that brings its own object
   * registers nothing.
   */
  constructor(
    private readonly plugin: Gx58ControlPlugin = registerPlugin<Gx58ControlPlugin>(PLUGIN_NAME),
  ) {}

  init() {
    return this.plugin.init();
  }
  async connect(id: string, onReport: (report: Gx58ConnectionReport) => void) {
    // Awaiting without returning drops the callback id, so the caller gets no handle to it. A
    // rejection of the call itself still reaches the caller, unlike an error given to the
    // callback, which is only logged.
    await this.plugin.connect({ id }, deliver('connect', onReport));
  }
  connectSilently(id: string) {
    return this.plugin.connectSilently({ id });
  }
  moveToBack() {
    return this.plugin.moveToBack();
  }
  disconnect(id: string, flag: 0 | 1) {
    return this.plugin.disconnect({ id, flag });
  }
  read(id: string) {
    return this.plugin.read({ id });
  }
  readAll(id: string) {
    return this.plugin.readAll({ id });
  }
  write(id: string, program: number) {
    return this.plugin.write({ id, program });
  }
  savePrograms(id: string, programs: Gx58ParamRecord[]) {
    return this.plugin.savePrograms({ id, programs });
  }
  setProgram(id: string, program: number) {
    return this.plugin.setProgram({ id, program });
  }
  setVolume(id: string, volume: number) {
    return this.plugin.setVolume({ id, volume });
  }
  setParam(id: string, param: Gx58SetParam) {
    return this.plugin.setParam({ id, param });
  }
  prepareForTone(id: string) {
    return this.plugin.prepareForTone({ id });
  }
  playTone(id: string, tone: Gx58Tone) {
    // The tone's fields lie beside `id` at the top level, not nested as `param` is in `setParam`.
    // They are spread last, so a field called `id` among them would replace the argument.
    return this.plugin.playTone({ id, ...tone });
  }
  stopTone(id: string, options: Gx58StopToneOptions) {
    return this.plugin.stopTone({ id, ...options });
  }
  async onProgress(id: string, callback: (report: Gx58ProgressReport) => void) {
    await this.plugin.onProgress({ id }, deliver('progress', callback));
  }
  async onVolumeChange(id: string, callback: (report: Gx58VolumeReport) => void) {
    await this.plugin.onVolumeChange({ id }, deliver('volume', callback));
  }
}

/** The component of the phone build, or null when the build carries none. */
export function createCapacitorGx58Control(): Gx58ControlPort | null {
  // The check comes before construction because the constructor's default registers the plugin,
  // and a registered proxy exists even where no native half answers it.
  return Capacitor.isPluginAvailable(PLUGIN_NAME) ? new CapacitorGx58Control() : null;
}
