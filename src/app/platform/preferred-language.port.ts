import { InjectionToken } from '@angular/core';

export interface PreferredLanguagePort {
  /** The phone's preferred language as a language tag such as "en-GB" or "zh-CN". */
  get(): Promise<string>;
}

export const PREFERRED_LANGUAGE = new InjectionToken<PreferredLanguagePort>('PreferredLanguage');
