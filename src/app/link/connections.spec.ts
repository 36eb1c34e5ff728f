/*
 * Checks how connections are made, lost, cancelled and ended, using a simulated Bluetooth central,
 * a simulated Gx58 component and a host that mostly just records what it is asked to do. Each test
 * builds its own set of these with `setup`, plants a fault or changes reachability, and then
 * compares the recorded host calls and published events. The clock is fake: a test starts a call
 * without awaiting it, advances time by exact milliseconds, and only then reads the outcome.
 * Awaiting a call that still depends on a timer would hang, because nothing else moves the clock.
 */
import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimGx58Control } from '../platform/sim/sim-gx58-control';
import { directZone } from '../platform/ui-zone';
import { ConnectionHost, Connections } from './connections';
import { Gx58Ctrl } from './gx58-ctrl';
import { HearingDevice } from './hearing-device';
import { DisconnectedEvent, LinkEvents } from './link-events';

/**
 * Wires a `Connections` to fresh simulators and returns the parts the tests inspect. The automatic
 * road needs both `ios` and `autoConnect`; with either one missing, a device that is not Gx58
 * takes the direct attempts.
 */
function setup(platform: { ios?: boolean; autoConnect?: boolean } = {}) {
  const central = new SimBleCentral({ shape: platform.ios ? 'ios' : 'android' });
  const aid = central.add(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
  const events = new LinkEvents();
  const component = new SimGx58Control();
  const gx58 = new Gx58Ctrl(component);
  const calls: string[] = [];
  // Stands in for the link's notification subscriptions: an id enters on `startListening` and
  // leaves on `releaseDevice`. `Connections` reads it through `hasNotificationSub` to decide
  // whether a disconnect must stop notifications first.
  const subs = new Set<string>();
  const host: ConnectionHost = {
    zone: directZone,
    isIos: () => !!platform.ios,
    autoConnectFlag: () => !!platform.autoConnect,
    gx58Ctrl: gx58,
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
    // Records the call but leaves `subs` alone, so a device counts as subscribed until it is
    // released.
    stopNotification: async (d) => void calls.push(`stop notifications ${d.id}`),
  };
  const connections = new Connections(central, events, host);
  const disconnected: DisconnectedEvent[] = [];
  events.disconnectedSubject$.subscribe((e) => disconnected.push(e));
  // Both kinds of automatic reconnection land in this one list, so an assertion on it also proves
  // that the other kind was not emitted.
  const auto: unknown[] = [];
  events.autoconnectedSubject$.subscribe((e) => auto.push(e));
  events.autoReconnectedSubject$.subscribe((e) => auto.push(e));
  const id = central.idOf(aid);
  const device: HearingDevice = { id, name: 'aid' };
  /** Connects the device on the simulated central, which answers after its latency. */
  const connect = async () => {
    // The promise is kept rather than awaited here, since the simulated answer arrives only once
    // the clock has moved.
    const done = connections.connectDevice(device);
    await vi.advanceTimersByTimeAsync(50);
    return done;
  };
  const componentCalls = (method: string) =>
    component.calls.filter((c) => c.method === method).map((c) => [c.id, ...c.args]);
  return {
    central,
    aid,
    connections,
    component,
    componentCalls,
    calls,
    disconnected,
    auto,
    device,
    id,
    connect,
  };
}

/** How a promise has settled so far. */
function track<T>(promise: Promise<T>) {
  // Handling both outcomes straight away keeps an expected rejection from surfacing as an
  // unhandled one while the clock advances. The object is filled in later, so read it only after
  // the clock or the microtasks have run.
  const state: { value?: T; reason?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (reason) => Object.assign(state, { reason, settled: true }),
  );
  return state;
}

describe('Connections', () => {
  beforeEach(() => {
    // Starting at 0 makes the advanced milliseconds equal to the time since the test began.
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
      // An entry left here would still hold a running 20 s timer, whose expiry would disconnect
      // the device that has just connected.
      expect(connections.connectingTimer.size).toBe(0);
    });

    // The 60 s wait is split over three attempts: 60000 / 3 = 20000 ms each. Attempts start at 0,
    // 20000 and 40000 ms, and their timers expire at 20000, 40000 and 60000 ms. One millisecond
    // before the end there have thus been three connects but only two disconnects.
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
      // This last millisecond expires the third timer, which disconnects once more and settles the
      // call instead of starting a fourth attempt.
      await vi.advanceTimersByTimeAsync(1);
      expect(result.reason).toBe('timeout');
      expect(disconnect).toHaveBeenCalledTimes(3);
      // The `in` test is needed because a loss event carries `error` and has no `skipEvent`. Both
      // an absent and a false flag read as false here.
      expect(disconnected.map((e) => 'skipEvent' in e && e.skipEvent)).toEqual([
        false,
        false,
        false,
      ]);
      expect(connections.connectingTimer.size).toBe(0);
    });

    // While the attempt timer has an entry, a loss report stops after dropping the queued writes:
    // no release, no event, no early retry. The next attempt still waits for the 20 s expiry.
    it('a failed attempt reported while its timer runs only drops the queued writes; the next attempt connects', async () => {
      const { aid, connections, calls, disconnected, device, id } = setup();
      aid.faults.connect = 'refuse';
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(100);
      expect(calls).toEqual([`drop ${id}`]);
      aid.faults.connect = 'accept';
      // Brings the clock to 20100 ms, which is 100 ms past the first expiry and enough for the
      // second attempt to be answered.
      await vi.advanceTimersByTimeAsync(20000);
      expect(result.value).toBe(device);
      // The single event comes from the disconnect made between the two attempts, not from the
      // refused attempt itself.
      expect(disconnected).toHaveLength(1);
    });

    // The order of the calls matters: the subscription is looked up and stopped before the
    // release, because the release removes it and the lookup would then find nothing to stop.
    it('a lost link releases the device and publishes one disconnected event with the report', async () => {
      const { aid, calls, disconnected, device, id, connect } = setup();
      await connect();
      aid.dropLinkNow('supervision timeout');
      await vi.advanceTimersByTimeAsync(0);
      expect(disconnected).toEqual([{ device, error: { id, reason: 'supervision timeout' } }]);
      expect(calls).toEqual([
        `listen ${id}`,
        `drop ${id}`,
        `stop notifications ${id}`,
        `release ${id}`,
      ]);
    });

    // Two signals arrive for one disconnect. The clean-up publishes the event, and the id noted in
    // `disconnectedByUserDeviceIds` makes the following loss report end silently.
    it('a disconnect of the app followed by the central’s loss report publishes one event, carrying skipEvent', async () => {
      const { connections, disconnected, device, connect } = setup();
      await connect();
      await expect(connections.disconnect(device, true)).resolves.toEqual({ device });
      await vi.advanceTimersByTimeAsync(10);
      expect(disconnected).toEqual([{ device, skipEvent: true }]);
      // The loss report consumes the mark. If it stayed, the next real loss of this device would
      // go unreported.
      expect(connections.disconnectedByUserDeviceIds.size).toBe(0);
    });

    // By the time the central refuses, the device has been marked, taken out of the watch pool and
    // unsubscribed. Each of these steps has to be undone, which is why a second `listen` follows
    // the stop. The clean-up is not reached, so there is no release and no event.
    it('a disconnect the central refuses rejects with an empty record, keeps the device as it was and emits nothing', async () => {
      const { aid, connections, calls, disconnected, device, id, connect } = setup();
      connections.add2AutoConnectWatchPool(device);
      await connect();
      aid.faults.refuseDisconnect = true;
      await expect(connections.disconnect(device)).rejects.toEqual({});
      expect(disconnected).toEqual([]);
      expect(calls).toEqual([`listen ${id}`, `stop notifications ${id}`, `listen ${id}`]);
      expect([
        connections.disconnectedByUserDeviceIds.has(id),
        connections.autoConnectWatchPool.get(id),
      ]).toEqual([false, device]);
    });

    // Covers the consequence of undoing the mark: were the id still noted as disconnected by the
    // app, this loss would be swallowed.
    it('a link lost after a refused disconnect is reported as a loss', async () => {
      const { aid, connections, disconnected, device, id, connect } = setup();
      await connect();
      aid.faults.refuseDisconnect = true;
      await expect(connections.disconnect(device)).rejects.toEqual({});
      aid.dropLinkNow('supervision timeout');
      await vi.advanceTimersByTimeAsync(0);
      expect(disconnected).toEqual([{ device, error: { id, reason: 'supervision timeout' } }]);
    });
  });

  describe('cancelled attempts', () => {
    // The connect calls reject with "cancelled" at once, while the disconnects finish in later
    // microtasks; advancing by 0 ms lets both be observed. The events hold records with the id
    // alone, since `stopConnecting` knows the devices only by id.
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
      // Cancelling has to clear the 20 s timers too; a survivor would start another attempt for a
      // call that is already rejected.
      expect(vi.getTimerCount()).toBe(0);
    });

    // Attempts are told apart by their call object. Arming a timer for another call of the same
    // device cancels the running one, whereas a retry of the same call only replaces its timer.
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
      const { aid, central, connections, disconnected, auto, device } = setup({
        ios: true,
        autoConnect: true,
      });
      const autoConnect = vi.spyOn(central, 'autoConnect');
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(499);
      expect(autoConnect).not.toHaveBeenCalled();
      // This event belongs to the preliminary disconnect, which runs at once and leaves the
      // attempt timer in place.
      expect(disconnected).toEqual([{ device, skipEvent: false }]);
      await vi.advanceTimersByTimeAsync(1);
      expect(autoConnect).toHaveBeenCalledTimes(1);
      expect(connections.autoConnectWatchPool.get(device.id)).toBe(device);
      await vi.advanceTimersByTimeAsync(50);
      expect(result.value).toBe(device);

      // The preliminary disconnect marked the device as disconnected by the app. Coming up removed
      // that mark, and only therefore is this loss published.
      central.remove(aid);
      await vi.advanceTimersByTimeAsync(10);
      expect(disconnected.slice(1)).toEqual([
        { device, error: { id: device.id, reason: 'out of range' } },
      ]);
      // The platform calls the same `connected` callback again. The connect call is already
      // settled, so the reconnection is published as an event instead.
      central.add(aid);
      await vi.advanceTimersByTimeAsync(10);
      expect(auto).toEqual([{ device, peripheralData: { id: device.id, name: aid.name } }]);
    });

    it('gives up after 60 s with "timeout" and disconnects the device', async () => {
      const { aid, central, connections, device } = setup({ ios: true, autoConnect: true });
      // With the aid out of range from the start, the hand-over at 500 ms finds nothing to connect
      // to, and the timer armed at 0 ms runs out.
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
    // Returns a new object per test, because connection reports write battery level and parameters
    // into the device.
    const gxDevice = (): HearingDevice => ({ id: 'gx-1', name: 'TAVRO', isGx58Flag: true });

    it('takes battery, volume and program from the first report, registers callbacks once, reports later ones', async () => {
      const { connections, component, componentCalls, auto, disconnected } = setup();
      component.addDevice({ id: 'gx-1', name: 'TAVRO', battery: 62, program: 3 });
      const device = gxDevice();
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(300);
      expect(result.value).toBe(device);
      // Volume 56 of 100 is 6 on the screens' scale.
      expect([device.batteryLevel, device.params]).toEqual([
        2,
        { bands: [], volume: 6, program: 3 },
      ]);
      // `Connections` does not set the status itself, and it ignores a "disconnected" report for a
      // device whose status is not "connected".
      device.status = 'connected';
      component.setReachable('gx-1', false);
      expect(disconnected).toEqual([{ device, error: { status: 'disconnected' } }]);
      component.devices.get('gx-1')!.battery = 100;
      // A second "connected" report refreshes the battery level, but finds the progress and volume
      // callbacks already registered and adds none.
      component.setReachable('gx-1', true);
      expect(auto).toEqual([{ device }]);
      expect(device.batteryLevel).toBe(4);
      expect([componentCalls('onProgress'), componentCalls('onVolumeChange')]).toEqual([
        [['gx-1']],
        [['gx-1']],
      ]);
    });

    // The time-out on this road rejects the call without disconnecting the component, so its
    // report callback stays active and can still announce the device later.
    it('a device that comes up only after the 60 s time-out is reported as an automatic reconnection', async () => {
      const { connections, component, auto } = setup();
      component.addDevice({ id: 'gx-1', name: 'TAVRO', reachable: false });
      const device = gxDevice();
      const result = track(connections.connectDevice(device));
      await vi.advanceTimersByTimeAsync(60000);
      expect(result.reason).toBe('timeout');
      expect(auto).toEqual([]);
      component.setReachable('gx-1', true);
      expect(auto).toEqual([{ device }]);
    });

    // Each row gives a title, extra device fields, the expected disconnect calls on the component
    // and the expected result. The `forget` argument, passed as true, reaches the component as 1.
    it.each([
      ['an MFi device keeps its link', { mfi: true }, [], { device: expect.anything() }],
      ['any other is disconnected by the component', {}, [['gx-1', 1]], undefined],
    ])('disconnect: %s', async (_, extra, componentDisconnects, resolved) => {
      const { connections, component, componentCalls, disconnected } = setup();
      component.addDevice({ id: 'gx-1', name: 'TAVRO' });
      const device = { ...gxDevice(), ...extra };
      const done = track(connections.disconnect(device, false, true));
      await vi.advanceTimersByTimeAsync(5);
      expect(done.value).toEqual(resolved);
      expect(componentCalls('disconnect')).toEqual(componentDisconnects);
      // Clean-up and its event are the same in both rows; only the component call and the result
      // differ.
      expect(disconnected).toEqual([{ device, skipEvent: false }]);
    });
  });

  // A ZELT device goes straight to the clean-up and never reaches the central, so the one recorded
  // central disconnect belongs to the other device, although both publish an event.
  it('disconnecting a ZELT aid cleans up at once; a device without a subscription is not unsubscribed first', async () => {
    const { central, connections, calls, disconnected, device } = setup();
    const disconnect = vi.spyOn(central, 'disconnect');
    await expect(
      connections.disconnect({ id: 'zelt-left', name: 'z', isZELT: true }),
    ).resolves.toEqual({
      device: { id: 'zelt-left', name: 'z', isZELT: true },
    });
    await expect(connections.disconnect(device)).resolves.toEqual({ device });
    expect(calls.filter((c) => c.startsWith('stop'))).toEqual([]);
    expect(disconnect.mock.calls).toEqual([[device.id]]);
    expect(disconnected).toHaveLength(2);
  });
});
