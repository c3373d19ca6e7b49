/*
 * Tests the base map in a real browser through the harness page, which takes camera and language
 * from its URL hash and exposes the map as window.basemap. Each test opens a map, waits until it
 * is idle, then looks at it in one of three ways: the network traffic, the map's own style and
 * rendered features, or the pixels of a screenshot. Listeners for traffic and console messages
 * have to be attached before the map is opened, since the tile requests happen while openBaseMap
 * is waiting.
 */
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { PALETTE } from "../server/src/tiles/palette.ts";
import { screenPoint } from "./helpers/map.ts";
import { expectNotOneColour, screenshot } from "./helpers/screenshot.ts";

/**
 * Latitude first, so that a place can be spread into openBaseMap; the `known` points further down
 * are longitude first.
 */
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

/**
 * Just the part of the map's interface that the tests call inside the page.
 */
type BaseMapWindow = Window & {
  basemap: {
    getStyle(): { layers: { id: string }[] };
    getLayer(id: string): unknown;
    isSourceLoaded(id: string): boolean;
    queryRenderedFeatures(options: {
      layers: string[];
    }): { layer: { id: string }; properties: Record<string, unknown> }[];
  };
};

const CITY_LABELS: Record<keyof typeof PLACES, Record<string, string>> = {
  beijing: { en: "Beijing", zh: "北京" },
  tokyo: { en: "Tokyo", zh: "东京" },
};

/** The texts of every label the map has placed on screen, as the map's language shows them. */
async function drawnLabels(page: Page, lang: string): Promise<string[]> {
  const property = lang === "zh" ? "kl_name_cn" : "kl_name_en";
  // The callback runs in the browser and can't see this function's variables, so the property name
  // is passed in as an argument.
  return page.evaluate((property) => {
    const map = (window as unknown as BaseMapWindow).basemap;
    const layers = map
      .getStyle()
      .layers.filter((l) => (l as { type?: string }).type === "symbol")
      .map((l) => l.id);
    return map
      .queryRenderedFeatures({ layers })
      .map((f) => f.properties[property])
      .filter((t): t is string => typeof t === "string");
  }, property);
}

