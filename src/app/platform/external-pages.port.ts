import { InjectionToken } from '@angular/core';

/** Addresses that leave the app: web pages, store links, downloads. */
export interface ExternalPagesPort {
  /** Shows the address in place of the app; never rejects (a failure is only logged). */
  open(url: string): Promise<void>;
}

export const EXTERNAL_PAGES = new InjectionToken<ExternalPagesPort>('ExternalPages');
