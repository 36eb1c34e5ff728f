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

/** One simulated Gx58 hearing aid as the native component holds it. */
export interface SimGx58Device {
  id: string;
  name: string;
  /** 0 to 100. */
  battery: number;
  /** Current program, 1 to 4. */
  program: number;
  /** Live parameters per program (index program − 1), on the device scales. */
  programs: Gx58ParamRecord[];
  /** What `write` stored in the device's memory, per program. */
  stored: Gx58ParamRecord[];
  connected: boolean;
  /** In range of the phone: a connect succeeds. */
  reachable: boolean;
  /** iOS only: the phone already holds it connected, so `init` lists it. */
  heldByPhone: boolean;
  /** The tone it plays, null when silent. */
  tone: Gx58Tone | null;
}

/** One call made to the component, for tests that assert what crossed the native boundary. */
export interface SimGx58Call {
  method: string;
  id?: string;
  args: unknown[];
}

/** Faults the component shows until cleared. */
export interface SimGx58Faults {
  /** Every parameter write answers `status` "fail". */
  failWrite: boolean;
  /** `savePrograms` answers `success` 0; `write` answers `status` "fail". */
  failSave: boolean;
  /** No call is ever answered and no report is sent. */
  noAnswer: boolean;
  /** Calls of these methods ("setParam", "write", ...) are taken but never answered. */
  withhold: string[];
}

/** Index ranges the component accepts, per parameter name of `setParam`. */
const PARAM_RANGES: Record<string, [min: number, max: number]> = {
  band: [0, 36],
  mpo: [1, 4],
  noiseReduction: [0, 4],
  nrLevel: [0, 15],
  envClassifier: [0, 1],
  binauralEnable: [0, 1],
  feedbackCancel: [0, 1],
  overallGain: [0, 42],
  fbcGainEnabled: [0, 1],
  fbcGainLimit: [0, 32],
  outputLimit: [0, 60],
  lowLevelTh: [0, 90],
  highLevelTh: [0, 90],
  lowLevelGain: [0, 90],
  highLevelGain: [0, 90],
  expansionTh: [0, 90],
  expansionRatio: [0, 20],
  expansionAttack: [0, 13],
  expansionRelease: [0, 13],
  compAttack: [0, 13],
  compRelease: [0, 13],
  agcoAttack: [0, 13],
  agcoRelease: [0, 13],
  nrDep: [0, 15],
};

/** Record field that a parameter name writes (per-channel names write one entry of a list). */
const PARAM_FIELDS: Record<string, string> = {
  band: 'bands',
  outputLimit: 'outputLimits',
  lowLevelTh: 'lowLevelThs',
  highLevelTh: 'highLevelThs',
  lowLevelGain: 'lowLevelGains',
  highLevelGain: 'highLevelGains',
  expansionTh: 'expansionThs',
  expansionRatio: 'expansionRatios',
  expansionAttack: 'expansionAttacks',
  expansionRelease: 'expansionReleases',
  compAttack: 'compAttacks',
  compRelease: 'compReleases',
  agcoAttack: 'agcoAttacks',
  agcoRelease: 'agcoReleases',
  nrDep: 'nrDeps',
  envClassifier: 'ec',
  binauralEnable: 'be',
};

const clone = <T>(value: T): T => structuredClone(value);

/** A factory-fresh program: 12 bands, 16 compression channels, 32 noise-reduction depths. */
export function simGx58Program(program: number): Gx58ParamRecord {
  const sixteen = (v: number) => new Array<number>(16).fill(v);
  return {
    program,
    volume: 56,
    bands: new Array<number>(12).fill(20),
    overallGain: 0,
    lowLevelThs: sixteen(30),
    highLevelThs: sixteen(70),
    lowLevelGains: sixteen(60),
    highLevelGains: sixteen(30),
    outputLimits: sixteen(60),
    expansionRatios: sixteen(0),
    expansionThs: sixteen(10),
    expansionAttacks: sixteen(5),
    expansionReleases: sixteen(8),
    compAttacks: sixteen(5),
    compReleases: sixteen(8),
    agcoAttacks: sixteen(5),
    agcoReleases: sixteen(8),
    nrDeps: new Array<number>(32).fill(6),
    feedbackCancel: 1,
    noiseReduction: 1,
    fbcGainEnabled: 1,
    fbcGainLimit: 12,
    ec: 1,
    be: 1,
    version: 9,
    compression: 1,
  };
}

/**
 * The simulated `Gx58Control`: keeps each device's parameters, answers every call after
 * `latencyMs` with the records the real component gives, reports connection changes, write
 * progress and device-side volume changes, and can be told to fail.
 */
export class SimGx58Control implements Gx58ControlPort {
  readonly devices = new Map<string, SimGx58Device>();
  readonly calls: SimGx58Call[] = [];
  readonly faults: SimGx58Faults = {
    failWrite: false,
    failSave: false,
    noAnswer: false,
    withhold: [],
  };
  latencyMs = 20;
  connectLatencyMs = 300;
  /** Gap between the progress reports of a program save. */
  progressStepMs = 40;
  progressStepsPerProgram = 4;

