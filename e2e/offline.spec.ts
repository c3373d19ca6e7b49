// The app with its service worker: installed once online, it starts again without a network from
// its precached shell, with the last camera, cached tiles and pictures, and says it is offline.
import { expect, test } from "@playwright/test";
import { homeFrame, openHome } from "./helpers/home.ts";
import { mapAtRest, mapSettled, preset, presetCamera, savedCamera } from "./helpers/map.ts";
import { clearHttpCache, mapColours, workerInstalled } from "./helpers/offline.ts";
import { screenshot } from "./helpers/screenshot.ts";

test.describe.configure({ timeout: 90_000 });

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
    // A second start online, whose camera the offline start below must open at.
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

test("on a start with the worker installed, the build's hashed files and the tiles do not wait for it", async ({
  page,
}) => {
  // Inside the raster base map's bounds, at a zoom that shows it.
  await presetCamera(page, { zoom: 10, lat: 39.9, lng: 116.4 });
  await openHome(page);
  await workerInstalled(page);
  await page.reload();
  await mapSettled(page);
  const served = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => {
      const t = e as PerformanceResourceTiming & { workerMatchedSourceType?: string };
      return { path: new URL(t.name).pathname, source: t.workerMatchedSourceType ?? "" };
    }),
  );
  const sourceOf = (test: RegExp) => [
    ...new Set(served.filter((s) => test.test(s.path)).map((s) => s.source)),
  ];
  // The browser asks its own cache and the network while the worker starts, and takes the first answer.
  expect(sourceOf(/^\/static\/main-[\w-]+\.js$/)).toEqual(["race-network-and-fetch-handler"]);
  expect(sourceOf(/^\/raster\//)).toEqual(["race-network-and-fetch-handler"]);
  // The settings and the unhashed build files stay the worker's: a waiting update must not mix in.
  expect(sourceOf(/^\/settings\.json$/)).toEqual([""]);
  expect(sourceOf(/^\/assets\/default_style_\w+\.json$/)).toEqual([""]);
});

test("a panel page the worker could not fetch while the browser is online is tried again by itself", async ({
  page,
  context,
}) => {
  await openHome(page);
  await workerInstalled(page);
  // The network is behind the browser, which says it is online: the worker's fetches of the panel
  // fail until the map has settled (the app's own reloads of the panel have come and gone).
  let back = false;
  let failed = 0;
  await context.route(/\/a\/[0-9a-f]+\?/, (route) => {
    if (route.request().serviceWorker() && !back) {
      failed++;
      return route.abort("internetdisconnected");
    }
    return route.continue();
  });
  await page.reload();
  await expect(homeFrame(page).locator("[data-offline-page] h1")).toHaveText("You are offline");
  await mapSettled(page);
  back = true;
  await expect(homeFrame(page).getByTestId("home-title")).toBeVisible({ timeout: 40_000 });
  expect(failed).toBeGreaterThan(1);
});
