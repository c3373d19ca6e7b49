import { expect, test } from "@playwright/test";
import gcoord from "gcoord";
import { dragPanelTo } from "./helpers/home.ts";
import {
  colourCentre,
  mapAtRest,
  mapSettled,
  preset,
  presetCamera,
  savedCamera,
  screenPoint,
} from "./helpers/map.ts";
import { expectNotOneColour, screenshot } from "./helpers/screenshot.ts";

// The home map in the real app, against the real server and its tiles.

// A cold server draws raster tiles on first request, and the machine may be busy with other tests.
test.describe.configure({ timeout: 60_000 });

const PUCK_BLUE: [number, number, number] = [0x1a, 0x73, 0xe8];
/** Where the camera's centre is drawn: the middle of the area above the half-screen inset. */
const PADDED_CENTRE_Y = 50 + (844 - 50 - 422) / 2;

test.describe("camera", () => {
  test("a first start opens over the default area and saves that camera once the map is at rest", async ({
    page,
  }) => {
    const { defaultMapArea } = (await (await page.request.get("/settings.json")).json()) as {
      defaultMapArea: string;
    };
    await page.goto("/");
    await mapAtRest(page);
    await expect.poll(async () => (await savedCamera(page))?.zoom).toBe(Number(defaultMapArea.split(",")[2]));
  });

  test("after the map came to rest, a reload opens at the saved centre and zoom", async ({ page }) => {
    await presetCamera(page, { zoom: 6, lat: 30, lng: 110 });
    await page.goto("/");
    const rests = await mapAtRest(page);
    // Move the map: a drag to the left and up, then wait for the rest and its save.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(120, 200, { steps: 8 });
    await page.mouse.up();
    await mapAtRest(page, rests);
    await expect.poll(async () => (await savedCamera(page))?.lng).toBeGreaterThan(110.5);
    const moved = (await savedCamera(page))!;
    expect(moved.zoom).toBe(6);

    // Records the camera saves of the reloaded page: the first one shows where it opened.
    await page.addInitScript(() => {
      const w = window as unknown as { cameraSaves: string[] };
      w.cameraSaves = [];
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "kv:map_config_key") w.cameraSaves.push(JSON.parse(value));
        setItem.call(this, key, value);
      };
    });
    await page.reload();
    await mapAtRest(page);
    const saves = () => page.evaluate(() => (window as unknown as { cameraSaves: string[] }).cameraSaves);
    await expect.poll(async () => (await saves()).length).toBeGreaterThan(0);
    const reopened = JSON.parse((await saves())[0]) as typeof moved;
    expect(reopened.zoom).toBeCloseTo(moved.zoom, 6);
    expect(reopened.lat).toBeCloseTo(moved.lat, 6);
    expect(reopened.lng).toBeCloseTo(moved.lng, 6);
  });
});

test.describe("start with stored values", () => {
  test("a saved camera and a cached position: the map jumps to the position at zoom 13", async ({ page }) => {
    await preset(page, {
      privacy_agree: true,
      map_config_key: JSON.stringify({ zoom: 6, lat: 31.23, lng: 121.47 }),
      user_location: JSON.stringify([116.4, 39.9]),
    });
    await page.goto("/");
    await mapAtRest(page);
    await expect.poll(async () => (await savedCamera(page))?.zoom).toBe(13);
    const camera = (await savedCamera(page))!;
    expect(camera.lng).toBeCloseTo(116.4, 1);
    expect(camera.lat).toBeCloseTo(39.9, 1);
  });

  test("a camera and a position out of range count as absent and are overwritten", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await preset(page, {
      privacy_agree: true,
      map_config_key: JSON.stringify({ zoom: 6, lat: 1e308, lng: 116.4 }),
      user_location: JSON.stringify([116.4, 100]),
    });
    const { defaultMapArea } = (await (await page.request.get("/settings.json")).json()) as {
      defaultMapArea: string;
    };
    await page.goto("/");
    await mapAtRest(page);
    // As on a first start: the default area, and a sound camera saved over the bad one.
    await expect.poll(async () => (await savedCamera(page))?.zoom).toBe(Number(defaultMapArea.split(",")[2]));
    expect(Math.abs((await savedCamera(page))!.lat)).toBeLessThanOrEqual(90);
    expect(errors.filter((m) => m.includes("LngLat"))).toEqual([]);
  });
});

