/*
 * Runs the fitting engine against simulated aids and compares what it reports, what the app's
 * device models hold and what the aids themselves end up with. Each test builds a world, calls one
 * fitting method, moves the fake clock on so that the delayed writes arrive, and then checks
 * levels, codes and batch steps. The ordinary pairs use the engine the world loads; the Gx58 tests
 * build one around the same shared services, with a recording save in place of the real one. Calls
 * return their result at once, so lists of devices can be checked without moving the clock.
 */
import { HearingDevice } from '../../link/hearing-device';
import { parseH7xOTCParams } from '../../link/h7x-frames';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { SimH7xDevice } from '../../platform/sim/sim-h7x-device';
import { sessionWorld } from '../testing/session-world';
import { FittingEngine, Gx58Saver } from './fitting-engine';
import { builtInHearingTypes } from './hearing-types';

/** Firmware-2 band codes by level 1 to 10, and the volume code of level 8. */
const FW2_BAND = [0, 17, 25, 33, 41, 43, 57, 73, 89, 106, 113];
/**
 * Volume has its own code: level 8 is 90 here but 89 in the band table, so a volume check cannot
 * use `FW2_BAND[8]`.
 */
const FW2_VOLUME_8 = 90;

/** A world with the scenario's aids connected as left and right, and the batch runs it started. */
async function pairWorld(scenario: string) {
  const world = await sessionWorld({ scenario });
  const [l, r] = world.central.peripherals;
  const [fl, fr] = await world.find(l, r);
  const left = await world.connect(fl, 'left');
  const right = await world.connect(fr, 'right');
  const engine = await world.shares.fitting.load();
  const steps: number[] = [];
  // Bound before it is replaced, so the wrapper below can still run the real timer with its own
  // object as `this`.
  const start = world.shares.batchProgress.startBatchUpdatingTimer.bind(world.shares.batchProgress);
  // The engine looks this method up at the moment of each call, so replacing it after the engine
  // has loaded still records its runs. A call without a step is recorded as 2.
  world.shares.batchProgress.startBatchUpdatingTimer = (step = 2, flag = '') => {
    steps.push(step);
    start(step, flag);
  };
  // `left` and `right` are the app's device models, `aids` the simulated hardware behind them in
  // the same order. Tests compare both sides, because a level can be set in the model before the
  // aid has received it.
  return { ...world, left, right, engine, steps, aids: [l, r] };
}

// Hearing check: 40, 40, 50, 60, 70, 80 dB HL at 500 to 6000 Hz.
const HZS = [500, 1000, 2000, 3000, 4000, 6000];
const LEFT_RESULT = HZS.map((hz, i) => ({
  channel: 'left' as const,
  hz,
  low: [40, 40, 50, 60, 70, 80][i],
}));
// On the high-power rows of a 12-band VEXA aid.
const LEFT_LEVELS = [4, 4, 4, 4, 4, 5, 6, 6, 7, 7, 7, 8];

