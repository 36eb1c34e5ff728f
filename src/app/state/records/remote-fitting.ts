import type { DeviceParams, ParamSynced } from '../../link/device-params';
import type { FittingRequestStatus, RemoteFittingRequest } from './records';
import { clone, isObject, PlainRecord } from '../utils';

/** The ear under which a device of a request was chosen. */
export type RequestChannel = 'left' | 'right' | 'other';

/** One device of a request, with its parameters and newest self-fitting when the request was built. */
export interface RemoteFittingDevice {
  sn: string;
  name?: string;
  channel: RequestChannel;
  params?: PlainRecord;
  fittingRec?: PlainRecord;
}

/** The answers a request carries, keyed by question id (or position). */
export interface QuestionnaireResult {
  questionnaireId?: number | string | null;
  questionnaireName: 'remote_fitting';
  res: Record<string, unknown>;
}

/** Whether and how the wearer may be called back. */
export interface ContactInfo {
  contactIfNeed: boolean;
  name?: string;
  countryPhoneCode?: string;
  cellphone?: string;
}

/** The content of a request. */
export interface RemoteFittingDetails {
  datetime?: number;
  status?: 'request';
  devs?: RemoteFittingDevice[];
  otoRecord?: PlainRecord;
  questionResult?: QuestionnaireResult;
  contact?: ContactInfo;
  fittingResult?: Record<string, PlainRecord>;
  fittingTimestamp?: number;
  message?: string;
  userRate?: { rate: 0 | 1 | 2; comment: string | null };
}

/** A device entry as the device step holds it. */
export interface SelectedDevice extends PlainRecord {
  sn?: string;
  name?: string;
  params?: PlainRecord;
  displaySn?: string;
}

export type DeviceSelection = Partial<Record<RequestChannel, SelectedDevice>>;

export type StepName = 'device' | 'hearingcheck' | 'question' | 'contact';

/** One of the four steps of the request screen. */
export interface RemoteFittingStep {
  name: StepName;
  title?: string;
  icon?: string;
  ready: boolean;
  deviceInfo?: DeviceSelection;
  otoRecord?: PlainRecord;
  questionInfo?: QuestionnaireResult;
  contactInfo?: ContactInfo;
}

export const STEP_NAMES: readonly StepName[] = ['device', 'hearingcheck', 'question', 'contact'];

/** The remembered devices by ear. */
export type RememberedDevices = Partial<Record<RequestChannel, SelectedDevice>>;

/** The last four characters of a serial number; none without one. */
export function displaySnOf(sn: unknown): string | undefined {
  return typeof sn === 'string' && sn ? sn.slice(-4) : undefined;
}

function withDisplaySn(device: SelectedDevice): SelectedDevice {
  const copy = clone(device);
  const short = displaySnOf(copy.sn);
  if (short) copy.displaySn = short;
  return copy;
}

/** The devices of a selection in channel order (left, right, other). */
export function selectionDevices(selection: DeviceSelection | undefined): SelectedDevice[] {
  if (!selection) return [];
  return (['left', 'right', 'other'] as const)
    .map((c) => selection[c])
    .filter((d): d is SelectedDevice => isObject(d));
}

/** A copy of the remembered devices, each with its short serial, or none when there are none. */
export function connectedInfoOf(
  remembered: RememberedDevices | undefined,
): RememberedDevices | null {
  const out: RememberedDevices = {};
  for (const c of ['left', 'right', 'other'] as const) {
    const d = remembered?.[c];
    if (isObject(d)) out[c] = withDisplaySn(d);
  }
  return Object.keys(out).length ? out : null;
}

