// The very first session runs before the service worker controls the app, and the map engine's
// workers never come under it: the page hands the worker what it loaded, so that even the first
// session's tiles and pictures are there at the next start without a network.
import { expect, type Page, test } from "@playwright/test";
import { homeFrame, openHome } from "./helpers/home.ts";
import { mapAtRest, mapSettled, savedCamera } from "./helpers/map.ts";
import { clearHttpCache, mapColours, workerInstalled } from "./helpers/offline.ts";
import { screenshot } from "./helpers/screenshot.ts";

test.describe.configure({ timeout: 90_000 });

/** The addresses a cache of the worker holds. */
const cached = (page: Page, name: string) =>
  page.evaluate(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url), name);

test("the tiles and pictures of a first session are in the caches, and draw the map offline at the next start", async ({
  page,
  context,
}) => {
  // Tiles of the map engine, whoever fetched them (its own workers included).
  const tiles = new Set<string>();
  context.on("requestfinished", (r) => {
    if (/\/tiles\/\d+\/\d+\/\d+\.pbf/.test(r.url())) tiles.add(r.url());
  });
  // The worker's script waits until the home page's pictures are on screen, so that they (and the
  // first tiles) are all loaded before any worker exists.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(/\/sw\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await openHome(page);
  await expect(homeFrame(page).locator("img[src*='/img/pic/']").first()).toBeVisible({ timeout: 20_000 });
  // A picture is on screen before it has loaded: wait for loaded ones.
  const loadedPictures = () =>
    page
      .frameLocator('[data-testid="main_web_view"]')
      .locator("img[src*='/img/pic/']")
      .evaluateAll((imgs) =>
        imgs
          .filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)
          .map((i) => (i as HTMLImageElement).src),
      );
  await expect.poll(async () => (await loadedPictures()).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const pictures = await loadedPictures();
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  release();
  await workerInstalled(page);
  await mapSettled(page);
  const camera = await savedCamera(page);
  expect(camera).toBeDefined();

  // Every vector tile this session drew is in the tile cache, without a second start.
  expect(tiles.size).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const inCache = new Set(await cached(page, "tiles"));
      return [...tiles].filter((t) => !inCache.has(t));
    })
    .toEqual([]);
  // And the pictures of the home page, all loaded before the worker existed.
  await expect
    .poll(async () => {
      const inCache = new Set(await cached(page, "pictures"));
      return pictures.filter((p) => !inCache.has(p));
    })
    .toEqual([]);

  // The next start, offline, with nothing in the browser's own HTTP cache.
  await clearHttpCache(context, page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("offline-banner")).toBeVisible();
  await mapAtRest(page);
  expect(await savedCamera(page)).toEqual(camera);
  await expect.poll(() => mapColours(page), { timeout: 15_000 }).toBeGreaterThan(6);
  await screenshot(page, "offline-after-first-session");
});

test("only the app's own page hands the worker addresses to store, not a page in one of its frames", async ({
  page,
}) => {
  await openHome(page);
  await workerInstalled(page);
  const seen = await homeFrame(page).locator("img[src*='/img/pic/']").first().getAttribute("src");
  const picture = new URL(seen!, page.url()).href;
  // Variants of a picture of the CDN that nothing has loaded yet.
  const [fromFrame, fromApp] = ["/fw/111", "/fw/112"].map((v) => picture.replace(/\/fw\/\d+/, v));
  expect(fromFrame).not.toBe(picture);
  const frame = page.frames().find((f) => f.url().includes("/a/"))!;
  await frame.evaluate((url) => {
    navigator.serviceWorker.controller?.postMessage({ type: "storeSeen", urls: [url] });
  }, fromFrame);
  await page.evaluate((url) => {
    navigator.serviceWorker.controller?.postMessage({ type: "storeSeen", urls: [url] });
  }, fromApp);
  await expect.poll(async () => (await cached(page, "pictures")).includes(fromApp)).toBe(true);
  expect(await cached(page, "pictures")).not.toContain(fromFrame);
});
