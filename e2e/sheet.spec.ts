/*
 * These tests drag a place sheet with a mouse and with a finger and check where it comes to rest,
 * what state it reports on the body, and who receives the gesture: the sheet, its content or the
 * map below. openSheet brings the sheet to half height, and dragSheet moves it and hands back the
 * pointer still held down. A test can therefore measure the sheet in mid-drag before it releases.
 * Positions are read with topOf, directly while the pointer is held and by polling after a
 * release, when the sheet may still be moving.
 */
import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";
import { layoutCounters, POINTER_KINDS, type PointerKind, pointerDown, topOf } from "./sheet_pointer.ts";

// The pixel values in the tests depend on this height of 800: 280 is 0.35 H, 560 is 0.7 H and half
// height puts the top at 350.
test.use({ viewport: { width: 390, height: 800 } });

const SEMI_TOP = 350; // 800 / 2 − 50
const APP_BAR = 50; // toolbar height, no status bar on this device
const X = 195;
/** The first move of a drag only wins it (it passes the slop); the sheet follows from there on. */
const WIN = 20;

async function openSheet(page: Page) {
  await page.goto("/harness.html#sheet");
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  // topOf reads a single moment, so it is polled until the sheet has arrived. A drag begun earlier
  // would start from an unknown top.
  await expect.poll(() => topOf(page, "sheet-content")).toBe(SEMI_TOP);
  await expect(page.locator("body")).toHaveAttribute("data-sheet-state", "semi");
}

/** Drags the sheet from y0 by `dy` after winning the drag; answers the drag, not yet released. */
async function dragSheet(page: Page, kind: PointerKind, y0: number, dy: number) {
  const drag = await pointerDown(page, kind, { x: X, y: y0 });
  // The winning move goes the same way as the drag. Math.sign(0) is 0, so for a dy of 0 the
  // fallback still makes a downward move.
  const sign = Math.sign(dy) || 1;
  await drag.moveTo({ x: X, y: y0 + sign * WIN });
  // Only this part moves the sheet. With y0 500 and dy -70 the pointer goes to 480, then to 410 in
  // 8 moves, and the top goes from 350 to 280.
  await drag.moveTo({ x: X, y: y0 + sign * WIN + dy }, 8);
  return drag;
}

