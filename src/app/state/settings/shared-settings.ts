import { APP_IDENTITY } from './app-constants';
import { AppSettings, defaultAppSettings } from './app-settings';
import { BackendAddresses, backendAddresses, pageAddresses } from '../account/backend-addresses';
import { BuildSettings } from './build-settings';

/**
 * The settings state: the feature settings, the addresses of the maker's service and the values that
 * the app-settings record replaces when it is merged.
 */
export class SharedSettings {
  appSettings: AppSettings = defaultAppSettings();

  readonly backendBaseUrl: string;
  readonly urls: BackendAddresses;
  /** The direct download offered on Android beside the store link. */
  readonly androidApkUrl: string;
  /** Request options of JSON calls. */
  readonly httpOptions = { headers: { 'Content-Type': 'application/json' } } as const;

  appStoreId: string;
  privacyPolicyUrl: string;
  privacyPolicyUrlZh: string;
  termOfUseUrl: string;
  termOfUseUrlZh: string;

  /** Account entries and the automatic login; the record may switch them on. */
  enableAccountFeature = false;
  /** Lets five taps on the about screen's version line switch the debug mode on. */
  enableDebugModeFlag = true;
  /** The phone-played check uses damped wave tones; the record's value replaces it once it has loaded. */
  noDeviceHearingCheckByDWT = true;

  constructor(build: BuildSettings) {
    this.backendBaseUrl = build.backendBaseUrl;
    this.urls = backendAddresses(build.backendBaseUrl);
    const pages = pageAddresses(build.backendBaseUrl, APP_IDENTITY.appStoreName);
    this.androidApkUrl = pages.androidApkUrl;
    this.appStoreId = build.appStoreId;
    this.privacyPolicyUrl = this.privacyPolicyUrlZh = pages.privacyPolicyUrl;
    this.termOfUseUrl = this.termOfUseUrlZh = pages.termOfUseUrl;
  }

  /** The privacy-policy page to open in a language: the Chinese address for "zh_CN" only. */
  privacyPolicyUrlFor(langName: string): string {
    return langName === 'zh_CN' ? this.privacyPolicyUrlZh : this.privacyPolicyUrl;
  }

  /** The terms page to open in a language: the Chinese address for "zh_CN" only. */
  termOfUseUrlFor(langName: string): string {
    return langName === 'zh_CN' ? this.termOfUseUrlZh : this.termOfUseUrl;
  }
}
