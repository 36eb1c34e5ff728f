import * as v from 'valibot';
import { DEMO_KINDS, DemoKind } from '../session/demo-kinds';
import { anyRecord, finite, flag, text } from '../records/schemas';
import { clone } from '../utils';

/** A value by frequency key ("500", "1000", ...) with a "default", or one number for every frequency. */
export type PerFrequency = number | Record<string, number>;

/** Per-platform value of a setting. */
export interface PerPlatform<T> {
  android?: T;
  ios?: T;
}

/**
 * Feature switches and tuning values: the built-in defaults, overlaid in memory by the backend's
 * app-settings record. Nothing of it is stored on the phone.
 */
export interface AppSettings {
  otcCustomizedFlag: boolean;
  zeltEnabled: boolean;
  useZELTPureTone: boolean;
  disableOldUIPopMsg: boolean;
  allowOldUIStyle: boolean;
  tarnwellEnabled: boolean;
  pureToneFittingDisabled: boolean;
  hearingCheckDisabled: boolean;
  bandAdjustDisabled: boolean;
  wdrcDisabled: boolean;
  allowCheckOneChannel: boolean;
  disableCheckingBySpeaker: boolean;
  disableAudioSpeaker: boolean;
  forceAudioSpeaker: boolean;
  useAudioContextForAndroid: boolean;
  useAudioContextForIOS: boolean;
  autoConnectFlag: boolean;
  autoConnect2DevicesFlag: boolean;
  toneVolumeFactor?: PerFrequency;
  audioVolumeFactor?: PerFrequency;
  noDeviceHearingCheckByDWT: boolean;
  skipForcePrivacyAgree: boolean;
  showSpeechRecognition: boolean;
  /** Per language name, ms since 1970 of the last policy update. */
  privacyPolicyUpdateTimestampLookup: Record<string, number>;
  skipConnectCode: boolean;
  /** Only ever supplied by the backend record; no code is built into the app. */
  connectCodeEnabled?: string;
  door2doorHidden: boolean;
  showHearingAidsInHearingTab: boolean;

  // Keys that only the backend record supplies.
  version?: string;
  versionLookup?: PerPlatform<string>;
  enableAccountFeature?: boolean;
  enableDebugModeFlag?: boolean;
  appStoreId?: string;
  privacyPolicyUrl?: string;
  privacyPolicyUrlZh?: string;
  termOfUseUrl?: string;
  termOfUseUrlZh?: string;
  zeltParamRangeLookup?: Record<string, unknown>;
  enableUnknownDevice?: boolean;
  phoneVolume?: PerPlatform<number>;
  typicalHearingType?: unknown[];
  volumeAfterFittng?: number;
  mobileReg?: string;
  enableUserGuide?: boolean;
  userGuideUrl?: string;
  welcomeUrl?: string;
  balanceCheckDisabled?: boolean;
  skipAutoConnectAlert?: boolean;
  /** The simulated pair that the demo entries show ("basic" when unset). */
  demoKind?: DemoKind;

