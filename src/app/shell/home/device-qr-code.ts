const START = '_S';
const END = 'W_';

/** The serial numbers a device QR code names: the left and right ear's, or one device's. */
export type DeviceQrSerials = { left: string; right: string } | { custom: string };

/**
 * Reads a device QR code: "_S", one serial number or two separated by "," (left, then right), then "W_".
 * Any other number of parts counts as one serial, the text before the first comma. Null when the text
 * is not of that form. A serial may be empty ("_S,W_", "_S,AB124W_"): the code is still a device code,
 * and the empty serial is simply not looked for.
 */
export function readDeviceQrCode(text: string): DeviceQrSerials | null {
  if (!text.startsWith(START) || !text.endsWith(END) || text.length <= START.length + END.length)
    return null;
  const parts = text.slice(START.length, text.length - END.length).split(',');
  return parts.length === 2 ? { left: parts[0], right: parts[1] } : { custom: parts[0] };
}

/** A device QR code is "_S", at least one character (one or two serial numbers), then "W_". */
export function isDeviceQrCode(text: string): boolean {
  return readDeviceQrCode(text) !== null;
}
