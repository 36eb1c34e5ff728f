import type { HearingDevice } from '../../../link/hearing-device';
import type { FittingRequestStatus } from '../../../state/records/records';
import {
  checkedFittingResult,
  deviceResultProblems,
  type DevParamLookup,
  type RemoteFittingDetails,
  type RemoteFittingDevice,
} from '../../../state/records/remote-fitting';
import { clone, isObject, type PlainRecord } from '../../../state/utils';

/** What the adjustment screen closes with on the remote roads. */
export interface DeviceBandResult {
  action: 'saveClose' | 'finishSend' | 'archive' | 'request' | 'pending';
  devParamLookup?: DevParamLookup;
  message?: string;
}

/** Which parameter set the wearer's devices hold while checking a result out. */
export type SettingStatus = 'fittingResult' | 'beforFitting' | 'currentSetting' | '';

type Channels = Partial<Record<string, HearingDevice>>;

/** The request's device entries (entries that are not records are left out). */
export function requestDevs(details: RemoteFittingDetails | undefined): RemoteFittingDevice[] {
  const devs = details?.devs;
  return Array.isArray(devs) ? devs.filter((d) => isObject(d)) : [];
}

function bandsOf(params: unknown): number[] | null {
  const bands = isObject(params) ? params['bands'] : undefined;
  return Array.isArray(bands) && bands.length ? [...(bands as number[])] : null;
}

/** A curve target and the session device whose slope table it feeds. */
export interface RemoteTarget {
  channel: string;
  bands: number[];
  device: HearingDevice;
}

/**
 * The targets of a remote road: for each request device that is among the selected session devices, the
 * wearer's side shows the fitter's result (while the request has one), the fitter's side the wearer's
 * own newest self-fitting. Each target belongs to the session device carrying that serial.
 */
export function remoteTargets(
  details: RemoteFittingDetails | undefined,
  selected: readonly HearingDevice[],
  wearerSide: boolean,
): RemoteTarget[] {
  const bySn = new Map<string, HearingDevice>();
  for (const d of selected) if (d.sn) bySn.set(d.sn, d);
  const result = isObject(details?.fittingResult) ? details.fittingResult : null;
  const out: RemoteTarget[] = [];
  for (const entry of requestDevs(details)) {
    const device = entry.sn ? bySn.get(entry.sn) : undefined;
    if (!device) continue;
    const bands =
      wearerSide && result ? bandsOf(result[entry.sn]) : bandsOf(entry.fittingRec?.['params']);
    if (bands) out.push({ channel: entry.channel ?? 'other', bands, device });
  }
  return out;
}

/**
 * The fitter's parameters by request serial: a copy of the parameters of the selected session device on
 * each entry's ear. An entry whose ear has no selected device is left out.
 */
export function devParamLookupOf(
  details: RemoteFittingDetails | undefined,
  selectedChannels: Channels,
): DevParamLookup {
  const out: DevParamLookup = {};
  for (const entry of requestDevs(details)) {
    const device = selectedChannels[entry.channel ?? 'other'];
    if (entry.sn && device?.params) out[entry.sn] = clone(device.params) as unknown as PlainRecord;
  }
  return out;
}

export type FirstFitChoice =
  | 'use_latest_self_fitting_result'
  | 'auto_fit_by_hearing_check_result'
  | 'resume_last_saved'
  | 'resume_device_current_data';

/** The ways the fitter may set the devices up, in the order offered. */
export function firstFitChoices(details: RemoteFittingDetails | undefined): FirstFitChoice[] {
  const devs = requestDevs(details);
  const out: FirstFitChoice[] = [];
  if (devs.some((d) => isObject(d.fittingRec))) out.push('use_latest_self_fitting_result');
  out.push('auto_fit_by_hearing_check_result');
  if (isObject(details?.fittingResult)) out.push('resume_last_saved');
  if (devs.some((d) => isObject(d.params))) out.push('resume_device_current_data');
  return out;
}

export type FitDoneChoice = 'update_and_send' | 'finish_and_send' | 'save_and_close';

/** The fitter's ways on: Save & Close is not offered for a finished request. */
export function fitDoneChoices(status: FittingRequestStatus | undefined | null): FitDoneChoice[] {
  const out: FitDoneChoice[] = ['update_and_send', 'finish_and_send'];
  if (status !== 'finished') out.push('save_and_close');
  return out;
}

