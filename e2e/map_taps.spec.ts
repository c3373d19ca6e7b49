import { expect, type Page, type Request, test } from "@playwright/test";
import { dragPanelTo } from "./helpers/home.ts";
import {
  mapAtRest,
  mapSettled,
  presetCamera,
  savedCamera,
  screenPoint,
  type TileFeature,
  tileFeatures,
} from "./helpers/map.ts";
import { screenshot } from "./helpers/screenshot.ts";

// Taps on the home map of the real app, on features of the real base map. Each test centres the
// camera on the feature it taps, read from the server's own vector tile, and taps the centre.

// A cold server draws raster tiles on first request, and the machine may be busy with other tests.
test.describe.configure({ timeout: 60_000 });

const CENTRE = { x: 195, y: 422 };
/** The vector source's highest zoom: tiles there carry every place. */
const PLACE_TILE_ZOOM = 14;
const PLACE_ZOOM = 17;

/** Clear room around a tapped feature, in pixels: no other label or place is drawn that close. */
const CLEAR_PX = 60;

/**
 * The most important feature of the kind near a position that stands clear of the other labels
 * and places of the tile at the zoom the test shows (so that it is drawn, not pushed aside).
 */
async function pick(
  page: Page,
  tileZoom: number,
  showZoom: number,
  near: { lng: number; lat: number },
  match: (f: TileFeature) => boolean,
): Promise<TileFeature> {
  const all = (await tileFeatures(page.request, tileZoom, near.lng, near.lat, 1)).filter(
    (f) => Number(f.properties.min_zoom ?? 0) <= showZoom,
  );
  const px = (a: TileFeature, b: TileFeature) => {
    const pa = screenPoint({ zoom: showZoom, lng: a.lng, lat: a.lat }, b.lng, b.lat);
    return Math.hypot(pa.x - 195, pa.y - 422);
  };
  const clear = all.filter((f) => match(f) && all.every((o) => o === f || px(f, o) > CLEAR_PX));
  expect(clear.length).toBeGreaterThan(0);
  const distance = (f: TileFeature) => Math.hypot(f.lng - near.lng, f.lat - near.lat);
  clear.sort((a, b) => Number(a.properties.rank) - Number(b.properties.rank) || distance(a) - distance(b));
  return clear[0];
}

/** Opens the map centred on the feature, with the home panel dropped to mini so the centre is free. */
async function openCentredOn(page: Page, f: { lng: number; lat: number }, zoom: number): Promise<number> {
  await presetCamera(page, { zoom, lat: f.lat, lng: f.lng });
  await page.goto("/");
  await mapAtRest(page);
  await dragPanelTo(page, 800, "PageState.miniScreen");
  // Labels are placed once late tiles are in: a busy machine needs the map still for a while.
  return mapSettled(page);
}

function placeRequest(req: Request): { id: string | null; type: string | null } | null {
  const url = new URL(req.url());
  if (!/\/api\/v1\/(norvik\/poi_detail|search\/poi-info)$/.test(url.pathname)) return null;
  return { id: url.searchParams.get("id"), type: url.searchParams.get("poi_type") };
}

test.describe("region labels", () => {
  for (const [kind, category, showZoom, near, zoom] of [
    ["country", "kl_icon-country", 3, { lng: 105, lat: 35 }, 5],
    ["state", "kl_icon-state", 7, { lng: 106, lat: 25 }, 8],
    ["city", "kl_icon-city", 8, { lng: 104.07, lat: 30.67 }, 10],
  ] as const) {
    test(`a tap on a ${kind} label zooms to ${zoom} on the label and opens nothing`, async ({ page }) => {
      const label = await pick(
        page,
        showZoom,
        showZoom,
        near,
        (f) => f.properties.category_type === category,
      );
      const rests = await openCentredOn(page, label, showZoom);
      const places: unknown[] = [];
      page.on("request", (r) => placeRequest(r) && places.push(r.url()));

      await page.touchscreen.tap(CENTRE.x, CENTRE.y);
      await mapAtRest(page, rests);
      await expect.poll(async () => (await savedCamera(page))?.zoom).toBeCloseTo(zoom, 6);
      const camera = (await savedCamera(page))!;
      expect(camera.lng).toBeCloseTo(label.lng, 4);
      expect(camera.lat).toBeCloseTo(label.lat, 4);
      expect(places).toEqual([]);
      await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);
    });
  }
});