/** The steps of an existing request: every step ready with the request's data. */
export function stepsOfRequest(
  steps: RemoteFittingStep[],
  request: RemoteFittingRequest,
): RemoteFittingStep[] {
  const details = (request.details ?? {}) as RemoteFittingDetails;
  const deviceInfo: DeviceSelection = {};
  for (const dev of details.devs ?? []) {
    if (!isObject(dev)) continue;
    const channel: RequestChannel =
      dev.channel === 'left' || dev.channel === 'right' ? dev.channel : 'other';
    deviceInfo[channel] = withDisplaySn(dev as unknown as SelectedDevice);
  }
  return steps.map((s) => {
    const step: RemoteFittingStep = { ...s, ready: true };
    if (s.name === 'device') step.deviceInfo = deviceInfo;
    if (s.name === 'hearingcheck') step.otoRecord = clone(details.otoRecord);
    if (s.name === 'question') step.questionInfo = clone(details.questionResult);
    if (s.name === 'contact') step.contactInfo = clone(details.contact);
    return step;
  });
}

const CACHED_MEMBERS = ['ready', 'deviceInfo', 'otoRecord', 'questionInfo', 'contactInfo'] as const;

/**
 * The steps of a new request from the step cache: each cached record's members are laid on the step
 * at its position; a ready device step stays ready only while every device it names is remembered.
 */
export function restoreSteps(
  steps: RemoteFittingStep[],
  cache: readonly unknown[] | undefined,
  remembered: RememberedDevices | undefined,
): RemoteFittingStep[] {
  const out = steps.map((s, i) => {
    const cached = cache?.[i];
    if (!isObject(cached)) return { ...s };
    const step: RemoteFittingStep = { ...s };
    for (const key of CACHED_MEMBERS) {
      if (key in cached) (step as unknown as PlainRecord)[key] = clone(cached[key]);
    }
    step.ready = step.ready === true;
    return step;
  });
  const device = out[0];
  if (device?.ready) {
    const known = new Set(
      selectionDevices(remembered)
        .map((d) => d.sn)
        .filter(Boolean),
    );
    const chosen = selectionDevices(device.deviceInfo);
    if (!chosen.length || !chosen.every((d) => d.sn && known.has(d.sn))) {
      device.ready = false;
      delete device.deviceInfo;
    }
  }
  return out;
}

/**
 * Activation of a new request's steps: a device step that is not ready takes the remembered devices
 * (left and right, or else the other one), and a hearing step that is not ready takes the newest result.
 */
export function activateSteps(
  steps: RemoteFittingStep[],
  remembered: RememberedDevices | undefined,
  otoRecords: readonly PlainRecord[] | undefined,
  prepare: (record: PlainRecord) => PlainRecord,
  hasRequest: boolean,
): RemoteFittingStep[] {
  const out = steps.map((s) => ({ ...s }));
  const device = out.find((s) => s.name === 'device');
  const known = connectedInfoOf(remembered);
  if (!hasRequest && device && !device.ready && known) {
    if (!device.deviceInfo) {
      const pick: DeviceSelection = {};
      if (known.left) pick.left = known.left;
      if (known.right) pick.right = known.right;
      if (!pick.left && !pick.right && known.other) pick.other = known.other;
      device.deviceInfo = pick;
    }
    device.ready = selectionDevices(device.deviceInfo).length > 0;
  }
  const hearing = out.find((s) => s.name === 'hearingcheck');
  if (hearing && !hearing.ready && otoRecords?.length && isObject(otoRecords[0])) {
    hearing.ready = true;
    hearing.otoRecord = prepare(clone(otoRecords[0]));
  }
  return out;
}

export function allStepsReady(steps: readonly RemoteFittingStep[]): boolean {
  return steps.length === STEP_NAMES.length && steps.every((s) => s.ready);
}

/** What the step cache keeps of the steps. */
export function stepCacheOf(steps: readonly RemoteFittingStep[]): PlainRecord[] {
  return steps.map(({ name: _n, title: _t, icon: _i, ...rest }) => clone(rest) as PlainRecord);
}

