import { vi } from 'vitest';
import { HearingDevice } from '../../link/hearing-device';
import { MemoryKeyValueStore } from '../../platform/sim/memory-key-value-store';
import { SimBleCentral } from '../../platform/sim/sim-ble-central';
import { SimHeadsetDetection } from '../../platform/sim/sim-headset-detection';
import { SimPeripheral } from '../../platform/sim/sim-peripheral';
import { applyScenario } from '../../platform/sim/scenarios';
import { createSimNatives } from '../../platform/sim/sim-natives';
import { directZone } from '../../platform/ui-zone';
import { DeviceEvent, DisconnectionEvent } from '../event-streams';
import { HeadsetDetect } from '../audio/headset-detect';
import { LangService } from '../settings/lang';
import { MyShares } from '../my-shares';
import { recordingAlerts, recordingLoadings, recordingSheets } from './fakes';
import { ProductEntry } from '../settings/products';
import { simAudioPorts } from './sim-audio-ports';
import { simDataDeps } from './sim-data-deps';

const TABLES = { en_US: {}, zh_CN: {} };
const SOURCES = { en_US: {}, en_US_all: async () => ({}), zh_CN: async () => ({}) };

export interface SessionWorldOptions {
  shape?: 'android' | 'ios';
  /** The phone's stored data, kept across a restart. */
  storage?: MemoryKeyValueStore;
  /** Product entries over the built-in rows. */
  products?: Record<string, ProductEntry>;
  /** A scenario of the simulated world to start from. */
  scenario?: string;
  /** The phone has a ZELT component (the default). */
  zeltComponent?: boolean;
}

/**
 * For tests: the shared state service over a simulated central, with the link's events relayed through
 * the session to the shared streams, the stored data loaded, and the streams recorded.
 */
export async function sessionWorld(options: SessionWorldOptions = {}) {
  const shape = options.shape ?? 'android';
  const central = new SimBleCentral({ shape });
  const storage = options.storage ?? new MemoryKeyValueStore();
  const native = createSimNatives();
  const alerts = recordingAlerts();
  const toasts = recordingAlerts();
  const sheets = recordingSheets();
  const loadings = recordingLoadings();
  if (options.scenario) applyScenario(central, options.scenario, native);
  const shares = new MyShares({
    central,
    zone: directZone,
    storage,
    headsetDetect: new HeadsetDetect(new SimHeadsetDetection()),
    platform: { is: (name) => name === shape },
    overlays: {
      alert: (spec) => alerts.create(spec),
      toast: (spec) => toasts.create({ buttons: [], ...spec }),
      actionSheet: (spec) => sheets.create(spec),
      loading: (spec) => loadings.create(spec),
    },
    lang: new LangService(SOURCES),
    programTexts: TABLES,
    build: { backendBaseUrl: 'https://hub.test', appStoreId: '' },
    audio: simAudioPorts(),
    data: simDataDeps(),
    native: {
      gx58Control: native.gx58,
      zeltControl: options.zeltComponent === false ? null : native.zelt,
    },
  });
  shares.myble.configure({ platform: shape });
  Object.assign(shares.remoteConfig.productMap, options.products);
  shares.relays.wire();
  await shares.localData.getDataReady();

  const connected: DeviceEvent[] = [];
  const disconnected: DisconnectionEvent[] = [];
  shares.streams.getConnectedNotify().subscribe((e) => connected.push(e));
  shares.streams.getDisconnectedNotify().subscribe((e) => disconnected.push(e));

  /** Scans until every given peripheral was found; their found records, in the given order. */
  async function find(...peripherals: SimPeripheral[]): Promise<HearingDevice[]> {
    const sub = shares.myble.startScan().subscribe((result) => {
      if (shares.myble.matchNamePattern(result.name))
        shares.discovery.addFoundDevice({ ...result }, shape === 'ios');
    });
    await vi.advanceTimersByTimeAsync(200);
    sub.unsubscribe();
    await shares.myble.stopScan();
    return peripherals.map((p) => {
      const found = shares.discovery.foundDevices.find((d) => d.id === central.idOf(p));
      if (!found) throw new Error(`${p.name} was not found`);
      return found;
    });
  }

  /** Connects and reads a found device as the device screen does; settles the timers on the way. */
  async function connect(
    device: HearingDevice,
    channel: HearingDevice['channel'] | null = null,
  ): Promise<HearingDevice> {
    shares.session.connectingDevices[device.id] = device;
    const done = shares.session.connectReadDevice(device, channel ?? null);
    done.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(20000);
    return done;
  }

  return {
    central,
    native,
    storage,
    shares,
    connected,
    disconnected,
    find,
    connect,
    alerts,
    toasts,
    sheets,
    loadings,
  };
}

/** The ids in every view of the session, to see a device in all of them or in none. */
export function sessionViews(shares: MyShares) {
  const s = shares.session.curSession;
  const ids = (list?: HearingDevice[]) => (list ?? []).map((d) => d.id);
  return {
    connectedDevices: ids(s?.connectedDevices),
    readyDevices: ids(s?.readyDevices),
    connectedChannels: Object.fromEntries(
      Object.entries(s?.connectedChannels ?? {}).map(([ear, d]) => [ear, d.id]),
    ),
    connectedDeviceIds: Object.keys(s?.connectedDeviceIds ?? {}),
    selectedConnectedDevices: ids(s?.selectedConnectedDevices),
    selectedReadyDevices: ids(s?.selectedReadyDevices),
    selectedConnectedChannels: Object.fromEntries(
      Object.entries(s?.selectedConnectedChannels ?? {}).map(([ear, d]) => [ear, d.id]),
    ),
    selectedConnectedDeviceIds: Object.keys(s?.selectedConnectedDeviceIds ?? {}),
  };
}
