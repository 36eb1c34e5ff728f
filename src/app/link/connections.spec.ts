import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { directZone } from '../platform/ui-zone';
import { ConnectionHost, Connections, Gx58ConnectionReport } from './connections';
import { HearingDevice } from './hearing-device';
import { DisconnectedEvent, LinkEvents } from './link-events';

/** A Gx58 component stand-in that keeps the report callback of each connect call. */
function gx58Bridge() {
  const reports = new Map<string, (r: Gx58ConnectionReport) => void>();
  return {
    reports,
    connectDevice: vi.fn((id: string, cb: (r: Gx58ConnectionReport) => void) => void reports.set(id, cb)),
    disconnectDevice: vi.fn(() => new Promise((resolve) => setTimeout(resolve, 5))),
    addOnProgressCallback: vi.fn(),
    addOnVolumeChangeCallback: vi.fn(),
  };
}

function setup(platform: { ios?: boolean; autoConnect?: boolean } = {}) {
  const central = new SimBleCentral({ shape: platform.ios ? 'ios' : 'android' });
  const aid = central.add(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
  const events = new LinkEvents();
  const gx58 = gx58Bridge();
  const calls: string[] = [];
  const subs = new Set<string>();
  const host: ConnectionHost = {
    zone: () => directZone,
    isIos: () => !!platform.ios,
    autoConnectFlag: () => !!platform.autoConnect,
    gx58Ctrl: () => gx58,
    gx58DeviceProgressCallback: () => () => undefined,
    gx58DeviceVolumeChangeCallback: () => () => undefined,
    startListening: (d) => {
      calls.push(`listen ${d.id}`);
      subs.add(d.id);
    },
    dropQueuedWrites: (d) => void calls.push(`drop ${d.id}`),
    releaseDevice: (d) => {
      calls.push(`release ${d.id}`);
      subs.delete(d.id);
    },
    hasNotificationSub: (d) => subs.has(d.id),
    stopNotification: async (d) => void calls.push(`stop notifications ${d.id}`),
  };
  const connections = new Connections(central, events, host);
  const disconnected: DisconnectedEvent[] = [];
  events.disconnectedSubject$.subscribe((e) => disconnected.push(e));
  const auto: unknown[] = [];
  events.autoconnectedSubject$.subscribe((e) => auto.push(e));
  events.autoReconnectedSubject$.subscribe((e) => auto.push(e));
  const id = central.idOf(aid);
  const device: HearingDevice = { id, name: 'aid' };
  /** Connects the device on the simulated central, which answers after its latency. */
  const connect = async () => {
    const done = connections.connectDevice(device);
    await vi.advanceTimersByTimeAsync(50);
    return done;
  };
  return { central, aid, connections, gx58, calls, disconnected, auto, device, id, connect };
}

/** How a promise has settled so far. */
function track<T>(promise: Promise<T>) {
  const state: { value?: T; reason?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (reason) => Object.assign(state, { reason, settled: true }),
  );
  return state;
}

describe('Connections', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  describe('direct attempts (Android)', () => {
    it('connects and starts listening', async () => {
      const { connections, calls, device, id } = setup();
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(50);
      expect(result.value).toBe(device);
      expect(calls).toEqual([`listen ${id}`]);
      expect(connections.connectingTimer.size).toBe(0);
    });

    it('a device that never answers is tried three times 20 s apart, disconnected after each, then "timeout"', async () => {
      const { aid, central, connections, disconnected, device } = setup();
      aid.faults.connect = 'ignore';
      const connect = vi.spyOn(central, 'connect');
      const disconnect = vi.spyOn(central, 'disconnect');
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(59999);
      expect(result.settled).toBe(false);
      expect(connect).toHaveBeenCalledTimes(3);
      expect(disconnect).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(result.reason).toBe('timeout');
      expect(disconnect).toHaveBeenCalledTimes(3);
      expect(disconnected.map((e) => 'skipEvent' in e && e.skipEvent)).toEqual([false, false, false]);
      expect(connections.connectingTimer.size).toBe(0);
    });

    it('a failed attempt reported while its timer runs only drops the queued writes; the next attempt connects', async () => {
      const { aid, connections, calls, disconnected, device, id } = setup();
      aid.faults.connect = 'refuse';
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(100);
      expect(calls).toEqual([`drop ${id}`]);
      aid.faults.connect = 'accept';
      await vi.advanceTimersByTimeAsync(20000);
      expect(result.value).toBe(device);
      expect(disconnected).toHaveLength(1);
    });

    it('a lost link releases the device and publishes one disconnected event with the report', async () => {
      const { aid, calls, disconnected, device, id, connect } = setup();
      await connect();
      aid.dropLinkNow('supervision timeout');
      await vi.advanceTimersByTimeAsync(0);
      expect(disconnected).toEqual([{ device, error: { id, reason: 'supervision timeout' } }]);
      expect(calls).toEqual([`listen ${id}`, `drop ${id}`, `stop notifications ${id}`, `release ${id}`]);
    });

    it('a disconnect of the app followed by the central’s loss report publishes one event, carrying skipEvent', async () => {
      const { connections, disconnected, device, connect } = setup();
      await connect();
      await expect(connections.disconnect(device, true)).resolves.toEqual({ device });
      await vi.advanceTimersByTimeAsync(10);
      expect(disconnected).toEqual([{ device, skipEvent: true }]);
      expect(connections.disconnectedByUserDeviceIds.size).toBe(0);
    });

    it('a disconnect the central refuses rejects with an empty record, cleans up nothing and emits nothing', async () => {
      const { aid, connections, calls, disconnected, device, id, connect } = setup();
      connections.add2AutoConnectWatchPool(device);
      await connect();
      aid.faults.refuseDisconnect = true;
      await expect(connections.disconnect(device)).rejects.toEqual({});
      expect(disconnected).toEqual([]);
      expect(calls).toEqual([`listen ${id}`, `stop notifications ${id}`]);
      expect([connections.disconnectedByUserDeviceIds.has(id), connections.autoConnectWatchPool.size]).toEqual([true, 0]);
    });
  });

  describe('cancelled attempts', () => {
    it('stopConnecting disconnects every connecting device silently and rejects their connect calls', async () => {
      const { aid, central, connections, disconnected } = setup();
      const other = central.add(new RecordingPeripheral({ address: 'AA:00:00:00:00:02' }));
      aid.faults.connect = 'ignore';
      other.faults.connect = 'ignore';
      const first = track(connections.connectDevice({ id: aid.address, name: 'a' }));
      const second = track(connections.connectDevice({ id: other.address, name: 'b' }));
      connections.stopConnecting();
      await vi.advanceTimersByTimeAsync(0);
      expect([first.reason, second.reason]).toEqual(['cancelled', 'cancelled']);
      expect(connections.connectingTimer.size).toBe(0);
      expect(disconnected).toEqual([
        { device: { id: aid.address }, skipEvent: true },
        { device: { id: other.address }, skipEvent: true },
      ]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a second connect of the same device replaces the first one’s attempt and rejects the first call', async () => {
      const { aid, connections, device } = setup();
      aid.faults.connect = 'ignore';
      const first = track(connections.connectDevice(device));
      aid.faults.connect = 'accept';
      const second = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(100);
      expect([first.reason, second.value]).toEqual(['cancelled', device]);
    });
  });

  describe('automatic connect (iOS)', () => {
    it('disconnects first, hands the device over 500 ms later and reports a later reconnection by the platform', async () => {
      const { aid, central, connections, disconnected, auto, device } = setup({ ios: true, autoConnect: true });
      const autoConnect = vi.spyOn(central, 'autoConnect');
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(499);
      expect(autoConnect).not.toHaveBeenCalled();
      expect(disconnected).toEqual([{ device, skipEvent: false }]);
      await vi.advanceTimersByTimeAsync(1);
      expect(autoConnect).toHaveBeenCalledTimes(1);
      expect(connections.autoConnectWatchPool.get(device.id)).toBe(device);
      await vi.advanceTimersByTimeAsync(50);
      expect(result.value).toBe(device);

      central.remove(aid);
      await vi.advanceTimersByTimeAsync(10);
      expect(disconnected.slice(1)).toEqual([{ device, error: { id: device.id, reason: 'out of range' } }]);
      central.add(aid);
      await vi.advanceTimersByTimeAsync(10);
      expect(auto).toEqual([{ device, peripheralData: { id: device.id, name: aid.name } }]);
    });

    it('gives up after 60 s with "timeout" and disconnects the device', async () => {
      const { aid, central, connections, device } = setup({ ios: true, autoConnect: true });
      central.remove(aid);
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(60000);
      expect(result.reason).toBe('timeout');
      expect(connections.autoConnectWatchPool.size).toBe(0);
      // The disconnect also ended the central's automatic connect.
      central.add(aid);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await central.isConnected(device.id)).toBe(false);
    });
  });

  describe('through the Gx58 component', () => {
    const gxDevice = (): HearingDevice => ({ id: 'gx-1', name: 'TAVRO', isGx58Flag: true });

    it('takes battery, volume and program from the first report, registers callbacks once, reports later ones', async () => {
      const { connections, gx58, auto } = setup();
      const device = gxDevice();
      const result = track(connections.connectDevice(device));
      const report = gx58.reports.get('gx-1')!;
      report({ status: 'connected', battery: 62, volume: 44, program: '3' });
      await vi.advanceTimersByTimeAsync(0);
      expect(result.value).toBe(device);
      expect([device.batteryLevel, device.params]).toEqual([2, { bands: [], volume: 5, program: 3 }]);
      report({ status: 'connected', battery: 100, volume: 100, program: 1 });
      expect(auto).toEqual([{ device }]);
      expect(device.batteryLevel).toBe(4);
      expect(gx58.addOnProgressCallback).toHaveBeenCalledTimes(1);
      expect(gx58.addOnVolumeChangeCallback).toHaveBeenCalledTimes(1);
    });

    it('a report that comes only after the time-out is an automatic reconnection; a loss of a connected device is published', async () => {
      const { connections, gx58, auto, disconnected } = setup();
      const device = gxDevice();
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(60000);
      expect(result.reason).toBe('timeout');
      gx58.reports.get('gx-1')!({ status: 'connected', battery: 0, volume: 0, program: 1 });
      expect(auto).toEqual([{ device }]);
      gx58.reports.get('gx-1')!({ status: 'disconnected' });
      expect(disconnected).toEqual([]);
      device.status = 'connected';
      gx58.reports.get('gx-1')!({ status: 'disconnected' });
      expect(disconnected).toEqual([{ device, error: { status: 'disconnected' } }]);
    });

    it.each([
      ['an MFi device keeps its link', { mfi: true }, 0, { device: expect.anything() }],
      ['any other is disconnected by the component', {}, 1, undefined],
    ])('disconnect: %s', async (_, extra, componentCalls, resolved) => {
      const { connections, gx58, disconnected } = setup();
      const device = { ...gxDevice(), ...extra };
      const done = track(connections.disconnect(device, false, true));
      await vi.advanceTimersByTimeAsync(5);
      expect(done.value).toEqual(resolved);
      expect(gx58.disconnectDevice.mock.calls).toEqual(componentCalls ? [['gx-1', true]] : []);
      expect(disconnected).toEqual([{ device, skipEvent: false }]);
    });
  });

  it('disconnecting a ZELT aid cleans up at once; an H7x OTC device is not unsubscribed first', async () => {
    const { connections, calls, disconnected, device, connect } = setup();
    await expect(connections.disconnect({ id: 'zelt-left', name: 'z', isZELT: true })).resolves.toEqual({
      device: { id: 'zelt-left', name: 'z', isZELT: true },
    });
    await connect();
    device.isH7xOTC = true;
    await connections.disconnect(device);
    expect(calls.filter((c) => c.startsWith('stop'))).toEqual([]);
    expect(disconnected).toHaveLength(2);
  });
});