test.describe("place sheet", () => {
  for (const kind of POINTER_KINDS) {
    test.describe(`with ${kind}`, () => {
      test("a release at 0.35 H goes full screen with the app bar shown", async ({ page }) => {
        await openSheet(page);
        await screenshot(page, `sheet-semi-${kind}`);
        // Written as the wanted top minus the present one: 280 - 350 is a drag of 70 up.
        const drag = await dragSheet(page, kind, 500, 280 - SEMI_TOP);
        expect(await topOf(page, "sheet-content")).toBe(280); // follows the finger
        await drag.release();
        await expect(page.locator("body")).toHaveAttribute("data-sheet-state", "full");
        await expect.poll(() => topOf(page, "sheet-content")).toBe(APP_BAR);
        expect(await topOf(page, "sheet-app-bar")).toBe(0);
        expect(await page.getByTestId("sheet-scroller").evaluate((el) => el.scrollTop)).toBe(0);
        await screenshot(page, `sheet-full-${kind}`);
      });

      test("a release at 0.7 H stays semi, one pixel lower closes", async ({ page }) => {
        await openSheet(page);
        // 560 - 350 is 210 down, so the pointer goes from 400 to 420 and then to 630.
        let drag = await dragSheet(page, kind, 400, 560 - SEMI_TOP);
        expect(await topOf(page, "sheet-content")).toBe(560);
        await drag.release();
        await expect.poll(() => topOf(page, "sheet-content")).toBe(SEMI_TOP);
        await expect(page.locator("body")).toHaveAttribute("data-sheet-state", "semi");

        // One pixel more than before, 211 down. Together the two drags pin the limit: a top of 560
        // returns to half height and 561 closes.
        drag = await dragSheet(page, kind, 400, 561 - SEMI_TOP);
        expect(await topOf(page, "sheet-content")).toBe(561);
        await drag.release();
        await expect(page.locator("body")).toHaveAttribute("data-sheet-state", "dismiss");
        await expect(page.locator("body")).toHaveAttribute("data-sheet-closed", "true");
        await expect(page.getByTestId("sheet-content")).toHaveCount(0);
      });

      test("the content runs from its top to the screen's bottom edge, at rest and while dragged", async ({
        page,
      }) => {
        await openSheet(page);
        const edges = () =>
          page.getByTestId("sheet-content").evaluate((el) => {
            const r = el.getBoundingClientRect();
            return { top: r.top, bottom: r.bottom };
          });
        expect(await edges()).toEqual({ top: SEMI_TOP, bottom: 800 });
        // The first call opens the session and turns the counters on. Its result is dropped; the
        // two readings that are compared come later.
        await layoutCounters(page);
        const drag = await pointerDown(page, kind, { x: X, y: 600 });
        // Wins the drag before the first reading, so that the cost of starting it is not counted
        // against the moves.
        await drag.moveTo({ x: X, y: 600 - WIN });
        const before = await layoutCounters(page);
        const moves = 40;
        // 60 px in 40 moves is 1.5 px a move. The top reaches 290 while the bottom must stay at
        // 800, so no gap may open under the sheet.
        await drag.moveTo({ x: X, y: 600 - WIN - 60 }, moves);
        const after = await layoutCounters(page);
        expect(await edges()).toEqual({ top: SEMI_TOP - 60, bottom: 800 });
        // One style and layout pass per move at most: the drag redraws only the sheet.
        expect(after.layouts - before.layouts).toBeLessThanOrEqual(moves);
        expect(after.styles - before.styles).toBeLessThanOrEqual(moves);
        await drag.release();
        // A top of 290 is 0.3625 H, lower than the 280 that goes full, so the sheet returns to
        // half height.
        await expect.poll(edges).toEqual({ top: SEMI_TOP, bottom: 800 });
        // At half height the list's last row can be brought into view.
        await page.getByTestId("sheet-scroller").evaluate((el) => {
          // A value beyond the end is cut to the largest possible scroll, so this goes to the very
          // bottom.
          el.scrollTop = el.scrollHeight;
        });
        const last = (await page.getByTestId("row-79").boundingBox())!;
        expect(last.y + last.height).toBeLessThanOrEqual(800);
        expect(last.y).toBeGreaterThanOrEqual(SEMI_TOP);
      });

      test("a tap above the semi sheet reaches the element below", async ({ page }) => {
        await openSheet(page);
        const target = page.getByTestId("map-target");
        if (kind === "mouse") await page.mouse.click(X, 200);
        else await page.touchscreen.tap(X, 200);
        await expect(target).toContainText("taps 1");
        // On the sheet the tap is the content's.
        await page.getByTestId("sheet-row-tap").tap({ force: true });
        await expect(page.getByTestId("sheet-row-tap")).toContainText("taps 1");
        // Still one: the tap on the sheet did not also fall through to the map.
        await expect(target).toContainText("taps 1");
      });
    });
  }

  test("in full a touch drag scrolls the content and leaves the sheet in place", async ({ page }) => {
    await openSheet(page);
    // From half height 150 up puts the top at 200, well above 280, so the release goes full. The
    // other tests that start in full get there by the same drag.
    await (await dragSheet(page, "touch", 500, -150)).release();
    await expect.poll(() => topOf(page, "sheet-content")).toBe(APP_BAR);
    const drag = await pointerDown(page, "touch", { x: X, y: 600 });
    // The finger travels 300 but the check asks only for more than 200, since the start of a touch
    // drag may be spent on recognising it.
    await drag.moveTo({ x: X, y: 300 }, 12);
    await drag.release();
    await expect
      .poll(() => page.getByTestId("sheet-scroller").evaluate((el) => el.scrollTop))
      .toBeGreaterThan(200);
    expect(await topOf(page, "sheet-content")).toBe(APP_BAR);
    await expect(page.locator("body")).toHaveAttribute("data-sheet-state", "full");
    await screenshot(page, "sheet-full-scrolled");

    // Down again while scrolled: still the content's, the sheet stays full.
    const back = await pointerDown(page, "touch", { x: X, y: 300 });
    await back.moveTo({ x: X, y: 500 }, 10);
    await back.release();
    // The top already has the expected value, so a poll would pass at once. The pause gives an
    // unwanted movement time to show.
    await page.waitForTimeout(300);
    expect(await topOf(page, "sheet-content")).toBe(APP_BAR);
  });

  test("in full a mouse drag does not move the sheet; the wheel scrolls the content", async ({ page }) => {
    await openSheet(page);
    await (await dragSheet(page, "mouse", 500, -150)).release();
    await expect.poll(() => topOf(page, "sheet-content")).toBe(APP_BAR);
    // The same drag at half height would bring the top to 650 and close the sheet. In full it must
    // do nothing.
    await (await dragSheet(page, "mouse", 300, 300)).release();
    await page.waitForTimeout(300);
    expect(await topOf(page, "sheet-content")).toBe(APP_BAR);
    // The wheel acts on whatever lies under the mouse, so the pointer is first put over the
    // content.
    await page.mouse.move(X, 400);
    await page.mouse.wheel(0, 400);
    await expect
      .poll(() => page.getByTestId("sheet-scroller").evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    expect(await topOf(page, "sheet-content")).toBe(APP_BAR);
  });

  test("in full a mouse drag is the content's: it selects text and its click lands", async ({ page }) => {
    await openSheet(page);
    await (await dragSheet(page, "mouse", 500, -150)).release();
    await expect.poll(() => topOf(page, "sheet-content")).toBe(APP_BAR);
    // The boxes are read only after the sheet has settled at the app bar; taken earlier, the
    // points would miss the rows.
    const from = (await page.getByTestId("row-3").boundingBox())!;
    const to = (await page.getByTestId("row-6").boundingBox())!;
    const drag = await pointerDown(page, "mouse", { x: from.x + 20, y: from.y + 20 });
    await drag.moveTo({ x: to.x + 40, y: to.y + 20 }, 8);
    await drag.release();
    // The drag starts inside row 3 and ends inside row 6, so row 5 lies wholly between the two and
    // must be in the selection.
    expect(await page.evaluate(() => document.getSelection()?.toString() ?? "")).toContain("Row 5");
    expect(await topOf(page, "sheet-content")).toBe(APP_BAR);

    // A press that wanders a little before it lifts is still a click on the button.
    const box = (await page.getByTestId("sheet-row-tap").boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // From 6 px above the button's centre to 6 px below it, in three moves of 4 px. Press and
    // release both fall on the button, so the browser makes a click of them.
    const press = await pointerDown(page, "mouse", { x, y: y - 6 });
    await press.moveTo({ x, y: y + 6 }, 3);
    await press.release();
    await expect(page.getByTestId("sheet-row-tap")).toContainText("taps 1");
  });

  test("in semi a touch drag moves the sheet, not the content's scroll", async ({ page }) => {
    await openSheet(page);
    const drag = await dragSheet(page, "touch", 600, -60);
    // At half height the drag belongs to the sheet: its top goes from 350 to 290 and the scroll
    // stays at 0.
    expect(await topOf(page, "sheet-content")).toBe(SEMI_TOP - 60);
    expect(await page.getByTestId("sheet-scroller").evaluate((el) => el.scrollTop)).toBe(0);
    await drag.release();
    await expect.poll(() => topOf(page, "sheet-content")).toBe(SEMI_TOP);
  });

  test("a mouse drag that ends over a button does not press it", async ({ page }) => {
    await openSheet(page);
    const box = (await page.getByTestId("sheet-row-tap").boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const drag = await pointerDown(page, "mouse", { x, y });
    // 30 px down and back to the start. Press and release end up on the same button, which would
    // normally give a click, so the sheet has to keep it from the content once it has been
    // dragged.
    await drag.moveTo({ x, y: y + 30 }, 3);
    await drag.moveTo({ x, y }, 3);
    await drag.release();
    await page.waitForTimeout(300);
    await expect(page.getByTestId("sheet-row-tap")).toContainText("taps 0");
  });

  test("content moves the sheet back to half height and replaces its app bar", async ({ page }) => {
    await openSheet(page);
    await page.getByTestId("sheet-title").click();
    await (await dragSheet(page, "mouse", 500, -150)).release();
    await expect.poll(() => topOf(page, "sheet-content")).toBe(APP_BAR);
    await expect(page.getByTestId("sheet-app-bar")).toContainText("Renamed place");
    await page.getByTestId("sheet-to-semi").click();
    await expect(page.locator("body")).toHaveAttribute("data-sheet-state", "semi");
    await expect.poll(() => topOf(page, "sheet-content")).toBe(SEMI_TOP);
    // At half height the app bar waits just above the screen, moved up by its own height of 50.
    expect(await topOf(page, "sheet-app-bar")).toBe(-APP_BAR);
  });

  test("closing from full slides the page out to the right; back closes a semi sheet", async ({ page }) => {
    await openSheet(page);
    await (await dragSheet(page, "mouse", 500, -150)).release();
    await expect.poll(() => topOf(page, "sheet-content")).toBe(APP_BAR);
    // Sample every frame of the exit instead of one moment, so a slow machine cannot miss it.
    const maxLeft = page.getByTestId("sheet-content").evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          let max = 0;
          const started = performance.now();
          const tick = () => {
            if (!el.isConnected || performance.now() - started > 3000) return resolve(max);
            max = Math.max(max, el.getBoundingClientRect().left);
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await page.getByTestId("sheet-back").click();
    // One frame with the left edge right of 0 is enough to show a sideways exit; a sheet that only
    // moved down would leave it at 0.
    expect(await maxLeft).toBeGreaterThan(0);
    await expect(page.locator("body")).toHaveAttribute("data-sheet-closed", "true");

    // This is the harness's function on the page's global object, not the helper above. It opens a
    // sheet again in the same document, without a load.
    await page.evaluate(() => (globalThis as unknown as { openSheet: () => void }).openSheet());
    await expect.poll(() => topOf(page, "sheet-content")).toBe(SEMI_TOP);
    await page.goBack();
    await expect(page.locator("body")).toHaveAttribute("data-sheet-closed", "true");
  });
});