  /** Devices the app asked to connect and has not disconnected: they reconnect when back in range. */
  private readonly wanted = new Set<string>();
  private readonly reportCallbacks = new Map<string, (report: Gx58ConnectionReport) => void>();
  private readonly progressCallbacks = new Map<string, ((report: Gx58ProgressReport) => void)[]>();
  private readonly volumeCallbacks = new Map<string, ((report: Gx58VolumeReport) => void)[]>();

  addDevice(device: Partial<SimGx58Device> & Pick<SimGx58Device, 'id' | 'name'>): SimGx58Device {
    const programs = device.programs ?? [1, 2, 3, 4].map(simGx58Program);
    const full: SimGx58Device = {
      battery: 80,
      program: 1,
      connected: false,
      reachable: true,
      heldByPhone: false,
      tone: null,
      stored: clone(programs),
      ...device,
      programs,
    };
    this.devices.set(full.id, full);
    return full;
  }

  // ---------------------------------------------------------------- the port

  init(): Promise<Gx58InitResult> {
    this.log('init');
    return this.answer(() => ({
      connectedDevs: [...this.devices.values()]
        .filter((d) => d.heldByPhone)
        .map(({ id, name }) => ({ id, name })),
    }));
  }

  async connect(id: string, onReport: (report: Gx58ConnectionReport) => void): Promise<void> {
    this.log('connect', id);
    this.reportCallbacks.set(id, onReport);
    this.wanted.add(id);
    const device = this.devices.get(id);
    if (!device?.reachable || this.faults.noAnswer) return;
    setTimeout(() => {
      if (!device.reachable || this.faults.noAnswer) return;
      device.connected = true;
      this.report(device);
    }, this.connectLatencyMs);
  }

  async connectSilently(id: string): Promise<void> {
    this.log('connectSilently', id);
  }

  async moveToBack(): Promise<void> {
    this.log('moveToBack');
  }

  disconnect(id: string, flag: 0 | 1): Promise<void> {
    this.log('disconnect', id, flag);
    this.wanted.delete(id);
    return this.answer(() => {
      const device = this.devices.get(id);
      if (device?.connected) {
        device.connected = false;
        this.report(device);
      }
    });
  }

  read(id: string): Promise<Gx58ReadResult> {
    this.log('read', id);
    return this.answer('read', () => {
      const device = this.connected(id);
      if (!device) return { status: 'fail', reason: 'not_connected' };
      return { status: 'success', battery: device.battery, params: clone(this.live(device)) };
    });
  }

  readAll(id: string): Promise<Gx58ReadAllResult> {
    this.log('readAll', id);
    return this.answer(() => {
      const device = this.connected(id);
      if (!device) return { status: 'fail', reason: 'not_connected' };
      return { status: 'success', battery: device.battery, allParams: clone(device.programs) };
    });
  }

  write(id: string, program: number): Promise<Gx58WriteResult> {
    this.log('write', id, program);
    return this.answer('write', () => {
      const device = this.connected(id);
      const record = device?.programs[program - 1];
      if (!device || !record || this.faults.failSave)
        return { status: 'fail', deviceId: id, program };
      device.stored[program - 1] = clone(record);
      return { status: 'success', deviceId: id, program };
    });
  }

  /** Writes the programs stage by stage, reporting progress, then answers the save result. */
  savePrograms(id: string, programs: Gx58ParamRecord[]): Promise<Gx58SaveResult> {
    this.log('savePrograms', id, programs);
    const device = this.connected(id);
    if (this.faults.noAnswer) return new Promise(() => undefined);
    if (!device || this.faults.failSave || !programs.length) {
      return this.answer(() => ({
        success: device && !this.faults.failSave ? 1 : 0,
        deviceId: id,
      }));
    }
    return new Promise((resolve) => {
      const steps = this.progressStepsPerProgram;
      let tick = 0;
      const next = () => {
        tick++;
        const stage = Math.floor((tick - 1) / steps);
        const finished = tick === steps * programs.length;
        this.progress(id, {
          deviceId: id,
          status: finished ? 'finished' : 'writing',
          progressStep: ((tick - 1) % steps) + 1,
          totalStep: steps,
          stage,
          totalStage: programs.length,
        });
        if (!finished) return void setTimeout(next, this.progressStepMs);
        programs.forEach((p, k) => {
          const program = Number(p.program ?? k + 1);
          device.programs[program - 1] = clone(p);
          device.stored[program - 1] = clone(p);
        });
        resolve({ success: 1, deviceId: id });
      };
      setTimeout(next, this.progressStepMs);
    });
  }

  setProgram(id: string, program: number): Promise<void> {
    this.log('setProgram', id, program);
    return this.answer('setProgram', () => {
      const device = this.connected(id);
      if (device && device.programs[program - 1]) device.program = program;
    });
  }

  setVolume(id: string, volume: number): Promise<void> {
    this.log('setVolume', id, volume);
    return this.answer(() => {
      const device = this.connected(id);
      if (device && volume >= 0 && volume <= 100) this.live(device).volume = volume;
    });
  }

