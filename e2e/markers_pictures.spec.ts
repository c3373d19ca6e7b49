import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { SCREENSHOT_DIR, screenshot } from "./helpers/screenshot.ts";

// The composed marker pictures, drawn at pixel ratio 3 (the test phone) and looked at.

async function openPictures(page: Page): Promise<void> {
  await page.goto("/harness.html#markers?view=pictures");
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
}

/** RGBA of one physical pixel of a picture. */
function pixel(page: Page, name: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([n, px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="picture-${n}"]`)!;
      return Array.from(canvas.getContext("2d")!.getImageData(px as number, py as number, 1, 1).data);
    },
    [name, x, y] as const,
  );
}

function size(page: Page, name: string): Promise<number[]> {
  return page
    .getByTestId(`picture-${name}`)
    .getAttribute("data-size")
    .then((s) => s!.split("x").map(Number));
}

test.describe("marker pictures", () => {
  test("a topic marker is 40 logical pixels, a white ring around its photo", async ({ page }) => {
    await openPictures(page);
    expect(await size(page, "topic")).toEqual([120, 120]);
    // Centre (22 r, 17 r): photo; ring at radius 16 r; outside the ring: transparent.
    const photo = await pixel(page, "topic", 66, 51);
    expect(photo[3]).toBe(255);
    expect(photo.slice(0, 3)).not.toEqual([255, 255, 255]);
    expect(await pixel(page, "topic", 66, 51 - 49)).toEqual([255, 255, 255, 255]);
    expect((await pixel(page, "topic", 2, 118))[3]).toBe(0);
    // Without a photo the circle stays white.
    expect(await pixel(page, "topic-no-photo", 66, 51)).toEqual([255, 255, 255, 255]);
    // Nothing of the pictures drawn before it shows around a later one.
    expect(await size(page, "topic-last")).toEqual([120, 120]);
    for (const [x, y] of [
      [2, 118],
      [118, 118],
      [60, 110],
    ]) {
      expect(await pixel(page, "topic-last", x, y)).toEqual([0, 0, 0, 0]);
    }
    expect(await pixel(page, "topic-last", 66, 51)).toEqual([255, 255, 255, 255]);
    await screenshot(page, "markers-pictures");
    await page
      .getByTestId("picture-topic")
      .screenshot({ path: join(SCREENSHOT_DIR, "markers-topic-marker.png") });
  });

  test("a two-line name makes the badge taller by one line; the badge is at least 60 r wide", async ({
    page,
  }) => {
    await openPictures(page);
    const [w2, h2] = await size(page, "badge-two-lines");
    const [w1, h1] = await size(page, "badge-one-line");
    // One more line of 15 r at line height 0.9.
    expect(h2 - h1).toBeGreaterThanOrEqual(40);
    expect(h2 - h1).toBeLessThanOrEqual(41);
    expect(w1).toBeGreaterThanOrEqual(180);
    // The name is at most 130 r wide.
    expect(w2).toBeLessThanOrEqual(130 * 3 + 60);
    // The ring is blue, the card cream.
    const ring = await pixel(page, "badge-two-lines", Math.trunc(w2 / 2), 3);
    expect(ring.slice(0, 3)).toEqual([0x36, 0xc5, 0xff]);
    // The card is a little translucent over its own shadow.
    const card = await pixel(page, "badge-two-lines", 12, h2 - 12);
    expect(
      Math.max(...card.slice(0, 3).map((c, i) => Math.abs(c - [0xf8, 0xf4, 0xee][i]))),
    ).toBeLessThanOrEqual(2);
    await page
      .getByTestId("picture-badge-two-lines")
      .screenshot({ path: join(SCREENSHOT_DIR, "markers-badge-two-lines.png") });
  });

  test("a short name keeps the badge at its least width, 60 r, and one line high", async ({ page }) => {
    await openPictures(page);
    const [w, h] = await size(page, "badge-short");
    const [, h1] = await size(page, "badge-one-line");
    expect(w).toBe(60 * 3);
    expect(h).toBe(h1);
    // The ring stays centred over the narrow card.
    const ring = await pixel(page, "badge-short", 90, 3);
    expect(ring.slice(0, 3)).toEqual([0x36, 0xc5, 0xff]);
  });

  test("a day pill is 36 logical pixels high with a photo at its left", async ({ page }) => {
    await openPictures(page);
    const [w, h] = await size(page, "pill");
    expect(h).toBe(108);
    expect(w).toBeGreaterThan(90 + 48);
    const photo = await pixel(page, "pill", 58, 50);
    expect(photo.slice(0, 3)).not.toEqual([255, 255, 255]);
    // The round right end of the pill is white.
    expect(await pixel(page, "pill", w - 14, 51)).toEqual([255, 255, 255, 255]);
    // The shadow reaches below the pill.
    expect((await pixel(page, "pill", Math.trunc(w / 2), h - 4))[3]).toBeGreaterThan(0);
    await page.getByTestId("picture-pill").screenshot({ path: join(SCREENSHOT_DIR, "markers-day-pill.png") });
  });
});
