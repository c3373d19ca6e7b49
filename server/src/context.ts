import type { Db } from "./db/client.ts";
import type { Settings } from "./settings.ts";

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
}
