const START = '_S';
const END = 'W_';

/** A device QR code is "_S", one or two serial numbers, then "W_". */
export function isDeviceQrCode(text: string): boolean {
  return text.startsWith(START) && text.endsWith(END) && text.length > START.length + END.length;
}
