import { isDeviceQrCode } from './device-qr-code';

describe('isDeviceQrCode', () => {
  it.each([
    ['_SW_', false],
    ['_S1W_', true],
    ['_SAB123,AB124W_', true],
    ['SAB123W_', false],
    ['_SAB123W', false],
    ['', false],
    ['https://example.com', false],
  ])('%j is a device code: %s', (text, valid) => {
    expect(isDeviceQrCode(text)).toBe(valid);
  });
});
