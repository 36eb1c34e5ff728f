/*
 * Checks the Gx58 conversions, then drives reads and parameter writes from MyBle through the
 * Gx58Ctrl bridge into a simulated component. setup() builds a fresh component, bridge and device,
 * so faults and edited programs stay inside one test. The component answers only after a simulated
 * delay, so tests start a call, move the fake clock and then look at the result. Awaiting such a
 * call before moving the clock would hang. Write tests also follow the busy map, which is null
 * when no device has a pending mark.
 */
import { Gx58ParamResult } from '../platform/gx58-control.port';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimGx58Control, simGx58Program } from '../platform/sim/sim-gx58-control';
import { UiZone } from '../platform/ui-zone';
import { Gx58Ctrl } from './gx58-ctrl';
import {
  gx58BandOf,
  gx58BatteryLevel,
  gx58ExpansionRatios,
  gx58TimeConsts,
  gx58VolumeOf,
} from './gx58-link';
import { HearingDevice } from './hearing-device';
import { PARAMS } from './param-table';
import { MyBle } from './my-ble';

const ID = 'gx58-right';

/** A link with a Gx58 bridge over a simulated component holding one connected device. */
async function setup(
  program: Partial<ReturnType<typeof simGx58Program>> = {},
  battery = 62,
  bridge?: Gx58Ctrl | null,
) {
  const sim = new SimGx58Control();
  // The overrides are spread last and go into all four programs, so a test's value is there
  // whichever program is read.
  sim.addDevice({
    id: ID,
    name: 'Gx58 R',
    battery,
    programs: [1, 2, 3, 4].map((p) => ({ ...simGx58Program(p), ...program })),
  });
  // This zone runs its callback at once, so clearing a busy mark takes effect synchronously, and
  // the spy shows that the zone was used.
  const zone: UiZone = { run: vi.fn((fn) => fn()) };
  const gx58Ctrl = new Gx58Ctrl(sim);
  // Only undefined selects the default bridge. A null passes through as "no bridge", which `??`
  // would have replaced with the default.
  const ble = new MyBle({
    central: new SimBleCentral(),
    zone,
    gx58Ctrl: bridge === undefined ? gx58Ctrl : bridge,
  });
  // The default bridge connects the device even when MyBle was given another one. The connection
  // completes only as the clock moves, so fake timers must already be on when setup() is called.
  gx58Ctrl.connectDevice(ID, () => undefined);
  await vi.advanceTimersByTimeAsync(sim.connectLatencyMs);
  const device: HearingDevice = {
    id: ID,
    name: 'Gx58 R',
    isGx58Flag: true,
    params: { bands: [], program: 1 },
  };
  return { sim, ble, device, zone, gx58Ctrl };
}

describe('Gx58 value conversions', () => {
  // The map is linear and rounds to the nearest whole number: volume 5 gives 100 * 4 / 9 = 44.4,
  // so 44, and volume 7 gives 66.7, so 67.
  it.each([
    [1, 0],
    [5, 44],
    [7, 67],
    [10, 100],
  ])('screen volume %i is device volume %i', (v, device) => expect(gx58VolumeOf(v)).toBe(device));

  it.each([
    [1, 0],
    [2, 4],
    [6, 20],
    [10, 36],
  ])('screen gain %i is device gain %i', (g, device) => expect(gx58BandOf(g)).toBe(device));

  // The level is the battery value over 25, rounded, modulo 5. So 62 gives 2.48 and level 2, while
  // 113 gives 4.52, rounds to 5 and wraps to 0.
  it.each([
    [62, 2],
    [100, 4],
    [113, 0],
    [0, 0],
  ])('battery %i is level %i', (battery, level) => expect(gx58BatteryLevel(battery)).toBe(level));

  it('tables the physical expansion ratios and time constants', () => {
    expect([
      gx58ExpansionRatios[0],
      gx58ExpansionRatios[1],
      gx58ExpansionRatios[20],
      gx58ExpansionRatios.length,
    ]).toEqual([1, 1.1, 3, 21]);
    expect([gx58TimeConsts[0], gx58TimeConsts[13], gx58TimeConsts.length]).toEqual([1, 8192, 14]);
  });
});

