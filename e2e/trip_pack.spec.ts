import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { mapAtRest } from "./helpers/map.ts";
import { screenshot } from "./helpers/screenshot.ts";

declare global {
  interface Window {
    tripPack: { openTrip(): void; openTripPage(): void; flyToStop(zoom: number): boolean; pages(): number };
  }
}

// Beijing's four classic days: sights in the city and at the Great Wall.
const TRIP = 201;

async function openHarness(page: Page) {
  await page.goto(`/harness.html#trip_pack?trip=${TRIP}`);
  await expect(page.locator("body[data-harness-ready=true]")).toHaveCount(1, { timeout: 20_000 });
  // The worker answers the page's requests once it controls it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  await expect(page.getByTestId("trip-panel")).toBeVisible({ timeout: 15_000 });
}

/** Distinct colours (to 4 bits a channel) in the map's part of the screen, the top 45%. */
async function mapColours(page: Page): Promise<number> {
  const png = await page.screenshot();
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const seen = new Set<number>();
  for (let y = 0; y < info.height * 0.45; y += 3) {
    for (let x = 0; x < info.width; x += 3) {
      const i = (y * info.width + x) * 3;
      seen.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
    }
  }
  return seen.size;
}

/** Whether every picture in the locator has loaded and has a size. */
async function picturesLoaded(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(sel));
    return imgs.filter((i) => i.complete && i.naturalWidth > 0).length;
  }, selector);
}

test.describe("offline trip pack", () => {
  // Keeping draws a few thousand tiles on the sample server, which a loaded machine takes long for.
  test.setTimeout(360_000);

  test("a kept trip opens offline with its sheets, pictures and map", async ({ page, context }) => {
    await openHarness(page);
    const control = page.getByTestId("trip-pack");
    await expect(control).toHaveAttribute("data-phase", "none");
    // The size before keeping is shown.
    await expect(page.getByTestId("trip-pack-text")).toHaveText(/^About \d+(\.\d)? (KB|MB)$/);
    await page.getByTestId("trip-pack-keep").click();
    await expect(control).toHaveAttribute("data-phase", "keeping");
    await expect(control).toHaveAttribute("data-phase", "kept", { timeout: 300_000 });
    // And after.
    await expect(page.getByTestId("trip-pack-text")).toHaveText(/^Kept offline · \d+(\.\d)? (KB|MB)$/);

    // The sheet's code is loaded once online, as it would be from the app's own precache; its
    // pictures and record for the stop opened offline are not.
    await page.getByTestId("trip-stop").nth(0).click();
    await expect(page.getByTestId("strip-picture").first()).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => window.tripPack.pages())).toBe(1);

    const fromPack: string[] = [];
    page.on("response", (r) => {
      if (r.headers()["x-kept-trip"] === "1") fromPack.push(new URL(r.url()).pathname);
    });
    const failed: string[] = [];
    // The map cancels the tiles of the zooms it passes through; those are no loss.
    page.on("requestfailed", (r) => {
      if (r.failure()?.errorText !== "net::ERR_ABORTED") failed.push(new URL(r.url()).pathname);
    });
    // The browser races its own cache against the worker for tiles: emptied, only the kept trip
    // can answer, as once the browser has dropped what it held.
    await (await context.newCDPSession(page)).send("Network.clearBrowserCache");
    await context.setOffline(true);

    // The trip, asked for again as the trip page asks when it opens.
    await page.evaluate(() => window.tripPack.openTrip());
    await expect(page.getByTestId("trip-panel")).toBeVisible();
    await expect(page.getByTestId("trip-title")).not.toBeEmpty();
    await expect(page.getByTestId("trip-pack")).toHaveAttribute("data-phase", "kept");

    // A stop's sheet, which was never opened online, with its pictures.
    await page.getByTestId("trip-stop").nth(1).click();
    const strip = page.getByTestId("strip-picture").first();
    await expect(strip).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => picturesLoaded(page, '[data-testid="strip-picture"] img'), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect(page.getByText("request_error")).toHaveCount(0);
    await screenshot(page, "trip-pack-offline-sheet");
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => window.tripPack.pages())).toBe(1);

    // The map of the area at a street zoom, drawn from kept tiles only.
    const rests = await mapAtRest(page);
    expect(await page.evaluate(() => window.tripPack.flyToStop(14))).toBe(true);
    await mapAtRest(page, rests);
    await expect
      .poll(() => fromPack.filter((p) => p.endsWith(".pbf")).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => fromPack.filter((p) => p.startsWith("/raster/")).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    // Streets, water and labels, not one colour.
    await expect.poll(() => mapColours(page), { timeout: 15_000 }).toBeGreaterThan(20);
    await screenshot(page, "trip-pack-offline-map");
    // The trip record and the sheet's record came from the kept trip.
    expect(fromPack).toContain("/api/v1/norvik/topic_detail");
    expect(fromPack).toContain("/api/v4/plugin_info/attr");
    // Nothing the sheet or the map of the stop at zoom 14 asked went missing, but for the world view
    // tiles of the zooms below the trip's that the map showed before.
    expect(failed.filter((p) => !/^\/tiles\/[0-7]\//.test(p))).toEqual([]);

    // Removing it frees the space; the trip is no longer kept.
    await context.setOffline(false);
    await page.getByTestId("trip-pack-remove").click();
    await expect(control).toHaveAttribute("data-phase", "none");
  });
});

