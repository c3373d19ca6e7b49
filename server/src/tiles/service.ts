// The base map's tile service: what the routes ask for, with the pieces each tile needs built on
// first use and every cut tile cached.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { MultiPolygon } from "geojson";
import type { Db } from "../db/client.ts";
import { REPO_DIR } from "../paths.ts";
import { loadBaseMapPoints } from "./base_map_points.ts";
import { COAST_DIR, COAST_INDEX, coastFile, readCoastIndex } from "./coast_data.ts";
import { type Boundary, prepareBoundary } from "./gcj02.ts";
import { Geography } from "./geography.ts";
import { LINE_WIDTH, PALETTE } from "./palette.ts";
import { PointIndex } from "./points.ts";
import { drawRasterTile, RASTER_TILE_PIXELS } from "./raster_tiles.ts";
import { TileCache, type TileSource } from "./tile_cache.ts";
import type { TileId } from "./tile_math.ts";
import { encodeVectorTile, vectorTileLayers } from "./vector_tiles.ts";

export const CHINA_BOUNDARY_FILE = join(REPO_DIR, "app", "public", "assets", "china_multipolygon.json");

// Raised whenever the way tiles are cut or drawn changes, so cached files of the old way are dropped.
const CUT_VERSION = 2;
// Memory cache bounds: vector tiles are small and many, raster tiles fewer and larger.
const VECTOR_MEMORY_BYTES = 32 << 20;
const RASTER_MEMORY_BYTES = 64 << 20;

export interface TileAnswer {
  body: Buffer;
  from: TileSource;
  /** Names the tile's content, for the ETag. */
  version: string;
}

const digest = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 12);
// Names the detail files' content (about 1.5 MB, hashed in a few milliseconds once per cache).
function coastVersion(dir: string): string {
  const hash = createHash("sha256").update(readFileSync(join(dir, COAST_INDEX)));
  for (const area of readCoastIndex(dir)) hash.update(readFileSync(coastFile(area.name, dir)));
  return hash.digest("hex").slice(0, 12);
}

export class BaseMapTiles {
  private china?: Boundary;
  private geographyIndex?: Geography;
  private pointIndex?: PointIndex;
  private vectorCache?: { cache: TileCache; version: string };
  private rasterCache?: { cache: TileCache; version: string };

  /**
   * @param cacheDir folder of the tile files (the server's var folder holds it)
   * @param coastDir folder of the shoreline and river files
   */
  constructor(
    private readonly db: Db,
    private readonly cacheDir: string,
    private readonly coastDir = COAST_DIR,
  ) {}

  private get geography(): Geography {
    this.china ??= prepareBoundary(JSON.parse(readFileSync(CHINA_BOUNDARY_FILE, "utf8")) as MultiPolygon);
    this.geographyIndex ??= new Geography(this.china, this.coastDir);
    return this.geographyIndex;
  }

  /** The gzipped vector tile. */
  async vector(t: TileId): Promise<TileAnswer> {
    if (!this.vectorCache) {
      const points = await loadBaseMapPoints(this.db);
      this.pointIndex = new PointIndex(points);
      const version = `v${CUT_VERSION}-${digest(JSON.stringify(points) + coastVersion(this.coastDir))}`;
      this.vectorCache = { cache: this.openCache("vector", version, VECTOR_MEMORY_BYTES), version };
    }
    const { cache, version } = this.vectorCache;
    const points = this.pointIndex!;
    const answer = await cache.get(`${t.z}/${t.x}/${t.y}.pbf.gz`, () =>
      gzipSync(encodeVectorTile(vectorTileLayers(t, this.geography, points))),
    );
    return { ...answer, version };
  }

  /** The PNG raster tile; the caller checks that the tile exists. */
  async raster(t: TileId): Promise<TileAnswer> {
    if (!this.rasterCache) {
      const version = `r${CUT_VERSION}-${digest(JSON.stringify([PALETTE, LINE_WIDTH, RASTER_TILE_PIXELS, coastVersion(this.coastDir)]))}`;
      this.rasterCache = { cache: this.openCache("raster", version, RASTER_MEMORY_BYTES), version };
    }
    const { cache, version } = this.rasterCache;
    const answer = await cache.get(`${t.z}/${t.x}/${t.y}.png`, () => drawRasterTile(t, this.geography));
    return { ...answer, version };
  }

  stats() {
    return { vector: this.vectorCache?.cache.stats(), raster: this.rasterCache?.cache.stats() };
  }

  /** A cache in <cacheDir>/<kind>-<version>; folders of older versions of that kind are removed. */
  private openCache(kind: string, version: string, memoryBytes: number): TileCache {
    const current = `${kind}-${version}`;
    try {
      for (const name of readdirSync(this.cacheDir)) {
        if (name.startsWith(`${kind}-`) && name !== current) {
          rmSync(join(this.cacheDir, name), { recursive: true, force: true });
        }
      }
    } catch {
      // No cache folder yet.
    }
    return new TileCache(join(this.cacheDir, current), memoryBytes);
  }
}
