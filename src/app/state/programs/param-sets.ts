import type { ParamSynced } from '../../link/device-params';

/** A parameter set on the screens' scales, or any part of one. */
export interface ParamSet {
  bands?: number[];
  volume?: number;
  program?: number;
  slope?: number;
  compression?: number;
  compThs?: number[];
  compRatios?: number[];
  feedbackCancel?: number;
  noiseReduction?: number;
  musicEqOn?: number;
  a2dpMixOn?: number;
  musicOverallEq?: number;
  musicEqs?: number[];
  /** VK only. */
  nrLevel?: number;
  inrLevel?: number;
  fbc2?: number;
}

/** One set, or a program list: entry k holds the values of program k + 1 (H7x OTC and VK). */
export type ParamSets = ParamSet | ParamSet[];

/** A stored Gx58 set: the current program's parameters and those of every program. */
export interface StoredGx58Set {
  params: ParamSet;
  paramSynced: ParamSynced;
}
