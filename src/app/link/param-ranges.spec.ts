/*
 * Checks that the link stops a parameter write outside its family's range before anything reaches
 * the aid. `world` builds a simulated aid of one family and returns its link, its device, a view
 * of the traffic and the refusals collected so far. `EXPECTED` states the ranges by hand, apart
 * from the rules under test, and the tests compare the two: by parameter names, with fixed VK
 * gains, with random writes and with a list write. Time is faked, so a test must advance the clock
 * before it looks at the traffic.
 */
import fc from 'fast-check';
import { Firmware1Aid } from '../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../platform/sim/devices/firmware2-aid';
import { VkAid } from '../platform/sim/devices/vk-aid';
import { Wdrc8Aid } from '../platform/sim/devices/wdrc8-aid';
import { SimH7xDevice } from '../platform/sim/sim-h7x-device';
import { HearingDevice } from './hearing-device';
import { MyBle } from './my-ble';
import { RefusedWrite } from './param-ranges';
import { PARAMS, ParamName } from './param-table';
import { connectedLink } from './testing/connected-link';
import { parseVkParam } from './vk-registers';
import { gx58Link, zeltLink } from './testing/native-links';

/**
 * The three classic dialects are separate kinds because their index counts differ, although they
 * share one write column in the parameter table.
 */
type Kind = 'firmware1' | 'firmware2' | 'wdrc8' | 'h7x' | 'vk' | 'gx58' | 'zelt';

interface World {
  ble: MyBle;
  dev: HearingDevice;
  /** Everything that reached the aid or its native component. */
  traffic(): unknown[];
  /**
   * Filled by a subscription while writes run, so it is read only after the write has been made.
   */
  refused: RefusedWrite[];
}

function world(kind: Kind): World {
  // Subscribes before the world is handed out, so a refusal of the very first write is already
  // recorded.
  const listen = (ble: MyBle, dev: HearingDevice, traffic: () => unknown[]): World => {
    const refused: RefusedWrite[] = [];
    ble.writeRefused$.subscribe((r) => refused.push(r));
    return { ble, dev, traffic, refused };
  };
  const gatt = (
    aid: Firmware1Aid | Firmware2Aid | Wdrc8Aid | SimH7xDevice | VkAid,
    device: Partial<HearingDevice>,
  ) => {
    const link = connectedLink(aid, device);
    return listen(link.ble, link.dev, link.sent);
  };
  switch (kind) {
    case 'firmware1':
      return gatt(new Firmware1Aid({ address: '1F:00:00:00:00:01', name: 'KEM-V5' }), {
        params: { bands: [], firmware: 1 },
      });
    case 'firmware2':
      return gatt(new Firmware2Aid({ address: '1F:00:00:00:00:02', name: 'KEM-V12' }), {
        params: { bands: [], firmware: 2 },
      });
    // The device fields differ from the firmware 2 case only by `wdrc: 8`; the expected
    // compression lists grow from 4 to 8 indexes with it.
    case 'wdrc8':
      return gatt(new Wdrc8Aid({ address: '1F:00:00:00:00:03', name: 'KEM-W12' }), {
        params: { bands: [], firmware: 2, wdrc: 8 },
      });
    case 'h7x':
      return gatt(new SimH7xDevice({ address: '1F:00:00:00:00:04' }), {
        isH7xOTC: true,
        params: { bands: [], firmware: 2 },
      });
    case 'vk': {
      const aid = new VkAid({ address: 'A4:C1:38:00:20:01' });
      const w = gatt(aid, { isKEMR: true, isVK: true });
      // Gives the device its volume step count from the aid's own reply. Without a count the
      // volume range is 1..0, which refuses even a valid step.
      parseVkParam(aid.paramReply(), w.dev);
      return w;
    }
    case 'gx58': {
      const { ble, dev, component } = gx58Link();
      return listen(ble, dev, () => [...component.calls]);
    }
    case 'zelt': {
      const { ble, dev, component } = zeltLink();
      return listen(ble, dev, () => [...component.commands]);
    }
  }
}

