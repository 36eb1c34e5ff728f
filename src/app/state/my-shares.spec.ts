/*
 * Checks MyShares as it stands right after construction, with no backend and no working Bluetooth:
 * its languages, settings, band tables, permission check and home cards. Each test builds its own
 * instance from new dependencies, so changing a setting or a table in one cannot disturb another.
 * The last group puts a session into a simulated mode by hand and checks what clearDemoMode leaves
 * of it.
 */
import type { BleCentralPort } from '../platform/ble-central.port';
import { SimHeadsetDetection } from '../platform/sim/sim-headset-detection';
import { MemoryKeyValueStore } from '../platform/sim/memory-key-value-store';
import { directZone } from '../platform/ui-zone';
import { HeadsetDetect } from './audio/headset-detect';
import { LangService } from './settings/lang';
import { MyShares, MySharesDeps, Overlays } from './my-shares';
import { localizedText } from './programs/program-items';
import { simAudioPorts } from './testing/sim-audio-ports';
import { simDataDeps } from './testing/sim-data-deps';

/**
 * Covers both program lists: traffic is used by the default items and tv by the new ones.
 */
const TABLES = {
  en_US: {
    conversation: 'Conversation',
    conversation_hint: 'Low',
    restaurant: 'Restaurant',
    restaurant_hint: 'Noisy',
    traffic: 'Traffic',
    traffic_hint: 'Subway',
    outdoor: 'Outdoor',
    outdoor_hint: 'Windy',
    tv: 'TV',
    tv_hint: 'Watching',
  },
  zh_CN: {
    conversation: '交谈',
    conversation_hint: '低',
    restaurant: '餐厅',
    restaurant_hint: '嘈杂',
    traffic: '交通',
    traffic_hint: '地铁',
    outdoor: '户外',
    outdoor_hint: '有风',
    tv: '电视',
    tv_hint: '看',
  },
};

/**
 * New objects on each call, apart from the shared text tables. The platform answers yes to
 * "android" only.
 */
function deps(): MySharesDeps {
  return {
    central: { kind: 'sim' } as BleCentralPort,
    zone: directZone,
    storage: new MemoryKeyValueStore(),
    headsetDetect: new HeadsetDetect(new SimHeadsetDetection()),
    platform: { is: (name) => name === 'android' },
    overlays: {} as Overlays,
    lang: new LangService({
      en_US: TABLES.en_US,
      en_US_all: async () => TABLES.en_US,
      // Chinese is loaded by a function, so a test has to await prepareLang before it relies on
      // Chinese texts, whereas English is at hand from the start.
      zh_CN: async () => TABLES.zh_CN,
    }),
    programTexts: TABLES,
    build: { backendBaseUrl: 'https://hub.test', appStoreId: '7' },
    audio: simAudioPorts(),
    data: simDataDeps(),
  };
}