describe('Gx58 reads through the component', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Halves round upward: device volume 50 maps to 1 + 9 * 50 / 100 = 5.5 and shows as 6. Likewise
  // 5 gives 1.45 and shows as 1, while 6 gives 1.54 and shows as 2.
  it.each([
    [44, 5],
    [50, 6],
    [5, 1],
    [6, 2],
    [100, 10],
  ])('reads device volume %i as screen volume %i', async (volume, screen) => {
    const { ble, device, sim } = await setup({ volume });
    const read = ble.readParam(device);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect((await read).params!.volume).toBe(screen);
  });

  it('rescales the bands, drops compression, sets firmware 3 and the battery level', async () => {
    // The values 2, 18 and 34 fall exactly on halves (1.5, 5.5 and 9.5) and pin the upward
    // rounding to 2, 6 and 10.
    const { ble, device, sim } = await setup({ bands: [2, 18, 20, 34, 36, 0, 9, 27, 1, 3, 5, 7] });
    const read = ble.readParam(device);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    const { params, batteryLevel } = await read;
    expect(params!.bands).toEqual([2, 6, 6, 10, 10, 1, 3, 8, 1, 2, 2, 3]);
    expect(params).toMatchObject({ firmware: 3, overallGain: 0, fbcGainLimit: 12 });
    expect(params).not.toHaveProperty('compression');
    expect(batteryLevel).toBe(2);
  });

  it('rejects a failed answer with the device and the answer', async () => {
    const { ble, device, sim } = await setup();
    sim.setReachable(ID, false);
    // The catch is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const read = ble.readParam(device).catch((reason) => reason);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(await read).toEqual({ device, res: { status: 'fail', reason: 'not_connected' } });
  });

  it.each([
    ['no bridge', null],
    ['a bridge without a component', new Gx58Ctrl(null)],
  ])('rejects at once with "not_available" with %s', async (_name, ctrl) => {
    const { ble, device } = await setup({}, 62, ctrl);
    // No clock step is needed, since the rejection does not wait for a component. The reason is
    // the bare string, not the {device, res} object of a failed answer.
    await expect(ble.readParam(device)).rejects.toBe('not_available');
    await expect(ble.readAllParam(device)).rejects.toBe('not_available');
  });

  it('reads every program into paramSynced and the current one into params', async () => {
    const { ble, device, sim } = await setup();
    // The programs array is zero-based, so index 2 is program 3, while the keys of paramSynced
    // start at 1.
    sim.devices.get(ID)!.programs[2].volume = 100;
    device.params!.program = 3;
    const read = ble.readAllParam(device);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    const result = await read;
    expect(Object.keys(result.paramSynced!)).toEqual(['1', '2', '3', '4']);
    // toBe requires the same object, not an equal copy, so a change made through params also shows
    // in paramSynced[3].
    expect(result.paramSynced![3]).toBe(result.params);
    expect(result.params).toMatchObject({ program: 3, volume: 10, firmware: 3 });
    expect(result.paramSynced![1].volume).toBe(6);
  });

  it('rejects a read of all programs without the current one, without a reason', async () => {
    const { ble, device, sim } = await setup();
    // With two records left, program 3 looks up index 2 and finds nothing, so the read is refused
    // although the component answered.
    sim.devices.get(ID)!.programs.length = 2;
    device.params!.program = 3;
    // The array tells a rejection with undefined apart from a read that resolved.
    const read = ble.readAllParam(device).catch((reason) => ['rejected', reason]);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(await read).toEqual(['rejected', undefined]);
  });
});

