import { expect, type Page } from "@playwright/test";

type Rec = Record<string, unknown>;

export async function openHarness(page: Page, opts: { map?: boolean } = {}): Promise<void> {
  await page.goto(`/harness.html#place?map=${opts.map === false ? 0 : 1}`);
  await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
  await page.waitForFunction(() => window.place.mapReady, undefined, { timeout: 20_000 });
}

/** The first place id of the type whose record passes `test` (ids are scanned from 1). */
export async function findPlace(
  page: Page,
  poiType: number,
  test: string,
  maxId = 400,
): Promise<{ id: number; record: Rec }> {
  const found = await page.evaluate(
    async ({ poiType, test, maxId }) => {
      const ok = new Function("r", `return (${test})(r);`) as (r: unknown) => boolean;
      for (let start = 1; start <= maxId; start += 40) {
        const ids = Array.from({ length: 40 }, (_, i) => start + i);
        const records = await Promise.all(ids.map((id) => window.place.fetchRecord(id, poiType)));
        for (let i = 0; i < ids.length; i++) {
          const r = records[i];
          if (r && typeof r === "object" && !Array.isArray(r) && ok(r)) return { id: ids[i], record: r };
        }
      }
      return null;
    },
    { poiType, test, maxId },
  );
  expect(found, `a place of type ${poiType} passing ${test}`).not.toBeNull();
  return found as { id: number; record: Rec };
}

export async function openPlace(page: Page, id: number | null, type: number | null, data: Rec | null = null) {
  await page.evaluate(({ id, type, data }) => window.place.open(id, type, data), { id, type, data });
}

/** Drags the sheet's content from half height up to full screen. */
export async function dragToFull(page: Page): Promise<void> {
  const box = page.getByTestId("poi-sheet-header");
  await expect(box).toBeVisible();
  const b = (await box.boundingBox())!;
  const x = 195;
  const y = b.y + 80;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - (i * (y - 60)) / 10);
  await page.mouse.up();
  await expect(page.getByTestId("poi-app-bar-title").last()).toBeInViewport();
}

export const marker = (page: Page) => page.evaluate(() => window.place.marker());
