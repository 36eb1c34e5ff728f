/*
 * Builds in-memory native halves of Capacitor plugins, each a name with a table of methods that
 * the harness passes to one bridge. A method takes the call's options and returns the answer, or
 * throws a NativeError to reject the call. What a person would notice goes into the PhoneRecord
 * given to the app and shell plugins, so both need the same record for a test to read it in one
 * place. The secure store and the file system hold their data in closures, so each new plugin
 * object starts empty, while preferences live in the storage passed in.
 */
import { FakeBridge, NativeError, NativePlugin } from './fake-bridge';
import { NativeHarnessSettings } from './harness-settings';

/** What the phone did that a person would see or feel, for the tests to read. */
export interface PhoneRecord {
  /** Haptic feedback given, by method. */
  haptics: string[];
  /** Status-bar styles set, in order. */
  statusBarStyles: string[];
  /** Pages opened in the system browser. */
  browserPages: string[];
  /**
   * Goes to true on the first hide and stays so: a later show does not reset it.
   */
  splashHidden: boolean;
  exited: boolean;
}

/**
 * A missing option becomes an empty string rather than the text "undefined"; a number such as 5
 * becomes "5".
 */
const str = (v: unknown): string => String(v ?? '');

/** The app's lifecycle events and exit (`@capacitor/app`). */
export function fakeApp(record: PhoneRecord): NativePlugin {
  return {
    name: 'App',
    methods: {
      // The void makes the call answer nothing instead of the assigned value.
      exitApp: () => void (record.exited = true),
      getInfo: () => ({
        name: 'Veltrane',
        id: 'com.marvolent.veltrane',
        build: '1000600',
        version: '1.0.6',
      }),
      getState: () => ({ isActive: true }),
      minimizeApp: () => undefined,
    },
  };
}

/** Device information and the language (`@capacitor/device`). */
export function fakeDevice(settings: NativeHarnessSettings): NativePlugin {
  // Fixed when the plugin is built, whereas the language is read from the settings at each call.
  const android = settings.os === 'android';
  const androidVersion =
    settings.sdk >= 35 ? '15' : settings.sdk >= 31 ? String(settings.sdk - 19) : '11';
  return {
    name: 'Device',
    methods: {
      getInfo: () =>
        android
          ? {
              model: 'Pixel 8',
              platform: 'android',
              operatingSystem: 'android',
              osVersion: androidVersion,
              androidSDKVersion: settings.sdk,
              manufacturer: 'Google',
              isVirtual: false,
              webViewVersion: '130.0.6723.58',
            }
          : {
              model: 'iPhone15,2',
              platform: 'ios',
              operatingSystem: 'ios',
              osVersion: '17.4',
              iOSVersion: 170400,
              manufacturer: 'Apple',
              isVirtual: false,
              webViewVersion: '17.4',
            },
      getId: () => ({ identifier: 'harness-phone' }),
      // "en-US" answers "en"; a tag without a hyphen is answered whole.
      getLanguageCode: () => ({ value: settings.language.split('-')[0] }),
      getLanguageTag: () => ({ value: settings.language }),
    },
  };
}

/**
 * The key-value store (`@capacitor/preferences`). It keeps its values in the page's local storage under their
 * own keys, so that a reload keeps them and tests can store the user's data before the app starts.
 */
export function fakePreferences(storage: Storage): NativePlugin {
  return {
    name: 'Preferences',
    methods: {
      configure: () => undefined,
      // An unknown key answers null, which differs from a stored empty string.
      get: (o) => ({ value: storage.getItem(str(o['key'])) }),
      set: (o) => storage.setItem(str(o['key']), str(o['value'])),
      remove: (o) => storage.removeItem(str(o['key'])),
      // There is no key prefix, so this lists everything in the storage, including values a test
      // put there directly, and clear erases all of it too.
      keys: () => ({ keys: Object.keys(storage) }),
      clear: () => storage.clear(),
    },
  };
}

