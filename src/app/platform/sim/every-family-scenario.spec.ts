/*
 * Runs the link layer's MyBle against a simulated central that holds the every-family scenario,
 * and checks scanning, name filtering, serial bytes and link loss. Each test builds its own world,
 * so nothing carries over between them. Scans and connections run on fake timers, which must be
 * installed before a world is used and then advanced by hand.
 */
import { manufacturerData } from '../../link/advertisement-data';
import { Gx58Ctrl } from '../../link/gx58-ctrl';
import { HearingDevice } from '../../link/hearing-device';
import { DisconnectedEvent } from '../../link/link-events';
import { MyBle } from '../../link/my-ble';
import { ScanResult } from '../../link/scanning';
import { BleScanResult } from '../ble-central.port';
import { directZone } from '../ui-zone';
import { applyScenario } from './scenarios';
import { SimBleCentral } from './sim-ble-central';
import { createSimNatives } from './sim-natives';

/**
 * The scenario and Gx58Ctrl share one native.gx58; with separate instances the link would not see
 * the Gx58 aids the scenario adds.
 */
function world(shape: 'android' | 'ios') {
  const central = new SimBleCentral({ shape });
  const native = createSimNatives();
  applyScenario(central, 'every-family', native);
  const ble = new MyBle({ central, zone: directZone, gx58Ctrl: new Gx58Ctrl(native.gx58) });
  ble.configure({ platform: shape });
  return { central, native, ble };
}

/** One scan of the given length; the first result of each peripheral. */
async function scan(ble: MyBle, seconds = 2) {
  const seen = new Map<string, ScanResult>();
  const sub = ble.startScan(seconds).subscribe((r) => seen.has(r.id) || seen.set(r.id, r));
  // Runs one second past the scan length, 3000 ms for a 2 second scan, so the end of the scan
  // falls inside the advanced time.
  await vi.advanceTimersByTimeAsync((seconds + 1) * 1000);
  sub.unsubscribe();
  return [...seen.values()];
}

/**
 * Kept in the order the scenario adds the peripherals, because the test compares the filtered
 * names as an ordered list.
 */
const hearingAids = ['KEM-P5L', 'KEM-V12L', 'QV_8462-W8', 'KEM-R2C', 'KEM-RVK120L', 'KEM-J5R', 'KEM-B1C', 'H70 ver2', 'TQ-1234-R'];
const gx58Name = 'Tavro KM2800 Hearing Aids';

describe('the every-family world', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [false, [...hearingAids, gx58Name]],
    [true, [...hearingAids, 'Tarnwell-L', gx58Name]],
  ])('a scan with the Tarnwell prefix %s passes every family’s name and refuses the stranger', async (tarnwell, names) => {
    const { ble } = world('android');
    ble.configure({ tarnwellEnabled: tarnwell });
    const results = (await scan(ble)) as BleScanResult[];
    // Ten aids, the advertising Gx58 aid and the stranger make twelve; the aid held by the phone
    // is not on the central.
    expect(results).toHaveLength(12);
    expect(results.filter((r) => ble.matchNamePattern(r.name)).map((r) => r.name)).toEqual(names);
  });

  it.each(['android', 'ios'] as const)('on %s each aid advertises its serial source: the address, or the Gx58 family bytes', async (shape) => {
    const { ble, central } = world(shape);
    // On iOS the scan also yields the phone-held aid, which has no advertising data, so it is
    // dropped before counting.
    const results = (await scan(ble)).filter((r): r is BleScanResult => 'advertising' in r);
    expect(results).toHaveLength(12);
    for (const result of results) {
      const p = central.peripheral(result.id)!;
      // An address is expected as its six bytes: 1C:0C:11:22:60:03 becomes 28, 12, 17, 34, 96, 3.
      const expected = p.name === gx58Name ? [63, 0, 1, 1, 0] : p.address.split(':').map((b) => parseInt(b, 16));
      expect(manufacturerData(result.advertising)).toEqual(expected);
    }
  });

  it('on iOS the scan also delivers the Gx58 aid that the phone holds connected', async () => {
    const { ble } = world('ios');
    const results = await scan(ble);
    expect(results.filter((r) => 'iosConnected' in r)).toEqual([
      { id: 'gx58-held-by-phone', name: 'TAVRO KM2800-L', isGx58Flag: true, iosConnected: true, pid: '631' },
    ]);
  });

  it('every Bluetooth aid accepts a connection and, when it loses its link, is reported once', async () => {
    const { ble, central } = world('android');
    const lost: DisconnectedEvent[] = [];
    ble.disconnectedSubject$.subscribe((e) => lost.push(e));
    // The Gx58 aid has no GATT services here, so the length test leaves it out.
    const aids = central.peripherals.filter((p) => p.services.length && p.name !== 'Headphones X');
    // KEM-R2C gets isKEMR alone, KEM-RVK120L gets isVK as well, and H70 ver2 and TQ-1234-R get
    // isH7xOTC.
    const flags = (name: string): Partial<HearingDevice> =>
      name.startsWith('KEM-R') ? { isKEMR: true, isVK: name.startsWith('KEM-RVK') } : { isH7xOTC: /^(H7|TQ)/.test(name) };
    const devices: HearingDevice[] = aids.map((p) => ({ id: p.address, name: p.name, ...flags(p.name) }));
    // The promises are collected without awaiting them, since they need the clock to move in the
    // next step before they settle.
    const connected = Promise.all(devices.map((d) => ble.connectDevice(d)));
    await vi.advanceTimersByTimeAsync(100);
    await expect(connected).resolves.toEqual(devices);
    for (const p of aids) p.dropLinkNow('out of range');
    await vi.advanceTimersByTimeAsync(10);
    expect(lost.map((e) => e.device.name)).toEqual(aids.map((p) => p.name));
    expect(lost.every((e) => 'error' in e)).toBe(true);
  });
});
