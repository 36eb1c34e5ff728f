import { Browser } from '@capacitor/browser';
import { ExternalPagesPort } from '../external-pages.port';
import { appLog } from '../logger';

/** The store pages the app links to, as web pages: the phone hands them on to its store app. */
const STORE_PAGES: Record<string, (url: URL) => string | null> = {
  'market:': (url) =>
    url.host === 'details' ? `https://play.google.com/store/apps/details${url.search}` : null,
  'itms-apps:': (url) =>
    url.host === 'apps.apple.com' ? `https://apps.apple.com${url.pathname}${url.search}` : null,
};

/** The web page a link opens: http(s) links as they are, the store links as their store's web page; else null. */
export function webPageOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  return STORE_PAGES[url.protocol]?.(url) ?? null;
}

/**
 * Pages open in the system's browser view, outside the app's own page: only web pages (http and https, the store
 * links as their web pages). Any other link (a `javascript:` or `file:` one from the backend's settings record
 * among them) is refused; none is ever given to the web view's own location.
 */
export class CapacitorExternalPages implements ExternalPagesPort {
  constructor(private readonly browser: Pick<typeof Browser, 'open'> = Browser) {}

  async open(link: string): Promise<void> {
    const url = webPageOf(link);
    if (!url) {
      appLog.warn('not a web page, not opened:', link);
      return;
    }
    try {
      await this.browser.open({ url });
    } catch (err) {
      appLog.warn('open page failed:', url, err);
    }
  }
}