describe('Gx58 setters and the busy mark', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('clears the busy mark when the component acknowledges, inside the UI zone', async () => {
    const { ble, device, sim, zone } = await setup();
    sim.latencyMs = 300;
    void ble.writeParam(device, PARAMS.outputLimits, 40, { index: 2 });
    // The mark must be there synchronously, before the clock moves, so that screens show the write
    // as pending from the start.
    expect([...ble.gx58UpadingParamFlag!.keys()]).toEqual([ID]);
    // Stopping 1 ms short of the 300 ms latency proves that the acknowledgement ends the mark,
    // long before the 5000 ms limit.
    await vi.advanceTimersByTimeAsync(299);
    expect(ble.gx58UpadingParamFlag).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.gx58UpadingParamFlag).toBeNull();
    expect(zone.run).toHaveBeenCalled();
    expect(sim.devices.get(ID)!.programs[0].outputLimits![2]).toBe(40);
  });

  it('clears the busy mark after 5000 ms when the component never answers', async () => {
    const { ble, device, sim } = await setup();
    sim.faults.noAnswer = true;
    void ble.writeParam(device, PARAMS.nrDeps, 3, { index: 0 });
    // With no answer coming, only the timer started by markBusy can end the mark, and it must not
    // fire before the full 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ble.gx58UpadingParamFlag).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.gx58UpadingParamFlag).toBeNull();
  });

  it('publishes a failed write once on writeStatusSubject$ and still ends the busy mark', async () => {
    const { ble, device, sim, gx58Ctrl } = await setup();
    const failures: Gx58ParamResult[] = [];
    gx58Ctrl.writeStatusSubject$.subscribe((r) => failures.push(r));
    sim.faults.failWrite = true;
    void ble.writeParam(device, PARAMS.overallGain, 10);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(failures).toEqual([{ status: 'fail', name: 'overallGain', reason: 'write_failed' }]);
    // The acknowledgement callback ignores its result, so a failed answer releases the device just
    // as a successful one does.
    expect(ble.gx58UpadingParamFlag).toBeNull();
  });

  it('converts the band gains of a list write in the list itself', async () => {
    const { ble, device, sim } = await setup();
    const list: [number, number][] = [
      [0, 1],
      [3, 10],
    ];
    // The spy still calls the real setParam, so the simulated component goes on to answer.
    vi.spyOn(sim, 'setParam');
    void ble.writeParamList(device, PARAMS.bands, list);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    // The caller's own pairs are overwritten: gain 1 becomes 0 and gain 10 becomes 36. A list must
    // therefore hold screen gains when it is passed in and needs fresh values before another
    // write.
    expect(list).toEqual([
      [0, 0],
      [3, 36],
    ]);
    expect(sim.setParam).toHaveBeenCalledWith(ID, {
      name: 'band',
      indexVals: [
        [0, 0],
        [3, 36],
      ],
    });
  });

  // These values are table or range indexes and travel unscaled: expansionRatios 20 stays 20 and
  // is not turned into its ratio of 3. Several rows sit on a range end, such as 90, 13 and 0.
  it.each([
    ['lowLevelThs', 90],
    ['highLevelThs', 0],
    ['expansionThs', 45],
    ['lowLevelGains', 1],
    ['highLevelGains', 2],
    ['expansionRatios', 20],
    ['expansionAttacks', 13],
    ['expansionReleases', 0],
    ['compAttacks', 3],
    ['compReleases', 4],
    ['agcoAttacks', 6],
    ['agcoReleases', 7],
  ] as const)('%s writes channel 5 unchanged', async (field, value) => {
    const { ble, device, sim } = await setup();
    void ble.writeParam(device, PARAMS[field], value, { index: 5 });
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(sim.devices.get(ID)!.programs[0][field]![5]).toBe(value);
  });

  it('writes the switches and limits of the whole device unchanged', async () => {
    const { ble, device, sim } = await setup();
    // Neither write takes an index, because these parameters hold one value instead of one per
    // channel.
    void ble.writeParam(device, PARAMS.fbcGainEnabled, 0);
    void ble.writeParam(device, PARAMS.fbcGainLimit, 32);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(sim.devices.get(ID)!.programs[0]).toMatchObject({ fbcGainEnabled: 0, fbcGainLimit: 32 });
  });

  it('does nothing for devices of other families', async () => {
    const { ble, device, sim } = await setup();
    // The copy keeps the id of the connected device, so the family flag alone decides that nothing
    // is sent.
    const other = { ...device, isGx58Flag: false };
    const list: [number, number][] = [[0, 1]];
    await Promise.all([
      ble.writeParam(other, PARAMS.outputLimits, 1, { index: 0 }),
      ble.writeParamList(other, PARAMS.bands, list),
    ]);
    expect(sim.calls.filter((c) => c.method === 'setParam')).toEqual([]);
    // The gain stays 1 because the in-place conversion depends on the family flag too.
    expect(list).toEqual([[0, 1]]);
    expect(ble.gx58UpadingParamFlag).toBeNull();
  });
});
