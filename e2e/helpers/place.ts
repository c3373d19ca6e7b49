import { expect, type Locator, type Page } from "@playwright/test";

type Rec = Record<string, unknown>;

/** The hooks of the place harness (app/src/harness/place.tsx). */
declare global {
  interface Window {
    place: {
      open(poiId: number | null, poiType: number | null, data?: Rec | null): void;
      closed: number;
      mapReady: boolean;
      marker(): { pin: number[] | null; stacked: number };
      camera(): { center: number[]; zoom: number } | null;
      launched(): string[];
      shared(): string[];
      clipboard(): Promise<string | null>;
      fetchRecord(poiId: number, poiType: number): Promise<unknown>;
      pop(): void;
      pages(): number;
    };
  }
}

export async function openHarness(page: Page, opts: { map?: boolean } = {}): Promise<void> {
  await page.goto(`/harness.html#place?map=${opts.map === false ? 0 : 1}`);
  await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
  await page.waitForFunction(() => window.place.mapReady, undefined, { timeout: 20_000 });
}

/**
 * The first sample place of the type whose record passes `test`. The sample data numbers places
 * by type: type t starts at t × 10000 + 1.
 */
export async function findPlace(
  page: Page,
  poiType: number,
  test: string,
  count = 200,
): Promise<{ id: number; record: Rec }> {
  const found = await page.evaluate(
    async ({ poiType, test, count }) => {
      const ok = new Function("r", `return (${test})(r);`) as (r: unknown) => boolean;
      const first = poiType * 10000 + 1;
      for (let start = first; start < first + count; start += 40) {
        const ids = Array.from({ length: 40 }, (_, i) => start + i);
        const records = await Promise.all(ids.map((id) => window.place.fetchRecord(id, poiType)));
        for (let i = 0; i < ids.length; i++) {
          const r = records[i];
          if (r && typeof r === "object" && !Array.isArray(r) && ok(r)) return { id: ids[i], record: r };
        }
      }
      return null;
    },
    { poiType, test, count },
  );
  expect(found, `a place of type ${poiType} passing ${test}`).not.toBeNull();
  return found as { id: number; record: Rec };
}

export async function openPlace(page: Page, id: number | null, type: number | null, data: Rec | null = null) {
  await page.evaluate(({ id, type, data }) => window.place.open(id, type, data), { id, type, data });
}

/** Drags the sheet's content from half height up to full screen. */
export async function dragToFull(page: Page): Promise<void> {
  const header = page.getByTestId("poi-sheet-header");
  await expect(header).toBeVisible();
  const title = page.getByTestId("poi-app-bar-title").last();
  // A drag that starts while the sheet still rises is taken over by its animation: try again.
  for (let attempt = 0; attempt < 3; attempt++) {
    const b = (await header.boundingBox())!;
    const x = 195;
    const y = b.y + 80;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - (i * (y - 60)) / 10);
    await page.mouse.up();
    try {
      await expect(title).toBeInViewport({ timeout: 2000 });
      return;
    } catch {
      if (!(await header.isVisible())) break;
    }
  }
  await expect(title).toBeInViewport();
}

export const marker = (page: Page) => page.evaluate(() => window.place.marker());

export interface PictureSeen {
  naturalWidth: number;
  /** Product of the opacities of the picture and everything above it in the page. */
  opacity: number;
  /** Its centre lies on the screen. */
  onScreen: boolean;
  /** Nothing covers its centre (a placeholder, a loading image). */
  onTop: boolean;
  width: number;
  height: number;
}

/**
 * How the picture of an image view (the `img` that is the view's own, not its placeholder's) looks
 * to the user right now.
 */
export function pictureSeen(view: Locator): Promise<PictureSeen> {
  return view.evaluate((el) => {
    const img = el.querySelector(":scope > img") as HTMLImageElement | null;
    if (!img) return { naturalWidth: 0, opacity: 0, onScreen: false, onTop: false, width: 0, height: 0 };
    const r = img.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    let opacity = 1;
    for (let n: Element | null = img; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      opacity *= Number(style.opacity);
      if (style.visibility === "hidden" || style.display === "none") opacity = 0;
    }
    return {
      naturalWidth: img.naturalWidth,
      opacity,
      onScreen: r.width > 0 && r.height > 0 && cx >= 0 && cx <= innerWidth && cy >= 0 && cy <= innerHeight,
      onTop: document.elementFromPoint(cx, cy) === img,
      width: r.width,
      height: r.height,
    };
  });
}

/** Waits until the view's picture has loaded and is fully shown on screen, uncovered. */
export async function expectPictureShown(view: Locator, timeout = 15_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const seen = await pictureSeen(view);
        return seen.naturalWidth > 0 && seen.opacity === 1 && seen.onScreen && seen.onTop;
      },
      { timeout },
    )
    .toBe(true);
}
