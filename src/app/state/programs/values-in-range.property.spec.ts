import fc from 'fast-check';
import { PARAMS, ParamRow } from '../../link/param-table';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { VkAid } from '../../platform/sim/devices/vk-aid';
import { sessionWorld } from '../testing/session-world';
import type { ParamSet, StoredGx58Set } from './param-sets';

// Whatever a value's road (a screen's change, a stored set, a downloaded record or a fitter's result
// applied to the aids, a tone), nothing outside its range reaches an aid or a native component, and the
// app's record of the aid keeps only values the aid can hold.

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/** Any number a stored set, a backend answer or a fault may carry: in range or far out of it. */
const anyNumber = fc.oneof(
  fc.integer({ min: -30, max: 40 }),
  fc.double(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, 1e9, 999, -5, 3992, -24, 11_111_111_100, 0.5),
);

/** A parameter set as it might come from storage, the backend or a fitter. */
const anySet = fc.record(
  {
    program: anyNumber,
    volume: anyNumber,
    bands: fc.array(anyNumber, { minLength: 1, maxLength: 14 }),
    compression: anyNumber,
    feedbackCancel: anyNumber,
    noiseReduction: anyNumber,
  },
  { requiredKeys: ['bands'] },
);

const whole = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Whether the record's program, volume and bands are values a classic or Gx58 aid can hold. */
function recordInRange(params: Record<string, unknown> | undefined): boolean {
  if (!params) return true;
  const bands = (params['bands'] as unknown[] | undefined) ?? [];
  return (
    (params['program'] === undefined || whole(params['program'], 1, 4)) &&
    (params['volume'] === undefined || whole(params['volume'], 1, 10)) &&
    bands.every((b) => b === undefined || b === null || whole(b, 1, 10))
  );
}

/** One change of a screen: a row, an index and a value. */
const anyChange = fc.record({
  row: fc.constantFrom<ParamRow>(
    PARAMS.volume,
    PARAMS.program,
    PARAMS.bands,
    PARAMS.compression,
    PARAMS.compThs,
    PARAMS.compRatios,
    PARAMS.noiseReduction,
  ),
  index: fc.oneof(fc.integer({ min: -2, max: 14 }), fc.constant(Number.NaN)),
  value: anyNumber,
});

describe('no value outside its range reaches an aid or a native component, from any road', () => {
  it('a firmware-2 aid: screens’ changes, stored sets applied and a fitter’s result checked out', async () => {
    const world = await sessionWorld({ scenario: 'pair' });
    const aid = world.central.peripherals[0] as Firmware2Aid;
    const [found] = await world.find(aid);
    const device = await world.connect(found, 'left');
    const { writes, programSync } = world.shares;
    await fc.assert(
      fc.asyncProperty(
        fc.array(anyChange, { maxLength: 6 }),
        anySet,
        anySet,
        async (changes, stored, result) => {
          for (const { row, index, value } of changes) writes.change(device, row, value, index);
          // A stored fitting or archive, or a downloaded record, applied to the aid.
          programSync.syncParamsForDevice(device, stored as ParamSet);
          // The service screen checks a fitter's result out into the aid on its ear.
          programSync.syncDeviceParams('left', result as ParamSet);
          await vi.advanceTimersByTimeAsync(3000);
          expect(aid.refused).toEqual([]);
          expect(recordInRange(device.params as unknown as Record<string, unknown>)).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('a Gx58 aid: screens’ changes, a stored set applied and a fitting’s programs saved', async () => {
    const world = await sessionWorld({ scenario: 'gx58-pair' });
    const [found] = await world.find(world.central.peripherals[0]);
    const device = await world.connect(found, 'left');
    const { writes, programSync } = world.shares;
    const applyParams = await world.shares.applyParams.load();
    const calls = world.native.gx58.calls;
    /** Every number the component was given, by call. */
    const numbers = (value: unknown): number[] =>
      typeof value === 'number'
        ? [value]
        : value && typeof value === 'object'
          ? Object.values(value).flatMap(numbers)
          : [];
    await fc.assert(
      fc.asyncProperty(
        fc.array(anyChange, { maxLength: 4 }),
        anySet,
        fc.array(anySet, { minLength: 1, maxLength: 3 }),
        async (changes, stored, fitted) => {
          calls.length = 0;
          for (const { row, index, value } of changes) writes.change(device, row, value, index);
          const set: StoredGx58Set = {
            params: stored as ParamSet,
            paramSynced: { 1: stored as ParamSet },
          } as StoredGx58Set;
          applyParams.applyParams2Device(device.id, set);
          programSync.syncDeviceParams('left', stored as ParamSet);
          programSync
            .setGx58Param2Devices(
              { [device.id]: { device, programs: fitted as ParamSet[] } },
              'fitting',
              [],
              true,
              true,
            )
            .catch(() => undefined);
          await vi.advanceTimersByTimeAsync(5000);
          for (const call of calls) {
            for (const n of numbers(call.args)) expect(Number.isFinite(n)).toBe(true);
            if (call.method !== 'savePrograms') continue;
            for (const program of call.args[0] as Record<string, unknown>[]) {
              expect((program['bands'] as unknown[]).every((b) => whole(b, 0, 36))).toBe(true);
              expect(whole(program['volume'], 0, 100)).toBe(true);
            }
          }
          expect(recordInRange(device.params as unknown as Record<string, unknown>)).toBe(true);
        },
      ),
      { numRuns: 25 },
    );
  });

  it('tones: a VK aid and a ZELT pair get only whole frequencies and levels in their ranges', async () => {
    const vkWorld = await sessionWorld({ scenario: 'vk-pair' });
    const vkAid = vkWorld.central.peripherals[0] as VkAid;
    const [vkFound] = await vkWorld.find(vkAid);
    const vk = await vkWorld.connect(vkFound, 'left');
    const zeltWorld = await sessionWorld({ scenario: 'zelt-pair' });
    const checked = zeltWorld.shares.zeltSession.checkConnectedZELT(false);
    await vi.advanceTimersByTimeAsync(50);
    await checked;
    const [zelt] = zeltWorld.shares.session.curSession!.connectedDevices;
    const commands = zeltWorld.native.zelt.commands;
    const frequency = fc.oneof(
      fc.constantFrom(500, 1000, 2000, 4000),
      anyNumber,
      fc.integer({ min: 0, max: 20000 }),
    );
    await fc.assert(
      fc.asyncProperty(frequency, anyNumber, fc.boolean(), async (hz, level, raw) => {
        vkAid.clearTraffic();
        commands.length = 0;
        vkWorld.shares.aidTones.playToneByDevice(vk, hz, level);
        zeltWorld.shares.aidTones.playToneByDevice(zelt!, hz, level, raw);
        await vi.advanceTimersByTimeAsync(500);
        const inRange = whole(hz, 125, 16000) && whole(level, -10, 10);
        expect(vkAid.writes().length > 0).toBe(inRange);
        if (inRange) expect(whole(vkAid.tone?.attenuation, 0, 41)).toBe(true);
        for (const c of commands.filter((c) => c.cmd === 'playPureTone')) {
          expect(whole(c.freq, 125, 16000)).toBe(true);
          expect(whole(c.level, -80, 0)).toBe(true);
        }
        vkWorld.shares.aidTones.pauseTone(vk);
        zeltWorld.shares.aidTones.pauseTone(zelt!);
        await vi.advanceTimersByTimeAsync(500);
      }),
      { numRuns: 40 },
    );
  });
});
