/*
 * Runs the link against simulated aids of the different families. The first group builds a world
 * with every family in it and checks scanning, name matching, advertised bytes and the loss of
 * connections. The second group is driven by the `sweeps` table: each entry names an aid, a device
 * description, the values to write and where to find them after a read. One shared test writes
 * each value through the link, reads the parameters back from the aid and compares. All of it runs
 * on fake timers, so a pending operation needs the clock moved before it is awaited.
 */
import { PARAMS } from './param-table';
import { BleScanResult } from '../platform/ble-central.port';
import { Firmware1Aid } from '../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../platform/sim/devices/firmware2-aid';
import { VkAid } from '../platform/sim/devices/vk-aid';
import { Wdrc8Aid } from '../platform/sim/devices/wdrc8-aid';
import { applyScenario } from '../platform/sim/scenarios';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimH7xDevice } from '../platform/sim/sim-h7x-device';
import { createSimNatives } from '../platform/sim/sim-natives';
import { SimPeripheral } from '../platform/sim/sim-peripheral';
import { directZone } from '../platform/ui-zone';
import { manufacturerData } from './advertisement-data';
import { Gx58Ctrl } from './gx58-ctrl';
import { HearingDevice } from './hearing-device';
import { DeviceParams } from './device-params';
import { DisconnectedEvent } from './link-events';
import { MyBle } from './my-ble';
import { ScanResult } from './scanning';
import { connectedLink } from './testing/connected-link';

/**
 * The scenario fills both the central and the native components before `MyBle` is built on them.
 * `shape` goes to the central and to `configure`, since a link set to another platform than its
 * central would test a mix that belongs to neither.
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
  // Peripherals advertise repeatedly during a scan, so results are keyed by id. A Map keeps
  // insertion order, which makes the returned list the order of first appearance.
  const seen = new Map<string, ScanResult>();
  // The `||` skips the `set` once an id is known, so a later advertisement never replaces the
  // first.
  const sub = ble.startScan(seconds).subscribe((r) => seen.has(r.id) || seen.set(r.id, r));
  // The scan stops one second after its countdown reaches 0, so a scan of 2 seconds needs 3000 ms
  // to end by itself.
  await vi.advanceTimersByTimeAsync((seconds + 1) * 1000);
  sub.unsubscribe();
  return [...seen.values()];
}

/**
 * The order matters: the scan test compares it with the order in which the names first appear.
 */
const hearingAids = [
  'KEM-P5L',
  'KEM-V12L',
  'QV_8462-W8',
  'KEM-R2C',
  'KEM-RVK120L',
  'KEM-J5R',
  'KEM-B1C',
  'H70 ver2',
  'TQ-1234-R',
];
/**
 * Kept apart from the list because Tarnwell-L comes between the two when its prefix is enabled,
 * and because this aid advertises other bytes than its address.
 */
const gx58Name = 'Tavro KM2800 Hearing Aids';

