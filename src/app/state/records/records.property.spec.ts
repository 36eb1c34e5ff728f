/*
 * Feeds randomly generated records, fittings and progress reports to the hearing-result rules and
 * the percentage functions, to show that odd input neither throws nor yields an unusable number.
 * The generators build on one another: `anyValue` fills the fields of `point`, and `point` fills
 * both `record` and the fittings. The properties check only the shape of a result, while exact
 * values belong to example-based tests.
 */
import fc from 'fast-check';
import { progressPercent, updatingPercent } from '../programs/gx58-save';
import { OtoRecord } from './hearing-records';
import { normalizeOtoRecord, otoFromFittingRecords, prepareOtoRecord } from './oto-rules';

/**
 * `fc.double()` also produces NaN, infinities and huge values, so sums and scale divisions can
 * leave the finite range.
 */
const anyValue = fc.oneof(
  fc.integer({ min: -200, max: 200 }),
  fc.double(),
  fc.constantFrom(NaN, Infinity, null, undefined, '', 'x', true),
);
/**
 * Only `hz` is required, so any other key may be missing altogether as well as hold an odd value.
 */
const point = fc.record(
  {
    hz: fc.oneof(fc.integer({ min: 125, max: 8000 }), fc.string({ maxLength: 4 })),
    channel: fc.constantFrom('left', 'right', 'both', 'other', undefined),
    deviceChannel: fc.constantFrom('left', 'right', 'other', undefined),
    low: anyValue,
    comfortLow: anyValue,
    comfortHigh: anyValue,
    min: anyValue,
    max: anyValue,
  },
  { requiredKeys: ['hz'] },
);
/**
 * `otograph` may hold null entries or be no list at all; normalising must turn either into a clean
 * array.
 */
const record = fc.record(
  {
    otograph: fc.oneof(fc.array(fc.oneof(point, fc.constant(null)), { maxLength: 12 }), anyValue),
    isAudiogram: fc.boolean(),
    date: anyValue,
  },
  { requiredKeys: ['otograph'] },
);
/**
 * Null does not pass: an average that cannot be computed has to be absent.
 */
const isAverage = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));

describe('stored and downloaded records, on any input', () => {
  it('a result normalises and is described without throwing, with finite averages or none', () => {
    fc.assert(
      fc.property(record, (raw) => {
        const result = prepareOtoRecord(normalizeOtoRecord(raw as unknown as OtoRecord));
        expect(Array.isArray(result.otograph)).toBe(true);
        for (const avg of [result.lowAvg, result.leftLowAvg, result.rightLowAvg])
          expect(isAverage(avg)).toBe(true);
        // Category and text key are set and removed together, so one without the other is a
        // failure.
        if (result.category === undefined) expect(result.lossDesc).toBeUndefined();
        else expect(typeof result.lossDesc).toBe('string');
      }),
    );
  });

  it('a result from fitting records is built or refused without throwing', () => {
    // An empty `fittingRange` is possible, and such a fitting names no ear and is skipped.
    const fitting = fc.record({
      date: anyValue,
      fittingMethod: fc.constantFrom('inEarAudibleTone', 'freeField', undefined),
      fittingRange: fc.array(point, { maxLength: 5 }),
    });
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.string({ maxLength: 3 }),
          fc.record({ records: fc.array(fitting, { maxLength: 4 }) }),
        ),
        (lookup) => {
          // The dictionary keys are arbitrary because the ear is read from the points. Null is a
          // valid answer when no fitting qualifies.
          const result = otoFromFittingRecords(lookup as never);
          if (result) expect(isAverage(result.lowAvg)).toBe(true);
        },
      ),
    );
  });

  it("the Gx58 component's progress reports give a whole percentage up to 100, or none", () => {
    const report = fc.record({
      deviceId: fc.oneof(fc.string({ maxLength: 4 }), anyValue),
      status: fc.constantFrom('finished', 'writing', 'x', undefined),
      progressStep: anyValue,
      totalStep: anyValue,
      stage: anyValue,
      totalStage: anyValue,
    });
    fc.assert(
      fc.property(fc.oneof(report, anyValue), (raw) => {
        const percent = progressPercent(raw as never);
        if (percent === undefined) return;
        expect(Number.isInteger(percent) && percent >= 0 && percent <= 100).toBe(true);
        // Spreading null or a number gives an empty object, so the second function gets an object
        // with a valid `percent` whatever `raw` was. Unlike the first, it may not answer
        // undefined.
        const whole = updatingPercent({ ...(raw as never as object), percent } as never);
        expect(Number.isInteger(whole) && whole >= 0 && whole <= 100).toBe(true);
      }),
    );
  });
});
