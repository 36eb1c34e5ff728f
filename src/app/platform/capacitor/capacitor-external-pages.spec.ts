/*
 * Runs a table of links through the filter twice: once through the pure function `webPageOf`, then
 * through `CapacitorExternalPages.open` with a fake browser that records the URLs handed to it.
 * The two must agree, so a link that maps to null has to leave the record empty. A last case makes
 * the browser reject and expects `open` to resolve all the same.
 */
import { CapacitorExternalPages, webPageOf } from './capacitor-external-pages';

describe('CapacitorExternalPages', () => {
  it.each<[string, string | null]>([
    [
      'https://service.veltrane.example/guide?lang=en',
      'https://service.veltrane.example/guide?lang=en',
    ],
    ['HTTP://example.com/Privacy', 'http://example.com/Privacy'],
    [
      'market://details?id=com.marvolent.veltrane',
      'https://play.google.com/store/apps/details?id=com.marvolent.veltrane',
    ],
    [
      'itms-apps://apps.apple.com/app/veltrane/id1234',
      'https://apps.apple.com/app/veltrane/id1234',
    ],
    ['itms-apps://evil.example/app', null],
    ['market://search?q=x', null],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:void(0)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/hosts', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/terms.html', null],
    ['', null],
  ])('opens %s as %s', async (link, expected) => {
    expect(webPageOf(link)).toBe(expected);
    const opened: string[] = [];
    const pages = new CapacitorExternalPages({
      open: async ({ url }) => void opened.push(url),
    });
    await pages.open(link);
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it('keeps a refusal of the browser view to the log', async () => {
    const pages = new CapacitorExternalPages({
      open: () => Promise.reject(new Error('no browser')),
    });
    await expect(pages.open('https://example.com/')).resolves.toBeUndefined();
  });
});