  setParam(id: string, param: Gx58SetParam): Promise<Gx58ParamResult> {
    this.log('setParam', id, param);
    return this.answer('setParam', () => this.applyParam(id, param));
  }

  prepareForTone(id: string): Promise<unknown> {
    this.log('prepareForTone', id);
    return this.answer(() => ({ status: this.connected(id) ? 'ready' : 'fail' }));
  }

  playTone(id: string, tone: Gx58Tone): Promise<unknown> {
    this.log('playTone', id, tone);
    return this.answer(() => {
      const device = this.connected(id);
      if (device) device.tone = { ...tone };
      return { status: device ? 'success' : 'fail' };
    });
  }

  stopTone(id: string, options: Gx58StopToneOptions): Promise<unknown> {
    this.log('stopTone', id, options);
    return this.answer(() => {
      const device = this.devices.get(id);
      if (device) device.tone = null;
      return { status: 'success' };
    });
  }

  async onProgress(id: string, callback: (report: Gx58ProgressReport) => void): Promise<void> {
    this.log('onProgress', id);
    this.progressCallbacks.set(id, [...(this.progressCallbacks.get(id) ?? []), callback]);
  }

  async onVolumeChange(id: string, callback: (report: Gx58VolumeReport) => void): Promise<void> {
    this.log('onVolumeChange', id);
    this.volumeCallbacks.set(id, [...(this.volumeCallbacks.get(id) ?? []), callback]);
  }

  // ---------------------------------------------------------------- what happens on the device

  /** The wearer turns the volume (0 to 100) or switches the program on the device itself. */
  changeOnDevice(id: string, change: { volume?: number; program?: number }): void {
    const device = this.devices.get(id);
    if (!device?.connected) return;
    if (change.program !== undefined) device.program = change.program;
    if (change.volume !== undefined) this.live(device).volume = change.volume;
    const report = {
      deviceId: id,
      volume: Number(this.live(device).volume),
      program: device.program,
    };
    for (const cb of this.volumeCallbacks.get(id) ?? []) cb(report);
  }

  /** The radio link drops (a "disconnected" report) or comes back (a "connected" report, unless the app disconnected). */
  setReachable(id: string, reachable: boolean): void {
    const device = this.devices.get(id);
    if (!device) return;
    device.reachable = reachable;
    const reconnect = reachable && !device.connected && this.wanted.has(id);
    if (reconnect || (!reachable && device.connected)) {
      device.connected = reachable;
      this.report(device);
    }
  }

  // ---------------------------------------------------------------- internals

  private applyParam(id: string, param: Gx58SetParam): Gx58ParamResult {
    const device = this.connected(id);
    const range = PARAM_RANGES[param.name];
    if (!device) return { status: 'fail', name: param.name, reason: 'not_connected' };
    if (this.faults.failWrite) return { status: 'fail', name: param.name, reason: 'write_failed' };
    if (!range) return { status: 'fail', name: param.name, reason: 'unknown_param' };
    const pairs: [number | undefined, number | undefined][] = param.indexVals ?? [
      [param.index, param.value],
    ];
    const inRange = (v: number | undefined) => v !== undefined && v >= range[0] && v <= range[1];
    if (!pairs.every(([, v]) => inRange(v)))
      return { status: 'fail', name: param.name, reason: 'out_of_range' };
    const record = this.live(device);
    const field = PARAM_FIELDS[param.name] ?? param.name;
    for (const [index, value] of pairs) {
      const list = record[field];
      if (index !== undefined && Array.isArray(list)) list[index] = value;
      else record[field] = value;
    }
    return { status: 'success', name: param.name };
  }

  private live(device: SimGx58Device): Gx58ParamRecord {
    return device.programs[device.program - 1];
  }

  private connected(id: string): SimGx58Device | undefined {
    const device = this.devices.get(id);
    return device?.connected ? device : undefined;
  }

  private report(device: SimGx58Device): void {
    const report: Gx58ConnectionReport = device.connected
      ? {
          status: 'connected',
          battery: device.battery,
          volume: Number(this.live(device).volume),
          program: device.program,
        }
      : { status: 'disconnected' };
    this.reportCallbacks.get(device.id)?.(report);
  }

  private progress(id: string, report: Gx58ProgressReport): void {
    for (const cb of this.progressCallbacks.get(id) ?? []) cb(report);
  }

  /**
   * Resolves after the latency, or never while `noAnswer` is on or the method is withheld. A withheld
   * call is still carried out: the device takes it, only its answer does not come.
   */
  private answer<T>(method: string | (() => T), result?: () => T): Promise<T> {
    const run = typeof method === 'function' ? method : result!;
    const withheld = typeof method === 'string' && this.faults.withhold.includes(method);
    if (this.faults.noAnswer) return new Promise(() => undefined);
    if (withheld) {
      setTimeout(() => run(), this.latencyMs);
      return new Promise(() => undefined);
    }
    return new Promise((resolve) => setTimeout(() => resolve(run()), this.latencyMs));
  }

  private log(method: string, id?: string, ...args: unknown[]): void {
    this.calls.push({ method, id, args });
  }
}