/**
 * What each family takes, from the family protocols: [min, max, indexes]. Screen scales for the shared
 * parameters, device values for the VK levels, the Gx58 component's indexes and the ZELT music equaliser
 * (default product ranges). The simulated VK aid has 6 volume steps.
 */
const SCREEN: Partial<Record<ParamName, [number, number, number?]>> = {
  volume: [1, 10],
  program: [1, 4],
  compression: [1, 4],
  feedbackCancel: [0, 1],
  noiseReduction: [1, 4],
};
/** Only wdrc-8 devices have a direction, but every classic dialect keeps the row's codes. */
const CLASSIC: Partial<Record<ParamName, [number, number, number?]>> = {
  ...SCREEN,
  direction: [0, 1],
};
/**
 * Doubles as the list of what each family writes: a name absent here must be one the family only
 * keeps. Where the third number is absent, as for Gx58 bands, an index has no upper bound.
 */
const EXPECTED: Record<Kind, Partial<Record<ParamName, [number, number, number?]>>> = {
  firmware1: { ...CLASSIC, bands: [1, 10], compThs: [1, 6, 4], compRatios: [1, 13, 4] },
  firmware2: { ...CLASSIC, bands: [1, 10, 12], compThs: [1, 6, 4], compRatios: [1, 13, 4] },
  wdrc8: { ...CLASSIC, bands: [1, 10, 12], compThs: [1, 9, 8], compRatios: [1, 17, 8] },
  h7x: { ...SCREEN, bands: [1, 10, 16], compThs: [1, 6, 4], compRatios: [1, 13, 4] },
  vk: {
    ...SCREEN,
    volume: [1, 6],
    bands: [1, 10, 16],
    nrLevel: [0, 7],
    inrLevel: [0, 15],
    fbc2: [0, 7],
  },
  gx58: {
    ...SCREEN,
    noiseReduction: [0, 4],
    bands: [1, 10],
    gx58NrLevel: [0, 15],
    envClassifier: [0, 1],
    binauralSync: [0, 1],
    overallGain: [0, 42],
    fbcGainEnabled: [0, 1],
    fbcGainLimit: [0, 32],
    outputLimits: [0, 60],
    lowLevelThs: [0, 90],
    highLevelThs: [0, 90],
    lowLevelGains: [0, 90],
    highLevelGains: [0, 90],
    expansionThs: [0, 90],
    expansionRatios: [0, 20],
    expansionAttacks: [0, 13],
    expansionReleases: [0, 13],
    compAttacks: [0, 13],
    compReleases: [0, 13],
    agcoAttacks: [0, 13],
    agcoReleases: [0, 13],
    nrDeps: [0, 15],
  },
  zelt: {
    ...SCREEN,
    bands: [1, 10, 16],
    earDetectOn: [0, 1],
    musicEqOn: [0, 1],
    a2dpMixOn: [0, 1],
    musicOverallEq: [-6, 6],
    musicEqs: [-12, 12, 10],
  },
};

const KINDS = Object.keys(EXPECTED) as Kind[];
const NAMES = Object.keys(PARAMS) as ParamName[];

/** Whether the family writes the parameter at all (the others only keep the value). */
const writes = (kind: Kind, name: ParamName): boolean => {
  // Only the classic kinds have an entry; for the others the lookup gives undefined and the kind
  // itself names the column. The casts merely satisfy the type checker.
  const family = { firmware1: 'classic', firmware2: 'classic', wdrc8: 'classic' }[kind as string];
  return PARAMS[name].write[(family ?? kind) as 'classic'] !== 'not supported';
};

