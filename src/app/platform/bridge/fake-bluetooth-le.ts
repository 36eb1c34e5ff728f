import { Subscription } from 'rxjs';
import type { BleScanResult, IosAdvertisement } from '../ble-central.port';
import type { SimBleCentral } from '../sim/sim-ble-central';
import { FakeBridge, NativeError, NativePlugin } from './fake-bridge';
import { FakeAndroidPermissions } from './fake-permissions';
import { AndroidPermission, NativeHarnessSettings } from './harness-settings';

const NAME = 'BluetoothLe';
/** The Bluetooth base id that 16-bit ids are expanded on. */
const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** The plugin's full lower-case id of a 16-bit or 128-bit id, as its native halves report them. */
function fullId(id: string): string {
  const low = id.toLowerCase();
  return low.length === 4 ? `0000${low}${BASE_SUFFIX}` : low;
}

/** The simulated aid's id of a full id: four upper-case digits for ids on the base id. */
function simId(id: string): string {
  const low = String(id).toLowerCase();
  return low.startsWith('0000') && low.endsWith(BASE_SUFFIX) ? low.slice(4, 8).toUpperCase() : low;
}

/** Bytes as the plugin's native halves pass them: lower-case hex digits. */
export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The bytes of a hex text as the plugin's JavaScript sends them (separators between bytes are allowed). */
export function fromHex(hex: unknown): Uint8Array {
  const digits = String(hex ?? '').replace(/[^0-9a-f]/gi, '');
  const out = new Uint8Array(digits.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return out;
}

const str = (v: unknown): string => String(v ?? '');

/** The plugin's permission aliases with a runtime permission behind them (Capacitor asks for these). */
const PLUGIN_ALIASES: AndroidPermission[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
];

/**
 * The native half of the Bluetooth LE plugin (`@capacitor-community/bluetooth-le`), with the simulated
 * central of the simulated world behind it: scan results, connections and losses, reads, writes and
 * notifications, in the shapes of the plugin's definitions (ids as full lower-case ids, bytes as hex text).
 * The initialisation asks for the permissions the plugin asks for on the phone's platform and SDK level.
 */
export class FakeBluetoothLe implements NativePlugin {
  readonly name = NAME;
  /** Settings pages opened through the plugin, in order. */
  readonly opened: ('app' | 'location' | 'bluetooth')[] = [];
  private scan: Subscription | null = null;
  private readonly notifications = new Map<string, Subscription>();

  constructor(
    private readonly bridge: () => FakeBridge,
    private readonly central: () => Promise<SimBleCentral>,
    private readonly settings: NativeHarnessSettings,
    private readonly permissions: FakeAndroidPermissions,
  ) {}

  readonly methods: NativePlugin['methods'] = {
    initialize: (o) => this.initialize(o['androidNeverForLocation'] === true),
    isEnabled: async () => ({
      value: this.iosUsable() && (await (await this.central()).isEnabled()),
    }),
    checkPermissions: () => this.permissionStates(),
    requestPermissions: (o) => this.requestPermissions(o),
    isLocationEnabled: () => ({ value: this.settings.locationServices }),
    openAppSettings: () => void this.opened.push('app'),
    openLocationSettings: () => void this.opened.push('location'),
    openBluetoothSettings: () => void this.opened.push('bluetooth'),
    setDisplayStrings: () => undefined,
    requestLEScan: (o) => this.requestLEScan(o),
    stopLEScan: async () => {
      this.scan?.unsubscribe();
      this.scan = null;
      await (await this.central()).stopScan();
    },
    getConnectedDevices: (o) => this.connectedDevices(o),
    connect: (o) => this.connect(str(o['deviceId']), Number(o['timeout']) || 10_000),
    disconnect: async (o) => (await this.central()).disconnect(str(o['deviceId'])),
    discoverServices: () => undefined,
    read: async (o) => {
      const central = await this.central();
      const value = await central.read(
        str(o['deviceId']),
        simId(str(o['service'])),
        simId(str(o['characteristic'])),
      );
      return { value: toHex(value) };
    },
    write: (o) => this.write(o),
    writeWithoutResponse: (o) => this.write(o),
    startNotifications: (o) => this.startNotifications(o),
    stopNotifications: async (o) => {
      const key = this.notificationKey(o);
      this.notifications.get(key)?.unsubscribe();
      this.notifications.delete(key);
      await (
        await this.central()
      ).stopNotification(
        str(o['deviceId']),
        simId(str(o['service'])),
        simId(str(o['characteristic'])),
      );
    },
  };

  /** Android: every connected GATT peripheral. iOS: those offering one of the services asked for (none for none). */
  private async connectedDevices(o: Record<string, unknown>) {
    const central = await this.central();
    const services = (Array.isArray(o['services']) ? o['services'] : []).map((s) =>
      simId(str(s)).toUpperCase(),
    );
    const devices = [];
    for (const p of central.peripherals) {
      const deviceId = central.idOf(p);
      const offered =
        this.settings.os !== 'ios' ||
        p.services.some((service) => services.includes(service.id.toUpperCase()));
      if (offered && (await central.isConnected(deviceId)))
        devices.push({ deviceId, name: p.name });
    }
    return { devices };
  }

  /** Whether iOS lets the app use Bluetooth at all (the user's answer, the phone's hardware). */
  private iosUsable(): boolean {
    return this.settings.os !== 'ios' || this.settings.iosBluetooth === 'allowed';
  }

  /** The states of the permission aliases the plugin declares, as Capacitor's `checkPermissions` reports them. */
  private permissionStates(): Record<string, string> {
    const states: Record<string, string> = { BLUETOOTH: 'granted', BLUETOOTH_ADMIN: 'granted' };
    for (const p of PLUGIN_ALIASES) states[p] = this.permissions.state(p);
    return states;
  }

  /** Capacitor's `requestPermissions`: one system dialog for the aliases asked for (all when none is named). */
  private requestPermissions(o: Record<string, unknown>): Record<string, string> {
    const asked = Array.isArray(o['permissions']) ? o['permissions'].map(str) : [];
    const aliases = PLUGIN_ALIASES.filter((p) => !asked.length || asked.includes(p));
    if (!aliases.length)
      throw new NativeError('No valid permission alias was requested of this plugin.');
    this.permissions.request(aliases);
    return this.permissionStates();
  }

  private async initialize(neverForLocation: boolean): Promise<void> {
    if (this.settings.os === 'ios') {
      // CoreBluetooth's state once the central manager is made: refused by the user, or no Bluetooth LE at all.
      if (this.settings.iosBluetooth === 'denied') throw new NativeError('BLE permission denied');
      if (this.settings.iosBluetooth === 'unsupported') throw new NativeError('BLE unsupported');
      return;
    }
    const needed: AndroidPermission[] =
      this.settings.sdk >= 31
        ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']
        : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
    if (this.settings.sdk >= 31 && !neverForLocation) needed.push('ACCESS_FINE_LOCATION');
    this.permissions.request(needed);
    if (needed.some((p) => this.permissions.state(p) !== 'granted'))
      throw new NativeError('Permission denied.');
  }

  private async requestLEScan(o: Record<string, unknown>): Promise<void> {
    const central = await this.central();
    const services = Array.isArray(o['services']) ? o['services'].map((s) => simId(str(s))) : [];
    this.scan?.unsubscribe();
    this.scan = central.startScan(services).subscribe({
      next: (result) => this.bridge().notify(NAME, 'onScanResult', this.scanResult(result)),
      error: () => (this.scan = null),
    });
  }

  private scanResult(result: BleScanResult) {
    const device = { deviceId: result.id, name: result.name };
    if (result.advertising instanceof Uint8Array)
      return {
        device,
        localName: result.name,
        rssi: result.rssi,
        rawAdvertisement: toHex(result.advertising),
      };
    const ios: IosAdvertisement = result.advertising;
    const maker = ios.kCBAdvDataManufacturerData;
    return {
      device,
      localName: ios.kCBAdvDataLocalName,
      rssi: result.rssi,
      ...(maker && maker.length >= 2
        ? { manufacturerData: { [String(maker[0]! | (maker[1]! << 8))]: toHex(maker.slice(2)) } }
        : {}),
      ...(ios.kCBAdvDataServiceUUIDs?.length
        ? { uuids: ios.kCBAdvDataServiceUUIDs.map(fullId) }
        : {}),
    };
  }

  /**
   * A connect call with the plugin's time-out (10 s unless given). iOS keeps a connect request pending until the
   * peripheral is reachable; Android's plain connect answers only while it is in range.
   */
  private async connect(deviceId: string, timeoutMs: number): Promise<void> {
    const central = await this.central();
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      let connected = false;
      const settle = (err?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (err) reject(err);
        else resolve();
      };
      const timer = setTimeout(() => {
        settle(new NativeError('Connection timeout.'));
        void central.disconnect(deviceId).catch(() => undefined);
      }, timeoutMs);
      const events = {
        connected: () => {
          if (connected) return;
          connected = true;
          settle();
        },
        lost: (report: { reason: string }) => {
          if (!connected) return settle(new NativeError(report.reason));
          connected = false;
          this.bridge().notify(NAME, `disconnected|${deviceId}`, null);
        },
      };
      if (this.settings.os === 'ios') void central.autoConnect(deviceId, events);
      else central.connect(deviceId, events);
    });
  }

  private async write(o: Record<string, unknown>): Promise<void> {
    const central = await this.central();
    await central.write(
      str(o['deviceId']),
      simId(str(o['service'])),
      simId(str(o['characteristic'])),
      fromHex(o['value']),
    );
  }

  private notificationKey(o: Record<string, unknown>): string {
    return `notification|${str(o['deviceId'])}|${str(o['service'])}|${str(o['characteristic'])}`;
  }

  private async startNotifications(o: Record<string, unknown>): Promise<void> {
    const central = await this.central();
    const key = this.notificationKey(o);
    this.notifications.get(key)?.unsubscribe();
    await new Promise<void>((resolve, reject) => {
      let failed = false;
      const sub = central
        .startNotification(
          str(o['deviceId']),
          simId(str(o['service'])),
          simId(str(o['characteristic'])),
        )
        .subscribe({
          next: (bytes) => this.bridge().notify(NAME, key, { value: toHex(bytes) }),
          error: (err: unknown) => {
            failed = true;
            reject(new NativeError(String(err instanceof Error ? err.message : err)));
          },
        });
      if (failed) return;
      this.notifications.set(key, sub);
      resolve();
    });
  }
}