// Must come before a test builds its world, so that timers started while connecting are already
// fake and run when the test advances the clock.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('fitting from a hearing result', () => {
  it('writes the converted bands and volume 8 into the covered aid, and reports the uncovered one', async () => {
    const w = await pairWorld('pair');
    const [leftAid, rightAid] = w.aids as Firmware2Aid[];
    // A copy, so the baseline holds even if the aid's band array is changed in place.
    const rightBefore = [...rightAid.state.bands];

    const result = w.engine.fitByOto(LEFT_RESULT, 'hearingcheck');
    await vi.advanceTimersByTimeAsync(2000);

    expect(result.maDevs).toEqual([w.left]);
    expect(result.nmDevs).toEqual([w.right]);
    expect(w.left.params?.bands).toEqual(LEFT_LEVELS);
    // The model holds levels and the aid holds codes: level 4 must arrive as 41, level 5 as 43 and
    // level 8 as 89.
    expect(leftAid.state.bands).toEqual(LEFT_LEVELS.map((l) => FW2_BAND[l]));
    expect(leftAid.state.volume).toBe(FW2_VOLUME_8);
    expect(rightAid.state.bands).toEqual(rightBefore);
    // One run for the whole fitting. The step is 0.5 with an H7x OTC device, else 1 with a VK
    // device, else 2 with firmware 2 or higher, else 3.
    expect(w.steps).toEqual([2]);
  });

  it('points of "both" fit each aid; a result without any level writes nothing', async () => {
    const w = await pairWorld('pair');
    const both = LEFT_RESULT.map((p) => ({ ...p, channel: 'both' as const }));
    // A null level leaves the left ear uncovered too, so both powered aids are reported as not
    // matched.
    expect(w.engine.fitByOto([{ channel: 'left', hz: 500, low: null }], 'hearingcheck')).toEqual({
      maDevs: [],
      nmDevs: [w.left, w.right],
    });
    // With nothing covered the engine returns before it touches volume, bands or the batch
    // progress.
    expect(w.steps).toEqual([]);

    w.engine.fitByOto(both, 'hearingcheck');
    await vi.advanceTimersByTimeAsync(2000);
    const [leftAid, rightAid] = w.aids as Firmware2Aid[];
    expect(rightAid.state.bands).toEqual(LEFT_LEVELS.map((l) => FW2_BAND[l]));
    expect(leftAid.state.bands).toEqual(rightAid.state.bands);
  });

  it('an aid that is off is neither fitted nor reported', async () => {
    const w = await pairWorld('pair');
    w.shares.heartbeat.toggleDevicePower(w.right, false);
    const both = LEFT_RESULT.map((p) => ({ ...p, channel: 'both' as const }));
    // Both lists are filtered by power first, so the right aid is in neither, although the points
    // of "both" cover its ear.
    expect(w.engine.fitByOto(both, 'hearingcheck')).toEqual({ maDevs: [w.left], nmDevs: [] });
  });

  it('gives an H7x OTC pair four programs of six tenths of the levels with volume 8', async () => {
    const w = await pairWorld('h7x-pair');
    const aid = w.aids[0] as SimH7xDevice;
    // Just the length of this array matters: it keeps the band count from before the fitting for
    // the check below.
    const levels = [...w.left.params!.bands].map(() => 0);
    w.engine.fitByOto(LEFT_RESULT, 'hearingcheck');
    await vi.advanceTimersByTimeAsync(9000);

    expect(w.steps).toEqual([0.5]);
    const bands = w.left.params!.bands;
    // Six tenths of the top level 10 is 6, so a level above 6 would mean the scaling was left out.
    expect(bands.every((b) => b >= 1 && b <= 6)).toBe(true);
    expect(bands).toHaveLength(levels.length);
    expect(aid.saves).toHaveLength(4);
    // Decodes the stored frame of each saved slot, which shows that all four programs carry the
    // same volume and the same scaled bands as the model.
    for (const slot of aid.saves)
      expect(parseH7xOTCParams(aid.slots.get(slot)!)).toMatchObject({ volume: 8, bands });
  });
});

describe('fitting from an in-ear fitting range', () => {
  it('writes each fitting index into its bands and volume 8', async () => {
    const w = await pairWorld('pair');
    const [leftAid] = w.aids as Firmware2Aid[];
    // Tone level 50 at every fitting index: 49 dB, a = 36.75, g = 18 on the high-power rows.
    const range = [0, 1, 2, 3, 4].map((bandIndex) => ({
      deviceChannel: 'left',
      bandIndex,
      low: 50,
      hz: [500, 1000, 2000, 3000, 4000][bandIndex],
    }));
    // The right entry has no level and is dropped before the entries are grouped by ear, so the
    // right aid gets neither bands nor volume.
    w.engine.adjustForFittingRange([...range, { deviceChannel: 'right', bandIndex: 0, low: null }]);
    await vi.advanceTimersByTimeAsync(2000);

    // Rows 0 to 4 are H1 (18 is level 4); the fitting indexes 0 to 4 are rows 0 to 4.
    expect(w.left.params?.bands).toEqual(new Array(12).fill(4));
    // Five fitting indexes fill twelve bands, because each index is written into all the bands the
    // layout maps to it.
    expect(leftAid.state.bands).toEqual(new Array(12).fill(FW2_BAND[4]));
    expect(leftAid.state.volume).toBe(FW2_VOLUME_8);
    expect(w.steps).toEqual([2]);
  });
});