describe('the range check at the link’s write boundary', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // Comparing sorted names works both ways: a parameter newly written by a family fails here until
  // it gets a range in `EXPECTED`, and so does a range for one no longer written.
  it('every parameter a family writes has the range the family takes', () => {
    for (const kind of KINDS)
      expect(NAMES.filter((n) => writes(kind, n)).sort()).toEqual(
        Object.keys(EXPECTED[kind]).sort(),
      );
  });

  it.each([
    // [gain, frames]: a gain off the scale used to land on an arbitrary slot value
    [999, []],
    [0, []],
    [-5, []],
    [11, []],
    [64, []],
    [2.5, []],
    [10, [[0, 0x22, 0, 48, 0, 4, 0, 0, 1]]],
  ])('a VK band 0 at gain %s sends %j', async (gain, frames) => {
    const w = world('vk');
    // Index 0 is valid for VK bands, so the gain alone decides whether the write passes.
    await w.ble.writeParam(w.dev, PARAMS.bands, gain, { index: 0 });
    await vi.advanceTimersByTimeAsync(500);
    expect(w.traffic()).toEqual(frames);
    expect(w.refused.map((r) => [r.param, r.index, r.value])).toEqual(
      frames.length ? [] : [['bands', 0, gain]],
    );
  });

  it('nothing outside a family’s range reaches the aid, and every refusal is told', async () => {
    // The span -40..120 reaches past both ends of the widest expected ranges (-12 and 90), so
    // values just inside and just outside turn up often; the other sources add huge, fractional
    // and non-finite numbers.
    const value = fc.oneof(
      fc.integer({ min: -40, max: 120 }),
      fc.integer(),
      fc.double(),
      fc.constantFrom(NaN, Infinity, -Infinity, 1e9, -0.5, 0.5, 10.5),
    );
    // The largest expected count is 16, so -2..26 crosses both ends of an index range.
    const index = fc.oneof(fc.integer({ min: -2, max: 26 }), fc.constantFrom(0.5, NaN, 1e6));
    const cases = fc.record({
      kind: fc.constantFrom(...KINDS),
      name: fc.constantFrom(...NAMES),
      value,
      index,
    });
    await fc.assert(
      fc.asyncProperty(cases, async ({ kind, name, value, index }) => {
        // A fresh world per run keeps the traffic and refusals of one random case out of the next.
        const w = world(kind);
        const row = PARAMS[name];
        // The promise is held and awaited only after the clock has moved, since a write that waits
        // on a timer could not finish before that.
        const written = w.ble.writeParam(w.dev, row, value, { index });
        await vi.advanceTimersByTimeAsync(2500);
        await written;
        const expected = EXPECTED[kind][name];
        if (!expected) {
          // Not a parameter of the family: the value is only kept, nothing is written or refused.
          expect(w.refused).toEqual([]);
          expect(w.traffic()).toEqual([]);
          return;
        }
        const [min, max, count] = expected;
        // The index matters only for indexed parameters. For VK bands, with a count of 16, index
        // 15 passes and 16 does not; for volume even NaN is ignored.
        const indexOk =
          !row.indexed ||
          (Number.isInteger(index) && index >= 0 && (count === undefined || index < count));
        const inRange = Number.isInteger(value) && value >= min && value <= max && indexOk;
        // Traffic is left open for an accepted write: firmware 1 bands take any index from 0, yet
        // nothing is sent past the dialect's table.
        if (inRange) {
          expect(w.refused).toEqual([]);
        } else {
          expect(w.traffic()).toEqual([]);
          // One refusal is expected even when index and value are both wrong, because the check
          // returns at the first problem it finds.
          expect(w.refused).toHaveLength(1);
          expect(w.refused[0]).toMatchObject({ param: name, value, device: w.dev });
        }
      }),
      { numRuns: 1000 },
    );
  }, 60_000);

  it('a Gx58 list write with one value off the scale writes none of the list', async () => {
    const w = world('gx58');
    // Band 0 at 5 would pass alone, but band 1 at 11 exceeds the maximum of 10 and holds back the
    // whole list. Only the offending entry is reported as refused.
    await w.ble.writeParamList(w.dev, PARAMS.bands, [
      [0, 5],
      [1, 11],
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.traffic()).toEqual([]);
    expect(w.refused.map((r) => [r.index, r.value])).toEqual([[1, 11]]);
  });
});
