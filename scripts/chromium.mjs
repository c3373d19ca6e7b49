// Finds the system Chromium: CHROMIUM_PATH, or chromium / chromium-browser on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) candidates.push(join(dir, name));
  }
  for (const c of candidates) {
    try {
      // Throws when the path is missing or not executable, so an unusable CHROMIUM_PATH falls
      // through to the PATH entries.
      accessSync(c, constants.X_OK);
      return c;
    } catch {}
  }
  // Callers get null, not an exception, when no candidate passes.
  return null;
}
