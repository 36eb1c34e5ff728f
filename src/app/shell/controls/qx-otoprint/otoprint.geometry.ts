import { OtoPointView } from '../oto-point';

/** The point under test and the level being played. */
export interface OtoprintCursor {
  index: number;
  val: number;
}

export interface OtoprintMode {
  min: number;
  max: number;
  fittingMode: boolean;
  audibleOnlyMode: boolean;
  audiogramMode: boolean;
  cursor: OtoprintCursor | null;
}

/** One bar; positions and heights are percentages of the bar's height, measured from its top. */
export interface OtoBar {
  classes: string;
  audi?: { height: number; strong: boolean };
  comfort?: { top: number; height: number };
  cursor?: { top: number };
  fittingDot?: { top: number };
}

/** Distance of a level from the top of a bar: the top of the scale at 0 %, the bottom at 100 %. */
export function levelTop(v: number, min: number, max: number): number {
  return ((max - v) / (max - min)) * 100;
}

/** A bar's ear: the ear of the device that played the tone ("other" counts as both), else the point's own. */
export function barEar(p: OtoPointView): string {
  if (p.deviceChannel) return p.deviceChannel === 'other' ? 'both' : p.deviceChannel;
  return p.channel ?? 'both';
}

/** The bars of a result, one per point in order. */
export function otoprintBars(points: readonly OtoPointView[], m: OtoprintMode): OtoBar[] {
  return points.map((p, i) => {
    const bar: OtoBar = {
      classes: [
        'bar',
        barEar(p),
        m.fittingMode ? 'fitting-mode' : '',
        m.audiogramMode ? 'audiogram-mode' : 'oto-mode',
      ]
        .filter(Boolean)
        .join(' '),
    };
    if (typeof p.low === 'number')
      bar.audi = { height: levelTop(p.low, m.min, m.max), strong: m.audibleOnlyMode };
    if (!m.audibleOnlyMode && p.comfortLow !== undefined && p.comfortHigh !== undefined) {
      const span =
        p.comfortHigh > p.comfortLow ? ((p.comfortHigh - p.comfortLow) / (m.max - m.min)) * 100 : 1;
      bar.comfort = { top: levelTop(p.comfortHigh, m.min, m.max), height: span };
    }
    if (m.cursor && i === m.cursor.index)
      bar.cursor = { top: levelTop(m.cursor.val, m.min, m.max) };
    if (
      m.fittingMode &&
      m.cursor &&
      i < m.cursor.index &&
      p.comfortLow !== undefined &&
      p.comfortHigh !== undefined
    ) {
      bar.fittingDot = { top: levelTop((p.comfortHigh + p.comfortLow) / 2, m.min, m.max) };
    }
    return bar;
  });
}