/** The secure store (`@aparajita/capacitor-secure-storage`), through its native calls. */
export function fakeSecureStorage(): NativePlugin {
  const items = new Map<string, string>();
  return {
    name: 'SecureStorage',
    methods: {
      internalGetItem: (o) => ({ data: items.get(str(o['prefixedKey'])) ?? null }),
      internalSetItem: (o) => void items.set(str(o['prefixedKey']), str(o['data'])),
      // Success is false when the key was not there, because delete reports whether it removed
      // something.
      internalRemoveItem: (o) => ({ success: items.delete(str(o['prefixedKey'])) }),
      internalClearItemsWithPrefix: (o) => {
        // Runs over a copy of the keys, so the deletions do not touch the list being walked.
        for (const key of [...items.keys()])
          if (key.startsWith(str(o['prefix']))) items.delete(key);
      },
      internalGetPrefixedKeys: (o) => ({
        keys: [...items.keys()].filter((k) => k.startsWith(str(o['prefix']))),
      }),
    },
  };
}

/** The file system (`@capacitor/filesystem`): empty at first, as on a fresh install. */
export function fakeFilesystem(): NativePlugin {
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  // Files and directories share this key form, which readdir relies on: directory "DATA" with path
  // "logs/a.txt" gives "DATA/logs/a.txt".
  const at = (o: Record<string, unknown>) => `${str(o['directory'])}/${str(o['path'])}`;
  return {
    name: 'Filesystem',
    methods: {
      readFile: (o) => {
        const data = files.get(at(o));
        // Compared with undefined, not tested for truth, so that a file with empty contents can
        // still be read.
        if (data === undefined) throw new NativeError('File does not exist.', 'OS-PLUG-FILE-0008');
        return { data };
      },
      writeFile: (o) => {
        // Replaces earlier contents and needs no existing directory; it does not register one
        // either, as only mkdir does.
        files.set(at(o), str(o['data']));
        return { uri: `file:///${at(o)}` };
      },
      readdir: (o) => {
        const dir = at(o);
        if (!dirs.has(dir)) throw new NativeError('Directory does not exist.', 'OS-PLUG-FILE-0008');
        // The slash after the directory keeps its siblings out: for "DATA/logs", the key
        // "DATA/logs/a.txt" gives "a.txt", while "DATA/logs2/b.txt" is skipped.
        const names = [...files.keys()]
          .filter((f) => f.startsWith(`${dir}/`))
          .map((f) => f.slice(dir.length + 1));
        return { files: names.map((name) => ({ name, type: 'file', size: 0, mtime: 0, uri: '' })) };
      },
      // Making the same directory twice is no error, since a set holds it once.
      mkdir: (o) => void dirs.add(at(o)),
    },
  };
}

/** The status bar, the splash screen, text zoom, network state, the system browser and haptics. */
export function fakeShellPlugins(record: PhoneRecord): NativePlugin[] {
  // The outer call fixes the name while the table is built, and the inner function is the method
  // itself. Only the name is recorded, so the options of an impact are not kept.
  const haptic = (name: string) => () => void record.haptics.push(name);
  return [
    {
      name: 'StatusBar',
      methods: {
        setStyle: (o) => void record.statusBarStyles.push(str(o['style'])),
        setBackgroundColor: () => undefined,
        show: () => undefined,
        hide: () => undefined,
        setOverlaysWebView: () => undefined,
        getInfo: () => ({ visible: true, style: 'DEFAULT', overlays: false }),
      },
    },
    {
      name: 'SplashScreen',
      methods: { show: () => undefined, hide: () => void (record.splashHidden = true) },
    },
    {
      name: 'TextZoom',
      methods: {
        // Stays 1 even after a set, which keeps nothing, and so differs from the preferred zoom.
        get: () => ({ value: 1 }),
        getPreferred: () => ({ value: 1.3 }),
        set: () => undefined,
      },
    },
    {
      name: 'Network',
      methods: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    },
    {
      name: 'Browser',
      methods: {
        // Only records the address; no page opens.
        open: (o) => void record.browserPages.push(str(o['url'])),
        close: () => undefined,
      },
    },
    {
      name: 'Haptics',
      methods: {
        impact: haptic('impact'),
        notification: haptic('notification'),
        vibrate: haptic('vibrate'),
        selectionStart: haptic('selectionStart'),
        selectionChanged: haptic('selectionChanged'),
        selectionEnd: haptic('selectionEnd'),
      },
    },
  ];
}

export type { FakeBridge };
