/** Pointer handling shared by the touch controls. */

/** Keeps a touch from scrolling the screen and from reaching other elements; an event that refuses is let be. */
export function holdTouch(ev: Event): void {
  try {
    ev.preventDefault();
    ev.stopPropagation();
  } catch {
    /* some synthetic events cannot be cancelled */
  }
}

/** Keeps the pointer's later moves and its release on the element that took it, even outside its box. */
export function capturePointer(ev: PointerEvent): void {
  const el = ev.currentTarget as Element | null;
  if (el && typeof el.setPointerCapture === 'function') el.setPointerCapture(ev.pointerId);
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** A point in a control's 100 by 100 drawing. */
export interface Point {
  x: number;
  y: number;
}

/** Maps a screen point into the 100-unit drawing shown in `box`, each coordinate held to 0..100. */
export function toDrawing(x: number, y: number, box: DOMRectReadOnly): Point {
  return {
    x: clamp((100 * (x - box.left)) / box.width, 0, 100),
    y: clamp((100 * (y - box.top)) / box.height, 0, 100),
  };
}