describe('the every-family world', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // The scan itself filters nothing, so both rows deliver 12 results. The name pattern then passes
  // 9 + 1 = 10 names without the Tarnwell prefix and 11 with it.
  it.each([
    [false, [...hearingAids, gx58Name]],
    [true, [...hearingAids, 'Tarnwell-L', gx58Name]],
  ])(
    'a scan with the Tarnwell prefix %s passes every family’s name and refuses the stranger',
    async (tarnwell, names) => {
      const { ble } = world('android');
      ble.configure({ tarnwellEnabled: tarnwell });
      // The cast holds on Android, where the scan does not ask for devices held by the phone and
      // so delivers advertisements alone.
      const results = (await scan(ble)) as BleScanResult[];
      expect(results).toHaveLength(12);
      expect(results.filter((r) => ble.matchNamePattern(r.name)).map((r) => r.name)).toEqual(names);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s each aid advertises its serial source: the address, or the Gx58 family bytes',
    async (shape) => {
      const { ble, central } = world(shape);
      // On iOS the scan adds the device held by the phone, which has no `advertising` key.
      // Dropping it leaves 12 results on both platforms.
      const results = (await scan(ble)).filter((r): r is BleScanResult => 'advertising' in r);
      expect(results).toHaveLength(12);
      for (const result of results) {
        const p = central.peripheral(result.id)!;
        // An address becomes its six bytes in written order: A4:C1:38:00:70:06 gives [164, 193,
        // 56, 0, 112, 6]. The Gx58 aid is expected to carry five fixed bytes instead.
        const expected =
          p.name === gx58Name ? [63, 0, 1, 1, 0] : p.address.split(':').map((b) => parseInt(b, 16));
        expect(manufacturerData(result.advertising)).toEqual(expected);
      }
    },
  );

  it('on iOS the scan also delivers the Gx58 aid that the phone holds connected', async () => {
    const { ble } = world('ios');
    const results = await scan(ble);
    expect(results.filter((r) => 'iosConnected' in r)).toEqual([
      {
        id: 'gx58-held-by-phone',
        name: 'TAVRO KM2800-L',
        isGx58Flag: true,
        iosConnected: true,
        pid: '631',
      },
    ]);
  });

  it('every Bluetooth aid accepts a connection and, when it loses its link, is reported once', async () => {
    const { ble, central } = world('android');
    const lost: DisconnectedEvent[] = [];
    ble.disconnectedSubject$.subscribe((e) => lost.push(e));
    // Peripherals without services are left out, as are the headphones, which have services but
    // are no hearing aid. The order of this list is also the expected order of the loss events.
    const aids = central.peripherals.filter((p) => p.services.length && p.name !== 'Headphones X');
    // Family flags are derived from the name. KEM-RVK120L gets both `isKEMR` and `isVK`, KEM-R2C
    // gets `isKEMR` with `isVK` false, H70 ver2 and TQ-1234-R get `isH7xOTC`, and KEM-P5L gets
    // that flag as false.
    const flags = (name: string): Partial<HearingDevice> =>
      name.startsWith('KEM-R')
        ? { isKEMR: true, isVK: name.startsWith('KEM-RVK') }
        : { isH7xOTC: /^(H7|TQ)/.test(name) };
    const devices: HearingDevice[] = aids.map((p) => ({
      id: p.address,
      name: p.name,
      ...flags(p.name),
    }));
    // The connections are started together and the promise is kept, because awaiting it before the
    // clock moves would block on any step that waits for a timer.
    const connected = Promise.all(devices.map((d) => ble.connectDevice(d)));
    await vi.advanceTimersByTimeAsync(100);
    await expect(connected).resolves.toEqual(devices);
    for (const p of aids) p.dropLinkNow('out of range');
    await vi.advanceTimersByTimeAsync(10);
    // Comparing the whole list catches a missing event, a repeated one and a changed order alike.
    expect(lost.map((e) => e.device.name)).toEqual(aids.map((p) => p.name));
    expect(lost.every((e) => 'error' in e)).toBe(true);
  });
});

/** One parameter of one family: how the app writes a value, and where the value is after a read. */
interface Sweep {
  /**
   * A factory rather than an instance, so each sweep starts with a fresh aid and no value written
   * by another sweep can satisfy it.
   */
  aid: () => SimPeripheral;
  /**
   * The fields that tell the link which family it is talking to; `connectedLink` receives a copy
   * of them.
   */
  device: Partial<HearingDevice>;
  /**
   * Written in this order to one aid, so each value has to replace the one before it.
   */
  values: number[];
  write: (ble: MyBle, dev: HearingDevice, value: number) => Promise<unknown>;
  /**
   * Returns unknown because the result is just compared with the written value; a field that was
   * not filled gives undefined and fails the sweep.
   */
  read: (params: DeviceParams) => unknown;
}

/**
 * Both ends are included: `range(0, 4)` gives 0, 1, 2, 3, 4, which is five bands.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const fw1 = () => new Firmware1Aid({ address: '2C:0B:11:22:70:01', name: 'KEM-P5L' });
/**
 * The same aid with `lowCodes` set to 'settings'. The noise reduction and feedback cancel sweeps
 * use it, while the program and compression sweeps use the aid without that option.
 */
