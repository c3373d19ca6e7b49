// Prepares the Android shell (app/android) with the built app and a deployment's settings:
//   node scripts/android.mjs path/to/settings.json
// In the shell the app is served from the phone itself, so the settings that a server would send
// beside index.html go into the bundle. Then open app/android in Android Studio, or build with
// Gradle there (`./gradlew assembleDebug`), on a machine with the Android SDK.
import { spawnSync } from "node:child_process";
import { copyFileSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ensureInstalled, ROOT } from "./ensure.mjs";

const settingsFile = process.argv[2];
if (!settingsFile) {
  console.error("usage: node scripts/android.mjs path/to/settings.json (the deployment's settings)");
  process.exit(2);
}
const settings = JSON.parse(readFileSync(settingsFile, "utf8"));
const local = Object.entries(settings).filter(([, v]) => typeof v === "string" && v.includes("{origin}"));
if (local.length) {
  // "{origin}" is filled in by the local server; inside the shell nobody would fill it.
  console.error(`these settings still name "{origin}": ${local.map(([k]) => k).join(", ")}`);
  process.exit(2);
}

ensureInstalled();
const app = join(ROOT, "app");
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: app, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run(join(ROOT, "node_modules", ".bin", "vite"), ["build"]);
copyFileSync(settingsFile, join(app, "dist", "settings.json"));
run(join(ROOT, "node_modules", ".bin", "cap"), ["sync", "android"]);