test.describe("base-map places", () => {
  for (const [kind, tbl, type, near] of [
    ["hotel", "hotel_tbl", 3, { lng: 116.41022, lat: 39.91329 }],
    ["food place", "food_tbl", 2, { lng: 116.4134, lat: 39.91376 }],
  ] as const) {
    test(`a tap on a ${kind} opens its page with its id and type ${type}`, async ({ page }) => {
      const place = await pick(
        page,
        PLACE_TILE_ZOOM,
        PLACE_ZOOM,
        near,
        (f) => f.layer === "poi" && f.properties.poi_tbl === tbl,
      );
      await openCentredOn(page, place, PLACE_ZOOM);
      const asked = page.waitForRequest((r) => placeRequest(r) !== null);
      await page.touchscreen.tap(CENTRE.x, CENTRE.y);
      expect(placeRequest(await asked)).toEqual({ id: String(place.properties.poi_id), type: String(type) });
      await expect(page.getByTestId("poi-detail-wrap")).toBeVisible();
      await screenshot(page, `map-tap-${tbl}`);
    });
  }

  test("a finger's tap opens the place as it lifts, with no click after it; a mouse's click opens it too", async ({
    page,
  }) => {
    const place = await pick(
      page,
      PLACE_TILE_ZOOM,
      PLACE_ZOOM,
      { lng: 116.41022, lat: 39.91329 },
      (f) => f.layer === "poi" && f.properties.poi_tbl === "hotel_tbl",
    );
    await openCentredOn(page, place, PLACE_ZOOM);
    await page.evaluate(() => {
      const w = window as unknown as { mapClicks: number };
      w.mapClicks = 0;
      document.addEventListener(
        "click",
        (e) => (e.target as Element).closest("canvas") && w.mapClicks++,
        true,
      );
    });
    const places: string[] = [];
    page.on("request", (r) => placeRequest(r) && places.push(r.url()));

    await page.touchscreen.tap(CENTRE.x, CENTRE.y);
    await expect(page.getByTestId("poi-name").last()).toBeVisible();
    // A click would have come within a frame or two of the lift.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { mapClicks: number }).mapClicks)).toBe(0);
    expect(places).toHaveLength(1);

    // The sheet's flight has moved the map: the place is centred again from a fresh start.
    await openCentredOn(page, place, PLACE_ZOOM);
    await page.mouse.click(CENTRE.x, CENTRE.y);
    await expect(page.getByTestId("poi-name").last()).toBeVisible();
    expect(places).toHaveLength(2);
  });

  test("a tap where only layers not named poi… are drawn does nothing", async ({ page }) => {
    // Open sea, far from any label: the background and land layers are there, nothing tappable.
    const sea = { lng: -150, lat: 0 };
    const near = await tileFeatures(page.request, 5, sea.lng, sea.lat);
    expect(near).toEqual([]);
    await openCentredOn(page, sea, 5);
    const before = await savedCamera(page);
    const places: unknown[] = [];
    page.on("request", (r) => placeRequest(r) && places.push(r.url()));

    await page.touchscreen.tap(CENTRE.x, CENTRE.y);
    await page.waitForTimeout(1500);
    expect(places).toEqual([]);
    await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);
    expect(await savedCamera(page)).toEqual(before);
  });
});

test.describe("the sheet before its record", () => {
  // The app's service worker fetches for the page, out of the test's sight: without it the test
  // can hold the record back.
  test.use({ serviceWorkers: "block" });

  /** Opens the map centred on a sight of the base map in central Beijing, at the zoom of its label. */
  async function openOnSight(page: Page) {
    const sight = await pick(
      page,
      PLACE_TILE_ZOOM,
      PLACE_ZOOM,
      { lng: 116.397, lat: 39.908 },
      (f) => f.layer === "poi" && f.properties.poi_tbl === "poi_tbl",
    );
    await openCentredOn(page, sight, PLACE_ZOOM);
    return sight;
  }

  test("a tap on a sight shows the name its label shows at once, and the record fills in the rest", async ({
    page,
  }) => {
    const sight = await openOnSight(page);
    // The record is held back until the test lets it through.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    await page.route(/\/api\/v4\/plugin_info\/attr\?/, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await page.touchscreen.tap(CENTRE.x, CENTRE.y);
    const sheet = page.getByTestId("detail-info");
    const name = sheet.getByTestId("poi-name");
    await expect(sheet).toHaveAttribute("data-loading", "true");
    await expect(name).toHaveText(String(sight.properties.kl_name_en));
    await expect(name).toBeInViewport({ ratio: 1 });
    await expect(sheet.getByTestId("detail-info-loading")).toBeVisible();
    await expect(sheet.getByTestId("strip-page")).toHaveCount(1);
    // Nothing the record brings is there yet: no sheet header, no blocks below the name.
    await expect(page.getByTestId("poi-sheet-header")).toHaveCount(0);
    await expect(sheet.getByTestId("info-sheet")).toHaveCount(0);
    await screenshot(page, "map-tap-sight-preview");
    expect(asked).toBe(1);

    release();
    await expect(page.getByTestId("poi-sheet-header")).toBeVisible();
    await expect(sheet).not.toHaveAttribute("data-loading");
    await expect(sheet.getByTestId("detail-info-loading")).toHaveCount(0);
    await expect(sheet.getByTestId("info-sheet").first()).toBeAttached();
    await expect(name).toHaveText(String(sight.properties.kl_name_en));
    await expect(name).toBeInViewport({ ratio: 1 });
    await screenshot(page, "map-tap-sight-loaded");
  });

  test("the sheet rises as from the tap: a tap the page was busy past the rise for opens at rest", async ({
    page,
  }) => {
    await openOnSight(page);
    // The page is busy for longer than the rise takes when the tap reaches it; the content's top
    // is noted in every frame from the one that first draws it.
    await page.evaluate(() => {
      const tops: number[] = [];
      (window as unknown as { sheetTops: number[] }).sheetTops = tops;
      addEventListener(
        "touchend",
        () => {
          const until = performance.now() + 400;
          while (performance.now() < until);
        },
        { capture: true, once: true },
      );
      const note = () => {
        const el = document.querySelector('[data-testid="sheet-content"]');
        if (el) tops.push(el.getBoundingClientRect().top);
        if (tops.length < 3) requestAnimationFrame(() => setTimeout(note, 0));
      };
      requestAnimationFrame(() => setTimeout(note, 0));
    });
    await page.touchscreen.tap(CENTRE.x, CENTRE.y);
    await expect(page.getByTestId("poi-name")).toBeInViewport({ ratio: 1 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sheetTops: number[] }).sheetTops.length))
      .toBe(3);
    const semiTop = 844 / 2 - 50;
    expect(await page.evaluate(() => (window as unknown as { sheetTops: number[] }).sheetTops)).toEqual([
      semiTop,
      semiTop,
      semiTop,
    ]);
  });
});