export type CheckoutChoice = 'accept_fitting_result' | 'need_further_fitting' | 'note_to_me';

/** The wearer's ways on after trying a result. */
export function checkoutChoices(
  status: FittingRequestStatus | undefined | null,
  currentStatus: FittingRequestStatus | undefined | null,
  message: unknown,
): CheckoutChoice[] {
  const out: CheckoutChoice[] = [];
  if (status !== 'archive') out.push('accept_fitting_result');
  if (currentStatus && currentStatus !== 'pending') out.push('need_further_fitting');
  if (typeof message === 'string' && message) out.push('note_to_me');
  return out;
}

/** The self-fitting record sets of the request by ear, and the last ear that has none. */
export function selfFittingSets(details: RemoteFittingDetails | undefined): {
  sets: { channel: string; params: PlainRecord }[];
  missing: string | null;
} {
  const sets: { channel: string; params: PlainRecord }[] = [];
  let missing: string | null = null;
  for (const entry of requestDevs(details)) {
    const params = entry.fittingRec?.['params'];
    if (isObject(params)) sets.push({ channel: entry.channel ?? 'other', params: clone(params) });
    else missing = entry.channel ?? 'other';
  }
  return { sets, missing };
}

/** Each request device's set from a lookup by serial (entries without one are skipped). */
export function setsBySerial(
  details: RemoteFittingDetails | undefined,
  lookup: Record<string, unknown> | null | undefined,
): { channel: string; params: PlainRecord }[] {
  if (!isObject(lookup)) return [];
  const out: { channel: string; params: PlainRecord }[] = [];
  for (const entry of requestDevs(details)) {
    const params = entry.sn ? lookup[entry.sn] : undefined;
    if (isObject(params)) out.push({ channel: entry.channel ?? 'other', params: clone(params) });
  }
  return out;
}

/** Each request device's parameters from when the request was made. */
export function setsBeforeFitting(
  details: RemoteFittingDetails | undefined,
): { channel: string; params: PlainRecord }[] {
  return requestDevs(details)
    .filter((e) => isObject(e.params))
    .map((e) => ({ channel: e.channel ?? 'other', params: clone(e.params!) }));
}

/**
 * The fitter's result as it may be written to the wearer's devices: every value is checked against the
 * screen scales first, and each set against the device of its ear (`deviceParamsOf`: that device's
 * parameters), whose band count it must have, as on the service screen's road; one problem refuses the
 * whole result so that nothing is written.
 */
export function checkedResultSets(
  details: RemoteFittingDetails | undefined,
  deviceParamsOf: (channel: string) => unknown = () => undefined,
):
  | { ok: true; sets: { channel: string; params: PlainRecord }[] }
  | { ok: false; problems: string[] } {
  const checked = checkedFittingResult(details);
  if (!checked.ok) return checked;
  const sets = setsBySerial(details, checked.lookup);
  const problems = sets.flatMap((set) =>
    deviceResultProblems(set.params, deviceParamsOf(set.channel)).map(
      (p) => `${set.channel}: ${p}`,
    ),
  );
  return problems.length ? { ok: false, problems } : { ok: true, sets };
}

/**
 * The points and method of the fitting record an accepted result is stored as: the request's hearing
 * result, or failing that the fitting ranges of the devices' self-fittings.
 */
export function acceptedRecordPoints(details: RemoteFittingDetails | undefined): {
  points: PlainRecord[];
  method: string;
} {
  let points: PlainRecord[] = [];
  let method = 'inEarAudibleTone';
  const record = details?.otoRecord;
  if (isObject(record)) {
    const graph = record['otograph'];
    points = Array.isArray(graph) ? clone(graph.filter((p) => isObject(p))) : [];
    method = record['isAudiogram'] ? 'audiogram' : 'hearingcheck';
  }
  if (!points.length) {
    for (const entry of requestDevs(details)) {
      const range = entry.fittingRec?.['fittingRange'];
      if (Array.isArray(range)) points.push(...clone(range.filter((p) => isObject(p))));
    }
  }
  return { points, method };
}
