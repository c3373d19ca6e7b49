// Screenshots of a sight and a hotel at half and full height, in Chinese and English.
import { expect, test } from "@playwright/test";
import { dragToFull, findPlace, openHarness, openPlace } from "./helpers/place.ts";
import { expectNotOneColour, screenshot } from "./helpers/screenshot.ts";

for (const locale of ["zh-CN", "en-US"]) {
  test.describe(`place screens in ${locale}`, () => {
    test.use({ locale });
    test.describe.configure({ timeout: 90_000 });

    for (const [kind, type, test_] of [
      [
        "sight",
        1,
        "(r) => r.statistics && Array.isArray(r.poitalk) && r.poitalk.length > 0 && Array.isArray(r.poiimage) && r.poiimage.length > 1",
      ],
      ["hotel", 3, "(r) => Array.isArray(r.hotel) && r.hotel.length > 2"],
    ] as const) {
      test(`${kind} at half and full height`, async ({ page }) => {
        await openHarness(page);
        const { id } = await findPlace(page, type, test_);
        await openPlace(page, id, type);
        await expect(page.getByTestId("poi-sheet-header")).toBeVisible({ timeout: 15_000 });
        // Let the pictures and the map's flight settle: a cold server draws each picture first.
        await expect
          .poll(
            () =>
              page
                .getByTestId("strip-picture")
                .first()
                .locator("img")
                .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth >= 300)),
            { timeout: 30_000 },
          )
          .toBe(true);
        await page.waitForTimeout(1500);
        const half = await screenshot(page, `place-${kind}-half-${locale}`);
        // At half height the map shows above the sheet, and the sheet's top rests near the middle.
        await expectNotOneColour(half, { top: 0.05, bottom: 0.4 });
        const top = (await page.getByTestId("poi-sheet-header").boundingBox())!.y;
        expect(top).toBeGreaterThan(844 * 0.35);
        expect(top).toBeLessThan(844 * 0.6);
        const name = (await page.getByTestId("poi-name").first().textContent())?.trim() ?? "";
        // The place's name is in the interface's script: Chinese characters in Chinese only.
        expect(/[\u4e00-\u9fff]/.test(name)).toBe(locale === "zh-CN");
        await dragToFull(page);
        await page.waitForTimeout(800);
        await screenshot(page, `place-${kind}-full-${locale}`);
        await expect(page.getByTestId("poi-app-bar-title").last()).toHaveText(name);
        const list = page.getByTestId("detail-info");
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight * 0.45;
        });
        await page.waitForTimeout(800);
        await screenshot(page, `place-${kind}-full-scrolled-${locale}`);
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForTimeout(800);
        await screenshot(page, `place-${kind}-full-end-${locale}`);
      });
    }
  });
}