test.describe("scale bar", () => {
  test("shows at the top left while the map moves and is gone a second after rest", async ({ page }) => {
    await presetCamera(page, { zoom: 8, lat: 31.2, lng: 121.5 });
    await page.goto("/");
    const rests = await mapSettled(page);
    const bar = page.getByTestId("map-scale-bar");
    await expect(bar).toBeHidden();

    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(150, 250, { steps: 4 });
    // Held still mid-drag: the camera changed and the map is not at rest.
    await expect(bar).toBeVisible();
    const box = (await bar.boundingBox())!;
    expect(box.x).toBeCloseTo(16, 0);
    expect(box.y).toBeLessThan(10);
    expect(box.x + box.width).toBeLessThanOrEqual(100);
    await screenshot(page, "map-scale-bar");

    // Times, in the page, the first rest after the drag and the moment the bar goes.
    await page.evaluate(() => {
      const w = window as unknown as { barTimes: { rest?: number; hidden?: number } };
      w.barTimes = {};
      const map = document.querySelector<HTMLElement>('[data-testid="home-map"]')!;
      const bar = document.querySelector<HTMLElement>('[data-testid="map-scale-bar"]')!;
      new MutationObserver(() => {
        if (map.dataset.moving === "false") w.barTimes.rest ??= performance.now();
      }).observe(map, { attributes: true, attributeFilter: ["data-rests"] });
      new MutationObserver(() => {
        if (bar.style.display === "none" && w.barTimes.rest !== undefined)
          w.barTimes.hidden ??= performance.now();
      }).observe(bar, { attributes: true, attributeFilter: ["style"] });
    });
    await page.mouse.up();

    await mapAtRest(page, rests);
    await expect(bar).toBeHidden({ timeout: 5000 });
    const times = await page.evaluate(
      () => (window as unknown as { barTimes: { rest?: number; hidden?: number } }).barTimes,
    );
    expect(times.rest).toBeDefined();
    expect(times.hidden! - times.rest!).toBeGreaterThanOrEqual(950);
    expect(times.hidden! - times.rest!).toBeLessThan(3000);
  });
});

test.describe("location puck", () => {
  for (const [place, latitude, longitude, shifted] of [
    ["Beijing", 39.9087, 116.3975, true],
    ["Tokyo", 35.6812, 139.7671, false],
  ] as const) {
    test.describe(place, () => {
      test.use({ geolocation: { latitude, longitude }, permissions: ["geolocation"] });

      test(`stands at the ${shifted ? "GCJ-02 point" : "fix itself"} in ${place}`, async ({ page }) => {
        await presetCamera(page, { zoom: 14, lat: latitude, lng: longitude });
        await page.goto("/");
        // The home panel flies to the user's position once it is known (zoom 13), keeping the
        // lower half of the screen for itself: the camera's centre is drawn at (195, 236).
        await expect
          .poll(async () => (await savedCamera(page))?.zoom, { timeout: 30_000 })
          .toBeCloseTo(13, 3);
        await mapSettled(page);
        await dragPanelTo(page, 800, "PageState.miniScreen");
        const camera = (await savedCamera(page))!;
        const padded = (lng: number, lat: number) => {
          const p = screenPoint(camera, lng, lat);
          return { x: p.x, y: p.y - (422 - PADDED_CENTRE_Y) };
        };
        const [gLng, gLat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [
          number,
          number,
        ];
        const expected = shifted ? padded(gLng, gLat) : padded(longitude, latitude);
        await expect.poll(async () => (await colourCentre(page, PUCK_BLUE))?.count ?? 0).toBeGreaterThan(50);
        const puck = (await colourCentre(page, PUCK_BLUE))!;
        expect(Math.abs(puck.x - expected.x)).toBeLessThan(3);
        expect(Math.abs(puck.y - expected.y)).toBeLessThan(3);
        if (shifted) {
          // The shift is plain to see: well away from where the unshifted fix would be drawn.
          const unshifted = padded(longitude, latitude);
          expect(Math.hypot(puck.x - unshifted.x, puck.y - unshifted.y)).toBeGreaterThan(40);
        }
        await screenshot(page, `map-puck-${place.toLowerCase()}`);
      });
    });
  }

  test("without the permission the puck stays off and a toast asks for it", async ({ page }) => {
    await presetCamera(page, { zoom: 14, lat: 39.9087, lng: 116.3975 });
    await page.goto("/");
    await expect(page.getByTestId("toast")).toHaveText("please open location permission", {
      timeout: 20_000,
    });
    await mapAtRest(page);
    expect(await colourCentre(page, PUCK_BLUE)).toBeNull();
  });
});

test.describe("screenshots", () => {
  for (const locale of ["zh-CN", "en-US"]) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`the home map in ${locale}`, async ({ page }) => {
        await presetCamera(page, { zoom: 4, lat: 34, lng: 108 });
        await page.goto("/");
        await mapAtRest(page);
        // China's land, sea and borders above the home panel: not one colour.
        await expectNotOneColour(await screenshot(page, `map-home-${locale.slice(0, 2)}`), {
          top: 0.05,
          bottom: 0.35,
        });
      });
    });
  }
});
