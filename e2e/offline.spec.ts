// The app with its service worker: installed once online, it starts again without a network from
// its precached shell, with the last camera, cached tiles and pictures, and says it is offline.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { buildServer } from "../server/src/app.ts";
import { APP_DIST, SERVER_DIR } from "../server/src/paths.ts";
import { homeFrame, openHome } from "./helpers/home.ts";
import { mapAtRest, mapSettled, preset, savedCamera } from "./helpers/map.ts";
import { screenshot } from "./helpers/screenshot.ts";

test.describe.configure({ timeout: 90_000 });

/** Waits until the worker is active, controls the page and has its precache in place. */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Empties the browser's HTTP cache (not the worker's caches). */
async function clearHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

/** Distinct colours (coarsely binned) of the map above the panel: a blank map has one or two. */
async function mapColours(page: Page): Promise<number> {
  const png = await page.screenshot({ clip: { x: 0, y: 120, width: 390, height: 200 } });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const bins = new Set<number>();
  for (let i = 0; i < data.length; i += 3)
    bins.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
  return bins.size;
}

const LANGUAGES = [
  { lang: "en", stored: null, banner: "You are offline", page: "You are offline" },
  {
    lang: "zh",
    stored: '{"languageCode":"zh","countryCode":"CN"}',
    banner: "网络未连接",
    page: "网络未连接",
  },
  {
    lang: "ja",
    stored: '{"languageCode":"ja","countryCode":"JP"}',
    banner: "オフラインです",
    page: "オフラインです",
  },
];

for (const c of LANGUAGES) {
  test(`offline, the installed app starts at the last camera with the map drawn and says so (${c.lang})`, async ({
    page,
    context,
  }) => {
    if (c.stored) await preset(page, { privacy_agree: true, app_language: c.stored });
    await openHome(page);
    await workerInstalled(page);
    // The map engine's worker of the very first start predates the service worker, so its tiles
    // are cached from the second start on.
    await page.reload();
    await mapSettled(page);
    const camera = await savedCamera(page);
    expect(camera).toBeDefined();
    await expect(page.getByTestId("offline-banner")).toHaveCount(0);

    // Without the browser's own HTTP cache, only the worker's caches can answer.
    await clearHttpCache(context, page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId("offline-banner")).toContainText(c.banner);
    await mapAtRest(page);
    // The first frame opens where the last session left the map.
    expect(await savedCamera(page)).toEqual(camera);
    // The web panel shows the app's own offline page, in the interface language.
    await expect(homeFrame(page).locator("[data-offline-page] h1")).toHaveText(c.page);
    await expect(page.getByTestId("home-search-bar")).toBeVisible();
    // The tiles came from the cache: land, water and roads, not an empty canvas.
    await expect.poll(() => mapColours(page), { timeout: 15_000 }).toBeGreaterThan(6);
    // The map engine's worker fetches the tiles, out of the page's sight: its cache holds them.
    const cachedTiles = await page.evaluate(
      async () => (await (await caches.open("tiles")).keys()).filter((r) => r.url.endsWith(".pbf")).length,
    );
    expect(cachedTiles).toBeGreaterThan(0);
    await screenshot(page, `offline-home-${c.lang}`);

    // Back online, the panel loads its page again by itself and the note goes.
    await context.setOffline(false);
    await expect(page.getByTestId("offline-banner")).toHaveCount(0);
    await expect(homeFrame(page).getByTestId("home-title")).toBeVisible({ timeout: 20_000 });
  });
}

test("a picture of the image CDN seen online is served from the cache offline", async ({ page, context }) => {
  const pictures: string[] = [];
  page.on("response", (r) => {
    if (r.url().includes("/img/pic/") && r.ok()) pictures.push(r.url());
  });
  await openHome(page);
  await workerInstalled(page);
  // The home page's cards load pictures after the worker took over.
  await page.reload();
  await expect(homeFrame(page).locator("img[src*='/img/pic/']").first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => pictures.length).toBeGreaterThan(0);
  const picture = pictures[pictures.length - 1];

  // Without the browser's own HTTP cache, only the worker's cache can answer.
  await clearHttpCache(context, page);
  await context.setOffline(true);
  const size = await page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = src;
      }),
    picture,
  );
  expect(size).toBeGreaterThan(0);
  // A picture never seen fails as a network error would, instead of hanging.
  const unseen = await page.evaluate(
    (src) =>
      fetch(src).then(
        (r) => r.status,
        () => "failed",
      ),
    picture.replace(/\/img\/pic\/.*/, "/img/pic/never-seen-picture.jpg"),
  );
  expect(unseen).toBe("failed");
});

// Passes about one run in three: after the page's skipWaiting, the old worker sometimes holds its
// activation for longer than the start waits (10 s), so that the app starts on the old build and
// the new one takes over only at the start after. What holds the old worker is not found yet.
test.fixme("a new build installs behind the running app and takes over, whole, at the next start", async ({
  page,
}) => {
  // A server of its own over a copy of the build, which the test then replaces by the next build:
  // a worker whose precache lists a new index.html, and that index.html.
  const dist = mkdtempSync(join(tmpdir(), "next-build-"));
  cpSync(APP_DIST, dist, { recursive: true });
  const { app } = await buildServer({ varDir: join(SERVER_DIR, "var", "e2e"), appDist: dist });
  const base = (await app.listen({ port: 0, host: "127.0.0.1" })).replace(/\/$/, "");
  try {
    await page.addInitScript(() => localStorage.setItem("kv:privacy_agree", "true"));
    await page.goto(`${base}/`);
    await expect(homeFrame(page).getByTestId("home-title")).toBeVisible({ timeout: 30_000 });
    await workerInstalled(page);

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

    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null),
      )
      .toBe("installed");
    // The running app keeps its own files: no takeover in the middle of a session.
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    // The next start switches to the new build and starts on its index.html.
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(homeFrame(page).getByTestId("home-title")).toBeVisible({ timeout: 30_000 });
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
  } finally {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
