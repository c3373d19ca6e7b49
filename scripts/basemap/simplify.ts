// Line simplification shared by the scripts that write base-map data.
import type { Position } from "geojson";

/** Douglas-Peucker on an open polyline; keeps both ends. */
export function simplify(points: Position[], tolerance: number): Position[] {
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  // Pending index ranges, held here instead of in recursive calls, so a long shoreline cannot
  // overflow the call stack.
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop()!;
    const [ax, ay] = points[first];
    const [bx, by] = points[last];
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    let maxD = 0;
    let index = -1;
    for (let i = first + 1; i < last; i++) {
      const [px, py] = points[i];
      // When both ends coincide, as in a closed ring, len2 is 0 and t stays 0: distance is
      // measured to that shared point, so the farthest vertex splits the ring.
      let t = len2 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
      t = Math.max(0, Math.min(1, t));
      const ex = ax + t * dx - px;
      const ey = ay + t * dy - py;
      const d = ex * ex + ey * ey;
      if (d > maxD) {
        maxD = d;
        index = i;
      }
    }
    // Both sides are squared, which avoids a square root: 0.0003 degrees compares as 0.00000009.
    if (index >= 0 && maxD > tolerance * tolerance) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  return points.filter((_, i) => keep[i]);
}
