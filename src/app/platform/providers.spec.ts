/*
 * Checks that the settings follow from the search string and native flag passed in, so no browser
 * address or phone shell has to be faked. One table covers the choice of adapters, a separate test
 * the simulated world's scenario and shape.
 */
import { readPlatformSettings } from './providers';

describe('readPlatformSettings', () => {
  it.each([
    ['', false, 'sim'],
    ['', true, 'device'],
    ['?platform=device', false, 'device'],
    ['?platform=sim', false, 'sim'],
    // The phone shell runs on the phone's facilities whatever the address says.
    ['?platform=sim', true, 'device'],
    ['?platform=device', true, 'device'],
    ['?platform=other', true, 'device'],
    ['?platform=other', false, 'sim'],
  ])('"%s" (native %s) runs on %s', (search, native, platform) => {
    expect(readPlatformSettings(search, native).platform).toBe(platform);
  });

  it('reads the scenario and the simulated platform shape', () => {
    expect(readPlatformSettings('?scenario=single&simPlatform=ios', false)).toEqual({
      platform: 'sim',
      scenario: 'single',
      simPlatform: 'ios',
    });
    // Without `simPlatform` in the address the shape falls back to Android.
    expect(readPlatformSettings('', false).simPlatform).toBe('android');
  });
});