describe('MyShares', () => {
  it('creates and owns the link with the central and the UI zone it was given', () => {
    const d = deps();
    const shares = new MyShares(d);
    expect(shares.myble.deps.central).toBe(d.central);
    // Compared by identity: the link has to use the very objects it was given, since a copy would
    // cut it off from the caller's.
    expect(shares.myble.deps.zone).toBe(directZone);
    expect(shares.headsetDetect).toBe(d.headsetDetect);
  });

  it('starts in English with the built-in settings and the addresses of the build', () => {
    const shares = new MyShares(deps());
    expect(shares.langService.langName).toBe('en_US');
    expect(shares.langService.getText('conversation')).toBe('Conversation');
    // An unknown key comes back as it is, so a missing text shows up on the screen instead of an
    // empty space.
    expect(shares.langService.getText('no_such_key')).toBe('no_such_key');
    expect(shares.settings.appSettings.otcCustomizedFlag).toBe(true);
    // Built from the backend address in deps, as is the user address below.
    expect(shares.settings.androidApkUrl).toBe('https://hub.test/app/veltrane/release.apk');
    expect(shares.settings.urls.userUrl).toBe('https://hub.test/backend/api/user/');
    expect(shares.settings.appStoreId).toBe('7');
    expect(shares.identity.version).toBe('1.0.6.0');
    expect(shares.streams.selectedTheme).toBe('light-theme');
  });

  it('uses damped wave tones for the phone check until the app-settings record has loaded', () => {
    const shares = new MyShares(deps());
    // The same name exists twice. The raw app setting is false, while the settings service answers
    // true as long as no record has been loaded.
    expect(shares.settings.appSettings.noDeviceHearingCheckByDWT).toBe(false);
    expect(shares.settings.noDeviceHearingCheckByDWT).toBe(true);
  });

  it('keeps both languages in the default program items whatever the current language', async () => {
    const shares = new MyShares(deps());
    await shares.langService.prepareLang('zh-Hans-CN');
    expect(shares.langService.langName).toBe('zh_CN');
    expect(
      shares.defaultProgramItems.map((i) => localizedText(i.display, shares.langService.langName)),
    ).toEqual(['交谈', '餐厅', '交通', '户外']);
    // English is asked for while Chinese is current. It is still there because each item carries
    // both texts and the language is chosen only when the item is read.
    expect(shares.newDefaultProgramItems.map((i) => localizedText(i.subtitle, 'en_US'))).toEqual([
      'Low',
      'Noisy',
      'Watching',
      'Windy',
    ]);
  });

  it('opens the Chinese policy and terms pages only in Chinese', async () => {
    const shares = new MyShares(deps());
    // Set to recognisable values, so the checks can tell the Chinese pages from the general ones.
    shares.settings.privacyPolicyUrlZh = 'zh-policy';
    shares.settings.termOfUseUrlZh = 'zh-terms';
    const { settings, langService } = shares;
    expect(settings.privacyPolicyUrlFor(langService.langName)).toBe(settings.privacyPolicyUrl);
    expect(settings.termOfUseUrlFor(langService.langName)).toBe(settings.termOfUseUrl);
    // Any tag beginning with "zh" selects zh_CN, so this one opens the same Chinese pages.
    await langService.prepareLang('zh-TW');
    expect(settings.privacyPolicyUrlFor(langService.langName)).toBe('zh-policy');
    expect(settings.termOfUseUrlFor(langService.langName)).toBe('zh-terms');
  });

  it('makes the 12-band configuration current and lets the frequency volumes be replaced', () => {
    const shares = new MyShares(deps());
    expect(shares.basic.bandNum).toBe(12);
    // Identity again: the current tables are those of the 12-band entry and not copies, so a
    // change to one is seen in the other.
    expect(shares.basic.bandFreqs).toBe(shares.basic.multiBandCfgLookup[12]!.bandFreqs);
    expect(shares.basic.deviceBandSPLMap).toBe(
      shares.basic.multiBandCfgLookup[12]!.deviceBandSPLMap,
    );
    expect(shares.basic.fittingFreqs).toEqual([500, 1000, 2000, 3000, 4000]);
    // The top gain level is 10, from 100 in steps of 10, which leaves 8.
    expect(shares.basic.gainCfg.maxVal - 2).toBe(8);
    shares.basic.frequencyVolumes = [0.4];
    expect(shares.basic.frequencyVolumes).toEqual([0.4]);
    // Replacing the current volumes must not write into the 12-band entry, which keeps its twelve
    // values of 0.5.
    expect(shares.basic.multiBandCfgLookup[12]!.frequencyVolumes).toEqual(Array(12).fill(0.5));
  });

  it('checks mobile numbers by the pattern of the app settings when one is set', () => {
    const shares = new MyShares(deps());
    expect(shares.isValidChinaMobileNumber('13012345678')).toBe(true);
    // The pattern replaces the built-in rule and does not add to it: the number accepted a line
    // earlier is now refused. It asks for +39 followed by 9 or 10 digits.
    shares.settings.appSettings.mobileReg = '^\\+39\\d{9,10}$';
    expect(shares.isValidChinaMobileNumber('13012345678')).toBe(false);
    expect(shares.isValidChinaMobileNumber('+393331234567')).toBe(true);
  });

  it('asks for the Android 12 permissions only once both SDK levels are known and at least 31', () => {
    const shares = new MyShares(deps());
    expect(shares.isAndroidSdk31()).toBe(false);
    shares.COMPILE_SDK_VERSION = 31;
    // One known level is not enough; the device's own level is still open here.
    expect(shares.isAndroidSdk31()).toBe(false);
    shares.ANDROID_SDK_VERSION = 33;
    expect(shares.isAndroidSdk31()).toBe(true);
  });

  it('fills the home screen cards on request', () => {
    const shares = new MyShares(deps());
    expect(shares.newsCards).toEqual([]);
    shares.initNewsCards();
    // None of these titles has an entry in the tables above, so the expected values are text keys.
    expect(shares.newsCards.map((c) => [c.link2page, c.title])).toEqual([
      ['product', 'look_for_hearing_aid'],
      ['hearingcheck', 'know_your_hearing'],
      ['service', 'reserve_service'],
    ]);
  });

  // The platform in deps answers "android" in both rows, so the gap follows the argument of
  // setupForPlatform and not the platform object. Before that call both gaps are 10 ms.
  it.each([
    [true, 100],
    [false, 50],
  ])('sets the link write gaps for the platform (Android: %s) to %i ms', (isAndroid, gap) => {
    const shares = new MyShares(deps());
    expect([shares.myble.writeDelay, shares.myble.writeParamBuffer]).toEqual([10, 10]);
    shares.setupForPlatform(isAndroid);
    expect([shares.myble.writeDelay, shares.myble.writeParamBuffer]).toEqual([gap, gap]);
  });

  it('shares no state between two instances', () => {
    // Both instances exist before anything is changed. A setting, an array element and a list item
    // are then altered in place, which would show in b if the two shared any of these objects.
    const a = new MyShares(deps());
    const b = new MyShares(deps());
    a.settings.appSettings.hearingCheckDisabled = false;
    a.basic.bandFreqs[0] = 1;
    a.defaultProgramItems[0].icon = 'x';
    expect(b.settings.appSettings.hearingCheckDisabled).toBe(true);
    expect(b.basic.bandFreqs[0]).toBe(500);
    expect(b.defaultProgramItems[0].icon).toBe('md-people');
  });
});

