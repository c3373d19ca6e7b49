import type Database from "better-sqlite3";
import type { ServerLimits, Settings } from "./settings.ts";
import type { TileVersions } from "./tiles/service.ts";

/** What every route plugin of the server is given. */
export interface ServerContext {
  /** Settings as stored: hosts still hold the "{origin}" template (see resolveSettings). */
  settings: Settings;
  /** Git-ignored folder for the settings file, the database, generated pictures and caches. */
  varDir: string;
  /** The built app (Vite output) served at "/". */
  appDist: string;
  db: Database.Database;
  limits: ServerLimits;
  /** Tile versions decided by the primary process; absent when this process decides. */
  tileVersions?: TileVersions;
}
