// A place's share link opened as the app's own address opens the map with that place's sheet.
import { expect, test } from "@playwright/test";

test("a sight's share link opens its sheet over the map", async ({ page }) => {
  // Two waits of up to 20 seconds can follow the page load, more than the config's 30-second test
  // limit would hold.
  test.setTimeout(60_000);
  await page.goto("/c/p/10000003/t/0/i/10001/00");
  await expect(page.getByTestId("home-map")).toBeVisible({ timeout: 20_000 });
  const sheet = page.getByTestId("detail-info");
  await expect(sheet.getByTestId("poi-name")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("poi-sheet-header")).toBeVisible();
  await page.getByTestId("poi-sheet-close").click();
  await expect(page.getByTestId("detail-info")).toHaveCount(0);
});

test("an address that is no place link opens the map alone", async ({ page }) => {
  await page.goto("/c/p/10000003/t/0/i/abc/00");
  await expect(page.getByTestId("home-map")).toBeVisible({ timeout: 20_000 });
  // A count of zero is already true before a sheet could open, so the pause gives a late one time
  // to appear.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);
});
