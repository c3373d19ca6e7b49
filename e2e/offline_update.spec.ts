// A new build of the app: its worker installs behind the running app, and the app switches to it
// as a whole at a start, never mixing the files of two builds.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { buildServer } from "../server/src/app.ts";
import { APP_DIST, SERVER_DIR } from "../server/src/paths.ts";
import { homeFrame } from "./helpers/home.ts";
import { workerInstalled } from "./helpers/offline.ts";

test.describe.configure({ timeout: 90_000 });

/**
 * A server of its own over a copy of the build, which `publish` replaces by the next build: a
 * worker whose precache lists a new index.html, and that index.html (marked with a meta element).
 */
async function buildsServer(): Promise<{ base: string; publish(): void; close(): Promise<void> }> {
  const dist = mkdtempSync(join(tmpdir(), "next-build-"));
  cpSync(APP_DIST, dist, { recursive: true });
  const { app } = await buildServer({ varDir: join(SERVER_DIR, "var", "e2e"), appDist: dist });
  const base = (await app.listen({ port: 0, host: "127.0.0.1" })).replace(/\/$/, "");
  return {
    base,
    publish() {
      const sw = readFileSync(join(dist, "sw.js"), "utf8");
      const next = sw.replace(
        /\{"revision":"[^"]*","url":"index.html"\}/,
        '{"revision":"next","url":"index.html"}',
      );
      expect(next).not.toBe(sw);
      writeFileSync(join(dist, "sw.js"), next);
      const html = readFileSync(join(dist, "index.html"), "utf8");
      writeFileSync(
        join(dist, "index.html"),
        html.replace("<head>", '<head><meta name="build" content="next">'),
      );
      // The build's compressed copies of the files changed here would still be the old ones.
      for (const file of ["sw.js", "index.html"])
        for (const copy of [".br", ".gz"]) rmSync(join(dist, file + copy), { force: true });
    },
    async close() {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

async function openApp(page: Page, base: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("kv:privacy_agree", "true"));
  await page.goto(`${base}/`);
  await expect(homeFrame(page).getByTestId("home-title")).toBeVisible({ timeout: 30_000 });
  await workerInstalled(page);
}

/** Asks the browser to look for a new worker now, and waits until it is installed and waiting. */
async function newWorkerWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null),
    )
    .toBe("installed");
}

const onNewBuild = (page: Page) =>
  expect(page.locator('meta[name="build"]')).toHaveCount(1, { timeout: 20_000 });

/** The index.html revisions the precache holds. */
const precachedIndexes = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes("precache")) continue;
      for (const r of await (await caches.open(name)).keys()) {
        const url = new URL(r.url);
        if (url.pathname === "/index.html") out.push(url.searchParams.get("__WB_REVISION__") ?? "");
      }
    }
    return out;
  });

test("a new build installs behind the running app and takes over, whole, at the next start", async ({
  page,
}) => {
  const server = await buildsServer();
  try {
    await openApp(page, server.base);
    const [oldIndex] = await precachedIndexes(page);
    server.publish();
    await newWorkerWaiting(page);
    // The running app keeps its own files: no takeover in the middle of a session.
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    // The next start switches to the new build before the app runs: the old build's app never
    // starts again (which it would while the start gave up waiting for the takeover).
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="app-root"]')) return;
        observer.disconnect();
        if (!document.querySelector('meta[name="build"]')) sessionStorage.setItem("old-app-ran", "1");
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await onNewBuild(page);
    await expect(homeFrame(page).getByTestId("home-title")).toBeVisible({ timeout: 30_000 });
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
    expect(await page.evaluate(() => sessionStorage.getItem("old-app-ran"))).toBeNull();
    // The old build's files are gone from the precache: nothing can serve them again.
    await expect.poll(() => precachedIndexes(page)).toEqual(["next"]);
    expect(oldIndex).not.toBe("next");
  } finally {
    await server.close();
  }
});

test("an app left open on the old build starts again on the new one when another start takes over", async ({
  page,
  context,
}) => {
  const server = await buildsServer();
  try {
    // The open app has been running for a while: long past the wait of its own start.
    await page.clock.install();
    await openApp(page, server.base);
    await page.clock.fastForward(60_000);
    server.publish();
    await newWorkerWaiting(page);

    // Another start (a second tab) lets the new build take over; the worker drops the old build's
    // files, so the open app may not go on with them: it starts again on the new build.
    const second = await context.newPage();
    await second.goto(`${server.base}/`);
    await onNewBuild(second);
    await onNewBuild(page);
    await expect(homeFrame(page).getByTestId("home-title")).toBeVisible({ timeout: 30_000 });
    await second.close();
  } finally {
    await server.close();
  }
});
