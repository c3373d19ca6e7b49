/*
 * Checks how the app starts in the browser: with the server's own settings it shows its root view,
 * and with an unusable settings document it shows an error screen instead.
 */
import { expect, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

test.describe("start-up", () => {
  test("loads the app's root view from the server", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("app-root")).toBeVisible();
    await expect(page.getByTestId("startup-error")).toHaveCount(0);
    await screenshot(page, "start-root");
  });

  // The last case is valid JSON with status 200, so it can only be recognised by what the document
  // lacks.
  for (const [name, body, status] of [
    ["malformed", "{ not json", 200],
    ["missing", "not found", 404],
    ["incomplete", JSON.stringify({ appApiHost: "http://127.0.0.1" }), 200],
  ] as const) {
    test(`a ${name} settings document shows a readable error screen`, async ({ page }) => {
      // The route must be in place before the page loads, or the app would read the real settings.
      await page.route("**/settings.json", (route) =>
        route.fulfill({ status, body, contentType: "application/json" }),
      );
      await page.goto("/");
      const error = page.getByTestId("startup-error");
      await expect(error).toBeVisible();
      await expect(error).toContainText("could not start");
      await expect(page.getByTestId("app-root")).toHaveCount(0);
      if (name === "malformed") await screenshot(page, "start-settings-error");
    });
  }
});
