/*
 * Drives a bare map page through its `window.markers` hook and checks what the map then holds:
 * layers, sources, composed pictures and the markers on screen. A test loads the page with a data
 * set and often a camera, opens a topic or a trip by id, and reads the state back with `layers` or
 * `rendered`. The handle an open call returns is what `close` later takes. Tests of closing check
 * layers, sources and stack depth together, since a page must leave none of them behind.
 */
import { expect, type Page, test } from "@playwright/test";
import "./helpers/markers.ts";
import { screenshot } from "./helpers/screenshot.ts";

// Topic and trip markers on a bare MapLibre map, opened and closed the way their pages do it.

const DATA = process.env.MARKERS_DATA ?? "fixture";

/**
 * `query` is glued on right after the data name, so it must be empty or begin with `&`. The tests
 * use the hook only after this returns, because the ready attribute marks the page as set up.
 */
async function openHarness(page: Page, query = ""): Promise<void> {
  await page.goto(`/harness.html#markers?data=${DATA}${query}`);
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true", { timeout: 20_000 });
}

/**
 * Reads the style as it is at that moment, without waiting, so checks that follow a `close` poll
 * it.
 */
const layers = (page: Page) => page.evaluate(() => window.markers.layers());
/**
 * Waits for the map to be idle before asking what is on screen; asked earlier, markers still being
 * placed would be missing from the answer.
 */
const rendered = async (page: Page) => {
  await page.evaluate(() => window.markers.idle());
  return page.evaluate(() => window.markers.rendered());
};

test.describe("topic markers", () => {
  test("each place shows its photo marker with its name below", async ({ page }) => {
    await openHarness(page, "&lng=116.395&lat=39.905&zoom=12.8");
    await page.evaluate(() => window.markers.openTopic(101));
    const drawn = await rendered(page);
    // Names that would collide hide their marker, as the map does with any label.
    expect(drawn.length).toBeGreaterThanOrEqual(2);
    // As a set, this says that every drawn marker comes from the topic's own layer, however many
    // survived the collisions.
    expect(new Set(drawn.map((m) => m.layer))).toEqual(new Set(["poi-custom-layer-101"]));
    // The source is read instead of the screen, so places whose marker is hidden by a collision
    // count too: four labels are expected below although only two markers need be drawn.
    const features = await page.evaluate(async () => {
      const source = window.markers.map!.getSource("poi-custom-source-101") as unknown as {
        getData(): Promise<{ features: { properties: Record<string, unknown> }[] }>;
      };
      return (await source.getData()).features.map((f) => f.properties);
    });
    expect(new Set(features.map((p) => p.local_label)).size).toBe(4);
    expect(features.every((p) => typeof p.poi_id === "string")).toBe(true);
    const images = await page.evaluate(() => window.markers.composedImages());
    expect(images).toHaveLength(4);
    // 40 logical pixels at pixel ratio 3 make 120.
    for (const image of images) expect([image.width, image.height]).toEqual([120, 120]);
    // The selected-place marker stays above.
    const order = await page.evaluate(() => window.markers.map!.getLayersOrder());
    // The layer order runs from bottom to top, so one index less means directly beneath the pin
    // layer.
    expect(order.indexOf("poi-custom-layer-101")).toBe(order.indexOf("pin_marker_layer") - 1);
    await screenshot(page, "markers-topic-map");
  });

  test("opening the same topic again shares the pictures and adds nothing twice", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.markers.openTopic(101));
    const before = await page.evaluate(() => window.markers.composedImages().length);
    await page.evaluate(() => window.markers.openTopic(101));
    expect(await page.evaluate(() => window.markers.composedImages().length)).toBe(before);
    expect(await page.evaluate(() => window.markers.sources())).toEqual(["poi-custom-source-101"]);
  });
});

test.describe("where the pictures are drawn", () => {
  /** Counts the pixel read-backs of off-screen canvases on the page's own thread. */
  const countReadsHere = (page: Page) =>
    page.addInitScript(() => {
      // The init script runs before the page's own scripts, so the counter is in place before any
      // picture is composed.
      const w = window as unknown as { readsHere: number };
      w.readsHere = 0;
      // A worker has its own globals, so patching this prototype leaves reads made there
      // uncounted. That is what lets zero stand for "all done in the worker".
      const proto = OffscreenCanvasRenderingContext2D.prototype;
      const read = proto.getImageData;
      proto.getImageData = function (this: OffscreenCanvasRenderingContext2D, ...args) {
        w.readsHere++;
        // The native method needs the real context as `this`; called bare it would throw and no
        // picture could be read.
        return read.apply(this, args as Parameters<typeof read>);
      } as typeof read;
    });

  for (const [title, workerStarts] of [
    ["in the photo worker, none on the page's thread", true],
    ["on the page's thread when the worker cannot start", false],
  ] as const) {
    test(title, async ({ page }) => {
      // Both the counter and the route below must be set before the page loads, or the first reads
      // and the worker's script request would slip past them.
      await countReadsHere(page);
      if (!workerStarts) await page.route(/photo_decode\.worker/, (route) => route.fulfill({ status: 404 }));
      await openHarness(page, "&lng=116.9&lat=39.7&zoom=7");
      await page.evaluate(() => window.markers.openTrip(201));
      const images = await page.evaluate(() => window.markers.composedImages());
      expect(images.length).toBeGreaterThan(2);
      const reads = await page.evaluate(() => (window as unknown as { readsHere: number }).readsHere);
      // On the page's thread each picture costs at least one read, so the number of pictures is
      // the lower bound.
      if (workerStarts) expect(reads).toBe(0);
      else expect(reads).toBeGreaterThanOrEqual(images.length);
      expect((await rendered(page)).length).toBeGreaterThan(0);
    });
  }
});