const fw1Settings = () =>
  new Firmware1Aid({ address: '2C:0B:11:22:70:02', name: 'KEM-P5L', lowCodes: 'settings' });
const fw2 = () => new Firmware2Aid({ address: '1F:0A:11:22:70:03', name: 'KEM-V12L' });
const wdrc8 = () => new Wdrc8Aid({ address: '1C:0C:11:22:70:04', name: 'KEM-W8L' });
const h7x = () => new SimH7xDevice({ address: 'D4:36:39:00:70:05' });
const vk = () => new VkAid({ address: 'A4:C1:38:00:70:06' });
/**
 * These descriptions are shared by many sweeps and contain nested objects, so a test must work on
 * a deep copy.
 */
const F1 = { params: { bands: [], firmware: 1 } };
const F2 = { params: { bands: [], firmware: 2 } };
/**
 * Differs from `F2` in `wdrc` alone, which is what sets the two families apart for the link here.
 */
const W8 = { params: { bands: [], firmware: 2, wdrc: 8 } };
const H7X = { isH7xOTC: true, params: { bands: [], firmware: 2, program: 1 } };
/**
 * Has no `params`; the test does one read before the first write, which fills them.
 */
const VK = { isKEMR: true, isVK: true, readParamLen: 120 };

/** Every value of every parameter with a code of its own, band by band and channel by channel. */
const sweeps: Record<string, Sweep> = {
  'firmware 1 volume': {
    aid: fw1,
    device: F1,
    values: range(1, 10),
    write: (b, d, v) => b.writeParam(d, PARAMS.volume, v),
    read: (p) => p.volume,
  },
  'firmware 1 program': {
    aid: fw1,
    device: F1,
    values: range(1, 4),
    write: (b, d, v) => b.writeParam(d, PARAMS.program, v),
    read: (p) => p.program,
  },
  'firmware 1 compression': {
    aid: fw1,
    device: F1,
    values: range(1, 4),
    write: (b, d, v) => b.writeParam(d, PARAMS.compression, v),
    read: (p) => p.compression,
  },
  'firmware 1 noise reduction': {
    aid: fw1Settings,
    device: F1,
    values: range(1, 4),
    write: (b, d, v) => b.writeParam(d, PARAMS.noiseReduction, v),
    read: (p) => p.noiseReduction,
  },
  'firmware 1 feedback cancel': {
    aid: fw1Settings,
    device: F1,
    values: [0, 1, 0],
    // Goes to 1 and back to 0, so the setting is seen to change in both directions.
    write: (b, d, v) => b.writeParam(d, PARAMS.feedbackCancel, v),
    read: (p) => p.feedbackCancel,
  },
  ...Object.fromEntries(
    range(0, 4).map((band) => [
      `firmware 1 band ${band}`,
      {
        aid: fw1,
        device: F1,
        values: range(1, 10),
        // `index` selects the band to write, and the read looks at the same position. Other bands
        // are not compared, so a write that also changed a neighbour would go unnoticed here.
        write: (b, d, v) => b.writeParam(d, PARAMS.bands, v, { index: band }),
        read: (p) => p.bands[band],
      } satisfies Sweep,
    ]),
  ),
  'firmware 2 volume': {
    aid: fw2,
    device: F2,
    values: range(1, 10),
    write: (b, d, v) => b.writeParam(d, PARAMS.volume, v),
    read: (p) => p.volume,
  },
  'firmware 2 program': {
    aid: fw2,
    device: F2,
    values: [2, 3, 4, 1],
    // 1 comes last so that it follows 4: reading back 1 then proves that the write took effect,
    // not that the aid still held a starting value.
    write: (b, d, v) => b.writeParam(d, PARAMS.program, v),
    read: (p) => p.program,
  },
  'firmware 2 compression': {
    aid: fw2,
    device: F2,
    values: [2, 3, 4, 1],
    write: (b, d, v) => b.writeParam(d, PARAMS.compression, v),
    read: (p) => p.compression,
  },
  ...Object.fromEntries(
    range(0, 11).map((band) => [
      `firmware 2 band ${band}`,
      {
        aid: fw2,
        device: F2,
        values: range(1, 10),
        write: (b, d, v) => b.writeParam(d, PARAMS.bands, v, { index: band }),
        read: (p) => p.bands[band],
      } satisfies Sweep,
    ]),
  ),
  ...Object.fromEntries(
    range(0, 3).flatMap(
      (ch) =>
        [
          [
            `firmware 2 threshold ${ch}`,
            {
              aid: fw2,
              device: F2,
              values: range(1, 6),
              // Each channel yields two entries, threshold and ratio, and `flatMap` joins the
              // pairs into the flat list that `Object.fromEntries` needs. The optional chaining in
              // the read turns a missing list into undefined, so the sweep fails on the comparison
              // and not with a thrown error.
              write: (b, d, v) => b.writeParam(d, PARAMS.compThs, v, { index: ch }),
              read: (p) => p.compThs?.[ch],
            },
          ],
          [
            `firmware 2 ratio ${ch}`,
            {
              aid: fw2,
              device: F2,
              values: range(1, 13),
              write: (b, d, v) => b.writeParam(d, PARAMS.compRatios, v, { index: ch }),
              read: (p) => p.compRatios?.[ch],
            },
          ],
        ] satisfies [string, Sweep][],
    ),
  ),
  'wdrc 8 volume': {
    aid: wdrc8,
    device: W8,
    values: range(1, 10),
    write: (b, d, v) => b.writeParam(d, PARAMS.volume, v),
    read: (p) => p.volume,
  },
  'wdrc 8 program': {
    aid: wdrc8,
    device: W8,
    values: [2, 3, 4, 1],
    write: (b, d, v) => b.writeParam(d, PARAMS.program, v),
    read: (p) => p.program,
  },
  'wdrc 8 noise reduction': {
    aid: wdrc8,
    device: W8,
    values: [2, 3, 4, 1],
    write: (b, d, v) => b.writeParam(d, PARAMS.noiseReduction, v),
    read: (p) => p.noiseReduction,
  },
  'wdrc 8 direction': {
    aid: wdrc8,
    device: W8,
    values: [1, 0],
    write: (b, d, v) => b.writeParam(d, PARAMS.direction, v),
    read: (p) => p.direction,
  },
  ...Object.fromEntries(
    range(0, 11).map((band) => [
      `wdrc 8 band ${band}`,
      {
        aid: wdrc8,
        device: W8,
        values: range(1, 10),
        write: (b, d, v) => b.writeParam(d, PARAMS.bands, v, { index: band }),
        read: (p) => p.bands[band],
      } satisfies Sweep,
    ]),
  ),
  ...Object.fromEntries(
    range(0, 7).flatMap(
      (ch) =>
        [
          [
            `wdrc 8 threshold ${ch}`,
            {
              aid: wdrc8,
              device: W8,
              values: range(1, 9),
              // This family has eight channels with thresholds up to 9 and ratios up to 17,
              // against four channels, 6 and 13 for firmware 2. Ranges copied from there would
              // leave the upper codes untested.
              write: (b, d, v) => b.writeParam(d, PARAMS.compThs, v, { index: ch }),
              read: (p) => p.compThs?.[ch],
            },
          ],
          [
            `wdrc 8 ratio ${ch}`,
            {
              aid: wdrc8,
              device: W8,
              values: range(1, 17),
              write: (b, d, v) => b.writeParam(d, PARAMS.compRatios, v, { index: ch }),
              read: (p) => p.compRatios?.[ch],
            },
          ],
        ] satisfies [string, Sweep][],
    ),
  ),
  'H7x OTC volume': {
    aid: h7x,
    device: H7X,
    values: range(1, 10),
    write: (b, d, v) => b.writeParam(d, PARAMS.volume, v),
    read: (p) => p.volume,
  },
  'H7x OTC program': {
    aid: h7x,
    device: H7X,
    values: [2, 3, 4, 1],
    // The description starts with program 1, so the sweep begins at 2 and returns to 1 at the end.
    write: (b, d, v) => b.writeParam(d, PARAMS.program, v),
    read: (p) => p.program,
  },
  ...Object.fromEntries(
    range(0, 15).map((band) => [
      `H7x OTC band ${band}`,
      {
        aid: h7x,
        device: H7X,
        values: range(1, 10),
        write: (b, d, v) => b.writeParam(d, PARAMS.bands, v, { index: band }),
        read: (p) => p.bands[band],
      } satisfies Sweep,
    ]),
  ),
  ...Object.fromEntries(
    range(0, 3).flatMap(
      (ch) =>
        [
          [
            `H7x OTC threshold ${ch}`,
            {
              aid: h7x,
              device: H7X,
              values: range(1, 6),
              // Channels and ranges equal those of firmware 2, but the aid and the `isH7xOTC` flag
              // differ, so the same values are checked against another decoder.
              write: (b, d, v) => b.writeParam(d, PARAMS.compThs, v, { index: ch }),
              read: (p) => p.compThs?.[ch],
            },
          ],
          [
            `H7x OTC ratio ${ch}`,
            {
              aid: h7x,
              device: H7X,
              values: range(1, 13),
              write: (b, d, v) => b.writeParam(d, PARAMS.compRatios, v, { index: ch }),
              read: (p) => p.compRatios?.[ch],
            },
          ],
        ] satisfies [string, Sweep][],
    ),
  ),
  'VK volume': {
    aid: vk,
    device: VK,
    values: range(1, 6),
    // Volume ends at 6 here, where the other families go up to 10.
    write: (b, d, v) => b.writeParam(d, PARAMS.volume, v),
    read: (p) => p.volume,
  },
  'VK program': {
    aid: vk,
    device: VK,
    values: [2, 1],
    write: (b, d, v) => b.writeParam(d, PARAMS.program, v),
    read: (p) => p.program,
  },
  ...Object.fromEntries(
    range(0, 15).map((band) => [
      `VK band ${band}`,
      {
        aid: vk,
        device: VK,
        values: range(1, 10),
        // A band write for this family depends on registers read earlier, so it cannot be the
        // first thing done on a new link.
        write: (b, d, v) => b.writeParam(d, PARAMS.bands, v, { index: band }),
        read: (p) => p.bands[band],
      } satisfies Sweep,
    ]),
  ),
};

