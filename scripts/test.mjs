// npm test: install what is missing, then lint, type check, unit tests, server tests and browser
// tests, and close with one line that counts the tests of all runners.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";
import { ensureBuilt, ensureInstalled, ROOT } from "./ensure.mjs";
import { playwrightCounts, vitestCounts } from "./test_report.mjs";

/**
 * Looked up before anything is installed or built, so a machine without the browser stops here at
 * once and not after the long steps.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(
    "Chromium not found: install it (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

ensureInstalled();
ensureBuilt({ harness: true });

const OUT = join(ROOT, "e2e", "test-results");
mkdirSync(OUT, { recursive: true });
const bin = (name) => join(ROOT, "node_modules", ".bin", name);
/**
 * step() fills failedSteps and the two count functions fill the rest. Only failedSteps decides the
 * exit code; the others are for the closing lines.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
const retried = [];
const failedTitles = [];

/**
 * Waits for the command and goes on after a failure, so one run reports every broken step. The
 * status is null when a command cannot start or is killed by a signal, and that counts as failed
 * too.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n── ${name} ──`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) failedSteps.push(name);
}

function countVitest(file) {
  // A runner that stopped before writing its report adds nothing to the totals; its step still
  // shows as failed through its exit status.
  if (!existsSync(file)) return;
  const c = vitestCounts(JSON.parse(readFileSync(file, "utf8")), ROOT);
  totals.passed += c.passed;
  totals.failed += c.failed;
  totals.skipped += c.skipped;
  failedTitles.push(...c.failedTitles);
}

// A test that passed only on a retry is counted apart and named, so that it is seen and mended.
function countPlaywright(file) {
  if (!existsSync(file)) return;
  const c = playwrightCounts(JSON.parse(readFileSync(file, "utf8")));
  totals.passed += c.passed;
  totals.failed += c.failed;
  totals.skipped += c.skipped;
  retried.push(...c.retried);
  failedTitles.push(...c.failedTitles);
}

const unitJson = join(OUT, "unit.json");
const serverJson = join(OUT, "server.json");
const e2eJson = join(OUT, "e2e.json");
// Reports of an earlier run must go first, or a runner that crashes before writing would have its
// old results counted as new.
for (const f of [unitJson, serverJson, e2eJson]) rmSync(f, { force: true });

step("lint", bin("biome"), ["check", "."]);
step("type check", bin("tsc"), ["-p", "app", "--noEmit"]);
step("type check (server)", bin("tsc"), ["-p", "server", "--noEmit"]);
step("type check (browser tests)", bin("tsc"), ["-p", "e2e", "--noEmit"]);
/**
 * Two reporters at once: the default one prints progress to the terminal, while the JSON one
 * writes the file that countVitest() reads.
 */
const vitestArgs = (root, out) => [
  "run",
  "--root",
  root,
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${out}`,
];
step("unit tests", bin("vitest"), vitestArgs("app", unitJson));
step("server tests", bin("vitest"), vitestArgs("server", serverJson));
// The list reporter prints to the terminal, and the variable sends the JSON report to a file, away
// from that output.
step("browser tests", bin("playwright"), ["test", "-c", "e2e", "--reporter=list,json"], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
});

countVitest(unitJson);
countVitest(serverJson);
countPlaywright(e2eJson);

console.log("");
if (retried.length) {
  console.log(`${retried.length} passed only on a retry (not counted as passed):`);
  for (const title of retried) console.log(`  ${title}`);
}
if (failedTitles.length) {
  console.log(`${failedTitles.length} failed:`);
  for (const title of failedTitles) console.log(`  ${title}`);
}
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(", ")}`);
// Retried tests are in none of these numbers: of 40 tests with one retried and the rest passing,
// this says 39 passed, 0 failed.
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// A lint or type error gives exit code 1 even when no test failed.
process.exit(failedSteps.length ? 1 : 0);
