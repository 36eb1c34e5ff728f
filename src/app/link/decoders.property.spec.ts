/*
 * Feeds random input to the decoders and frame builders of the device families and checks that
 * whatever comes out is in range, or is left out or refused as a whole. The generators and range
 * helpers at the top are shared by the properties. Most properties call a pure function directly;
 * the two on classic notifications drive a whole simulated link under a fake clock, with a new
 * link for each run. When a property fails, fast-check shrinks the input to a small
 * counterexample, so the checks must depend on nothing but the generated values.
 */
import fc from 'fast-check';
import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { parseParam } from './classic-decoding';
import { batteryLevelOf, parseDeviceStatus } from './device-requests';
import { gx58BatteryLevel, gx58ParamsOf } from './gx58-link';
import {
  H7X_IMAGE_LENGTH,
  h7xBandFrame,
  h7xCompRatioFrame,
  h7xCompThFrame,
  h7xProgramFrame,
  h7xSaveFrame,
  h7xToneFrame,
  h7xVolumeFrame,
  parseH7xOTCParams,
} from './h7x-frames';
import { HearingDevice } from './hearing-device';
import { ReplyKind } from './reply-queue';
import { connectedLink } from './testing/connected-link';
import { vkProgramOfStep, vkVolumeOfStep } from './vk-protocol';
import { VK_IMAGE_LENGTH, parseVkParam } from './vk-registers';

const byte = fc.integer({ min: 0, max: 255 });
/**
 * Both length bounds are inclusive, so `bytes(0, 40)` also produces the empty array.
 */
const bytes = (minLength: number, maxLength: number) => fc.array(byte, { minLength, maxLength });
/** Any value a native component could report in a number's place. */
const anyValue = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity, ':', '', '12', null, undefined, true),
  fc.string({ maxLength: 4 }),
);

/**
 * The type check comes first because generated values may be strings such as "12", which would
 * pass the comparisons by coercion. `Number.isInteger` rules out NaN and the infinities.
 */
const isWhole = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** No value of the record (nor of its lists) is undefined or NaN. */
function expectNoHoles(record: object): void {
  // A key that is present with the value undefined counts as a hole, while an absent key does not.
  // Lists are checked one level deep, and null passes.
  for (const [key, value] of Object.entries(record)) {
    const values = Array.isArray(value) ? value : [value];
    // The key is part of both compared objects so that a failure names the field that went wrong.
    for (const v of values)
      expect({ key, bad: v === undefined || Number.isNaN(v) }).toEqual({ key, bad: false });
  }
}

/**
 * An absent list passes, so an optional field needs no guard at the call.
 */
function expectInRange(values: number[] | undefined, min: number, max: number): void {
  for (const v of values ?? []) expect(isWhole(v, min, max)).toBe(true);
}

