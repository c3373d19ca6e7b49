// How long browsers may keep what the server sends. The build names its own files by their
// content, so those never change and are kept for a year; the documents that name them (HTML, the
// settings) are checked on every start; assets with fixed names are kept a day and refreshed in the
// background after that.
import { createHash } from "node:crypto";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";
export const DAY_THEN_REFRESH = "public, max-age=86400, stale-while-revalidate=604800";

/** Cache-Control of a file of the app's build, by its path below the build folder. */
export function staticCacheControl(path: string): string {
  // A compressed copy the build wrote beside a file is kept as the file is.
  const rel = path.replaceAll("\\", "/").replace(/\.(br|gz)$/, "");
  // Vite writes its content-hashed chunks, styles and workers under static/.
  if (/(^|\/)static\/[^/]+-[\w-]{8,}\.\w+$/.test(rel)) return IMMUTABLE;
  if (/\.(html|webmanifest)$/.test(rel) || /(^|\/)sw\.js$/.test(rel)) return REVALIDATE;
  // The style and the sprite go with the tile server's data: checked on every start.
  if (/(^|\/)assets\/.*\.json$/.test(rel)) return REVALIDATE;
  return DAY_THEN_REFRESH;
}

/** A strong validator for a generated answer. */
export function etagOf(body: string): string {
  return `"${createHash("sha1").update(body).digest("base64url").slice(0, 22)}"`;
}
