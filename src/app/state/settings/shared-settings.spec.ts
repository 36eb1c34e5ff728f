/*
 * Checks how SharedSettings derives its addresses from the build's base address, picks pages by
 * language and copies the default feature settings, along with two app-settings helpers. Each test
 * builds its own instances, so no change carries over to another. The helper tests are tables with
 * one call and its expected result per row.
 */
import { DEFAULT_APP_SETTINGS, isAppSettingsKey, valueForFrequency } from './app-settings';
import { SharedSettings } from './shared-settings';

const BASE = 'https://hub.test';

describe('SharedSettings', () => {
  it('builds every backend address under /backend/api/ of the base address', () => {
    const { urls } = new SharedSettings({ backendBaseUrl: BASE, appStoreId: '42' });
    expect(urls.smsUrl).toBe(`${BASE}/backend/api/sms/code`);
    expect(urls.isAccountExistUrl).toBe(`${BASE}/backend/api/registration/unique/`);
    expect(urls.phoneModelSettingUrl).toBe(`${BASE}/backend/api/device/model-settings/`);
    // The count makes an added or dropped address fail here, and the loop covers those not spelled
    // out above.
    expect(Object.keys(urls)).toHaveLength(20);
    for (const url of Object.values(urls))
      expect(url.startsWith(`${BASE}/backend/api/`)).toBe(true);
  });

  it('sets the page addresses and picks the Chinese ones for zh_CN only', () => {
    const settings = new SharedSettings({ backendBaseUrl: BASE, appStoreId: '42' });
    expect(settings.androidApkUrl).toBe(`${BASE}/app/veltrane/release.apk`);
    expect(settings.privacyPolicyUrl).toBe(`${BASE}/app/veltrane/privacy_policy_veltrane.html`);
    expect(settings.termOfUseUrlZh).toBe(`${BASE}/app/veltrane/terms_and_conditions_veltrane.html`);
    expect(settings.appStoreId).toBe('42');
    // The constructor gives both languages the same address, so without distinct values a wrong
    // pick would go unnoticed.
    settings.privacyPolicyUrlZh = 'zh-policy';
    settings.termOfUseUrlZh = 'zh-terms';
    expect(settings.privacyPolicyUrlFor('zh_CN')).toBe('zh-policy');
    expect(settings.privacyPolicyUrlFor('en_US')).toBe(settings.privacyPolicyUrl);
    expect(settings.termOfUseUrlFor('zh_CN')).toBe('zh-terms');
    expect(settings.termOfUseUrlFor('en_US')).toBe(settings.termOfUseUrl);
  });

  it('starts from a private copy of the defaults', () => {
    const a = new SharedSettings({ backendBaseUrl: BASE, appStoreId: '' });
    const b = new SharedSettings({ backendBaseUrl: BASE, appStoreId: '' });
    a.appSettings.useAudioContextForAndroid = false;
    // Changing the nested record catches a shallow copy, which would separate the flag above but
    // still share this object.
    (a.appSettings.toneVolumeFactor as Record<string, number>)['default'] = 1;
    expect(b.appSettings.useAudioContextForAndroid).toBe(true);
    expect(b.appSettings.toneVolumeFactor).toEqual({ default: 0.5 });
    expect(DEFAULT_APP_SETTINGS.toneVolumeFactor).toEqual({ default: 0.5 });
    expect(a.appSettings.connectCodeEnabled).toBeUndefined();
    expect([a.enableAccountFeature, a.enableDebugModeFlag, a.noDeviceHearingCheckByDWT]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('app settings', () => {
  // An exact frequency wins over the default entry, and the fallback comes last: with only a 500
  // entry, 2000 Hz and fallback 0.075 give 0.075.
  it.each([
    [undefined, 1000, 1, 1],
    [0.3, 1000, 1, 0.3],
    [{ default: 0.1, '500': 0.08 }, 500, 1, 0.08],
    [{ default: 0.1, '500': 0.08 }, 2000, 1, 0.1],
    [{ '500': 0.08 }, 2000, 0.075, 0.075],
  ])('valueForFrequency(%o, %s) is %s', (setting, hz, whenAbsent, expected) => {
    expect(valueForFrequency(setting, hz, whenAbsent)).toBe(expected);
  });

  // Ordinary objects inherit toString, so a lookup that follows the prototype chain would wrongly
  // accept it.
  it.each([
    ['otcCustomizedFlag', true],
    ['mobileReg', true],
    ['zeltParamRangeLookup', true],
    ['somethingElse', false],
    ['toString', false],
  ])('%s is a known key: %s', (key, expected) => {
    expect(isAppSettingsKey(key)).toBe(expected);
  });
});
