/*
 * Checks the advertisement readers on simulated, hand-written and random bytes. The structure
 * reader is the base: manufacturer data on Android is picked from its result, so the malformed
 * cases run through both functions and expect the same error. The serial and read-length parsers
 * stand alone and work on text, giving undefined for input they refuse instead of throwing.
 */
import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { androidAdvertisement } from '../platform/sim/advertisement';
import fc from 'fast-check';
import {
  AdStructure,
  MalformedAdvertisementError,
  advertisingStructures,
  manufacturerData,
  readParamLenFromDigits,
  serialFromServiceUuid,
} from './advertisement-data';

describe('advertisement data', () => {
  it('reads the structures of a simulated Android advertisement, the last manufacturer structure winning', () => {
    const aid = new RecordingPeripheral({
      address: '1F:0A:11:22:33:4B',
      name: 'KEM',
      manufacturerData: [63, 0, 1, 2, 0],
    });
    const raw = androidAdvertisement(aid);
    expect(advertisingStructures(raw).map((s) => s.type)).toEqual([0x01, 0x09, 0x03, 0xff]);
    // The appended length 3 covers the type 0xff and two data bytes, so a second manufacturer
    // structure follows the simulated one and its data wins.
    expect(manufacturerData(Uint8Array.from([...raw, 3, 0xff, 9, 9]))).toEqual([9, 9]);
    expect(manufacturerData(raw)).toEqual([63, 0, 1, 2, 0]);
  });

  it.each([
    ['zero padding ends the run', [2, 0x01, 0x06, 0, 0, 0], [{ type: 1, data: [6] }]],
    ['empty bytes', [], []],
    ['a structure of its type byte only', [1, 0xff], [{ type: 0xff, data: [] }]],
  ])('%s', (_, raw, structures) => {
    expect(advertisingStructures(raw)).toEqual(structures);
  });

  it.each([
    ['a length past the end', [2, 0x01, 0x06, 9, 0xff, 63, 0]],
    ['a length byte with nothing after it', [2, 0x01, 0x06, 1]],
  ])('refuses %s with a clear error instead of reading beyond the bytes', (_, raw) => {
    // In the first row the length 9 sits at byte 3 of 7, so it claims 9 bytes and only 3 follow;
    // in the second it claims 1 and 0 follow.
    expect(() => advertisingStructures(raw)).toThrow(MalformedAdvertisementError);
    expect(() => manufacturerData(Uint8Array.from(raw))).toThrow(
      /claims \d+ bytes, only \d+ follow/,
    );
  });

  it('ends on any input, throws only its own error and gives bytes in range', () => {
    // Values outside a byte are included on purpose: masking with 0xff turns -1 into 255, 1.5 into
    // 1 and NaN into 0, which ends the run.
    const values = fc.array(
      fc.oneof(fc.integer({ min: -300, max: 300 }), fc.constantFrom(NaN, 1.5, -1)),
      { maxLength: 40 },
    );
    fc.assert(
      fc.property(values, (raw) => {
        let structures: AdStructure[];
        try {
          structures = advertisingStructures(raw);
        } catch (e) {
          // A refusal is a valid outcome for random input, so the property holds as long as the
          // error is the reader's own.
          expect(e).toBeInstanceOf(MalformedAdvertisementError);
          return;
        }
        for (const { type, data } of structures) {
          for (const byte of [type, ...data])
            expect(byte >= 0 && byte <= 255 && Number.isInteger(byte)).toBe(true);
        }
      }),
    );
    // -1 reads as length 255 with nothing after it.
    expect(() => advertisingStructures([-1])).toThrow(MalformedAdvertisementError);
  });

  it('takes iOS manufacturer data as it is and reports none when absent', () => {
    expect(manufacturerData({ kCBAdvDataManufacturerData: Uint8Array.of(0x1f, 0x0a) })).toEqual([
      0x1f, 0x0a,
    ]);
    expect(manufacturerData({ kCBAdvDataLocalName: 'x' })).toBeUndefined();
  });

  // Without dashes the first id has 334B at digits 16 to 19 and 00805F9B34FB after it; digits 16
  // to 27 give the serial. The last two ids fail for having 30 digits and for the letter Z.
  it.each([
    ['0000FFF0-1F0A-1122-334B-00805F9B34FB', '334B00805F9B'],
    ['e093f3b500a3a9e59eca40016e0edc24', '9ECA40016E0E'],
    ['FFF0', undefined],
    ['0000FFF0-1F0A-1122-334B-00805F9B34', undefined],
    ['ZZZZFFF0-1F0A-1122-334B-00805F9B34FB', undefined],
  ])('serial of service id %s is %s', (uuid, serial) => {
    expect(serialFromServiceUuid(uuid)).toBe(serial);
  });

  // Lengths above 120 are capped, however many digits they have, while 0 passes through unchanged.
  it.each([
    ['120', 120],
    ['30', 30],
    ['121', 120],
    ['99999999999999999999999', 120],
    ['0', 0],
    ['', undefined],
    ['12a', undefined],
  ])(
    'the read length of product-id digits %s is %s, never more than one register image',
    (digits, length) => {
      expect(readParamLenFromDigits(digits)).toBe(length);
    },
  );
});
