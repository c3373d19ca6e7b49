import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page } from "@playwright/test";
import sharp from "sharp";

export const SCREENSHOT_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "screenshots");

/** Saves a PNG of the page under e2e/screenshots/<name>.png (git-ignored) and answers its path. */
export async function screenshot(
  page: Page,
  name: string,
  opts: { fullPage?: boolean } = {},
): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path, fullPage: opts.fullPage ?? false });
  return path;
}

/**
 * How varied a part of a screenshot is: the number of distinct colours (4 bits a channel) and the
 * share of the commonest. A map that drew nothing is one colour; one that drew land, water and
 * labels is many.
 */
export async function colourSpread(
  path: string,
  region: { top: number; bottom: number } = { top: 0, bottom: 1 },
): Promise<{ colours: number; commonest: number }> {
  const image = sharp(path);
  const { width = 0, height = 0 } = await image.metadata();
  const top = Math.floor(region.top * height);
  const { data, info } = await image
    .extract({ left: 0, top, width, height: Math.max(1, Math.floor(region.bottom * height) - top) })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += info.channels) {
    const key = ((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const pixels = data.length / info.channels;
  return { colours: counts.size, commonest: Math.max(...counts.values()) / pixels };
}

/**
 * Fails when a part of the screenshot is one colour: a sparse map (open land with two labels)
 * still has a few thousand pixels and several anti-aliased shades besides its ground.
 */
export async function expectNotOneColour(
  path: string,
  region?: { top: number; bottom: number },
): Promise<void> {
  const spread = await colourSpread(path, region);
  expect(spread.colours, `colours in ${path}`).toBeGreaterThanOrEqual(8);
  expect(spread.commonest, `share of the commonest colour in ${path}`).toBeLessThan(0.998);
}