/** What the tap handler can hit: the rendered features of every layer whose id begins with "poi". */
async function tappable(page: Page) {
  return page.evaluate(() => {
    const map = (window as unknown as BaseMapWindow).basemap;
    const layers = map
      .getStyle()
      .layers.map((l) => l.id)
      .filter((id) => id.startsWith("poi"));
    // Each feature becomes one flat record of its layer id and its properties, so tests can match
    // both at once.
    return map
      .queryRenderedFeatures({ layers })
      .map((f) => ({ layer: f.layer.id, ...f.properties }) as Record<string, unknown>);
  });
}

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
    // The length is checked first because every() is true for an empty list: a map that asked for
    // nothing would pass.
    expect(raster.length).toBeGreaterThan(0);
    expect(raster.every((s) => s === 200)).toBe(true);
    expect(vector.length).toBeGreaterThan(0);
    expect(vector.every((v) => v.status === 200 && v.type === "application/x-protobuf")).toBe(true);
    const order = await page.evaluate(() => {
      const map = (window as unknown as BaseMapWindow).basemap;
      return { ids: map.getStyle().layers.map((l) => l.id), loaded: map.isSourceLoaded("amap_raster_tiles") };
    });
    expect(order.loaded).toBe(true);
    // The style lists its layers from bottom to top, so an index one lower means directly beneath
    // the places.
    expect(order.ids.indexOf("amap_raster")).toBe(order.ids.indexOf("poi_place") - 1);
  });

  test("offers places and region labels to the tap handler with the properties it reads", async ({
    page,
  }) => {
    // Warnings of the map engine (a missing image, a bad expression) and failed base map requests.
    const problems: string[] = [];
    page.on("console", (m) => {
      // The browser's own message for a failed request is skipped here; the response listener
      // below records failures with status and URL, and only for base map paths.
      if (["error", "warning"].includes(m.type()) && !m.text().startsWith("Failed to load resource")) {
        problems.push(m.text());
      }
    });
    page.on("response", (r) => {
      if (r.status() >= 400 && /\/(tiles|raster|assets)\//.test(r.url()))
        problems.push(`${r.status()} ${r.url()}`);
    });
    await openBaseMap(page, ...PLACES.beijing, 14, "en");
    const places = await tappable(page);
    const hotel = places.find((p) => p.poi_tbl === "hotel_tbl");
    expect(hotel?.poi_id).toMatch(/^\d+$/);
    // These places carry their own coordinates and have no poi_id key at all, unlike the hotel
    // above.
    expect(
      places.some((p) => p.poi_tbl === "forbiddance_tbl" && typeof p.lat === "number" && !("poi_id" in p)),
    ).toBe(true);

    await openBaseMap(page, ...PLACES.beijing, 6, "zh");
    const regions = await tappable(page);
    expect(
      regions.find((p) => p.category_type === "kl_icon-city" && p.kl_name_en === "Beijing"),
    ).toMatchObject({
      layer: "poi_region_label",
      kl_name_cn: "北京",
    });
    expect(regions.some((p) => p.category_type === "kl_icon-state")).toBe(true);
    // The list has gathered problems from both maps, the one at zoom 14 and the one at zoom 6.
    expect(problems).toEqual([]);
  });

  test("asks for no raster tiles outside their bounds or below zoom 8", async ({ page }) => {
    const raster: string[] = [];
    // Listens for requests, not responses, so that one left unanswered would count too.
    page.on("request", (r) => {
      if (r.url().includes("/raster/")) raster.push(r.url());
    });
    await openBaseMap(page, ...PLACES.beijing, 6, "en");
    await openBaseMap(page, 48.85, 2.35, 10, "en"); // Paris
    // Beijing at zoom 6 tests the zoom limit, Paris at zoom 10 the bounds. An empty list means
    // something only because openBaseMap has waited for each map to be idle.
    expect(raster).toEqual([]);
  });
});

test.describe("base map screenshots", () => {
  // Where the raster base (GCJ-02) meets the sea, and where its bounds end at zoom 8 and above.
  for (const [name, lat, lng, zoom] of [
    ["qingdao-coast", 36.06, 120.38, 11],
    ["raster-edge-sakhalin", 53.56, 142.8, 8],
  ] as const) {
    test(`raster base at ${name}`, async ({ page }) => {
      await openBaseMap(page, lat, lng, zoom, "en");
      await expectNotOneColour(await screenshot(page, `basemap-${name}-z${zoom}`));
    });
  }

  for (const [name, [lat, lng]] of Object.entries(PLACES)) {
    for (const lang of ["en", "zh"]) {
      test(`${name} in ${lang} at zooms ${ZOOMS.join(", ")}`, async ({ page }) => {
        // Four maps are opened one after another in this test, each in a new document with its own
        // waits.
        test.setTimeout(90_000);
        for (const zoom of ZOOMS) {
          await openBaseMap(page, lat, lng, zoom, lang);
          await expectNotOneColour(await screenshot(page, `basemap-${name}-${lang}-z${zoom}`));
          // The city's own label is drawn in the language of the map where the city shows.
          if (zoom === 6 || zoom === 10) {
            expect(await drawnLabels(page, lang)).toContain(CITY_LABELS[name as keyof typeof PLACES][lang]);
          }
        }
      });
    }
  }
});

/**
 * Expects "#rrggbb": the offsets skip the "#", so "#0a10ff" gives [10, 16, 255].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** The screen as one colour name per CSS pixel's device pixel: "water", "land" or "other". */
