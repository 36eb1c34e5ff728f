import { InjectionToken } from '@angular/core';

/** A device the phone already holds connected (iOS init result). */
export interface Gx58KnownDevice {
  id: string;
  name: string;
  [field: string]: unknown;
}

export interface Gx58InitResult {
  connectedDevs?: Gx58KnownDevice[];
  [field: string]: unknown;
}

/** Sent to the connect callback any number of times. */
export interface Gx58ConnectionReport {
  status: 'connected' | 'disconnected' | string;
  /** 0 to 100. */
  battery?: number;
  /** 0 to 100. */
  volume?: number;
  /** 1 to 4. */
  program?: number;
  [field: string]: unknown;
}

/** One program's parameters on the device scales (volume 0..100, band gains 0..36, indexes elsewhere). */
export interface Gx58ParamRecord {
  program?: number;
  volume?: number;
  bands?: number[];
  overallGain?: number;
  outputLimits?: number[];
  lowLevelThs?: number[];
  highLevelThs?: number[];
  lowLevelGains?: number[];
  highLevelGains?: number[];
  expansionThs?: number[];
  expansionRatios?: number[];
  expansionAttacks?: number[];
  expansionReleases?: number[];
  compAttacks?: number[];
  compReleases?: number[];
  agcoAttacks?: number[];
  agcoReleases?: number[];
  nrDeps?: number[];
  feedbackCancel?: number;
  noiseReduction?: number;
  fbcGainEnabled?: number;
  fbcGainLimit?: number;
  ec?: number;
  be?: number;
  version?: number;
  [field: string]: unknown;
}

export interface Gx58ReadResult {
  status: 'success' | string;
  battery?: number;
  params?: Gx58ParamRecord;
  [field: string]: unknown;
}

export interface Gx58ReadAllResult {
  status: 'success' | string;
  battery?: number;
  /** One record per program, program 1 first. */
  allParams?: Gx58ParamRecord[];
  [field: string]: unknown;
}

/** Result of one parameter write; `status` "fail" marks a failed write. */
export interface Gx58ParamResult {
  status: 'fail' | string;
  [field: string]: unknown;
}

export interface Gx58WriteResult {
  status: 'success' | string;
  deviceId: string;
  program: number;
  [field: string]: unknown;
}

export interface Gx58SaveResult {
  /** 1 when saved. */
  success: number;
  deviceId: string;
  [field: string]: unknown;
}

export interface Gx58ProgressReport {
  deviceId: string;
  status: 'finished' | string;
  progressStep: number;
  totalStep: number;
  stage: number;
  totalStage: number;
}

export interface Gx58VolumeReport {
  deviceId: string;
  /** 0 to 100. */
  volume: number;
  program: number;
}

/** A parameter write: one value, one value of a channel, or a list of [index, value]. */
export interface Gx58SetParam {
  name: string;
  index?: number;
  value?: number;
  indexVals?: [number, number][];
}

export interface Gx58Tone {
  hz: number;
  db: number;
}

export interface Gx58StopToneOptions {
  endOfToneFlag: 0 | 1;
}

/**
 * The native control component of the Gx58 family: it holds the connections to the hearing
 * aids and their parameters. One-shot answers are promises; repeated reports are callbacks.
 */
export interface Gx58ControlPort {
  init(): Promise<Gx58InitResult>;
  connect(id: string, onReport: (report: Gx58ConnectionReport) => void): Promise<void>;
  connectSilently(id: string): Promise<void>;
  moveToBack(): Promise<void>;
  /** `flag` 1: forget the device as well. */
  disconnect(id: string, flag: 0 | 1): Promise<void>;
  read(id: string): Promise<Gx58ReadResult>;
  readAll(id: string): Promise<Gx58ReadAllResult>;
  /** Stores the current parameters of `program` in the device. */
  write(id: string, program: number): Promise<Gx58WriteResult>;
  savePrograms(id: string, programs: Gx58ParamRecord[]): Promise<Gx58SaveResult>;
  setProgram(id: string, program: number): Promise<void>;
  setVolume(id: string, volume: number): Promise<void>;
  setParam(id: string, param: Gx58SetParam): Promise<Gx58ParamResult>;
  /** Resolves when the device is ready for tones. */
  prepareForTone(id: string): Promise<unknown>;
  playTone(id: string, tone: Gx58Tone): Promise<unknown>;
  stopTone(id: string, options: Gx58StopToneOptions): Promise<unknown>;
  onProgress(id: string, callback: (report: Gx58ProgressReport) => void): Promise<void>;
  onVolumeChange(id: string, callback: (report: Gx58VolumeReport) => void): Promise<void>;
}

/** Null when the phone build has no such component. */
export const GX58_CONTROL = new InjectionToken<Gx58ControlPort | null>('Gx58Control');
