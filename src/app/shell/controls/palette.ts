/** Colours the shared controls draw with. */
export const PRIMARY_COLOR = '#406fb1';
/** Ring colours of the ears and of a result taken with both ears. */
export const LEFT_COLOR = '#005C97';
export const RIGHT_COLOR = '#e13345';
export const MAIN_COLOR = '#43906F';

export type Ear = 'left' | 'right' | 'other';

/** Lowers every channel of a "#rrggbb" colour by `by`, as an "rgba(r,g,b,alpha)" text. */
export function lowered(hex: string, by: number, alpha: number): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.max(0, c - by));
  return `rgba(${r},${g},${b},${alpha})`;
}
