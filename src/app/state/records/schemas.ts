import * as v from 'valibot';
import { isObject, PlainRecord } from '../utils';

/**
 * How one value from outside (a stored record, a backend answer) is checked: a valibot schema for a
 * single value, or a record, list or map whose parts are checked one by one so that a bad part is
 * dropped and the rest kept.
 */
export type Rule = v.GenericSchema | FieldsRule | ListRule | MapRule;

/** A record: each listed field is checked; unlisted fields are kept as they are. */
export interface FieldsRule {
  kind: 'fields';
  fields: Readonly<Record<string, Rule>>;
  /** Without one of these (or with a bad one) the whole record is refused. */
  required?: readonly string[];
}

/** A list: each entry is checked; a bad entry is dropped. */
export interface ListRule {
  kind: 'list';
  each: Rule;
  /** Empty (null) entries are kept. */
  allowNull?: boolean;
}

/** A record keyed by names of the data (serial numbers, ears): each value is checked; a bad one is dropped. */
export interface MapRule {
  kind: 'map';
  each: Rule;
}

export const fields = (f: Record<string, Rule>, required?: readonly string[]): FieldsRule => ({
  kind: 'fields',
  fields: f,
  required,
});
export const listOf = (each: Rule, allowNull = false): ListRule => ({
  kind: 'list',
  each,
  allowNull,
});
export const mapOf = (each: Rule): MapRule => ({ kind: 'map', each });

/** The outcome of a check: the kept value (null when the whole value was refused) and why parts were dropped. */
export interface Checked<T> {
  value: T | null;
  reasons: string[];
}

/** Checks `input` against `rule`; never throws. Each dropped part gives one reason, named by its path. */
export function check<T>(rule: Rule, input: unknown, what: string): Checked<T> {
  const reasons: string[] = [];
  const result = checkValue(rule, input, what, reasons);
  return { value: result.ok ? (result.value as T) : null, reasons };
}

type Outcome = { ok: true; value: unknown } | { ok: false };

function checkValue(rule: Rule, input: unknown, path: string, reasons: string[]): Outcome {
  if (!isCompound(rule)) {
    const parsed = v.safeParse(rule, input);
    if (parsed.success) return { ok: true, value: parsed.output };
    reasons.push(`${path}: ${parsed.issues[0]?.message ?? 'invalid'}`);
    return { ok: false };
  }
  switch (rule.kind) {
    case 'fields': {
      if (!isObject(input)) return refuse(path, 'an object', input, reasons);
      const copy: PlainRecord = { ...input };
      for (const [key, sub] of Object.entries(rule.fields)) {
        if (copy[key] === undefined) continue;
        const result = checkValue(sub, copy[key], `${path}.${key}`, reasons);
        if (result.ok) copy[key] = result.value;
        else delete copy[key];
      }
      for (const key of rule.required ?? []) {
        if (copy[key] !== undefined) continue;
        if (!(key in input)) reasons.push(`${path}.${key}: missing`);
        return { ok: false };
      }
      return { ok: true, value: copy };
    }
    case 'list': {
      if (!Array.isArray(input)) return refuse(path, 'a list', input, reasons);
      const kept: unknown[] = [];
      input.forEach((entry: unknown, i) => {
        if (entry === null && rule.allowNull) kept.push(null);
        else {
          const result = checkValue(rule.each, entry, `${path}[${i}]`, reasons);
          if (result.ok) kept.push(result.value);
        }
      });
      return { ok: true, value: kept };
    }
    case 'map': {
      if (!isObject(input)) return refuse(path, 'an object', input, reasons);
      const kept: [string, unknown][] = [];
      for (const [key, entry] of Object.entries(input)) {
        const result = checkValue(rule.each, entry, `${path}.${key}`, reasons);
        if (result.ok) kept.push([key, result.value]);
      }
      // Built as own properties, so that a name such as "__proto__" stays a plain entry.
      return { ok: true, value: Object.fromEntries(kept) };
    }
  }
}

function isCompound(rule: Rule): rule is FieldsRule | ListRule | MapRule {
  return rule.kind === 'fields' || rule.kind === 'list' || rule.kind === 'map';
}

