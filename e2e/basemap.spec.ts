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