describe('every value written by the link, as the simulated aid of its family decodes it', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    // Keeps warnings logged during the many writes and reads out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // The aid keeps only what its own tables decode, so a wrong code in the link reads back as another value.
  it.each(Object.entries(sweeps))('%s reads back as written', async (_name, sweep) => {
    // Without the deep copy, values that a read stores in `params` would stay in the shared
    // description and reach the next sweep.
    const link = connectedLink(sweep.aid(), structuredClone(sweep.device));
    // Starts a full read, gives it 3 seconds of fake time, then picks the one value under test
    // from the filled parameters.
    const readBack = async () => {
      const read = link.ble.readParam(link.dev);
      await vi.advanceTimersByTimeAsync(3000);
      return sweep.read((await read).params!);
    };
    if (link.dev.isVK) await readBack(); // frames are built from the register mirror the first read fills
    const got: unknown[] = [];
    // Each value is written, awaited and read back before the next one. Writing all of them first
    // would show just the last.
    for (const value of sweep.values) {
      const written = sweep.write(link.ble, link.dev, value);
      // The clock moves before the write is awaited; the other way round, a write waiting on a
      // timer would never settle.
      await vi.advanceTimersByTimeAsync(500);
      await written;
      got.push(await readBack());
    }
    // Compares the complete lists, so a failure shows each value that came back wrong: the VK
    // program sweep, for example, must give [2, 1].
    expect(got).toEqual(sweep.values);
  });
});