test("the trip page keeps its trip, which then opens offline with a stop's sheet", async ({
  page,
  context,
}) => {
  test.setTimeout(360_000);
  await openHarness(page);
  await page.evaluate(() => window.tripPack.openTripPage());
  const tripPage = page.getByTestId("journey-detail");
  await expect(tripPage.getByTestId("trip-description")).toBeVisible({ timeout: 15_000 });
  const control = tripPage.getByTestId("trip-pack");
  await expect(control).toHaveAttribute("data-phase", "none");
  await control.getByTestId("trip-pack-keep").click();
  await expect(control).toHaveAttribute("data-phase", "keeping");
  await screenshot(page, "trip-pack-trip-page-keeping");
  await expect(control).toHaveAttribute("data-phase", "kept", { timeout: 300_000 });
  // The sheet's code, loaded online once as the app's precache would hold it.
  await tripPage.getByTestId("stop-card").first().click();
  await expect(page.getByTestId("strip-picture").first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => history.back());
  await page.evaluate(() => history.back());
  await expect.poll(() => page.evaluate(() => window.tripPack.pages())).toBe(1);
  // The closed page has finished leaving.
  await expect(tripPage).toHaveCount(0);

  await context.setOffline(true);
  await page.evaluate(() => window.tripPack.openTripPage());
  await expect(tripPage.getByTestId("trip-description")).toBeVisible({ timeout: 15_000 });
  await expect(tripPage.getByTestId("trip-pack")).toHaveAttribute("data-phase", "kept");
  await tripPage.getByTestId("stop-card").nth(2).click();
  await expect
    .poll(() => picturesLoaded(page, '[data-testid="strip-picture"] img'), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await screenshot(page, "trip-pack-trip-page-offline-sheet");
});

const KEEPING: [string, RegExp, RegExp][] = [
  ["zh-CN", /^约 \d/, /^正在保存… \d+%$/],
  ["en-US", /^About \d/, /^Keeping… \d+%$/],
  ["ja-JP", /^約 \d/, /^保存中… \d+%$/],
];

for (const [locale, before, keeping] of KEEPING) {
  test.describe(`trip pack progress in ${locale}`, () => {
    test.use({ locale });
    test.setTimeout(120_000);

    test("shows the size before and the progress while keeping", async ({ page }) => {
      await openHarness(page);
      await expect(page.getByTestId("trip-pack-text")).toHaveText(before);
      await screenshot(page, `trip-pack-before-${locale}`);
      await page.getByTestId("trip-pack-keep").click();
      const bar = page.getByTestId("trip-pack-progress");
      await expect
        .poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 90_000 })
        .toBeGreaterThan(5);
      await expect(page.getByTestId("trip-pack-text")).toHaveText(keeping);
      await screenshot(page, `trip-pack-progress-${locale}`);
    });
  });
}
