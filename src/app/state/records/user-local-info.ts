import { FittingRecLookup, OtoRecord } from './hearing-records';

export type Ear = 'left' | 'right' | 'other';

/** A device the app reconnects, kept under the ear it was last connected on. */
export interface RememberedDevice {
  id: string;
  sn?: string;
  pid?: string;
  name?: string;
  mfi?: unknown;
  isZELT?: boolean;
  isGx58Flag?: boolean;
  isH7xOTC?: boolean;
  isVK?: boolean;
  isZQ?: boolean;
  settings?: object;
  params?: object;
  paramSynced?: object;
  /** Only on the "other" entry: the single device's channel type. */
  channelType?: unknown;
}

export type ConnectedInfo = Partial<Record<Ear, RememberedDevice>>;

/** The user setting kept by the backend; locally it holds the remembered devices. */
export interface UserSettingDetails {
  connectedInfo?: ConnectedInfo;
  [key: string]: unknown;
}

/** The personal fields of the backend's user record, which the local data keeps a copy of. */
export interface ProfileFields {
  nickname?: string;
  fullname?: string;
  email?: string;
  phone?: string;
  photo?: string;
  country_code?: string;
  gender?: string;
  born_at?: string;
}

/** Profile fields of the backend's user record (GET "user/"). */
export interface UserProfile extends ProfileFields {
  id: number | string;
  /** The user setting, added by the login. */
  details?: UserSettingDetails;
}

/** The fields of the user record that the login copies into the local data. */
export const USER_PROFILE_FIELDS = [
  'id',
  'nickname',
  'fullname',
  'email',
  'phone',
  'photo',
  'country_code',
  'gender',
  'born_at',
  'details',
] as const;

/** Everything the app keeps on the phone for its user, stored as one JSON text. */
export interface UserLocalInfo extends ProfileFields {
  id?: string | number;
  type?: string;
  theme?: 'auto' | 'dark' | 'light' | string;
  deviceUUID?: string;
  curUIStyle?: 'old' | 'latest';
  debugMode?: boolean;
  dontShowLoginRemind?: boolean;
  agree2PrivacyPolicy?: boolean;
  agree2PrivacyPolicyTimestamp?: number;
  locPermissionRemindFlag?: boolean;
  micPermissionRemindCounter?: number;
  myOtoRecords?: (OtoRecord | null)[];
  fittingRecLookup?: FittingRecLookup;
  details?: UserSettingDetails;
  remoteFittingRequestCache?: Record<string, unknown>[];
  /** The account the step cache belongs to. */
  remoteFittingRequestCacheOwner?: string;
  recoveredOldData?: boolean;
  scope?: 'basic' | 'sms_code' | 'openid';
  username?: string;
  countryPhoneCode?: string;
  /** Written by earlier versions only; removed when the data is loaded. */
  password?: string;
  /** The auth code of the last login, sealed by the auth-code vault; empty after logout. */
  authCode?: string;
  /** The auth code is sealed with the vault's own key (not the per-install id of earlier versions). */
  authCodeSealed?: boolean;
}
