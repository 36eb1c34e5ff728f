/*
 * Exercises the timed scan on a simulated central and a simulated Gx58 component under fake
 * timers. Each test builds its own world with `setup`, starts a scan, moves the clock by hand and
 * then compares the countdown, the recorded scan-stop times or the delivered results. The clock
 * starts at 0 for each test, so a recorded stop time is also the number of milliseconds since the
 * test began.
 */
import { BleScanResult } from '../platform/ble-central.port';
import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimGx58Control } from '../platform/sim/sim-gx58-control';
import { Gx58Ctrl } from './gx58-ctrl';
import { LinkEvents } from './link-events';
import { matchNamePattern } from './name-filter';
import { ScanResult, Scanning } from './scanning';

/**
 * The platform is given twice, as the central's shape and as the host's `isIos`, and both come
 * from the same option so that they agree. `inits` counts the recorded `init` calls, which tells
 * whether the phone's device list was asked for.
 */
function setup(options: { ios?: boolean; heldByPhone?: { id: string; name: string }[] } = {}) {
  const central = new SimBleCentral({ shape: options.ios ? 'ios' : 'android' });
  central.add(new RecordingPeripheral({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L' }));
  const events = new LinkEvents();
  const component = new SimGx58Control();
  for (const device of options.heldByPhone ?? [])
    component.addDevice({ ...device, heldByPhone: true });
  const gx58 = new Gx58Ctrl(component);
  const inits = () => component.calls.filter((c) => c.method === 'init').length;
  const scanning = new Scanning(central, events, {
    isIos: () => !!options.ios,
    matchNamePattern: (name) => matchNamePattern(name, false),
    gx58Ctrl: gx58,
  });
  // Subscribed before a test can start a scan, so no stop event is missed; an extra entry means
  // the countdown ended twice.
  const stops: number[] = [];
  events.scanStopSubject$.subscribe(() => stops.push(Date.now()));
  return { central, scanning, stops, inits };
}

describe('Scanning', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('counts down from the given seconds and stops the scan one second after reaching 0', async () => {
    const { central, scanning, stops } = setup();
    const seen: ScanResult[] = [];
    scanning.startScan().subscribe((r) => seen.push(r));
    const shown = [scanning.searching];
    // `runCountdown` sets 11 and steps at once, so 10 shows at time 0 and 0 after ten intervals.
    // The eleventh interval finds 0 and stops, hence 11000.
    for (let s = 1; s <= 10; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(scanning.searching);
    }
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(stops).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stops).toEqual([11000]);
    expect(scanning.scanTimer).toBeNull();
    // Every advertisement went through unfiltered, and none arrives after the stop.
    const count = seen.length;
    expect(count).toBeGreaterThan(5);
    expect((seen[0] as BleScanResult).name).toBe('KEM-V12L');
    central.advertiseNow();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.length).toBe(count);
    expect(stops).toEqual([11000]);
  });

  it('a second scan replaces the running countdown instead of running beside it', async () => {
    const { scanning, stops } = setup();
    scanning.startScan(3);
    await vi.advanceTimersByTimeAsync(1500);
    // The first scan alone would stop at 4000. Replaced at 1500, it must leave one stop at 1500 +
    // 3000 + 1000 = 5500.
    scanning.startScan(3);
    expect(scanning.searching).toBe(3);
    await vi.advanceTimersByTimeAsync(20000);
    expect(stops).toEqual([5500]);
  });

  it('stopScan ends the countdown at once; a stop the central refuses changes nothing', async () => {
    const { central, scanning, stops } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    scanning.startScan();
    await vi.advanceTimersByTimeAsync(2000);
    // Refuses one call; the next `stopScan` reaches the simulated central again. After the refusal
    // the method returns before it touches the countdown, so `searching` stays at 10 − 2 = 8.
    vi.spyOn(central, 'stopScan').mockRejectedValueOnce(new Error('busy'));
    await scanning.stopScan();
    expect(log).toHaveBeenCalledWith('Stop Scan Error: busy');
    expect([scanning.searching, stops]).toEqual([8, []]);
    await scanning.stopScan();
    expect([scanning.searching, scanning.scanTimer, stops]).toEqual([0, null, [2000]]);
  });

  it('fakeStartScan runs the countdown alone and ends with the scan-stop event', async () => {
    const { central, scanning, stops } = setup();
    // The spy still calls through, so it merely records whether the central was asked.
    const scan = vi.spyOn(central, 'startScan');
    scanning.fakeStartScan(2);
    expect(scanning.searching).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(stops).toEqual([3000]);
    expect(scan).not.toHaveBeenCalled();
  });

  it('on iOS asks, 100 ms after the start, for the Gx58 devices the phone holds and delivers those whose names pass', async () => {
    const { scanning, inits } = setup({
      ios: true,
      heldByPhone: [
        { id: 'gx-1', name: 'TAVRO KM2800 L' },
        { id: 'other', name: 'Headphones' },
      ],
    });
    const seen: ScanResult[] = [];
    scanning.startScan().subscribe((r) => seen.push(r));
    await vi.advanceTimersByTimeAsync(99);
    expect(inits()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(inits()).toBe(1);
    // The list comes back through a callback, so the clock moves a little further before the
    // results are compared.
    await vi.advanceTimersByTimeAsync(20);
    const gx = {
      id: 'gx-1',
      name: 'TAVRO KM2800 L',
      isGx58Flag: true,
      iosConnected: true,
      pid: '631',
    };
    // The simulated aid advertises during this scan too, so its results are set apart by the
    // missing `iosConnected` key.
    expect(seen.filter((r) => 'iosConnected' in r)).toEqual([gx]);
    expect(scanning.iosConnectedDevices).toEqual([gx]);
    expect(scanning.iosConnectedDeviceLookup.get('gx-1')).toEqual(gx);
    await scanning.stopScan();

    // With the reuse flag the last list is delivered without asking again.
    const again: ScanResult[] = [];
    // `stopScan` leaves the last list in place; just a new request clears it. The count of 1 below
    // therefore still belongs to the first scan.
    scanning.startScan(10, true).subscribe((r) => again.push(r));
    await vi.advanceTimersByTimeAsync(200);
    expect(inits()).toBe(1);
    expect(again.filter((r) => 'iosConnected' in r)).toEqual([gx]);
  });

  it('does not ask for connected Gx58 devices on Android', async () => {
    // The phone holds a device with a matching name, so zero requests here come from the platform
    // and not from an empty list.
    const { scanning, inits } = setup({ heldByPhone: [{ id: 'gx-1', name: 'TAVRO KM2800' }] });
    scanning.startScan();
    await vi.advanceTimersByTimeAsync(500);
    expect(inits()).toBe(0);
  });
});
