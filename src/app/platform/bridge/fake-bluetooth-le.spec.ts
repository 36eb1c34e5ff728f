/*
 * Checks the harness's hex conversion against the real plugin's own helpers in both directions,
 * then on arbitrary text.
 */
import { dataViewToHexString, hexStringToDataView } from '@capacitor-community/bluetooth-le';
import fc from 'fast-check';
import { fromHex, toHex } from './fake-bluetooth-le';

const bytesOf = (view: DataView) =>
  Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));

describe("the harness's bytes in the Bluetooth LE plugin's hex format", () => {
  it('reads what the plugin sends and sends what the plugin reads, for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // `Uint8Array.from` copies into a buffer of exactly these bytes, so the view carries
        // nothing extra.
        const sent = dataViewToHexString(new DataView(Uint8Array.from(bytes).buffer));
        expect(Array.from(fromHex(sent))).toEqual(Array.from(bytes));
        expect(bytesOf(hexStringToDataView(toHex(bytes)))).toEqual(Array.from(bytes));
      }),
    );
  });

  it('ends on any text without throwing, reading only whole hex bytes', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // The shift halves the digit count and drops an odd last digit: `a1 b` has three digits
        // and gives one byte.
        expect(fromHex(text).length).toBe(text.replace(/[^0-9a-f]/gi, '').length >> 1);
      }),
    );
  });
});