/** The serial number and fresh details of the request the steps describe. */
export function getRequestData(
  steps: readonly RemoteFittingStep[],
  remembered: RememberedDevices | undefined,
  latestFittingRec: (device: SelectedDevice, channel: RequestChannel) => PlainRecord | undefined,
  now: number,
): { sn: string; details: RemoteFittingDetails } {
  const bySn = new Map<string, SelectedDevice>();
  for (const d of selectionDevices(remembered)) if (d.sn) bySn.set(d.sn, d);
  const step = (name: StepName) => steps.find((s) => s.name === name);
  const selection = step('device')?.deviceInfo ?? {};
  const devs: RemoteFittingDevice[] = [];
  for (const channel of Object.keys(selection) as RequestChannel[]) {
    const entry = selection[channel];
    if (!isObject(entry)) continue;
    const sn = String(entry.sn ?? '');
    const rememberedParams = bySn.get(sn)?.params;
    const dev: RemoteFittingDevice = { sn, channel };
    if (entry.name !== undefined) dev.name = entry.name;
    const params = rememberedParams ?? entry.params;
    if (params !== undefined) dev.params = clone(params);
    const rec = latestFittingRec(entry, channel);
    if (rec) dev.fittingRec = clone(rec);
    devs.push(dev);
  }
  const details: RemoteFittingDetails = { datetime: now, status: 'request', devs };
  const oto = step('hearingcheck')?.otoRecord;
  if (oto !== undefined) details.otoRecord = clone(oto);
  const question = step('question')?.questionInfo;
  if (question !== undefined) details.questionResult = clone(question);
  const contact = step('contact')?.contactInfo;
  if (contact !== undefined) details.contact = clone(contact);
  return { sn: devs.at(-1)?.sn ?? '', details };
}

/** The changes a request goes through. */
export type RequestEvent =
  | 'wearerSend'
  | 'wearerSave'
  | 'wearerCancel'
  | 'fitterSaveClose'
  | 'fitterUpdateSend'
  | 'fitterFinishSend'
  | 'wearerAccept'
  | 'wearerFurther';

/** How a change is written: the call and the status it sends (none keeps the status). */
export interface RequestWrite {
  write: 'post' | 'put' | 'delete';
  status?: FittingRequestStatus;
}

/** The write of a change in a request's status, or null when the change is not offered. */
export function requestWrite(
  status: FittingRequestStatus | undefined | null,
  event: RequestEvent,
): RequestWrite | null {
  switch (event) {
    case 'wearerSend':
      return status ? null : { write: 'post' };
    case 'wearerCancel':
      return status ? { write: 'delete' } : null;
    case 'fitterUpdateSend':
      return status ? { write: 'put' } : null;
    case 'wearerSave':
      return status === 'pending' || status === 'finished'
        ? { write: 'put', status: 'pending' }
        : null;
    case 'fitterSaveClose':
      return status === 'pending' || status === 'archive' ? { write: 'put' } : null;
    case 'fitterFinishSend':
      if (status === 'archive') return { write: 'put', status: 'archive' };
      return status === 'pending' || status === 'finished'
        ? { write: 'put', status: 'finished' }
        : null;
    case 'wearerAccept':
      return status === 'finished' ? { write: 'put', status: 'archive' } : null;
    case 'wearerFurther':
      if (status === 'archive') return { write: 'post' };
      return status === 'finished' ? { write: 'put', status: 'pending' } : null;
  }
}

/** The channel parameters of the fitter's session devices, keyed by each request device's serial. */
export type DevParamLookup = Record<string, PlainRecord>;

/**
 * The details the fitter sends: the result by serial number and its time; with `message` given (Finish
 * & Send) a non-empty note is kept and an empty one removes the earlier note. A note of blanks only counts
 * as empty: kept, it would show the wearer an empty "message from your fitter".
 */
export function fitterDetails(
  details: RemoteFittingDetails,
  result: DevParamLookup,
  now: number,
  message?: string,
): RemoteFittingDetails {
  const out: RemoteFittingDetails = {
    ...details,
    fittingResult: clone(result),
    fittingTimestamp: now,
  };
  if (message !== undefined) {
    if (message.trim()) out.message = message;
    else delete out.message;
  }
  return out;
}

