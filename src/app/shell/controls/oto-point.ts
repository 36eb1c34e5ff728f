/** What the controls read of one point of a hearing result or fitting range. */
export interface OtoPointView {
  channel?: string;
  deviceChannel?: string;
  low?: number | null;
  comfortLow?: number;
  comfortHigh?: number;
}

/** The ear a point belongs to: the device's ear when one played the tone, else the point's own. */
export function pointEar(p: OtoPointView): string | undefined {
  return p.deviceChannel || p.channel;
}
