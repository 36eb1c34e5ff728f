/** The Android permissions the harness keeps a state of, by their manifest names. */
export type AndroidPermission =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

/** What Capacitor reports of a permission: granted, never asked, refused once, refused for good. */
export type HarnessPermissionState = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';

/** The user's answer to one system permission dialog. */
export type HarnessPermissionAnswer = 'allow' | 'deny' | 'deny-forever';

/**
 * The phone the native-bridge harness stands in for. Browser tests set it before the page loads
 * (`window.__nativeHarnessSettings`); the page address may give `os`, `sdk`, `scenario` and `lang`.
 */
export interface NativeHarnessSettings {
  os: 'android' | 'ios';
  /** Android's SDK level (31 is Android 12). */
  sdk: number;
  /** The phone's language tag. */
  language: string;
  /** Scenario of the simulated aids behind the Bluetooth LE plugin. */
  scenario: string | null;
  /** Permission states at start; "prompt" when not given. */
  permissions: Partial<Record<AndroidPermission, HarnessPermissionState>>;
  /** The user's answers to the permission dialogs, in order, by the dialog's first permission; "allow" when none is left. */
  answers: Partial<Record<AndroidPermission, HarnessPermissionAnswer[]>>;
  /** Whether the phone's location services are on. */
  locationServices: boolean;
  /**
   * iOS: whether the app may use Bluetooth ("allowed"), the user refused it in the system's question or settings
   * ("denied"), or the phone has no Bluetooth LE ("unsupported").
   */
  iosBluetooth: 'allowed' | 'denied' | 'unsupported';
}

export function harnessSettings(
  search: string,
  preset: Partial<NativeHarnessSettings> | undefined,
  browserLanguage: string,
): NativeHarnessSettings {
  const query = new URLSearchParams(search);
  const sdk = Number(query.get('sdk'));
  return {
    os: query.get('os') === 'ios' ? 'ios' : 'android',
    sdk: Number.isInteger(sdk) && sdk > 0 ? sdk : 35,
    language: query.get('lang') ?? browserLanguage,
    scenario: query.get('scenario'),
    permissions: {},
    answers: {},
    locationServices: true,
    iosBluetooth: 'allowed',
    ...preset,
  };
}
