import { clone } from './utils';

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

/** Every key the app knows, so that a merge can leave unknown keys out. */
const KNOWN_KEYS: Record<keyof AppSettings, true> = {
  otcCustomizedFlag: true, zeltEnabled: true, useZELTPureTone: true, disableOldUIPopMsg: true, allowOldUIStyle: true,
  tarnwellEnabled: true, pureToneFittingDisabled: true, hearingCheckDisabled: true, bandAdjustDisabled: true,
  wdrcDisabled: true, allowCheckOneChannel: true, disableCheckingBySpeaker: true, disableAudioSpeaker: true,
  forceAudioSpeaker: true, useAudioContextForAndroid: true, useAudioContextForIOS: true, autoConnectFlag: true,
  autoConnect2DevicesFlag: true, toneVolumeFactor: true, audioVolumeFactor: true, noDeviceHearingCheckByDWT: true,
  skipForcePrivacyAgree: true, showSpeechRecognition: true, privacyPolicyUpdateTimestampLookup: true,
  skipConnectCode: true, connectCodeEnabled: true, door2doorHidden: true, showHearingAidsInHearingTab: true,
  version: true, versionLookup: true, enableAccountFeature: true, enableDebugModeFlag: true, appStoreId: true,
  privacyPolicyUrl: true, privacyPolicyUrlZh: true, termOfUseUrl: true, termOfUseUrlZh: true,
  zeltParamRangeLookup: true, enableUnknownDevice: true, phoneVolume: true, typicalHearingType: true,
  volumeAfterFittng: true, mobileReg: true, enableUserGuide: true, userGuideUrl: true, welcomeUrl: true,
  balanceCheckDisabled: true, skipAutoConnectAlert: true,
};

export function isAppSettingsKey(key: string): key is keyof AppSettings {
  return Object.hasOwn(KNOWN_KEYS, key);
}

/** A fresh, mutable copy of the built-in defaults. */
export function defaultAppSettings(): AppSettings {
  return clone(DEFAULT_APP_SETTINGS) as AppSettings;
}

/**
 * Looks a per-frequency setting up: the value under the frequency key, else under "default"; a plain
 * number applies to every frequency; `whenAbsent` when the setting is missing.
 */
export function valueForFrequency(setting: PerFrequency | undefined, hz: number | string, whenAbsent: number): number {
  if (setting === undefined || setting === null) return whenAbsent;
  if (typeof setting === 'number') return setting;
  return setting[String(hz)] ?? setting['default'] ?? whenAbsent;
}
