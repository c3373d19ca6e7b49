/*
 * These tests drag the home panel between its mini, half and full positions and check its top edge
 * and the state reported on the body. openPanel starts each case in a named state through the
 * address, so no earlier drag is needed to get there. Some checks read the panel while the pointer
 * is still down, others after the release.
 */
import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";
import { layoutCounters, POINTER_KINDS, pointerDown, topOf } from "./sheet_pointer.ts";

test.use({ viewport: { width: 390, height: 800 } });

const H = 800;
/**
 * With H at 800 the half top is 320 and the mini top 640.
 */
const HALF = 0.4 * H;
const MINI = 0.8 * H;
const X = 195;

async function openPanel(page: Page, state: string) {
  await page.goto(`/harness.html#sheet?view=panel&state=${state}`);
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  await expect(page.locator("body")).toHaveAttribute("data-panel-state", state);
}

test.describe("home panel drag", () => {
  for (const kind of POINTER_KINDS) {
    test.describe(`with ${kind}`, () => {
      test("a drag under 18 px and a mostly sideways drag leave the panel where it is", async ({ page }) => {
        await openPanel(page, "halfScreen");
        expect(await topOf(page, "drag-area")).toBe(HALF);

        let drag = await pointerDown(page, kind, { x: X, y: 500 });
        // 17 px up and 10 px sideways is about 19.7 px in a straight line. The panel still has to
        // stay, so the 18 px limit is not one on that distance.
        await drag.moveTo({ x: X + 10, y: 483 }, 4);
        expect(await topOf(page, "drag-area")).toBe(HALF);
        await drag.release();

        drag = await pointerDown(page, kind, { x: 100, y: 500 });
        await drag.moveTo({ x: 160, y: 470 }, 4); // sideways first: the touch is given up
        await drag.moveTo({ x: 160, y: 300 }, 6); // then vertical, still ignored
        expect(await topOf(page, "drag-area")).toBe(HALF);
        await drag.release();
        await page.waitForTimeout(300);
        expect(await topOf(page, "drag-area")).toBe(HALF);
        await expect(page.locator("body")).toHaveAttribute("data-panel-state", "halfScreen");
      });

      test("dragged up from mini and released between 0.4 H and 0.8 H, it ends in half", async ({ page }) => {
        await openPanel(page, "miniScreen");
        expect(await topOf(page, "drag-area")).toBe(MINI);
        await screenshot(page, `panel-mini-${kind}`);
        const drag = await pointerDown(page, kind, { x: X, y: 700 });
        await drag.moveTo({ x: X, y: 680 }, 1);
        // The panel follows the whole 200 px from 700 to 500, the first 20 included, because that
        // single move already passes the slop. Its top goes from 640 to 440, which is 0.55 H and
        // so between the two limits.
        await drag.moveTo({ x: X, y: 500 }, 8);
        expect(await topOf(page, "drag-area")).toBe(MINI - 200); // follows the finger
        await drag.release();
        await expect(page.locator("body")).toHaveAttribute("data-panel-state", "halfScreen");
        await expect.poll(() => topOf(page, "drag-area")).toBe(HALF);
        await screenshot(page, `panel-half-${kind}`);
      });

      test("a panel drag lays nothing out per move", async ({ page }) => {
        await openPanel(page, "halfScreen");
        await layoutCounters(page);
        const drag = await pointerDown(page, kind, { x: X, y: 500 });
        await drag.moveTo({ x: X, y: 480 });
        // Read after the drag has been won, so only the 40 moves of 2 px are measured.
        const before = await layoutCounters(page);
        const moves = 40;
        await drag.moveTo({ x: X, y: 400 }, moves);
        const after = await layoutCounters(page);
        expect(await topOf(page, "drag-area")).toBe(HALF - 100);
        // Stricter than a limit of one layout per move: moving the panel may recalculate styles
        // but must not cause any layout.
        expect(after.layouts - before.layouts).toBe(0);
        expect(after.styles - before.styles).toBeLessThanOrEqual(moves);
        await drag.release();
      });
    });
  }

  test("dragged up past the half top it goes full; down near the top it stays full in place", async ({
    page,
  }) => {
    await openPanel(page, "halfScreen");
    let drag = await pointerDown(page, "touch", { x: X, y: 400 });
    // The panel starts at the half top of 320, so an upward drag of this length is released well
    // above it.
    await drag.moveTo({ x: X, y: 250 }, 8);
    await drag.release();
    await expect(page.locator("body")).toHaveAttribute("data-panel-state", "fullScreen");
    await expect.poll(() => topOf(page, "drag-area")).toBe(0); // the status bar height here

    drag = await pointerDown(page, "touch", { x: X, y: 200 });
    await drag.moveTo({ x: X, y: 260 }, 6);
    await drag.release();
    // Time for the panel to snap back to 0 if it were going to; it must rest where the finger left
    // it.
    await page.waitForTimeout(300);
    // Six moves of 10: the first lies within the slop, the other five move the panel.
    expect(await topOf(page, "drag-area")).toBe(50);
    await expect(page.locator("body")).toHaveAttribute("data-panel-state", "fullScreen");
  });

  test("taps above the panel reach the map", async ({ page }) => {
    await openPanel(page, "halfScreen");
    // 200 is above the panel's top of 320, so the point lies over the map.
    await page.touchscreen.tap(X, 200);
    await expect(page.getByTestId("map-target")).toContainText("taps 1");
  });
});
