// Brings a checkout to a runnable state: installs dependencies when they are missing or older than
// the lock file, and rebuilds the app when its sources changed since the last build.
// Usage: node scripts/ensure.mjs [--build] [--harness]
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(fileURLToPath(import.meta.url), "..", "..");
const NPM = process.platform === "win32" ? "npm.cmd" : "npm";

/**
 * Ends the whole process when the command fails, so code after a call can rely on its success. A
 * command killed by a signal has a null status and exits with 1.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit", ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(" ")} failed`);
    process.exit(r.status ?? 1);
  }
}

/**
 * A missing file counts as 0, older than any real one.
 */
function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Tries the modules in a child process, so a binary that fails to load gives only a non-zero
 * status here. Opening an in-memory database makes better-sqlite3 load its native part.
 */
function nativeModulesLoad() {
  const r = spawnSync(
    process.execPath,
    ["-e", "new (require('better-sqlite3'))(':memory:').close(); require('sharp')"],
    { cwd: join(ROOT, "server"), stdio: "ignore" },
  );
  return r.status === 0;
}

export function ensureInstalled() {
  // npm writes this file on install, so its time stands for the last install.
  const marker = join(ROOT, "node_modules", ".package-lock.json");
  const stale = !existsSync(marker) || mtime(join(ROOT, "package-lock.json")) > mtime(marker);
  if (stale) {
    console.log("Installing dependencies…");
    run(NPM, ["ci", "--no-audit", "--no-fund"]);
  }
  if (!nativeModulesLoad()) {
    console.log("Rebuilding native modules…");
    run(NPM, ["rebuild", "better-sqlite3", "sharp"]);
  }
}

const BUILD_INPUTS = [
  "app/src",
  "app/public",
  "app/index.html",
  "app/harness.html",
  "app/vite.config.ts",
  "app/package.json",
  "package-lock.json",
];

/**
 * Yields nothing for a missing path. Names are sorted to keep the hash stable, and tests are
 * skipped so that editing one causes no rebuild.
 */
function* files(path) {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return;
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === "node_modules" || name.endsWith(".test.ts") || name.endsWith(".test.tsx")) continue;
      yield* files(join(path, name));
    }
  } else yield path;
}

function sourceHash() {
  const h = createHash("sha256");
  for (const input of BUILD_INPUTS) {
    for (const f of files(join(ROOT, input))) {
      // The path is hashed too, so a renamed file counts as a change.
      h.update(relative(ROOT, f));
      h.update(readFileSync(f));
    }
  }
  return h.digest("hex");
}

function buildOnce(outDir, script, what) {
  const stamp = join(ROOT, "app", outDir, ".source-hash");
  // Taken before the build, so an edit made while it runs triggers another next time.
  const hash = sourceHash();
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash) return;
  console.log(`Building ${what}…`);
  run(NPM, ["run", script, "-w", "app", "--silent"]);
  // Reached only after a successful build; a failed one leaves no new stamp and is tried again.
  writeFileSync(stamp, hash);
}

/** Builds the app when its sources changed; with `harness`, the component test pages as well. */
export function ensureBuilt({ harness = false } = {}) {
  buildOnce("dist", "build", "the app");
  if (harness) buildOnce("dist-harness", "build:harness", "the component test pages");
}

// Runs only when started directly; importers call the functions themselves.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureInstalled();
  if (process.argv.includes("--build")) ensureBuilt({ harness: process.argv.includes("--harness") });
}
