import { gx58BandOf, gx58VolumeOf } from '../../link/gx58-link';
import { HearingDevice } from '../../link/hearing-device';
import { Gx58ParamRecord, Gx58ProgressReport } from '../../platform/gx58-control.port';
import type { ParamSet } from './param-sets';
import { clone } from '../utils';

/** What a Gx58 program save is for: it names the text of the saving mask. */
export type Gx58SaveKind = 'fitting' | 'resumeFitting' | 'reset' | string;

/** Device id to the device and its programs (entry k for program k + 1) on the screens' scales. */
export type Gx58SaveRequest = Record<string, { device: HearingDevice; programs: ParamSet[] }>;

/** The text key of the saving mask for a kind of save. */
export function savingMsgOf(kind: Gx58SaveKind): string {
  if (kind === 'fitting') return 'saving_fitting_result';
  if (kind === 'resumeFitting') return 'resume_fitting_result';
  if (kind === 'reset') return 'reseting_device';
  return 'resume_mark_result';
}

/** A copy of the programs on the device scales: band levels 1 … 10 to 0 … 36, volumes 1 … 10 to 0 … 100. */
export function programsOnDeviceScales(programs: readonly ParamSet[]): Gx58ParamRecord[] {
  return programs.map((entry) => {
    const copy = clone(entry) as Record<string, unknown>;
    if (Array.isArray(entry.bands)) copy['bands'] = entry.bands.map((level) => gx58BandOf(level));
    if (typeof entry.volume === 'number' && entry.volume !== 0)
      copy['volume'] = gx58VolumeOf(entry.volume);
    return copy as Gx58ParamRecord;
  });
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The percentage of a progress report: 100 when finished, else its step of its steps. Nothing for a
 * report whose numbers are no use (the component's reports are checked like any outside input).
 */
export function progressPercent(report: Gx58ProgressReport | null | undefined): number | undefined {
  if (!report || typeof report.deviceId !== 'string') return undefined;
  if (!finite(report.stage) || !finite(report.totalStage)) return undefined;
  if (report.status === 'finished') return 100;
  if (!finite(report.progressStep) || !finite(report.totalStep) || report.totalStep <= 0)
    return undefined;
  return clampPercent(Math.round((100 * report.progressStep) / report.totalStep));
}

const clampPercent = (v: number) => Math.min(100, Math.max(0, v));

/** The whole save's percentage from a device's stage and the percentage within it; done without stages. */
export function updatingPercent(state: {
  percent?: number;
  stage: number;
  totalStage: number;
}): number {
  if (!(state.totalStage > 0)) return 100;
  return clampPercent(Math.round((100 * state.stage + (state.percent ?? 0)) / state.totalStage));
}

/** The end text of a fitting's save by the ears of its devices. */
export function fittingDoneKey(ears: readonly (string | undefined)[]): string {
  if (ears.length === 2) return 'left_right_fit_finished';
  if (ears.length === 1 && ears[0] === 'left') return 'left_fit_finished';
  if (ears.length === 1 && ears[0] === 'right') return 'right_fit_finished';
  return 'apply_finished';
}