test.describe("trip markers", () => {
  test("below zoom 8 only the city stops show, from zoom 8 only the places", async ({ page }) => {
    await openHarness(page, "&lng=116.9&lat=39.7&zoom=7");
    await page.evaluate(() => window.markers.openTrip(201));
    // A layer's minzoom is inclusive and its maxzoom exclusive: at exactly 8 the places show and
    // the city stops do not, so the two never overlap and leave no gap.
    expect(await layers(page)).toEqual([
      { id: "poi-custom-layer-201", visibility: "visible", minzoom: 8, maxzoom: 24 },
      { id: "poi-custom-layer-journey-day-201", visibility: "visible", minzoom: 0, maxzoom: 8 },
    ]);
    const low = await rendered(page);
    expect(low.length).toBeGreaterThan(0);
    expect(new Set(low.map((m) => m.type))).toEqual(new Set(["day"]));
    await screenshot(page, "markers-trip-days");

    await page.evaluate(() => window.markers.jumpTo(116.395, 39.92, 12.5));
    const high = await rendered(page);
    expect(high.length).toBeGreaterThan(0);
    expect(new Set(high.map((m) => m.type))).toEqual(new Set(["poi"]));
    await screenshot(page, "markers-trip-places");
  });

  test("a tap on a city stop flies to the camera that shows its places", async ({ page }) => {
    await openHarness(page, "&lng=116.9&lat=39.7&zoom=6");
    await page.evaluate(() => window.markers.openTrip(201));
    const stops = await rendered(page);
    const target = stops[0];
    // The drawn marker is matched to its source feature by icon name. The camera is stored there
    // as JSON text, hence the parse.
    const camera = await page.evaluate((icon) => {
      const f = window.markers
        .map!.querySourceFeatures("poi-custom-source-201")
        .find((x) => x.properties.local_icon === icon)!;
      return JSON.parse(f.properties.cameraOptions as string) as unknown[];
    }, target.icon);
    // The listener is requested before the tap and left unawaited: awaiting it here would hang,
    // and adding it after the tap could miss the end of a short flight.
    const moved = page.evaluate(
      () => new Promise<void>((r) => window.markers.map!.once("moveend", () => r())),
    );
    await page.touchscreen.tap(target.x, target.y);
    await moved;
    const now = await page.evaluate(() => {
      const m = window.markers.map!;
      return { center: m.getCenter().toArray(), zoom: m.getZoom() };
    });
    // Only the first slot, a point with `coordinates`, and the fourth, the zoom, are compared; the
    // two between are skipped.
    const [center, , , zoom] = camera as [{ coordinates: number[] }, unknown, unknown, number];
    expect(now.zoom).toBeCloseTo(zoom, 3);
    expect(now.center[0]).toBeCloseTo(center.coordinates[0], 4);
    expect(now.center[1]).toBeCloseTo(center.coordinates[1], 4);
    // Now the places of that stop are in view, above the lower half kept for sheets.
    const places = await rendered(page);
    expect(places.every((m) => m.type === "poi")).toBe(true);
    expect(places.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.markers.opened.length)).toBe(0);
  });
});

test.describe("the page marker stack", () => {
  test("a trip above a topic hides the topic; closing the trip brings it back; closing all removes all", async ({
    page,
  }) => {
    await openHarness(page, "&lng=116.36&lat=39.93&zoom=11");
    const topic = await page.evaluate(() => window.markers.openTopic(101));
    const trip = await page.evaluate(() => window.markers.openTrip(201));
    const visibility = async () =>
      Object.fromEntries((await layers(page)).map((l) => [l.id, l.visibility]) as [string, string][]);
    // The covered topic keeps its layer in the style, merely set to `none`, so it can return
    // without being opened again.
    expect(await visibility()).toEqual({
      "poi-custom-layer-101": "none",
      "poi-custom-layer-201": "visible",
      "poi-custom-layer-journey-day-201": "visible",
    });
    const drawn = await rendered(page);
    expect(drawn.some((m) => m.layer === "poi-custom-layer-101")).toBe(false);

    await page.evaluate((h) => window.markers.close(h), trip);
    // Comparing the whole object also proves that both trip layers are gone, not just that the
    // topic is visible.
    await expect.poll(visibility).toEqual({ "poi-custom-layer-101": "visible" });
    expect(await page.evaluate(() => window.markers.sources())).toEqual(["poi-custom-source-101"]);

    await page.evaluate((h) => window.markers.close(h), topic);
    await expect.poll(() => layers(page)).toEqual([]);
    expect(await page.evaluate(() => window.markers.sources())).toEqual([]);
    expect(await page.evaluate(() => window.markers.stackDepth())).toBe(0);
  });

  test("a page closed while its markers are composed leaves nothing behind", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      // Not awaited, so that the close below can land while the trip is still opening.
      const opening = window.markers.openTrip(209, { big: true });
      // Closed once its first pictures are in the style, before its layers are.
      while (window.markers.composedImages().length === 0) await new Promise((r) => setTimeout(r, 5));
      // `openTrip` has not yet returned a handle, so the first page's handle, 0, is written out.
      window.markers.close(0);
      // Letting the opening run to its end gives any late layer or source the chance to appear
      // before the checks.
      await opening;
    });
    expect(await layers(page)).toEqual([]);
    expect(await page.evaluate(() => window.markers.sources())).toEqual([]);
    expect(await page.evaluate(() => window.markers.stackDepth())).toBe(0);
  });
});
