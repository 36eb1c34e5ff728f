/** Pointer events for unit tests: the controls read only coordinates and cancel the default. */
export function fakePointer(clientX: number, clientY: number): PointerEvent {
  return {
    clientX,
    clientY,
    pointerId: 1,
    currentTarget: null,
    preventDefault() {},
    stopPropagation() {},
  } as unknown as PointerEvent;
}

/** Pins an element's box on screen, as a layout would give it. */
export function placeBox(
  el: Element,
  left: number,
  top: number,
  width: number,
  height: number,
): void {
  const box = {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
  };
  el.getBoundingClientRect = () => ({ ...box, toJSON: () => box }) as DOMRect;
}

/**
 * Lays out every drawing of a control as given by `boxes` (selector to left, top, side) and every circle
 * inside a drawing from its centre and radius, the way a browser would scale the 100-unit drawing.
 */
export function layoutDrawings(
  host: HTMLElement,
  boxes: Record<string, [number, number, number]>,
): void {
  for (const [selector, [left, top, side]] of Object.entries(boxes)) {
    const svg = host.querySelector(selector);
    if (!svg) continue;
    placeBox(svg, left, top, side, side);
    const k = side / 100;
    svg.querySelectorAll(':scope > circle').forEach((c) => {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((a) => Number(c.getAttribute(a)));
      placeBox(c, left + (cx - r) * k, top + (cy - r) * k, 2 * r * k, 2 * r * k);
    });
  }
}
