import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Values fixed when the app is built. */
export interface BuildSettings {
  /** Scheme and host of the maker's service, without a trailing "/". */
  backendBaseUrl: string;
  /** The iOS store id; the app-settings record may replace it. */
  appStoreId: string;
  /** How long a backend call waits for its answer, in ms; 15 s when not given. */
  backendTimeoutMs?: number;
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  backendBaseUrl: environment.backendBaseUrl,
  appStoreId: '',
  backendTimeoutMs: 15000,
};

export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BuildSettings', {
  providedIn: 'root',
  factory: () => DEFAULT_BUILD_SETTINGS,
});
