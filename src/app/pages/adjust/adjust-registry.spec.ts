/*
 * Loads four screens by name through loadScreen and compares the first selector in each
 * component's compiled definition, ɵcmp, with the expected page tag.
 */
import { loadScreen } from '../../shell/screens';

describe('the adjustment screens in the screen registry', () => {
  it.each([
    ['CompressionPage', 'page-compression'],
    ['BandMorePage', 'page-band-more'],
    ['MusicEqPage', 'page-musiceq'],
    ['HearingTypePage', 'page-hearing-type'],
  ] as const)('opens %s by name', async (name, selector) => {
    const screen = (await loadScreen(name)) as { ɵcmp?: { selectors: string[][] } } | null;
    expect(screen?.ɵcmp?.selectors[0][0]).toBe(selector);
  });
});
