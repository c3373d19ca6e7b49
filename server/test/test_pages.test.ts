/*
 * Checks that the component test pages are reachable only when the server is built with testPages
 * set, while the app's own page is served in both cases. Two tiny build folders are written to a
 * temporary directory when the module loads, and each case builds its own server over them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { TEST_VAR_DIR } from "./helpers.ts";

// A built app and a built set of test pages, each as small as the rule needs.
const root = mkdtempSync(join(tmpdir(), "test-pages-"));
const appDist = join(root, "dist");
const harnessDist = join(root, "dist-harness");
mkdirSync(join(appDist, "static"), { recursive: true });
mkdirSync(join(harnessDist, "harness-static"), { recursive: true });
writeFileSync(join(appDist, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(harnessDist, "harness.html"), "<!doctype html><title>harness</title>");
// A script in its own folder, so that the rule is tested for the page's assets as well as for the
// page.
writeFileSync(join(harnessDist, "harness-static", "harness-1.js"), "export {};");
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("component test pages", () => {
  it.each([
    [false, 404],
    [true, 200],
  ])("served when told (%s): %i", async (testPages, status) => {
    // The choice is made when the server is built, hence one server for each case. inject passes
    // requests in directly, so no port is opened.
    const { app } = await buildServer({ varDir: TEST_VAR_DIR, appDist, harnessDist, testPages });
    try {
      // Both addresses must follow the flag. The url given to expect names the one that failed.
      for (const url of ["/harness.html", "/harness-static/harness-1.js"]) {
        expect((await app.inject({ url })).statusCode, url).toBe(status);
      }
      // The app itself is served either way.
      expect((await app.inject({ url: "/" })).body).toContain("<title>app</title>");
    } finally {
      await app.close();
    }
  });
});
