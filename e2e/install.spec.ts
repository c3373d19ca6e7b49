/*
 * Checks what a browser gets from the start address before the app is in use: the manifest and its
 * icons, the loading view shown while scripts are absent, and the removal of that view once the
 * app runs. Each test opens its own page and shares nothing with the others, so their order is
 * free.
 */
import { expect, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

test.describe("installable app", () => {
  test("the manifest is linked and names a standalone portrait app with icons of the sizes Android asks for", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const res = await request.get(href!);
    expect(res.ok()).toBe(true);
    expect(res.headers()["content-type"]).toMatch(/manifest\+json|application\/json/);
    const manifest = (await res.json()) as {
      name: string;
      display: string;
      orientation: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ display: "standalone", orientation: "portrait", start_url: "/" });
    expect(manifest.name.length).toBeGreaterThan(0);
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // 512x512 is needed twice, once per purpose. Both fields are compared as whole strings, so one
    // icon with the purpose "any maskable" would match neither.
    for (const [size, purpose] of [
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]) {
      const icon = manifest.icons.find((i) => i.sizes === size && i.purpose === purpose);
      expect(icon, `${purpose} icon ${size}`).toBeTruthy();
      // Each icon is a picture of the size it claims.
      const shown = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = new URL(src, document.baseURI).href;
        // decode() rejects for a picture that cannot be loaded or read, which fails the test here.
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon!.src);
      expect(shown).toBe(size);
    }
  });
});

test.describe("first paint", () => {
  test("the app's loading view is on screen before any script has run", async ({ page }) => {
    // Scripts never arrive, as on a network too slow to bring them yet.
    await page.route(/\.(js|mjs|tsx?)(\?.*)?$/, (route) => route.abort());
    await page.goto("/", { waitUntil: "load" });
    const dots = page.getByTestId("boot-loading").locator("img");
    await expect(dots).toBeVisible();
    // An image that failed to load can still take up space and count as visible, but its natural
    // width stays 0.
    await expect.poll(() => dots.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = (await dots.boundingBox())!;
    // Centred on a white screen.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    // 195 and 422 are half of a 390 by 844 viewport, so another viewport size needs other numbers.
    expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
    const background = await page
      .getByTestId("boot-loading")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe("rgb(255, 255, 255)");
    await screenshot(page, "first-paint-without-scripts");
  });

  test("the app replaces the loading view once it runs", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("app-root")).toBeVisible();
    // A count of 0 means the view has left the document; hiding it would not be enough.
    await expect(page.getByTestId("boot-loading")).toHaveCount(0);
  });
});