const SCALES: Record<string, [number, number]> = {
  volume: [1, 10],
  slope: [1, 10],
  program: [1, 4],
  compression: [1, 4],
  feedbackCancel: [0, 10],
  noiseReduction: [0, 10],
  direction: [0, 1],
};
const LIST_SCALES: Record<string, [number, number, number]> = {
  bands: [1, 10, 16],
  compThs: [1, 6, 4],
  compRatios: [1, 13, 4],
};

function inRange(v: unknown, [min, max]: readonly number[]): boolean {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/**
 * Checks one device's fitting result against the screen scales. Returns the reasons it is refused
 * (empty when it may be written).
 */
export function fittingResultProblems(params: unknown): string[] {
  if (!isObject(params)) return ['not a parameter record'];
  const problems: string[] = [];
  if (!Array.isArray(params['bands']) || !params['bands'].length) problems.push('bands missing');
  for (const [key, range] of Object.entries(SCALES)) {
    if (params[key] !== undefined && !inRange(params[key], range))
      problems.push(`${key} out of range`);
  }
  for (const [key, [min, max, most]] of Object.entries(LIST_SCALES)) {
    const list = params[key];
    if (list === undefined) continue;
    if (!Array.isArray(list) || list.length > most || !list.every((v) => inRange(v, [min, max])))
      problems.push(`${key} out of range`);
  }
  return problems;
}

/** The fields a fitter's result may set on a device; the rest of what it carries (firmware, version, ...) is dropped. */
export const RESULT_FIELDS: readonly string[] = [
  ...Object.keys(SCALES),
  ...Object.keys(LIST_SCALES),
];

/** A copy of a result entry with only the fields a result may set. */
export function resultParamsOf(params: PlainRecord): PlainRecord {
  const out: PlainRecord = {};
  for (const key of RESULT_FIELDS) if (params[key] !== undefined) out[key] = clone(params[key]);
  return out;
}

/**
 * The reasons a result entry may not be written to this device: those of the screen scales, and a band
 * count other than the device's (a device that has read no bands takes the result's count).
 */
export function deviceResultProblems(params: unknown, deviceParams: unknown): string[] {
  const problems = fittingResultProblems(params);
  if (problems.length || !isObject(params)) return problems;
  const own = isObject(deviceParams) ? deviceParams['bands'] : undefined;
  const given = params['bands'] as unknown[];
  if (Array.isArray(own) && own.length && given.length !== own.length)
    problems.push(`${given.length} bands for a device of ${own.length}`);
  return problems;
}

/**
 * The fitter's result for the devices of a request, each checked, with only the fields a result may
 * set; null when any device's result is missing or out of range, so that nothing is written.
 */
export function checkedFittingResult(
  details: RemoteFittingDetails | undefined,
): { ok: true; lookup: Record<string, DeviceParams> } | { ok: false; problems: string[] } {
  const result = details?.fittingResult;
  if (!isObject(result)) return { ok: false, problems: ['no fitting result'] };
  const problems: string[] = [];
  const lookup: Record<string, DeviceParams> = {};
  for (const [sn, params] of Object.entries(result)) {
    const found = fittingResultProblems(params);
    if (found.length) problems.push(...found.map((p) => `${sn}: ${p}`));
    else lookup[sn] = resultParamsOf(params as PlainRecord) as unknown as DeviceParams;
  }
  if (!Object.keys(result).length) problems.push('no fitting result');
  return problems.length ? { ok: false, problems } : { ok: true, lookup };
}

/** What the adjustment screen hands the fitter's request screen as it closes. */
export interface FitterBandResult {
  action?: unknown;
  devParamLookup?: unknown;
  message?: unknown;
}

/** One write of the fitter's request screen: the details and status to put, and whether the screen closes after it. */
export interface FitterSend {
  action: 'saveClose' | 'finishSend';
  details: RemoteFittingDetails;
  status?: FittingRequestStatus;
}

/**
 * What the fitter's request screen sends for the adjustment screen's result. Save & Close stores the
 * result without a status; Finish & Send also stamps the time, keeps or removes the note and sends
 * "finished" (an archived request stays "archive"). A result without parameters for any device sends
 * nothing, so that an earlier saved result is never replaced by an empty one.
 */
export function fitterSendOf(
  request: { status?: FittingRequestStatus | null; details?: unknown } | null | undefined,
  result: FitterBandResult | null | undefined,
  now: number,
): FitterSend | null {
  if (!request || !result) return null;
  const action = result.action;
  if (action !== 'saveClose' && action !== 'finishSend') return null;
  const lookup = result.devParamLookup;
  if (!isObject(lookup) || !Object.keys(lookup).length) return null;
  const details = (isObject(request.details) ? request.details : {}) as RemoteFittingDetails;
  if (action === 'saveClose')
    return { action, details: { ...details, fittingResult: clone(lookup) as DevParamLookup } };
  const message = typeof result.message === 'string' ? result.message : '';
  return {
    action,
    details: fitterDetails(details, lookup as DevParamLookup, now, message),
    status: request.status === 'archive' ? 'archive' : 'finished',
  };
}

/**
 * The request's saved result in the shape the simulated session takes: each serial's parameter set as
 * its `params` (a stored set that already has the shape passes unchanged).
 */
export function sessionResultOf(
  fittingResult: unknown,
): Record<string, { params?: DeviceParams; paramSynced?: ParamSynced }> | null {
  if (!isObject(fittingResult)) return null;
  const out: Record<string, { params?: DeviceParams }> = {};
  for (const [sn, set] of Object.entries(fittingResult)) {
    if (!isObject(set)) continue;
    if (isObject(set['params']) && !Array.isArray(set['bands'])) out[sn] = clone(set) as never;
    else out[sn] = { params: clone(set) as unknown as DeviceParams };
  }
  return out;
}

/** A connected device as the opening of a fitting result reads it. */
export interface ResultTarget {
  sn?: string;
  channel?: string;
  params?: unknown;
}

/**
 * The opening of a fitter's result on the wearer's phone: a copy of each connected device's parameters
 * by serial (to go back to), and the writes of the result's entries for those devices by ear. Every
 * entry is checked against the screen scales and the device's band count first; one value out of range
 * refuses the whole result, so that nothing is written (the copies are still given). A write carries
 * only the fields a result may set, never the fitter's session's firmware, version or family fields.
 */
export function fittingResultWrites(
  connected: readonly ResultTarget[],
  fittingResult: unknown,
):
  | {
      ok: true;
      cachedParamsLookup: Record<string, PlainRecord>;
      writes: { channel: string; params: PlainRecord }[];
    }
  | { ok: false; cachedParamsLookup: Record<string, PlainRecord>; problems: string[] } {
  const cachedParamsLookup: Record<string, PlainRecord> = {};
  const writes: { channel: string; params: PlainRecord }[] = [];
  const problems: string[] = [];
  const result = isObject(fittingResult) ? fittingResult : {};
  for (const device of connected) {
    if (!device.sn) continue;
    cachedParamsLookup[device.sn] = clone(isObject(device.params) ? device.params : {});
    if (!(device.sn in result)) continue;
    const entry = result[device.sn];
    const found = deviceResultProblems(entry, device.params);
    if (found.length) problems.push(...found.map((p) => `${device.sn}: ${p}`));
    else
      writes.push({
        channel: device.channel ?? 'other',
        params: resultParamsOf(entry as PlainRecord),
      });
  }
  return problems.length
    ? { ok: false, cachedParamsLookup, problems }
    : { ok: true, cachedParamsLookup, writes };
}