describe('fitting from comfort ranges', () => {
  it('writes each point into its own band (twelve bands), the middle of its range converted, and volume 8', async () => {
    const w = await pairWorld('pair');
    const [leftAid, rightAid] = w.aids as Firmware2Aid[];
    const rightBefore = [...rightAid.state.bands];
    // Ranges 40..60 (middle 50, as the in-ear range test above: level 4) at bands 0 to 11, except band 5
    // without a range; and a band the aid lacks.
    const points = Array.from({ length: 12 }, (_, bandIndex) => ({
      hz: 500,
      deviceChannel: 'left' as const,
      bandIndex,
      ...(bandIndex === 5 ? {} : { comfortLow: 40, comfortHigh: 60 }),
    }));
    // Band 5 gets no point and must keep this level. It is read now because the fitting replaces
    // the `params` object.
    const before = w.left.params!.bands[5];
    // Band 12 is outside a twelve-band aid (0 to 11), so the engine logs and skips it while the
    // other points are still written.
    w.engine.adjustForComfortRange([
      ...points,
      { hz: 9000, deviceChannel: 'left', bandIndex: 12, comfortLow: 40, comfortHigh: 60 },
    ]);
    await vi.advanceTimersByTimeAsync(2000);

    // Each band on its own row: rows 0 to 6 give level 4 for the middle 50, rows 7 to 11 (another profile) 5.
    const expected = [4, 4, 4, 4, 4, before, 4, 5, 5, 5, 5, 5];
    expect(w.left.params?.bands).toEqual(expected);
    expect(leftAid.state.bands).toEqual(expected.map((l) => FW2_BAND[l]));
    expect(leftAid.state.volume).toBe(FW2_VOLUME_8);
    expect(rightAid.state.bands).toEqual(rightBefore);
    expect(w.steps).toEqual([2]);
  });

  // Ranges of no width, so the middle is the value itself. Levels differ along the bands for one
  // input because each band converts on its own row.
  it.each([
    [40, 40, [3, 3, 3, 3, 3, 4, 4, 4, 4, 4, 4, 4]],
    [60, 60, [5, 5, 5, 5, 5, 5, 5, 6, 6, 6, 6, 6]],
  ])('the range %i..%i on every band', async (low, high, levels) => {
    const w = await pairWorld('pair');
    w.engine.adjustForComfortRange(
      Array.from({ length: 12 }, (_, bandIndex) => ({
        hz: 500,
        deviceChannel: 'left' as const,
        bandIndex,
        comfortLow: low,
        comfortHigh: high,
      })),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.left.params?.bands).toEqual(levels);
  });

  it('a louder comfortable range gives more gain', async () => {
    const w = await pairWorld('pair');
    w.engine.adjustForComfortRange([
      { hz: 500, deviceChannel: 'left', bandIndex: 0, comfortLow: 80, comfortHigh: 100 },
      { hz: 1000, deviceChannel: 'left', bandIndex: 1, comfortLow: 10, comfortHigh: 20 },
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    // The middles are 90 and 15, on bands 0 and 1.
    const [loud, soft] = w.left.params!.bands;
    expect(loud).toBeGreaterThan(soft);
  });
});

describe('fitting a typical hearing-loss type', () => {
  const slow = builtInHearingTypes()[1];

  it('writes the spread band levels and the device is then recognised as that type', async () => {
    const w = await pairWorld('pair');
    const [leftAid] = w.aids as Firmware2Aid[];
    // A typical type leaves the volume alone, so the aid must still report this value afterwards.
    const volume = leftAid.state.volume;
    expect(w.engine.fitChannelByHearingType(slow.bands, slow.hzs, 'left')).toBe(w.left);
    await vi.advanceTimersByTimeAsync(2000);

    const expected = [5, 6, 8, 8, 9, 9, 10, 10, 10, 10, 10, 10];
    expect(w.left.params?.bands).toEqual(expected);
    expect(leftAid.state.bands).toEqual(expected.map((l) => FW2_BAND[l]));
    expect(leftAid.state.volume).toBe(volume);
    expect(w.left.selectedHearingLossType).toBe('slow_slope');
    expect(w.shares.hearingTypes.findMatchedHearingType(w.left)).toBe('slow_slope');
    // The step is 3 although the aids have firmware 2: fitting by type picks it from the way of
    // writing alone and does not look at firmware.
    expect(w.steps).toEqual([3]);
  });

  it('an H7x OTC device takes six tenths of the levels and does not match the type afterwards', async () => {
    const w = await pairWorld('h7x-pair');
    w.engine.fitChannelByHearingType(slow.bands, slow.hzs, 'right');
    await vi.advanceTimersByTimeAsync(9000);
    // The levels are scaled and rounded, for example 5 to 3 and 10 to 6. The scaled bands no
    // longer match the type, so its name is removed from the device.
    expect(w.right.params?.bands).toEqual([3, 4, 4, 5, 5, 5, 5, 6, ...new Array(8).fill(6)]);
    expect(w.right.selectedHearingLossType).toBeUndefined();
    expect(w.steps).toEqual([0.5]);
  });

  it('with only a single device, both ears write that device', async () => {
    const world = await sessionWorld({ scenario: 'single' });
    const [found] = await world.find(world.central.peripherals[0]);
    const device: HearingDevice = await world.connect(found, 'other');
    world.shares.session.selectedConnected = 'other';
    world.shares.session.syncCurSession();
    const engine = await world.shares.fitting.load();
    // No device is connected as left, so the engine falls back to the one under `other`.
    expect(engine.fitChannelByHearingType(slow.bands, slow.hzs, 'left')).toBe(device);
    // Checked without moving the clock: the model takes the level at once.
    expect(device.params?.bands[0]).toBe(5);
    engine.fitChannelByHearingType(builtInHearingTypes()[0].bands, slow.hzs, 'right');
    expect(device.params?.bands).toEqual(new Array(12).fill(10));
  });
});

describe('fitting Gx58 devices', () => {
  /** A connected Gx58 pair and an engine whose program saves are recorded. */
  async function gx58World(volumeAfterFittng?: unknown) {
    const w = await pairWorld('gx58-pair');
    const saves: Parameters<Gx58Saver>[] = [];
    const s = w.shares;
    const engine = new FittingEngine({
      zone: s.zone,
      session: () => s.session.curSession,
      basic: s.basic,
      tables: s.remoteConfig,
      volumeAfterFitting: () => volumeAfterFittng,
      types: s.hearingTypes,
      writes: s.writes,
      programs: s.programSync,
      // Must return a promise, because the engine attaches a `catch` to the result.
      saveGx58: async (...args) => void saves.push(args),
      batch: s.batchProgress,
      togglePowerForDevices: (devices, on) => s.heartbeat.togglePowerForDevices(devices, on),
      refreshChannelLinked: () => s.session.refreshChannelLinked(),
    });
    // `engine` comes after the spread and so replaces the one from `pairWorld`; `steps` still
    // records, since both engines share the batch progress.
    return { ...w, engine, saves };
  }

  it('saves two programs per device in one save, and starts no batch of its own', async () => {
    const w = await gx58World();
    // Any value but null will do, so that the check at the end shows the fitting cleared it.
    w.left.lastParamSyncedProgram = 2;
    const both = LEFT_RESULT.map((p) => ({ ...p, channel: 'both' as const }));
    w.engine.fitByOto(both, 'hearingcheck', true);

    expect(w.steps).toEqual([]);
    expect(w.saves).toHaveLength(1);
    const [request, kind, devices, skipAlert, skipDoneWatch] = w.saves[0];
    expect([kind, devices, skipAlert, skipDoneWatch]).toEqual([
      'fitting',
      [w.left, w.right],
      false,
      true,
    ]);
    const [first, second] = request[w.left.id].programs;
    // Without a configured volume the programs take the top of the scale less 2, that is 10 - 2 =
    // 8.
    expect(first).toMatchObject({ volume: 8, noiseReduction: 1 });
    expect(second).toMatchObject({ volume: 8, noiseReduction: 3 });
    expect(first.bands).toHaveLength(12);
    // The second program lowers the first band by 2, but never below level 1.
    expect(second.bands![0]).toBe(Math.max(1, first.bands![0] - 2));
    expect(w.left.lastParamSyncedProgram).toBeNull();
  });

  it('a typical type goes to the ear as fixed levels; the volume setting is held to the scale', async () => {
    const w = await gx58World(14);
    const flat = builtInHearingTypes()[0];
    w.engine.fitChannelByHearingType(flat.bands, flat.hzs, 'right');
    const [request, , devices] = w.saves[0];
    expect(devices).toEqual([w.right]);
    // The configured 14 is cut to 10. In the second program the first band drops from 10 to 8 and
    // the last from 10 to 9.
    expect(request[w.right.id].programs).toEqual([
      { bands: new Array(12).fill(10), volume: 10, noiseReduction: 1 },
      { bands: [8, ...new Array(10).fill(10), 9], volume: 10, noiseReduction: 3 },
    ]);
  });

  it('a device that is off is not saved', async () => {
    const w = await gx58World();
    w.shares.heartbeat.toggleDevicePower(w.left, false);
    expect(w.engine.setFittingParam2Devices({ left: [50], right: [50] }, 'hearingcheck')).toEqual([
      w.right,
    ]);
  });
});

describe('fitting a ZELT pair', () => {
  it('switches the pair off, writes the bands, and switches it on again 5 s later', async () => {
    const world = await sessionWorld({ scenario: 'zelt-pair' });
    const checked = world.shares.zeltSession.checkConnectedZELT(false);
    await vi.advanceTimersByTimeAsync(50);
    // Awaited after the clock has moved, since a timer the check waits for could not fire before
    // that.
    await checked;
    const engine = await world.shares.fitting.load();
    const [left] = world.shares.session.curSession!.connectedDevices;
    const zelt = world.native.zelt;
    const both = LEFT_RESULT.map((p) => ({ ...p, channel: 'both' as const }));

    const result = engine.fitByOto(both, 'hearingcheck');
    // Both aids count as covered because the lists are made before the engine switches the pair
    // off.
    expect(result.maDevs).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(zelt.pair.powerOn).toBe(false);
    // Written while the pair is off: the engine skips devices without power, except ZELT aids.
    expect(left.params?.volume).toBe(8);
    // Brings the clock to 5100 ms after the fitting, just past the 5000 ms at which the pair is
    // switched on again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(zelt.pair.powerOn).toBe(true);
  });
});
