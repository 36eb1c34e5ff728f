/*
 * Checks how service ids get their CoreBluetooth form: fixed examples first, then properties over
 * generated ids, one for 16-bit ids on the Bluetooth base id and one for ids off it.
 */
import fc from 'fast-check';
import { numberToUUID } from '@capacitor-community/bluetooth-le';
import { coreBluetoothId } from './capacitor-ble-central';

describe('coreBluetoothId', () => {
  it.each([
    ['0000fff0-0000-1000-8000-00805f9b34fb', 'FFF0'],
    ['12345678-0000-1000-8000-00805f9b34fb', '12345678'],
    // The third group is 0010, not the base id's 1000: the id stays whole.
    ['0000fff0-0000-0010-8000-00805f9b34fb', '0000FFF0-0000-0010-8000-00805F9B34FB'],
    ['e093f3b5-00a3-a9e5-9eca-40016e0edc24', 'E093F3B5-00A3-A9E5-9ECA-40016E0EDC24'],
  ])('names %s as CoreBluetooth does: %s', (id, expected) => {
    expect(coreBluetoothId(id)).toBe(expected);
  });

  it('gives every 16-bit id expanded by the plugin back in its four digits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffff }), (n) => {
        // The padding restores leading zeros: 10 is "A" in hex but "000A" as an id.
        expect(coreBluetoothId(numberToUUID(n))).toBe(
          n.toString(16).toUpperCase().padStart(4, '0'),
        );
      }),
    );
  });

  it('keeps every other id whole, upper-cased', () => {
    fc.assert(
      fc.property(fc.uuid(), (id) => {
        // Discards a generated id that happens to lie on the base id, since that one would rightly
        // be shortened.
        fc.pre(!id.toLowerCase().endsWith('-0000-1000-8000-00805f9b34fb'));
        expect(coreBluetoothId(id)).toBe(id.toUpperCase());
      }),
    );
  });
});
