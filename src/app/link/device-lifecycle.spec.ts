/*
 * Checks what a MyBle link keeps and publishes for a device when its connection ends through a
 * loss, a disconnect by the user or a cancelled attempt. Each test gets its own simulated central,
 * aid and link from world(), starts operations and moves the fake clock until they settle.
 * Promises expected to reject pass through track(), while deviceState() turns the link's
 * per-device maps into flags that are compared with released. Events are collected by
 * subscriptions made before the first connect, so an empty or unchanged list proves that nothing
 * was published.
 */
import { Firmware2Aid } from '../platform/sim/devices/firmware2-aid';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimGx58Control } from '../platform/sim/sim-gx58-control';
import { directZone } from '../platform/ui-zone';
import { Gx58Ctrl } from './gx58-ctrl';
import { HearingDevice } from './hearing-device';
import { PARAMS } from './param-table';
import { DisconnectedEvent } from './link-events';
import { MyBle } from './my-ble';

/** A link on Android (or iOS with the automatic connect) over a simulated central with one firmware-2 aid nearby. */
function world(platform: 'android' | 'ios' = 'android', gx58Ctrl: Gx58Ctrl | null = null) {
  const central = new SimBleCentral({ shape: platform });
  const aid = central.add(
    new Firmware2Aid({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L', battery: 60 }),
  );
  const ble = new MyBle({ central, zone: directZone, gx58Ctrl });
  ble.configure({ platform, autoConnectFlag: true });
  ble.writeDelay = 100;
  ble.writeParamBuffer = 100;
  // The id is the one the central uses for this aid, so it also finds the device's entries in the
  // link's maps. The object is created anew per test because the link writes results such as
  // batteryLevel and powerOn into it.
  const device: HearingDevice = {
    id: central.idOf(aid),
    name: 'KEM-V12L',
    needSleep: true,
    params: { bands: [], firmware: 2 },
  };
  const events: string[] = [];
  const disconnected: DisconnectedEvent[] = [];
  ble.disconnectedSubject$.subscribe((e) => disconnected.push(e));
  ble.autoconnectedSubject$.subscribe(() => events.push('autoconnected'));
  ble.autoReconnectedSubject$.subscribe(() => events.push('autoReconnected'));
  // The promise is kept and the clock moved before it is awaited: awaiting it first would hang,
  // since fake timers do not advance by themselves.
  const connect = async () => {
    const done = ble.connectDevice(device);
    await vi.advanceTimersByTimeAsync(600);
    return done;
  };
  return { central, aid, ble, device, events, disconnected, connect };
}

/** How a promise has settled so far. */
function track<T>(promise: Promise<T>) {
  // One object is filled in later, so a test can look at it while the promise is still pending.
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled
  // rejection.
  const state: { value?: T; reason?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (reason) => Object.assign(state, { reason, settled: true }),
  );
  return state;
}

/** Every per-device entry the link keeps while a device is connected and busy. */
function deviceState(ble: MyBle, id: string) {
  // The read and battery flags join a pending promise with its timeout timer, so each stays true
  // if cleanup removes one of the pair and forgets the other.
  return {
    queue: ble.writeParamQueue.has(id),
    drain: ble.queueTimer.has(id),
    replies: ble.readActionQueue.has(id),
    read: ble._readParamResolve.has(id) || ble.readParamTimer.has(id),
    sleep: ble.sleepTimer.has(id),
    battery: ble._readBatteryLevelResolve.has(id) || ble.readBatteryLevelTimer.has(id),
    subscription: ble.notificationSubs.has(id),
    beep: ble.beepingTimer.has(id),
    connecting: ble.connectingTimer.has(id),
  };
}
const released = {
  queue: false,
  drain: false,
  replies: false,
  read: false,
  sleep: false,
  battery: false,
  subscription: false,
  beep: false,
  connecting: false,
};

describe('device lifecycle on the link', () => {
  beforeEach(() => {
    // Starting at 0 makes every time in a test count from its beginning, and Date.now() can be
    // compared directly with the times of the aid's writes.
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('a lost link publishes one disconnected event, drops the queue and the owed replies, and the next connection starts clean', async () => {
    const { aid, ble, central, device, disconnected, connect } = world();
    await connect();
    // Without replies the requests below stay owed, which is the state that the loss has to clear.
    aid.withholdReplies();
    ble.queueParams(device, PARAMS.bands, Array(12).fill(5));
    ble.sendHeartbeat(device);
    const battery = track(ble.readBatteryLevel(device));
    await vi.advanceTimersByTimeAsync(250);
    aid.dropLinkNow('supervision timeout');
    // Advancing by 0 ms moves no time but lets promise callbacks and timers already due run before
    // the assertions.
    await vi.advanceTimersByTimeAsync(0);
    const lostAt = Date.now();

    expect(disconnected).toEqual([
      { device, error: { id: device.id, reason: 'supervision timeout' } },
    ]);
    // The running drain ends at its next step, with the closing 49 that can no longer reach the aid.
    expect(deviceState(ble, device.id)).toEqual({ ...released, drain: true });
    // Only 250 ms have passed, far from the battery read's own limit of 3000 ms, so this "timeout"
    // comes from ending the link.
    expect(battery.reason).toBe('timeout');
    await vi.advanceTimersByTimeAsync(5000);
    expect(deviceState(ble, device.id)).toEqual(released);
    expect(aid.writes().filter((w) => w.time > lostAt)).toEqual([]);
    // The failed closing code is still recorded in the history although nothing was written to the
    // aid after the loss.
    expect(ble.deviceCodeHistoryQueue.get(device.id)?.at(-1)).toEqual({
      code: 49,
      status: 'failed',
    });

    // Back in range: the first short reply answers the new request, not one the lost link owed.
    aid.clearFaults();
    central.add(aid);
    await connect();
    // Emptying the recorded traffic leaves the single heartbeat write as the only one the
    // assertion below can see.
    aid.clearTraffic();
    ble.sendHeartbeat(device);
    await vi.advanceTimersByTimeAsync(200);
    // A stale battery entry in the reply queue would take the status byte for a battery byte. A
    // byte of 6, for example, would then set level 1 (6 / 25 rounded up) instead of program 1 and
    // power on.
    expect(device.batteryLevel).toBeUndefined();
    expect([device.params?.program, device.powerOn]).toEqual([1, true]);
    expect(aid.writes().map((w) => w.bytes)).toEqual([[65]]);
    expect(disconnected).toHaveLength(1);
  });

  it('after a disconnect no timer, subscription or pending promise of the device remains', async () => {
    const { aid, ble, device, disconnected, connect } = world();
    await connect();
    aid.withholdReplies();
    const read = track(ble.readParam(device));
    const battery = track(ble.readBatteryLevel(device));
    ble.queueParams(device, PARAMS.bands, Array(12).fill(7));
    ble.playShortBeep(device);
    await vi.advanceTimersByTimeAsync(300);
    // Eight of the nine flags are set: connecting is already false because the connection is up.
    // This makes sure that the later comparison with released has something to clear.
    expect(Object.values(deviceState(ble, device.id)).filter(Boolean)).toHaveLength(8);

    await expect(ble.disconnect(device)).resolves.toEqual({ device });
    const disconnectedAt = Date.now();
    // The running drain ends at its next step (its closing 49 no longer reaches the aid).
    expect(deviceState(ble, device.id)).toEqual({ ...released, drain: true });
    expect([read.reason, battery.reason]).toEqual(['timeout', 'timeout']);
    expect(disconnected).toEqual([{ device, skipEvent: false }]);
    // Then only the shared progress bar runs out; then nothing is left at all.
    await vi.advanceTimersByTimeAsync(1000);
    expect(deviceState(ble, device.id)).toEqual(released);
    // The total count also catches timers that are held outside the maps listed in deviceState().
    expect(vi.getTimerCount()).toBe(0);
    expect(aid.writes().filter((w) => w.time > disconnectedAt)).toEqual([]);
  });

  // Each row names a way to cancel and supplies the call. All of them must end the pending connect
  // with the same reason.
  it.each([
    ['stopConnecting', (ble: MyBle) => ble.stopConnecting()],
    [
      'cancelling the attempts, as disconnecting every device does',
      (ble: MyBle) => ble.cancelConnecting(),
    ],
    [
      'a disconnect of the device',
      (ble: MyBle, device: HearingDevice) => void ble.disconnect(device, true),
    ],
  ])(
    'a connect whose attempt is cancelled by %s is rejected, not left pending',
    async (_, cancel) => {
      const { aid, ble, device } = world();
      // An ignored attempt neither succeeds nor fails by itself, so only the cancellation can
      // settle the promise.
      aid.faults.connect = 'ignore';
      const connecting = track(ble.connectDevice(device));
      await vi.advanceTimersByTimeAsync(1000);
      cancel(ble, device);
      await vi.advanceTimersByTimeAsync(0);
      expect(connecting.reason).toBe('cancelled');
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('on iOS a connect cancelled before its hand-over to the automatic connect never comes up', async () => {
    const { ble, central, device, events } = world('ios');
    // The spy still calls through to the central, so it counts hand-overs without preventing them.
    const autoConnect = vi.spyOn(central, 'autoConnect');
    const connecting = track(ble.connectDevice(device));
    await vi.advanceTimersByTimeAsync(100);
    ble.cancelConnecting();
    // The long wait gives a hand-over that was merely delayed, not cancelled, time to show itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(connecting.reason).toBe('cancelled');
    expect([autoConnect.mock.calls.length, events.length, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });

  it('a locate beep stops when its device is lost', async () => {
    const { aid, ble, device, connect } = world();
    await connect();
    ble.playShortBeep(device);
    await vi.advanceTimersByTimeAsync(100);
    aid.dropLinkNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.beepingTimer.has(device.id)).toBe(false);
  });

  it('on iOS a disconnect by the user publishes no automatic reconnection when the device comes back', async () => {
    const { aid, central, ble, device, events, disconnected, connect } = world('ios');
    await connect();
    central.remove(aid);
    await vi.advanceTimersByTimeAsync(10);
    central.add(aid);
    await vi.advanceTimersByTimeAsync(2000);
    // This first loss and return is the comparison case: it leaves exactly one event, and the same
    // list after the user's disconnect means that the second return added none.
    expect(events).toEqual(['autoconnected']);

    await ble.disconnect(device);
    central.remove(aid);
    await vi.advanceTimersByTimeAsync(10);
    central.add(aid);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['autoconnected']);
    expect(await central.isConnected(device.id)).toBe(false);
    // The test is for the key, so an entry with skipEvent false counts, whereas one carrying only
    // device and error would not.
    expect(disconnected.filter((e) => 'skipEvent' in e)).toHaveLength(2);
  });

  it('a Gx58 device disconnected by the user publishes no automatic reconnection when it comes back', async () => {
    const component = new SimGx58Control();
    component.addDevice({ id: 'gx-1', name: 'TAVRO KM2800' });
    const { ble, events } = world('android', new Gx58Ctrl(component));
    const gx: HearingDevice = { id: 'gx-1', name: 'TAVRO KM2800', isGx58Flag: true };
    const done = track(ble.connectDevice(gx));
    await vi.advanceTimersByTimeAsync(300);
    expect(done.value).toBe(gx);
    // Not awaited, because the disconnect may need the clock, which the next line moves.
    void ble.disconnect(gx);
    await vi.advanceTimersByTimeAsync(50);
    component.setReachable('gx-1', false);
    component.setReachable('gx-1', true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });
});
