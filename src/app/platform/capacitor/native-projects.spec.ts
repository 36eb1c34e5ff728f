/*
 * Reads the native Android and iOS project files as text and holds them against the app's
 * constants and the installed plugins' sources. Regular expressions pull out permissions, version
 * values, resource entries and translation keys, which are then compared as lists. An expression
 * that matches nothing could let a comparison pass on an empty list, so several cases first
 * require at least one match. Nothing is built or merged: the merged manifest is imitated by a set
 * of names.
 */
import * as fs from 'node:fs';
import { APP_IDENTITY } from '../../state/settings/app-constants';

/**
 * Paths are relative to the working directory, so the specs must run from the repository root with
 * `node_modules` installed.
 */
const read = (path: string) => fs.readFileSync(path, 'utf8');

/** The permissions the app's own manifest declares, and why. */
const APP_PERMISSIONS: Record<string, string> = {
  INTERNET: "the maker's backend, the user guide and the store pages",
  BLUETOOTH_SCAN: 'the Bluetooth LE plugin, Android 12 and newer',
  BLUETOOTH_CONNECT: 'the Bluetooth LE plugin, Android 12 and newer',
  BLUETOOTH: 'the Bluetooth LE plugin, Android 11 and older',
  BLUETOOTH_ADMIN: 'the Bluetooth LE plugin, Android 11 and older',
  ACCESS_COARSE_LOCATION: 'scanning on Android 11 and older; asked by the gate everywhere',
  ACCESS_FINE_LOCATION: 'scanning on Android 11 and older; asked by the gate everywhere',
  CAMERA: 'the QR-code scanner',
  RECORD_AUDIO: "the sound-level meter and speech recognition (the web view's microphone)",
  MODIFY_AUDIO_SETTINGS:
    "the web view's microphone, which it grants only together with RECORD_AUDIO",
};

/**
 * Manifests whose permissions are added to the app's own. A plugin that brings permissions the
 * specs rely on has to be listed here, or they count as undeclared.
 */
const PLUGIN_MANIFESTS = [
  '@capacitor-community/bluetooth-le',
  '@capacitor-community/speech-recognition',
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor/haptics',
  '@capacitor/network',
].map((p) => `node_modules/${p}/android/src/main/AndroidManifest.xml`);

/** The runtime permissions each plugin's Android half asks for (its `@Permission` declarations). */
const PLUGIN_SOURCES = [
  'node_modules/@capacitor-community/bluetooth-le/android/src/main/java/com/capacitorjs/community/plugins/bluetoothle/BluetoothLe.kt',
  'node_modules/@capacitor-community/speech-recognition/android/src/main/java/com/getcapacitor/community/speechrecognition/SpeechRecognition.java',
  'node_modules/@capacitor-mlkit/barcode-scanning/android/src/main/java/io/capawesome/capacitorjs/plugins/mlkit/barcodescanning/BarcodeScannerPlugin.java',
];

/** Capacitor's web view: what it asks for when the page opens the microphone. */
const WEB_VIEW =
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java';

/**
 * Returns bare names: `<uses-permission android:name="android.permission.CAMERA" />` gives
 * `CAMERA`. `[^>]*` lets other attributes, even on other lines, precede the name; permissions
 * outside `android.permission` are left out.
 */
function declared(manifest: string): string[] {
  return [
    ...manifest.matchAll(/<uses-permission[^>]*android:name="android\.permission\.(\w+)"/g),
  ].map((m) => m[1]!);
}

/**
 * Accepts both spellings in Java and Kotlin, `Manifest.permission.CAMERA` and
 * `"android.permission.CAMERA"`. It is a plain text scan, so mentions in comments count too and
 * repeated names stay repeated.
 */
function namedIn(source: string): string[] {
  return [...source.matchAll(/(?:Manifest\.permission\.|"android\.permission\.)(\w+)/g)].map(
    (m) => m[1]!,
  );
}

describe('the Android manifest', () => {
  const own = declared(read('android/app/src/main/AndroidManifest.xml'));
  // The union stands for what the build's manifest merger would yield from these files.
  const merged = new Set([...own, ...PLUGIN_MANIFESTS.flatMap((p) => declared(read(p)))]);

  it('declares exactly the permissions the app needs', () => {
    // Equality works both ways: a permission added to the manifest without a reason in
    // `APP_PERMISSIONS` fails, and so does a reason without its permission.
    expect([...own].sort()).toEqual(Object.keys(APP_PERMISSIONS).sort());
  });

  it.each(PLUGIN_SOURCES)(
    'holds every permission %s asks for, with the plugins merged in',
    (source) => {
      const asked = namedIn(read(source));
      // Without this, a source whose wording no longer matches the expression would pass with
      // nothing checked.
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.filter((p) => !merged.has(p))).toEqual([]);
    },
  );

  it('holds both permissions the web view asks for before it opens the microphone', () => {
    const source = read(WEB_VIEW);
    // Takes the text from the first `AUDIO_CAPTURE` to the next closing brace. If the source
    // changes so that nothing matches, the empty string yields no names and the next expectation
    // fails.
    const audio = /AUDIO_CAPTURE[\s\S]*?\}/.exec(source)?.[0] ?? '';
    expect(namedIn(audio).sort()).toEqual(['MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO']);
    // Compared with `own`, not `merged`: the app's manifest must declare these itself, whatever
    // the plugins bring.
    expect(namedIn(audio).filter((p) => !own.includes(p))).toEqual([]);
  });
});