describe('leaving the simulated modes', () => {
  // Demo mode decides about the devices: with it they are dropped, even when fitting mode is on as
  // well. Fitting mode alone keeps them.
  it.each([
    { mode: { fittingMode: true }, keepsDevices: true },
    { mode: { demoMode: true }, keepsDevices: false },
    { mode: { demoMode: true, fittingMode: true }, keepsDevices: false },
  ])(
    'clearDemoMode from $mode leaves a real session (devices kept: $keepsDevices)',
    ({ mode, keepsDevices }) => {
      const shares = new MyShares(deps());
      const device = { id: 'a', channel: 'left' } as never;
      // The same device is entered in all four places, as the lists and the lookups describe one
      // set of devices. The mode flags are spread in last.
      shares.session.curSession = {
        connectedDevices: [device],
        readyDevices: [device],
        connectedChannels: { left: device },
        connectedDeviceIds: { a: device },
        ...mode,
      };
      shares.demoModes.clearDemoMode();
      const session = shares.session.curSession!;
      // A flag that is missing and one that is false both count as off.
      expect(!!session.demoMode || !!session.fittingMode).toBe(false);
      expect(session.connectedDevices.length).toBe(keepsDevices ? 1 : 0);
    },
  );

  it('clearDemoMode without a session creates an empty one', () => {
    const shares = new MyShares(deps());
    // Cleared by hand, so that the call has no session to start from.
    shares.session.curSession = null;
    shares.demoModes.clearDemoMode();
    // toEqual ignores fields that are undefined, but a mode flag set to true or false would fail
    // here.
    expect(shares.session.curSession).toEqual({
      connectedDevices: [],
      readyDevices: [],
      connectedChannels: {},
      connectedDeviceIds: {},
    });
  });
});
