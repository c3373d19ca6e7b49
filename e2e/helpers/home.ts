import { expect, type Frame, type Page } from "@playwright/test";
import { pointerDown } from "../sheet_pointer.ts";
import { mapSettled } from "./map.ts";

/** The home panel's web view as a frame locator. */
export const homeFrame = (page: Page) => page.frameLocator('[data-testid="main_web_view"]');
/** The top pushed web page's frame. */
export const pushedFrame = (page: Page) => page.frameLocator('[data-testid="web_detail_web_view"] >> nth=-1');

/** The Frame object of an iframe by its test id (for evaluate in the page's own scripts). */
export async function frameOf(page: Page, testId: string): Promise<Frame> {
  const handle = await page.locator(`[data-testid="${testId}"]`).last().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame ${testId}`);
  return frame;
}

/** Opens the app with consent given, and waits until the home panel shows a page with its title. */
export async function openHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem("kv:privacy_agree")) localStorage.setItem("kv:privacy_agree", "true");
  });
  await page.goto("/");
  await expect(homeFrame(page).getByTestId("home-title")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId("home-search-bar")).toBeVisible();
}

/** Where the panel rests: "PageState.halfScreen" and so on. */
export const panelState = (page: Page) => page.getByTestId("home_webView");

/** Counts the app's home configuration requests from now on. */
export function countHomeConfig(page: Page): { count(): number } {
  let n = 0;
  page.on("request", (r) => {
    if (r.url().includes("/homepage_freedom")) n++;
  });
  return { count: () => n };
}

/** Waits for a line of the app's debug log. */
export function logLine(page: Page, prefix: string) {
  return page.waitForEvent("console", { predicate: (m) => m.text().startsWith(prefix), timeout: 20_000 });
}

/**
 * Opens the home screen and waits until the map has been still long enough for the panel's
 * reload rule to have run, and the page it chose has loaded.
 */
export async function openHomeSettled(page: Page): Promise<Frame> {
  await openHome(page);
  await mapSettled(page);
  await expect
    .poll(async () => {
      const frame = await frameOf(page, "main_web_view");
      return frame
        .evaluate(() => document.readyState === "complete" && "rvojsbridge" in window)
        .catch(() => false);
    })
    .toBe(true);
  return frameOf(page, "main_web_view");
}

/** A finger drag from one point to another in small steps (a drag, not a fling). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const drag = await pointerDown(page, "touch", from);
  await drag.moveTo(to, 12);
  await drag.release();
}

/** Drags the panel by its search bar to a top edge near `y` and waits for the resting state. */
export async function dragPanelTo(page: Page, y: number, state: string) {
  const bar = (await page.getByTestId("home-search-bar").boundingBox())!;
  await touchDrag(page, { x: 60, y: bar.y + 26 }, { x: 60, y });
  await expect(panelState(page)).toHaveAttribute("data-panel-state", state);
}
