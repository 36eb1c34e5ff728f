/*
 * Runs parameter sets holding impossible numbers through two roads to a simulated aid and checks
 * that the bad values stop before the aid and before the app's record of it. Each case builds a
 * new session world, connects the first peripheral as the left aid, applies the set and advances
 * the fake clock so that timed work can run. The outcome is then read from the aid's traffic or
 * the native call log, from device.params and from the toasts.
 */
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { sessionWorld } from '../testing/session-world';
import type { ParamSet, StoredGx58Set } from './param-sets';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/** The aid's own settings: program 1, volume 8, every band at 8. */
const OWN = { program: 1, volume: 8, bands: new Array(12).fill(8) };

describe('values a set applied to the aids holds outside their range', () => {
  // [what the set holds, what the record of the firmware-2 aid holds afterwards]
  const classic: [string, ParamSet, Record<string, unknown>][] = [
    ['volume 1e9', { volume: 1e9 } as ParamSet, OWN],
    ['program 7', { program: 7 } as ParamSet, OWN],
    [
      'bands 999 and -5 beside levels in range',
      { bands: [999, -5, 3, 4, ...new Array(8).fill(8)] } as ParamSet,
      { ...OWN, bands: [8, 8, 3, 4, ...new Array(8).fill(8)] },
    ],
    [
      'a volume of NaN and a band of 2.5 with a program in range',
      { volume: Number.NaN, program: 2, bands: [2.5, ...new Array(11).fill(8)] } as ParamSet,
      { ...OWN, program: 2 },
    ],
  ];

  it.each(classic)(
    'a firmware-2 aid: %s stays out of the aid and of the record',
    async (_, set, record) => {
      const world = await sessionWorld({ scenario: 'pair' });
      const aid = world.central.peripherals[0] as Firmware2Aid;
      const [found] = await world.find(aid);
      const device = await world.connect(found, 'left');
      // Kept as a string, so a later change made in place to the aid's state cannot alter the
      // snapshot.
      const held = JSON.stringify(aid.state);
      aid.clearTraffic();
      world.shares.programSync.syncParamsForDevice(device, set);
      await vi.advanceTimersByTimeAsync(3000);
      expect(device.params).toMatchObject(record);
      expect(aid.refused).toEqual([]);
      // Only the values in range went out: the program's opening and the band codes.
      if (JSON.stringify(record) === JSON.stringify(OWN)) {
        expect(aid.writes()).toEqual([]);
        expect(JSON.stringify(aid.state)).toBe(held);
      }
      // One message per set, not per value: the set with bands 999 and -5 still shows a single
      // toast.
      expect(world.toasts.shown.map((t) => t.message)).toEqual(['fitting_result_out_of_range']);
    },
  );

  // Each of these reached the component's program save, rescaled without bounds.
  const gx58: [string, Partial<ParamSet>][] = [
    ['band 3992', { bands: [3992, 5] }],
    ['band -24', { bands: [5, -24] }],
    ['band NaN', { bands: [Number.NaN] }],
    ['volume 11,111,111,100', { volume: 11_111_111_100 }],
  ];

  it.each(gx58)(
    'a Gx58 aid: a stored set with %s is not saved, and the record keeps its own',
    async (_, bad) => {
      const world = await sessionWorld({ scenario: 'gx58-pair' });
      const [found] = await world.find(world.central.peripherals[0]);
      const device = await world.connect(found, 'left');
      const own = JSON.stringify(device.params);
      world.native.gx58.calls.length = 0;
      // The spread comes last and replaces whole fields: with the first case, bands becomes [3992,
      // 5], two entries instead of twelve, while volume 5 and program 1 stay in range.
      const params = { bands: new Array(12).fill(5), volume: 5, program: 1, ...bad } as ParamSet;
      // The same object sits in both places, so the bad value is met whichever one is read.
      const stored = { params, paramSynced: { 1: params } } as StoredGx58Set;
      const applyParams = await world.shares.applyParams.load();
      applyParams.applyParams2Device(device.id, stored);
      await vi.advanceTimersByTimeAsync(5000);
      // Unlike the firmware-2 aid, which takes the good values of a mixed set, one bad value here
      // holds back the entire save.
      expect(world.native.gx58.calls.filter((c) => c.method === 'savePrograms')).toEqual([]);
      expect(JSON.stringify(device.params)).toBe(own);
      expect(world.toasts.shown.map((t) => t.message)).toEqual(['fitting_result_out_of_range']);
    },
  );
});