function refuse(path: string, expected: string, input: unknown, reasons: string[]): Outcome {
  reasons.push(`${path}: expected ${expected}, got ${describe(input)}`);
  return { ok: false };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 20 ? `${value.slice(0, 20)}…` : value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

// --- single values ---------------------------------------------------------------------------

export const text = v.string();
const optionalText = v.nullable(v.string());
export const flag = v.boolean();
export const finite = v.pipe(v.number(), v.finite());
const id = v.union([v.string(), finite]);
/** Any plain record (valibot's own object schemas also take lists). */
export const anyRecord = v.custom<PlainRecord>(isObject, 'Invalid type: Expected a record');
const anyList = v.array(v.unknown());

// --- stored user data ------------------------------------------------------------------------

/** Personal fields of the user record; the backend sends null for an empty one. */
const PROFILE_FIELDS = {
  nickname: optionalText,
  fullname: optionalText,
  email: optionalText,
  phone: optionalText,
  photo: optionalText,
  country_code: optionalText,
  gender: optionalText,
  born_at: optionalText,
} as const;

/** A remembered device: without a usable id it cannot be reconnected. */
export const REMEMBERED_DEVICE = fields(
  {
    id: v.pipe(v.string(), v.nonEmpty('an empty id')),
    sn: text,
    pid: text,
    name: text,
    isZELT: flag,
    isGx58Flag: flag,
    isH7xOTC: flag,
    isVK: flag,
    isZQ: flag,
    settings: anyRecord,
    params: anyRecord,
    paramSynced: anyRecord,
  },
  ['id'],
);

/** The user setting (stored in the local data and kept by the backend). */
export const USER_SETTING_DETAILS = fields({ connectedInfo: mapOf(REMEMBERED_DEVICE) });

const OTO_POINT = fields(
  {
    hz: id,
    channel: text,
    deviceChannel: text,
    bandIndex: finite,
    low: v.nullable(finite),
    comfortLow: finite,
    comfortHigh: finite,
    min: finite,
    max: finite,
  },
  ['hz'],
);

/** One hearing result: without its points there is nothing to show. */
export const OTO_RECORD = fields(
  {
    otograph: listOf(OTO_POINT),
    date: finite,
    isBothChannel: flag,
    checkedBy: text,
    isAudiogram: flag,
    isTriplet: flag,
    id,
    lowAvg: finite,
    leftLowAvg: finite,
    rightLowAvg: finite,
  },
  ['otograph'],
);

/** A whole number from `min` to `max`. */
const whole = (min: number, max: number) =>
  v.pipe(
    v.number(),
    v.integer(`a whole number from ${min} to ${max}`),
    v.minValue(min, `a whole number from ${min} to ${max}`),
    v.maxValue(max, `a whole number from ${min} to ${max}`),
  );
/** A list of levels: one bad level refuses the list, since the levels are known by their place. */
const levels = (min: number, max: number) => v.array(whole(min, max));

/**
 * The parameters of a device in a fitting or archive, in the ranges the aids of any family take: the
 * screens' scales (VK volumes run to 16 steps; the noise-reduction field also holds the Gx58 level
 * 0..15), the VK levels as their register fields, the Gx58 parameters as the component's indexes, the
 * ZELT music equaliser as device values. A value outside is dropped, so it never reaches the session;
 * the link refuses what a particular device does not take.
 */
export const DEVICE_PARAMS = fields({
  bands: levels(1, 10),
  slope: whole(1, 10),
  program: whole(1, 4),
  volume: whole(1, 16),
  compression: whole(1, 4),
  feedbackCancel: whole(0, 1),
  noiseReduction: whole(0, 15),
  direction: whole(0, 1),
  compThs: levels(1, 9),
  compRatios: levels(1, 17),
  nrLevel: whole(0, 7),
  inrLevel: whole(0, 15),
  fbc2: whole(0, 7),
  musicEqOn: whole(0, 1),
  a2dpMixOn: whole(0, 1),
  earDetectOn: whole(0, 1),
  musicOverallEq: whole(-128, 127),
  musicEqs: levels(-128, 127),
  ec: whole(0, 1),
  be: whole(0, 1),
  overallGain: whole(0, 42),
  fbcGainEnabled: whole(0, 1),
  fbcGainLimit: whole(0, 32),
  outputLimits: levels(0, 60),
  lowLevelThs: levels(0, 90),
  highLevelThs: levels(0, 90),
  lowLevelGains: levels(0, 90),
  highLevelGains: levels(0, 90),
  expansionThs: levels(0, 90),
  expansionRatios: levels(0, 20),
  expansionAttacks: levels(0, 13),
  expansionReleases: levels(0, 13),
  compAttacks: levels(0, 13),
  compReleases: levels(0, 13),
  agcoAttacks: levels(0, 13),
  agcoReleases: levels(0, 13),
  nrDeps: levels(0, 15),
});

/** One fitting or archive of a device; its parameters, and those of each program, in range. */
export const DEVICE_RECORD = fields({
  date: finite,
  fittingRange: anyList,
  params: DEVICE_PARAMS,
  paramSynced: mapOf(DEVICE_PARAMS),
});

/** Everything kept on the phone for the user (one JSON text in the key-value store). */
export const USER_LOCAL_INFO = fields({
  ...PROFILE_FIELDS,
  id,
  type: text,
  theme: text,
  deviceUUID: text,
  curUIStyle: v.picklist(['old', 'latest']),
  debugMode: flag,
  dontShowLoginRemind: flag,
  agree2PrivacyPolicy: flag,
  agree2PrivacyPolicyTimestamp: finite,
  locPermissionRemindFlag: flag,
  micPermissionRemindCounter: finite,
  myOtoRecords: listOf(OTO_RECORD, true),
  fittingRecLookup: mapOf(fields({ records: listOf(DEVICE_RECORD) }, ['records'])),
  details: USER_SETTING_DETAILS,
  remoteFittingRequestCache: listOf(anyRecord),
  remoteFittingRequestCacheOwner: text,
  recoveredOldData: flag,
  scope: v.picklist(['basic', 'sms_code', 'openid']),
  username: text,
  countryPhoneCode: text,
  password: text,
  authCode: text,
  authCodeSealed: flag,
});

// --- backend answers -------------------------------------------------------------------------

/** POST authorizations/ and registration/. */
export const AUTH_ANSWER = fields({
  auth_token: text,
  user_id: id,
  roles: v.array(v.string()),
  auth_code: text,
});

/** GET user/. */
export const USER_PROFILE = fields({ ...PROFILE_FIELDS, id });

/** GET user/setting. */
export const USER_SETTING_ANSWER = fields({ details: USER_SETTING_DETAILS });

/** GET registration/unique/<name>. */
export const UNIQUE_ANSWER = fields({ unique: flag });

/** GET device/model-settings/<name>: the content in `details`, checked by the caller that knows its shape. */
export const MODEL_SETTINGS_RECORD = fields({ name: text });

/** The `details` of a phone model's record. */
export const PHONE_MODEL_DETAILS = fields({ freqVols: v.array(finite), volume: finite });

/** One entry of a paged or search answer's items. */
export const PAGED_ANSWER = fields({ items: listOf(anyRecord) });

/** One downloaded hearing result (GET user/detections). */
export const HEARING_CHECK_ITEM = fields({ id, details: OTO_RECORD }, ['details']);

/** One downloaded fitting or archive, or a bundle of them, under its serial number. */
export const FITTING_RESULT_ITEM = fields({ id, product_sn: text, details: anyRecord }, [
  'details',
]);

/** GET user/fittings: the user's remote-fitting requests. */
export const FITTING_REQUESTS = listOf(
  fields({
    id,
    product_sn: text,
    status: text,
    created_at: text,
    details: fields({ datetime: finite }),
  }),
);

/** One row of the product map (stored, and the backend's record). */
export const PRODUCT_ENTRY = fields({
  name: text,
  power: v.picklist(['low', 'middle', 'high']),
  preChanneled: flag,
  channelType: text,
  mfi: flag,
  hidden: flag,
  needSleep: flag,
  needHeartBeat: flag,
  defaultParams: anyRecord,
  settings: anyRecord,
});

export const PRODUCT_MAP = mapOf(PRODUCT_ENTRY);
