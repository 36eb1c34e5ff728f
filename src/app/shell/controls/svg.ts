import { Point } from './pointer';

/** SVG path of a clockwise circular arc of radius `r` from `from` to `to`. */
export function arcPath(from: Point, to: Point, r: number, arcType: 0 | 1): string {
  return `M ${from.x} ${from.y} A ${r} ${r} 0 ${arcType} 1 ${to.x} ${to.y}`;
}

/** Text unique to a control instance (time in ms and a random number), naming its gradients and paths. */
export function instanceId(): string {
  return `${Date.now()}${Math.round(1000 * Math.random())}`;
}
