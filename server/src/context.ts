import type { Db } from "./db/client.ts";
import type { ServerLimits, Settings } from "./settings.ts";
import type { TileVersions } from "./tiles/service.ts";

/** What every route plugin of the server is given. */
export interface ServerContext {
  /** Settings as stored: hosts still hold the "{origin}" template (see resolveSettings). */
  settings: Settings;
  /** Git-ignored folder for the settings file, the database, generated pictures and caches. */
  varDir: string;
  /**
   * Folder of the drawn pictures and cut tiles: the var folder, or CACHE_DIR, a folder that all
   * service machines share.
   */
  cacheDir: string;
  /** The built app (Vite output) served at "/". */
  appDist: string;
  db: Db;
  limits: ServerLimits;
  /** Tile versions decided by the primary process; absent when this process decides. */
  tileVersions?: TileVersions;
}
