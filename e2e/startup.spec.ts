import { expect, test } from "@playwright/test";
import { presetCamera } from "./helpers/map.ts";

// What a start asks for and when: nothing waits for a request it does not need.

const BEIJING = { zoom: 10, lat: 39.9, lng: 116.4 };

test.describe("start-up order", () => {
  test("the map engine downloads while the settings are still on their way", async ({ page }) => {
    await presetCamera(page, BEIJING);
    let releaseSettings: () => void = () => {};
    const held = new Promise<void>((r) => {
      releaseSettings = r;
    });
    await page.route("**/settings.json", async (route) => {
      await held;
      await route.continue();
    });
    const engine = page.waitForRequest((r) => /\/maplibre-gl-[\w-]+\.js$/.test(new URL(r.url()).pathname));
    await page.goto("/", { waitUntil: "commit" });
    await engine;
    releaseSettings();
    await expect(page.getByTestId("home-map")).toHaveAttribute("data-labels", "true", { timeout: 30_000 });
  });

  test("the map shows its labels while the China boundary is held back", async ({ page }) => {
    await presetCamera(page, BEIJING);
    await page.route("**/assets/china_multipolygon.json", () => {
      // Never answered during this test.
    });
    await page.goto("/");
    await expect(page.getByTestId("home-map")).toHaveAttribute("data-labels", "true", { timeout: 30_000 });
  });

  test("the place pages' code is fetched after start-up without a tap", async ({ page }) => {
    await presetCamera(page, BEIJING);
    const placePages = page.waitForRequest(
      (r) => /\/place_pages-[\w-]+\.js$/.test(new URL(r.url()).pathname),
      {
        timeout: 30_000,
      },
    );
    await page.goto("/");
    await placePages;
    await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);
  });
});
