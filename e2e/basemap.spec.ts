import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

const PLACES = { beijing: [39.909, 116.397], tokyo: [35.681, 139.767] } as const;
const ZOOMS = [3, 6, 10, 14];

/** Opens the base map harness and waits until the map has drawn everything it asked for. */
async function openBaseMap(page: Page, lat: number, lng: number, zoom: number, lang: string): Promise<void> {
  // A new document each time: a change of hash alone would keep the first map.
  await page.goto("about:blank");
  await page.goto(`/harness.html#basemap?lat=${lat}&lng=${lng}&zoom=${zoom}&lang=${lang}`);
  await expect(page.locator("body[data-harness-ready=true]")).toHaveCount(1, { timeout: 20_000 });
  await expect(page.locator("body[data-map-idle]")).toHaveCount(1, { timeout: 20_000 });
}

type BaseMapWindow = Window & {
  basemap: {
    getStyle(): { layers: { id: string }[] };
    getLayer(id: string): unknown;
    isSourceLoaded(id: string): boolean;
  };
};

test.describe("base map in the browser", () => {
  test("draws the raster base inside its bounds from zoom 8, below the labels and places", async ({
    page,
  }) => {
    const raster: number[] = [];
    const vector: { status: number; type?: string }[] = [];
    page.on("response", (r) => {
      if (r.url().includes("/raster/gcj02/amap/")) raster.push(r.status());
      if (r.url().includes("/tiles/")) vector.push({ status: r.status(), type: r.headers()["content-type"] });
    });
    await openBaseMap(page, ...PLACES.beijing, 10, "en");
    expect(raster.length).toBeGreaterThan(0);
    expect(raster.every((s) => s === 200)).toBe(true);
    expect(vector.length).toBeGreaterThan(0);
    expect(vector.every((v) => v.status === 200 && v.type === "application/x-protobuf")).toBe(true);
    const order = await page.evaluate(() => {
      const map = (window as unknown as BaseMapWindow).basemap;
      return { ids: map.getStyle().layers.map((l) => l.id), loaded: map.isSourceLoaded("amap_raster_tiles") };
    });
    expect(order.loaded).toBe(true);
    expect(order.ids.indexOf("amap_raster")).toBe(order.ids.indexOf("poi_place") - 1);
  });

  test("asks for no raster tiles outside their bounds or below zoom 8", async ({ page }) => {
    const raster: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/raster/")) raster.push(r.url());
    });
    await openBaseMap(page, ...PLACES.beijing, 6, "en");
    await openBaseMap(page, 48.85, 2.35, 10, "en"); // Paris
    expect(raster).toEqual([]);
  });
});

test.describe("base map screenshots", () => {
  for (const [name, [lat, lng]] of Object.entries(PLACES)) {
    for (const lang of ["en", "zh"]) {
      test(`${name} in ${lang} at zooms ${ZOOMS.join(", ")}`, async ({ page }) => {
        test.setTimeout(90_000);
        for (const zoom of ZOOMS) {
          await openBaseMap(page, lat, lng, zoom, lang);
          await screenshot(page, `basemap-${name}-${lang}-z${zoom}`);
        }
      });
    }
  }
});
