import { Browser } from '@capacitor/browser';
import { ExternalPagesPort } from '../external-pages.port';
import { appLog } from '../logger';

/**
 * Web pages open in the system browser view; other schemes (store links such as "market:" or
 * "itms-apps:") are handed to the web view, which passes them on to the app that owns the scheme.
 */
export class CapacitorExternalPages implements ExternalPagesPort {
  constructor(private readonly win: Window = window) {}

  async open(url: string): Promise<void> {
    try {
      if (/^https?:/i.test(url)) await Browser.open({ url });
      else this.win.location.href = url;
    } catch (err) {
      appLog.warn('open page failed:', url, err);
    }
  }
}
