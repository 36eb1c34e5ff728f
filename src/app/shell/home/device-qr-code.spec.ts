/*
 * Checks the device-code reader in two ways: a table of fixed texts with the serials expected from
 * each, and generated texts held against an independently written form of the rule. Both also
 * require isDeviceQrCode to agree with a non-null reading.
 */
import fc from 'fast-check';
import { isDeviceQrCode, readDeviceQrCode } from './device-qr-code';

describe('device QR code', () => {
  it.each([
    ['_SW_', null],
    ['_S_W_', { custom: '_' }],
    ['_S1W_', { custom: '1' }],
    ['_SAB123,AB124W_', { left: 'AB123', right: 'AB124' }],
    ['_SAB123,AB124,AB125W_', { custom: 'AB123' }],
    // Of the right form although a serial is empty: the empty one is simply not looked for.
    ['_S,W_', { left: '', right: '' }],
    ['_S,AB124W_', { left: '', right: 'AB124' }],
    ['_SAB123,W_', { left: 'AB123', right: '' }],
    ['_S,AB124,AB125W_', { custom: '' }],
    ['SAB123W_', null],
    ['_SAB123W', null],
    ['_SW', null],
    ['', null],
    ['https://example.com', null],
  ])('%j reads as %j', (text, serials) => {
    expect(readDeviceQrCode(text)).toEqual(serials);
    expect(isDeviceQrCode(text)).toBe(serials !== null);
  });

  it('reads any text without throwing: a device code is exactly "_S", one character or more, "W_", and every serial it gives is a comma-free piece of the text between the markers', () => {
    // Plain random strings rarely contain both markers, so joined pieces such as "_S", "AB1", "W_"
    // supply valid and nearly valid codes.
    const pieces = fc.constantFrom('_S', 'W_', ',', '', 'AB1', '_', 'W', 'S', ' ');
    const text = fc.oneof(
      fc.string(),
      fc.array(pieces, { maxLength: 8 }).map((p) => p.join('')),
    );
    fc.assert(
      fc.property(text, (t) => {
        const serials = readDeviceQrCode(t);
        expect(isDeviceQrCode(t)).toBe(serials !== null);
        // "_SW_" has length 4 and is refused; "_S_W_" has 5 and gives "_".
        expect(serials !== null).toBe(t.length > 4 && t.startsWith('_S') && t.endsWith('W_'));
        if (!serials) return;
        const inner = t.slice(2, -2);
        for (const serial of Object.values(serials)) {
          expect(serial.includes(',')).toBe(false);
          // An empty serial passes too, since every string includes the empty one.
          expect(inner.includes(serial)).toBe(true);
        }
      }),
    );
  });
});
