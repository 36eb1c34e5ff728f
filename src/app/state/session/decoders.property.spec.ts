/*
 * Feeds generated input to the decoders of advertised names, serial sources and ZELT pair reports,
 * and checks what must hold of a result instead of exact values. fast-check draws many inputs for
 * a property and shrinks a failing one to a small counterexample. The generators mix plausible
 * values with wrong types, missing keys and out-of-range numbers, so a decoder has to cope with
 * them or, for serial sources, throw its one agreed error. The properties share no state, only the
 * constants and helpers at the top.
 */
import fc from 'fast-check';
import { ZeltParams, zeltBandsMap } from '../../link/zelt-protocol';
import { parseAdvertisedName } from './advertised-names';
import { MalformedAdvertisementError, androidSerialSource, iosSerialSource } from './serial-source';
import { buildZeltAid } from './zelt-aids';

/**
 * Serves two tests: the families a parsed name may have, null included, and the family argument
 * given to the iOS serial source.
 */
const families = [null, 'gx58', 'h7xOTC', 'zq', 'tarnwell', 'kemr', 'kemb'] as const;
const anyValue = fc.oneof(
  fc.integer({ min: -100, max: 100 }),
  fc.double(),
  fc.constantFrom(NaN, null, undefined, ':', true),
  fc.string({ maxLength: 3 }),
);
/**
 * The type check comes first because comparisons alone would coerce, so the text '5' would pass as
 * 5. NaN, infinities and fractions fail too, and both bounds count as inside.
 */
const isWhole = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

describe('outside input decoded in the shared state, on any input', () => {
  it('advertised names: a known family, a name, and a VK read length of at most one image', () => {
    // Free text would hardly ever start with a known prefix, so the second branch glues one to a
    // random tail.
    const name = fc.oneof(
      fc.string({ maxLength: 24 }),
      fc
        .tuple(
          fc.constantFrom(
            'kem-r',
            'kem-rvk',
            'kem-j',
            'kem-b',
            'tq-',
            'h7',
            'tarnwell',
            'tavro km2800',
          ),
          fc.string({ maxLength: 12 }),
        )
        .map(([head, tail]) => head + tail),
    );
    fc.assert(
      fc.property(name, (advertised) => {
        const parsed = parseAdvertisedName(advertised);
        expect(families).toContain(parsed.family);
        expect(typeof parsed.name).toBe('string');
        if (parsed.readParamLen !== undefined)
          expect(isWhole(parsed.readParamLen, 0, 120)).toBe(true);
        if (parsed.ear !== undefined) expect(['left', 'right']).toContain(parsed.ear);
      }),
    );
  });

  it('serial sources: a text source, or only the malformed-advertisement error', () => {
    // The plain array keeps -1, 256 and NaN as they are. Uint8Array.from turns them into 255, 0
    // and 0, so the typed variants below hold real bytes only.
    const raw = fc.array(
      fc.oneof(fc.integer({ min: 0, max: 255 }), fc.constantFrom(-1, 256, NaN)),
      { maxLength: 31 },
    );
    const ios = fc.record(
      {
        kCBAdvDataManufacturerData: fc.oneof(
          raw,
          raw.map((b) => Uint8Array.from(b)),
          anyValue,
        ),
        kCBAdvDataServiceUUIDs: fc.oneof(
          fc.array(fc.oneof(fc.uuid(), fc.string()), { maxLength: 3 }),
          anyValue,
        ),
      },
      { requiredKeys: [] },
    );
    const scan = fc.record({
      id: fc.oneof(fc.constant('00:1A:7D:DA:71:13'), fc.string({ maxLength: 20 })),
      name: fc.oneof(fc.constant('Hearing Aids X'), fc.string({ maxLength: 12 })),
      advertising: fc.oneof(
        raw,
        raw.map((b) => Uint8Array.from(b)),
        ios,
        fc.constant(null),
      ),
    });
    fc.assert(
      fc.property(scan, fc.constantFrom(...families), (s, family) => {
        // Both readers get the same scan, so each also meets the advertising shape of the other
        // platform. As functions they run inside their own try, and a throw by the first does not
        // skip the second.
        for (const read of [
          () => androidSerialSource(s as never),
          () => iosSerialSource(s as never, family),
        ]) {
          try {
            const source = read();
            // No source at all is a valid answer. A failed expectation here lands in the catch,
            // where it is not the malformed-advertisement error, so the property still fails.
            if (source) expect(typeof source.s).toBe('string');
          } catch (err) {
            expect(err).toBeInstanceOf(MalformedAdvertisementError);
          }
        }
      }),
    );
  });

  it('ZELT pair reports: volume, bands and program in range, never NaN or undefined', () => {
    const list = fc.array(anyValue, { maxLength: 20 });
    const params = fc.record(
      {
        eqsL: fc.oneof(list, anyValue),
        mEqsL: fc.oneof(list, anyValue),
        programIndex: anyValue,
        volumeL: anyValue,
        eq2Avaliable: fc.boolean(),
        eqL250hz: anyValue,
        eqL750hz: anyValue,
        a2dpMixOn: anyValue,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        fc.option(params),
        fc.boolean(),
        fc.constantFrom(16, 24),
        (p, volumeEnabled, bandNum) => {
          const ctx = {
            key: 'abc',
            entry: {},
            ranges: {},
            bandsMap: zeltBandsMap,
            bandNum,
            volumeEnabled,
          };
          const aid = buildZeltAid(
            { status: 'connected', params: (p ?? undefined) as never },
            'left',
            50,
            ctx,
          );
          const z = aid.params as ZeltParams;
          expect(isWhole(z.volume, 1, 10)).toBe(true);
          if (z.program !== undefined) expect(Number.isInteger(z.program)).toBe(true);
          for (const band of z.bands) expect(isWhole(band, 1, 10)).toBe(true);
          for (const [key, value] of Object.entries(z)) {
            // Lists are checked value by value. The key is part of both compared objects, so a
            // failure names the field; a key that is absent is not visited, but one present with
            // undefined fails.
            for (const v of Array.isArray(value) ? value : [value])
              expect({ key, bad: v === undefined || Number.isNaN(v) }).toEqual({ key, bad: false });
          }
        },
      ),
    );
  });
});