describe('byte decoders on any input', () => {
  // Volume and program are required for every length, even for an empty reply; compression may be
  // missing but must be in range when present.
  it('classic parameter replies: every length decodes to values on the screens’ scales', () => {
    fc.assert(
      fc.property(bytes(0, 40), (reply) => {
        const p = parseParam(reply);
        expectNoHoles(p);
        expectInRange(p.bands, 1, 10);
        expect(isWhole(p.volume, 1, 10)).toBe(true);
        expect(isWhole(p.program, 1, 4)).toBe(true);
        if (p.compression !== undefined) expect(isWhole(p.compression, 1, 4)).toBe(true);
        expectInRange(p.compThs, 1, 6);
        expectInRange(p.compRatios, 1, 13);
        expect(Number.isFinite(p.slope)).toBe(true);
      }),
    );
  });

  it('status and battery bytes: a program 1 to 4 or none, a level 0 to 4', () => {
    fc.assert(
      fc.property(byte, (b) => {
        // The binary text is not padded: 5 arrives as "101" and 0 as "0". The parser therefore has
        // to cope with one to eight digits.
        const status = parseDeviceStatus(b.toString(2));
        if ('program' in status) expect(isWhole(status.program, 1, 4)).toBe(true);
        if ('power' in status) expect(typeof status.power).toBe('boolean');
        expect(isWhole(batteryLevelOf(b), 0, 4)).toBe(true);
      }),
    );
  });

  // Replies are matched to requests by what is owed, so the steps mix requests with packets that
  // may answer another request or none.
  it('classic notifications in any order against any owed requests never put a hole into the parameters', async () => {
    vi.useFakeTimers({ now: 0 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kinds = fc.constantFrom<ReplyKind>('params', 'batteryLevel', 'heartbeat', 'version');
    // The narrow ranges make significant lengths come up far more often than the broad 0 to 40
    // alone would. A packet of 20 is the first half of a long reply and 3 to 13 bytes are its
    // rest, giving 23 to 33 in total.
    const packet = fc.oneof(
      bytes(1, 1),
      bytes(3, 3),
      bytes(7, 16),
      bytes(20, 20),
      bytes(3, 13),
      bytes(0, 40),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(kinds, packet), { maxLength: 12 }), async (steps) => {
        // The program is set from the start because it is checked after every sequence, including
        // one in which no parameter reply arrived.
        const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }), {
          params: { bands: [], program: 1 },
        });
        for (const step of steps) {
          if (step === 'params') link.ble.sendReadParamCodes(link.dev);
          else if (step === 'heartbeat') link.ble.sendHeartbeat(link.dev);
          else if (step === 'batteryLevel')
            link.ble.readBatteryLevel(link.dev).catch(() => undefined);
          else if (step === 'version') void link.ble.getVersionDetails(link.dev);
          else link.aid.notify('FFF0', 'FFF1', step);
          // Lets each step take effect before the next, so the order of the generated list is the
          // order the link sees.
          await vi.advanceTimersByTimeAsync(10);
        }
        const p = link.dev.params!;
        expectNoHoles(p);
        expect(isWhole(p.program, 1, 4)).toBe(true);
        if (p.volume !== undefined) expect(isWhole(p.volume, 1, 10)).toBe(true);
        if (link.dev.batteryLevel !== undefined)
          expect(isWhole(link.dev.batteryLevel, 0, 4)).toBe(true);
        // The clock is shared by all runs. Ending the link and advancing 10 s gives pending work
        // time to finish before the next run begins.
        link.ble.onDeviceDisconnected(link.dev);
        await vi.advanceTimersByTimeAsync(10000);
      }),
      { numRuns: 60 },
    );
    warn.mockRestore();
    vi.useRealTimers();
  });

  it('classic notifications no request asked for: each parameter-reply length replaces params, nothing else changes them', async () => {
    vi.useFakeTimers({ now: 0 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Every length but the 20 of a first half, whose rest would join it.
    const packet = fc.oneof(bytes(1, 6), bytes(7, 16), bytes(17, 19), bytes(21, 40));
    await fc.assert(
      fc.asyncProperty(fc.array(packet, { maxLength: 8 }), async (packets) => {
        const start = { bands: [], program: 1 };
        const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }), {
          params: start,
        });
        let reports = 0;
        link.ble.paramsReportedSubject$.subscribe(() => reports++);
        for (const p of packets) {
          link.aid.notify('FFF0', 'FFF1', p);
          await vi.advanceTimersByTimeAsync(10);
        }
        // Parameter replies have 7 to 16 bytes, or 23 to 33 when both halves come as one packet
        // (20 + 3 up to 20 + 13). Packets of 5, 9 and 30 bytes thus give two reports.
        const replies = packets.filter(
          (p) => (p.length >= 7 && p.length <= 16) || (p.length >= 23 && p.length <= 33),
        );
        expect(reports).toBe(replies.length);
        // Parameters are replaced rather than merged, so only the last reply counts; without one
        // the starting record must be unchanged.
        expect(link.dev.params).toEqual(replies.length ? parseParam(replies.at(-1)!) : start);
        // Holds for single-byte packets too: with no battery request owed, such a byte must not be
        // taken for a level.
        expect(link.dev.batteryLevel).toBeUndefined();
        link.ble.onDeviceDisconnected(link.dev);
        await vi.advanceTimersByTimeAsync(10000);
      }),
      { numRuns: 60 },
    );
    warn.mockRestore();
    vi.useRealTimers();
  });

  it('H7x OTC images: refused, or program, volume and gains in range', () => {
    // Purely random images would seldom get past a refusal: byte 0 in 3 to 12 and byte 67 in 10 to
    // 13 coincide in about one of 1600. The second generator plants both, so the range checks
    // below are really reached.
    const image = fc.oneof(
      bytes(H7X_IMAGE_LENGTH - 2, H7X_IMAGE_LENGTH + 2),
      fc
        .tuple(
          bytes(H7X_IMAGE_LENGTH, H7X_IMAGE_LENGTH),
          fc.integer({ min: 10, max: 13 }),
          fc.integer({ min: 3, max: 12 }),
        )
        .map(([b, program, volume]) => Object.assign([...b], { 0: volume, 67: program })),
    );
    fc.assert(
      fc.property(image, (b) => {
        const p = parseH7xOTCParams(b);
        // A refusal is a valid outcome for any image and ends the run.
        if (!p) return;
        expectNoHoles(p);
        expect(isWhole(p.program, 1, 4)).toBe(true);
        expect(isWhole(p.volume, 1, 10)).toBe(true);
        expectInRange(p.bands, 1, 10);
        expectInRange(p.eqs, 4, 13);
        expectInRange(p.compThs, 1, 6);
        expectInRange(p.compRatios, 1, 13);
      }),
    );
  });

  it('H7x OTC frames: none, or three bytes; a save always goes to a slot 1 to 4', () => {
    // Goes beyond the valid arguments on both sides and adds fractions and NaN, which must give no
    // frame or still give whole bytes.
    const n = fc.oneof(fc.integer({ min: -20, max: 40 }), fc.double(), fc.constantFrom(NaN));
    fc.assert(
      fc.property(n, n, (a, b) => {
        for (const frame of [
          h7xVolumeFrame(a),
          h7xProgramFrame(a),
          h7xBandFrame(a, b),
          h7xCompThFrame(a, b),
          h7xCompRatioFrame(a, b),
          h7xToneFrame(a, b),
        ]) {
          if (frame === undefined) continue;
          expect(frame).toHaveLength(3);
          for (const x of frame) expect(isWhole(x, 0, 255)).toBe(true);
        }
        // Unlike the other builders, the save frame may not be refused: even for NaN or -20 its
        // last byte has to name a slot, 10 to 13 for slots 1 to 4.
        const save = h7xSaveFrame(a);
        expect(save.slice(0, 2)).toEqual([33, 85]);
        expect(isWhole(save[2], 10, 13)).toBe(true);
      }),
    );
  });

  it('VK register images: refused, or program, volume and gains in range', () => {
    const image = fc.oneof(
      bytes(VK_IMAGE_LENGTH - 2, VK_IMAGE_LENGTH + 2),
      bytes(VK_IMAGE_LENGTH, VK_IMAGE_LENGTH).map((b) => Object.assign([...b], { 0: 1 })),
    );
    fc.assert(
      fc.property(image, (b) => {
        // The parser writes into the device, so each run needs a new one; otherwise the parameters
        // of an earlier image would hide a refusal.
        const device: HearingDevice = { id: 'vk', name: 'vk', isVK: true };
        if (!parseVkParam(b, device)) {
          // A refused image must leave nothing half written.
          expect(device.params).toBeUndefined();
          return;
        }
        const p = device.params as unknown as Record<string, number> & { bands: number[] };
        expectNoHoles(p);
        expect(isWhole(p['program'], 1, 4)).toBe(true);
        expect(isWhole(p['volume_num'], 1, 16)).toBe(true);
        // The upper bound is the volume count decoded from the same image, not a fixed number.
        expect(isWhole(p['volume'], 1, p['volume_num'])).toBe(true);
        expectInRange(p.bands, 1, 10);
      }),
    );
  });

  it('VK notifications: a step gives a program 1 to 4 and a volume 1 to the count, or nothing', () => {
    // Steps run past both ends of a byte, and the count may be anything, including text or
    // nothing.
    fc.assert(
      fc.property(fc.integer({ min: -5, max: 300 }), anyValue, (step, count) => {
        const program = vkProgramOfStep(step);
        if (program !== undefined) expect(isWhole(program, 1, 4)).toBe(true);
        const volume = vkVolumeOfStep(step, count);
        // If a volume came back for a count of NaN or undefined, the comparison with that bound
        // would be false and the property would fail.
        if (volume !== undefined) expect(isWhole(volume, 1, count as number)).toBe(true);
      }),
    );
  });

  it('Gx58 answers: numbers in range or left out, never NaN; a battery level 0 to 4 or none', () => {
    // Any key may be missing, hold a single value or hold a list, so `bands` can arrive as a
    // number and `volume` as an array.
    const record = fc.dictionary(
      fc.constantFrom(
        'volume',
        'bands',
        'program',
        'compression',
        'overallGain',
        'nrDeps',
        'version',
      ),
      fc.oneof(anyValue, fc.array(anyValue, { maxLength: 5 })),
    );
    fc.assert(
      fc.property(record, anyValue, (r, battery) => {
        const p = gx58ParamsOf(r);
        expectNoHoles(p);
        expect(p.firmware).toBe(3);
        if (p.volume !== undefined) expect(isWhole(p.volume, 1, 10)).toBe(true);
        if (p.program !== undefined) expect(isWhole(p.program, 1, 4)).toBe(true);
        expectInRange(p.bands, 1, 10);
        const level = gx58BatteryLevel(battery);
        if (level !== undefined) expect(isWhole(level, 0, 4)).toBe(true);
      }),
    );
  });
});
