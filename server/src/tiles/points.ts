// Label and place points of the base map, held in memory and found per tile through a coarse
// Mercator grid. Each point names the first zoom whose tiles carry it, so low-zoom tiles stay small.
import { mercatorX, mercatorY, type TileId } from "./tile_math.ts";

export type PointLayer = "place_label" | "poi";

export interface MapPoint {
  layer: PointLayer;
  lng: number;
  lat: number;
  /** First zoom whose tiles carry the point. */
  minZoom: number;
  /** Smaller is more important: it wins when labels collide. */
  rank: number;
  properties: Record<string, string | number>;
}

interface Placed {
  point: MapPoint;
  mx: number;
  my: number;
}

// 64 × 64 cells: a low-zoom tile scans many cells but stops early in each, because cells are sorted
// by first zoom; a high-zoom tile scans one cell.
const GRID_ZOOM = 6;
const GRID = 2 ** GRID_ZOOM;

export class PointIndex {
  private readonly cells = new Map<number, Placed[]>();
  readonly size: number;

  constructor(points: Iterable<MapPoint>) {
    let size = 0;
    for (const point of points) {
      if (!Number.isFinite(point.lng) || !Number.isFinite(point.lat)) continue;
      const mx = mercatorX(point.lng);
      const my = mercatorY(point.lat);
      if (mx < 0 || mx >= 1 || my < 0 || my >= 1) continue;
      const key = Math.floor(my * GRID) * GRID + Math.floor(mx * GRID);
      const cell = this.cells.get(key);
      if (cell) cell.push({ point, mx, my });
      else this.cells.set(key, [{ point, mx, my }]);
      size++;
    }
    for (const cell of this.cells.values()) {
      cell.sort((a, b) => a.point.minZoom - b.point.minZoom || a.point.rank - b.point.rank);
    }
    this.size = size;
  }

  /** Points inside the tile that its zoom carries, with their position in tile units of `extent`. */
  inTile({ z, x, y }: TileId, extent: number): { point: MapPoint; px: number; py: number }[] {
    const n = 2 ** z;
    const span = z >= GRID_ZOOM ? 1 : 2 ** (GRID_ZOOM - z);
    const cx0 = z >= GRID_ZOOM ? Math.floor(x / 2 ** (z - GRID_ZOOM)) : x * span;
    const cy0 = z >= GRID_ZOOM ? Math.floor(y / 2 ** (z - GRID_ZOOM)) : y * span;
    const out: { point: MapPoint; px: number; py: number }[] = [];
    for (let cy = cy0; cy < cy0 + span; cy++) {
      for (let cx = cx0; cx < cx0 + span; cx++) {
        for (const p of this.cells.get(cy * GRID + cx) ?? []) {
          if (p.point.minZoom > z) break;
          const tx = p.mx * n - x;
          const ty = p.my * n - y;
          if (tx < 0 || tx >= 1 || ty < 0 || ty >= 1) continue;
          out.push({ point: p.point, px: Math.floor(tx * extent), py: Math.floor(ty * extent) });
        }
      }
    }
    return out;
  }
}
