// The base map's tile service: what the routes ask for, with the pieces each tile needs built on
// first use and every cut tile cached.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { MultiPolygon } from "geojson";
import type { Db } from "../db/client.ts";
import { REPO_DIR } from "../paths.ts";
import { DEFAULT_LIMITS } from "../settings.ts";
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

/** Names of the tile contents: cached files of another version are never served. */
export interface TileVersions {
  vector: string;
  raster: string;
}

/** The versions of the tiles that this database, these detail files and this code cut. */
export async function tileVersions(db: Db, coastDir = COAST_DIR): Promise<TileVersions> {
  return { vector: vectorVersion(await loadBaseMapPoints(db), coastDir), raster: rasterVersion(coastDir) };
}

const vectorVersion = (points: unknown, coastDir: string) =>
  `v${CUT_VERSION}-${digest(JSON.stringify(points) + coastVersion(coastDir))}`;
const rasterVersion = (coastDir: string) =>
  `r${CUT_VERSION}-${digest(JSON.stringify([PALETTE, LINE_WIDTH, RASTER_TILE_PIXELS, coastVersion(coastDir)]))}`;

/** Removes the cache folders of every other version of the kinds given. */
export function pruneTileCaches(cacheDir: string, versions: Partial<TileVersions>): void {
  try {
    for (const name of readdirSync(cacheDir)) {
      for (const [kind, version] of Object.entries(versions)) {
        if (name.startsWith(`${kind}-`) && name !== `${kind}-${version}`) {
          rmSync(join(cacheDir, name), { recursive: true, force: true });
        }
      }
    }
  } catch {
    // No cache folder yet.
  }
}

export interface TileServiceOptions {
  /** Bound of each file cache, in bytes. */
  diskBytes: number;
  /**
   * Versions decided by the primary of several processes: this one follows them and leaves the
   * folders alone. Without them, this process works them out and removes older folders itself.
   */
  versions?: TileVersions;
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
    private readonly opts: TileServiceOptions = { diskBytes: DEFAULT_LIMITS.tileDiskBytes },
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
      const version =
        this.opts.versions?.vector ?? this.ownVersion("vector", vectorVersion(points, this.coastDir));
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
      const version = this.opts.versions?.raster ?? this.ownVersion("raster", rasterVersion(this.coastDir));
      this.rasterCache = { cache: this.openCache("raster", version, RASTER_MEMORY_BYTES), version };
    }
    const { cache, version } = this.rasterCache;
    const answer = await cache.get(`${t.z}/${t.x}/${t.y}.png`, () => drawRasterTile(t, this.geography));
    return { ...answer, version };
  }

  stats() {
    return { vector: this.vectorCache?.cache.stats(), raster: this.rasterCache?.cache.stats() };
  }

  /** A version this process decided: the folders of the kind's other versions go. */
  private ownVersion(kind: keyof TileVersions, version: string): string {
    pruneTileCaches(this.cacheDir, { [kind]: version });
    return version;
  }

  private openCache(kind: string, version: string, memoryBytes: number): TileCache {
    return new TileCache(join(this.cacheDir, `${kind}-${version}`), memoryBytes, this.opts.diskBytes);
  }
}
