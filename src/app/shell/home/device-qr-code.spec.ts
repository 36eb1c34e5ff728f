import { isDeviceQrCode, readDeviceQrCode } from './device-qr-code';

describe('device QR code', () => {
  it.each([
    ['_SW_', null],
    ['_S_W_', { custom: '_' }],
    ['_S1W_', { custom: '1' }],
    ['_SAB123,AB124W_', { left: 'AB123', right: 'AB124' }],
    ['_SAB123,AB124,AB125W_', { custom: 'AB123' }],
    ['_S,W_', { left: '', right: '' }],
    ['_S,AB124W_', { left: '', right: 'AB124' }],
    ['_SAB123,W_', { left: 'AB123', right: '' }],
    ['SAB123W_', null],
    ['_SAB123W', null],
    ['_SW', null],
    ['', null],
    ['https://example.com', null],
  ])('%j reads as %j', (text, serials) => {
    expect(readDeviceQrCode(text)).toEqual(serials);
    expect(isDeviceQrCode(text)).toBe(serials !== null);
  });
});
