import { type BrowserContext, expect, type Page } from "@playwright/test";
import sharp from "sharp";

/** Waits until the worker is active, controls the page and has its precache in place. */
export async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Empties the browser's HTTP cache (not the worker's caches). */
export async function clearHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

/** Distinct colours (coarsely binned) of the map above the panel: a blank map has one or two. */
export async function mapColours(page: Page): Promise<number> {
  const png = await page.screenshot({ clip: { x: 0, y: 120, width: 390, height: 200 } });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const bins = new Set<number>();
  for (let i = 0; i < data.length; i += 3)
    bins.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
  return bins.size;
}