async function screenColours(page: Page) {
  // Without alpha the raw buffer has three bytes per pixel, which the step of the loop and the
  // index in `at` depend on.
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Device pixels per CSS pixel: an image 1170 wide from a viewport of 390 gives 3.
  const ratio = info.width / (page.viewportSize()?.width ?? info.width);
  // Each channel may differ by up to 10 from the palette, so slight blending still counts as the
  // colour.
  const near = (i: number, c: number[]) => c.every((v, k) => Math.abs(data[i + k] - v) <= 10);
  const kind = (i: number) =>
    near(i, rgb(PALETTE.water)) ? "water" : near(i, rgb(PALETTE.land)) ? "land" : "other";
  let water = 0;
  let land = 0;
  for (let i = 0; i < data.length; i += 3) {
    const k = kind(i);
    if (k === "water") water++;
    else if (k === "land") land++;
  }
  // The shares are of the whole screen, labels and lines included, so water and land together
  // usually stay below 1.
  const total = info.width * info.height;
  return {
    water: water / total,
    land: land / total,
    // Takes CSS pixels. At ratio 3 and width 1170, (10, 20) is row 60, column 30, so byte (60 ×
    // 1170 + 30) × 3 = 210690. The point must be on screen: an x past the right edge would read
    // from the next row.
    at: (x: number, y: number) => kind((Math.round(y * ratio) * info.width + Math.round(x * ratio)) * 3),
  };
}

test.describe("base map water and land", () => {
  // Camera, then places whose colour is known: land true, sea false.
  const views: {
    name: string;
    lat: number;
    lng: number;
    zoom: number;
    /**
     * Longitude, latitude, and whether it is land. With an empty list, only the shares of water or
     * land are checked.
     */
    known: [number, number, boolean][];
  }[] = [
    {
      name: "world-atlantic",
      lat: 20,
      lng: 0,
      zoom: 1,
      known: [
        [-40, 35, false],
        [-2, 2, false],
        [10, 24, true],
        [-5, 23, true],
      ],
    },
    {
      name: "world-pacific",
      lat: 20,
      lng: 180,
      zoom: 1,
      known: [
        [172, 66, true],
        [-175, 67, true],
        [179.5, -30, false],
        [-178, 58, false],
      ],
    },
    {
      name: "china",
      lat: 36,
      lng: 119,
      zoom: 5,
      known: [
        [116, 36, true],
        [122, 35, false],
      ],
    },
    { name: "beijing", lat: 39.909, lng: 116.397, zoom: 11, known: [] },
    { name: "beijing", lat: 39.909, lng: 116.397, zoom: 14, known: [] },
    { name: "tokyo-bay", lat: 35.5, lng: 139.8, zoom: 11, known: [[139.8, 35.45, false]] },
  ];
  for (const v of views) {
    // The zoom in the title keeps the two Beijing views apart; Playwright refuses duplicate titles
    // in a file.
    test(`draws ${v.name} at zoom ${v.zoom} with water and land where they are`, async ({ page }) => {
      await openBaseMap(page, v.lat, v.lng, v.zoom, "en");
      await screenshot(page, `basemap-water-${v.name}-z${v.zoom}`);
      const colours = await screenColours(page);
      for (const [lng, lat, land] of v.known) {
        // The map repeats the world sideways: a place across 180° is drawn one world width away.
        const east = lng - v.lng < -180 ? lng + 360 : lng;
        // In the Pacific view, centred on 180, longitude -175 becomes 185, five degrees right of
        // the centre, while 179.5 stays as it is.
        const p = screenPoint({ lat: v.lat, lng: v.lng, zoom: v.zoom }, east, lat);
        // A pixel covered by a label or a line reads as "other" and fails either way, so known
        // points need to lie on plain ground or open water.
        expect(colours.at(p.x, p.y), `${lng}, ${lat}`).toBe(land ? "land" : "water");
      }
      if (v.name === "beijing") {
        // Central Beijing has no shore or river in the data: the city stands on land, not sea.
        expect(colours.land).toBeGreaterThan(0.8);
      } else {
        // A low bar of one percent: it catches a map drawn all in one colour, while the known
        // points check that the colours are in the right places.
        expect(colours.water).toBeGreaterThan(0.01);
        expect(colours.land).toBeGreaterThan(0.01);
      }
    });
  }
});
