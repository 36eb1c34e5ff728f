import { EAR_COLORS } from '../../state/settings/display-tables';

/** The ear a check's ring shows: one ear, or both for a check of both at once. */
export type RingEar = 'left' | 'right' | 'both';

/** The ring size for a window height. */
export function ringWidth(height: number): number {
  return height > 670 ? 270 : height > 580 ? 230 : 200;
}

/** The ring's colour for the ear under test. */
export function ringColorOf(ear: RingEar): string {
  return ear === 'both'
    ? EAR_COLORS.mainColor
    : ear === 'left'
      ? EAR_COLORS.leftColor
      : EAR_COLORS.rightColor;
}

/** The ring's letters for the ear under test ("L", "R" or "L+R" in the language's letters). */
export function ringTextOf(lang: Record<string, string>, ear: RingEar, upper = false): string {
  const cased = (text: string) => (upper ? text.toUpperCase() : text);
  const l = cased(lang['l'] ?? 'L');
  const r = cased(lang['r'] ?? 'R');
  return ear === 'both' ? `${l}+${r}` : ear === 'left' ? l : r;
}

/** The text key of the countdown before checking an ear. */
export function readyKeyOf(ear: RingEar): 'ready2left' | 'ready2right' | 'ready2both' {
  return ear === 'left' ? 'ready2left' : ear === 'right' ? 'ready2right' : 'ready2both';
}