  // The comfort-range fittings, closed unless the record opens them.
  /** Off: the in-ear road leads to the comfort-range fitting instead of the threshold fitting (on when unset). */
  audibleOnlyMode?: boolean;
  /** On: the fitting options offer the free-field fitting with phone tones (off when unset). */
  allowFitFreeFieldFlag?: boolean;
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = Object.freeze({
  otcCustomizedFlag: true,
  zeltEnabled: true,
  useZELTPureTone: false,
  disableOldUIPopMsg: true,
  allowOldUIStyle: false,
  tarnwellEnabled: true,
  pureToneFittingDisabled: true,
  hearingCheckDisabled: true,
  bandAdjustDisabled: false,
  wdrcDisabled: true,
  allowCheckOneChannel: true,
  disableCheckingBySpeaker: true,
  disableAudioSpeaker: false,
  forceAudioSpeaker: true,
  useAudioContextForAndroid: true,
  useAudioContextForIOS: true,
  autoConnectFlag: true,
  autoConnect2DevicesFlag: true,
  toneVolumeFactor: Object.freeze({ default: 0.5 }),
  audioVolumeFactor: Object.freeze({ default: 0.1, '500': 0.08, '1000': 0.08 }),
  noDeviceHearingCheckByDWT: false,
  skipForcePrivacyAgree: false,
  showSpeechRecognition: false,
  privacyPolicyUpdateTimestampLookup: Object.freeze({ zh_CN: 1666328081671 }),
  skipConnectCode: true,
  door2doorHidden: true,
  showHearingAidsInHearingTab: false,
});

/** A record of values by key; valibot's own record takes lists too. */
const recordOf = <T extends v.GenericSchema>(each: T) =>
  v.pipe(anyRecord, v.record(v.string(), each));
const perFrequency = v.union([finite, recordOf(finite)]);
const perPlatform = <T extends v.GenericSchema>(each: T) =>
  v.pipe(anyRecord, v.looseObject({ android: v.optional(each), ios: v.optional(each) }));
const record = anyRecord;

/** Every key the app knows with the shape its value must have, so that a merge leaves unknown keys and wrong shapes out. */
const KEY_RULES: Record<keyof AppSettings, v.GenericSchema> = {
  otcCustomizedFlag: flag,
  zeltEnabled: flag,
  useZELTPureTone: flag,
  disableOldUIPopMsg: flag,
  allowOldUIStyle: flag,
  tarnwellEnabled: flag,
  pureToneFittingDisabled: flag,
  hearingCheckDisabled: flag,
  bandAdjustDisabled: flag,
  wdrcDisabled: flag,
  allowCheckOneChannel: flag,
  disableCheckingBySpeaker: flag,
  disableAudioSpeaker: flag,
  forceAudioSpeaker: flag,
  useAudioContextForAndroid: flag,
  useAudioContextForIOS: flag,
  autoConnectFlag: flag,
  autoConnect2DevicesFlag: flag,
  toneVolumeFactor: perFrequency,
  audioVolumeFactor: perFrequency,
  noDeviceHearingCheckByDWT: flag,
  skipForcePrivacyAgree: flag,
  showSpeechRecognition: flag,
  privacyPolicyUpdateTimestampLookup: recordOf(finite),
  skipConnectCode: flag,
  connectCodeEnabled: text,
  door2doorHidden: flag,
  showHearingAidsInHearingTab: flag,
  version: text,
  versionLookup: perPlatform(text),
  enableAccountFeature: flag,
  enableDebugModeFlag: flag,
  appStoreId: text,
  privacyPolicyUrl: text,
  privacyPolicyUrlZh: text,
  termOfUseUrl: text,
  termOfUseUrlZh: text,
  zeltParamRangeLookup: record,
  enableUnknownDevice: flag,
  phoneVolume: perPlatform(finite),
  typicalHearingType: v.array(v.unknown()),
  volumeAfterFittng: finite,
  mobileReg: text,
  enableUserGuide: flag,
  userGuideUrl: text,
  welcomeUrl: text,
  balanceCheckDisabled: flag,
  skipAutoConnectAlert: flag,
  demoKind: v.picklist(DEMO_KINDS),
  audibleOnlyMode: flag,
  allowFitFreeFieldFlag: flag,
};

/** Why a value of the backend's record does not fit its key's shape, or null when it fits. */
export function appSettingRefusal(key: keyof AppSettings, value: unknown): string | null {
  const result = v.safeParse(KEY_RULES[key], value);
  if (result.success) return null;
  return `${key}: ${result.issues[0]?.message ?? 'wrong shape'} (got ${JSON.stringify(value) ?? String(value)})`;
}

export function isAppSettingsKey(key: string): key is keyof AppSettings {
  return Object.hasOwn(KEY_RULES, key);
}

/** A fresh, mutable copy of the built-in defaults. */
export function defaultAppSettings(): AppSettings {
  return clone(DEFAULT_APP_SETTINGS) as AppSettings;
}

/**
 * Looks a per-frequency setting up: the value under the frequency key, else under "default"; a plain
 * number applies to every frequency; `whenAbsent` when the setting is missing.
 */
export function valueForFrequency(
  setting: PerFrequency | undefined,
  hz: number | string,
  whenAbsent: number,
): number {
  if (setting === undefined || setting === null) return whenAbsent;
  if (typeof setting === 'number') return setting;
  return setting[String(hz)] ?? setting['default'] ?? whenAbsent;
}