describe('the versions', () => {
  // The cast checks nothing. With fewer than four parts the missing ones are undefined and
  // `buildNumber` becomes "NaN", which matches no project file.
  const [major, minor, patch, build] = APP_IDENTITY.version.split('.').map(Number) as [
    number,
    number,
    number,
    number,
  ];
  /** The store build number of a version: two digits each for minor, patch and build. */
  const buildNumber = String(major * 1_000_000 + minor * 10_000 + patch * 100 + build);
  const gradle = read('android/app/build.gradle');
  const xcode = read('ios/App/App.xcodeproj/project.pbxproj');

  // Each row holds a label, the values found and the value expected. The iOS rows collect every
  // occurrence, so one build configuration left behind at a version change is caught.
  it.each<[string, string[], string]>([
    ['package.json', [JSON.parse(read('package.json')).version], `${major}.${minor}.${patch}`],
    [
      'Android versionName',
      [/versionName\s+"([^"]+)"/.exec(gradle)?.[1] ?? ''],
      `${major}.${minor}.${patch}`,
    ],
    ['Android versionCode', [/versionCode\s+(\d+)/.exec(gradle)?.[1] ?? ''], buildNumber],
    [
      "iOS MARKETING_VERSION (each build configuration's)",
      [...xcode.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]!),
      `${major}.${minor}.${patch}`,
    ],
    [
      "iOS CURRENT_PROJECT_VERSION (each build configuration's)",
      [...xcode.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]!),
      buildNumber,
    ],
  ])('%s agrees with the app version %s', (_name, found, expected) => {
    // An iOS expression without a match gives an empty list, over which the loop below would check
    // nothing. The Android rows fall back to an empty string instead and fail in the loop.
    expect(found.length).toBeGreaterThan(0);
    for (const value of found) expect(value).toBe(expected);
  });

  it('keeps every part of the app version within its two digits of the build number', () => {
    for (const part of [minor, patch, build]) expect(part).toBeLessThan(100);
  });
});

describe('the iOS project', () => {
  const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
  // Captures the `files` list inside the project's `Resources` entry. A file that is merely
  // referenced elsewhere in the project does not count as copied.
  const resources =
    /\/\* Resources \*\/ = \{[\s\S]*?files = \(([\s\S]*?)\);/.exec(xcode)?.[1] ?? '';

  it.each(['PrivacyInfo.xcprivacy', 'InfoPlist.strings'])('copies %s into the app', (file) => {
    expect(resources).toContain(`${file} in Resources`);
  });

  it('declares the required-reason APIs of the plugins that use them', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    // Finds the reasons array that directly follows the category and returns its codes. A category
    // that is absent gives undefined, and an additional code lengthens the list; both fail the
    // equality.
    const reasons = (category: string) =>
      new RegExp(
        `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
      )
        .exec(manifest)?.[1]
        ?.match(/[0-9A-F]{4}\.\d/g);
    expect(reasons('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
    expect(reasons('NSPrivacyAccessedAPICategoryFileTimestamp')).toEqual(['C617.1']);
  });

  it('gives every usage description of Info.plist in English and Chinese', () => {
    const plist = read('ios/App/App/Info.plist');
    // The keys come from the plist itself, so a usage description added there is required in both
    // languages without a change here.
    const keys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]!);
    expect(keys.length).toBeGreaterThan(0);
    for (const lang of ['en', 'zh-Hans']) {
      expect(xcode).toContain(`${lang}.lproj/InfoPlist.strings`);
      const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
      // Only a whole line of the form `"key" = "text";` with a non-empty text counts, so an empty
      // translation is treated as absent.
      const given = [...strings.matchAll(/^"(\w+)" = "[^"]+";$/gm)].map((m) => m[1]!);
      // Further keys are allowed in the strings files; only missing ones fail.
      expect(given).toEqual(expect.arrayContaining([...keys, 'CFBundleDisplayName']));
    }
    // One Chinese character anywhere is enough. This catches English texts copied over unchanged,
    // not a single untranslated entry.
    expect(read('ios/App/App/zh-Hans.lproj/InfoPlist.strings')).toMatch(/[\u4e00-\u9fff]/);
  });

  it('names the Android texts in Chinese too', () => {
    const names = (path: string) =>
      [...read(path).matchAll(/<string name="(\w+)"/g)].map((m) => m[1]!);
    // These two entries are left out of the comparison, so they must not appear in the Chinese
    // file either: the lists have to be equal once sorted.
    const translatable = names('android/app/src/main/res/values/strings.xml').filter(
      (n) => !['package_name', 'custom_url_scheme'].includes(n),
    );
    expect(names('android/app/src/main/res/values-zh-rCN/strings.xml').sort()).toEqual(
      translatable.sort(),
    );
  });
});
