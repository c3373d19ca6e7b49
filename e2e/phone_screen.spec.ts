// The app on a phone's screen: nothing tappable under the status bar or the gesture bar, no page
// zoom or overscroll bounce behind the map, and the system back as the page back.
import { expect, type Page, test } from "@playwright/test";
import { CONTROL_SELECTOR } from "./helpers/controls.ts";
import { dragPanelTo, homeFrame, openHome } from "./helpers/home.ts";
import { dragToFull } from "./helpers/place.ts";
import { SCREENS } from "./helpers/screens.ts";
import { screenshot } from "./helpers/screenshot.ts";

test.describe.configure({ timeout: 60_000 });

/** A phone's insets: a status bar above, a gesture bar below. */
const INSETS = { top: 44, bottom: 34 };

/**
 * Chromium gives a page no insets of its own, so the test sets the properties the app reads them
 * through (index.html's --inset-*) before any of the app's scripts run.
 */
async function phoneInsets(page: Page): Promise<void> {
  await page.addInitScript((insets) => {
    const style = document.createElement("style");
    style.textContent = `:root{--inset-top:${insets.top}px!important;--inset-bottom:${insets.bottom}px!important}`;
    // Into the document's head as soon as there is one (the parser would drop it before).
    const place = () => {
      if (!document.head) return false;
      document.head.append(style);
      return true;
    };
    if (!place())
      new MutationObserver((_, observer) => {
        if (place()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
  }, INSETS);
}

/**
 * The controls on screen that reach into an inset, one line each ("name top–bottom"). Content
 * that scrolls may pass under the bars; a scrolling area instead has to let its end scroll clear
 * of the gesture bar, which is checked by scrolling each one to its end first.
 */
function controlsInInsets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([insets, selector]) => {
      const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowY);
      const scrollers = Array.from(document.querySelectorAll("*")).filter(
        (el) => scrolls(el) && el.scrollHeight > el.clientHeight + 1,
      );
      for (const el of scrollers) el.scrollTop = el.scrollHeight;
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        const scroller = scrollers.find((s) => s.contains(el));
        // Inside a scrolled area only what sits at its end counts: the rest scrolls on.
        if (scroller) {
          const area = scroller.getBoundingClientRect();
          if (box.bottom < area.bottom - 1 && box.top > area.top + 1) continue;
          if (box.top <= area.top + 1) continue;
        }
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !(hit === el || el.contains(hit))) continue;
        if (box.top < insets.top || box.bottom > innerHeight - insets.bottom) {
          const name =
            el.dataset.testid ?? el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 24);
          out.push(`${name || el.tagName.toLowerCase()} ${Math.round(box.top)}–${Math.round(box.bottom)}`);
        }
      }
      return out;
    },
    [INSETS, CONTROL_SELECTOR] as const,
  );
}

test.describe("with a status bar and a gesture bar", () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await phoneInsets(page);
      await screen.open(page);
      await screenshot(page, `insets-${screen.name.replace(/\W+/g, "-")}`);
      expect(await controlsInInsets(page)).toEqual([]);
    });
  }
});

test.describe("with a status bar and a gesture bar, at full screen", () => {
  test("the home panel", async ({ page }) => {
    await phoneInsets(page);
    await openHome(page);
    await dragPanelTo(page, 20, "PageState.fullScreen");
    await screenshot(page, "insets-home-panel-full");
    expect(await controlsInInsets(page)).toEqual([]);
  });

  test("a place sheet", async ({ page }) => {
    await phoneInsets(page);
    await openHome(page);
    await homeFrame(page).locator('a[data-kind="place"]').first().click();
    await expect(page.getByTestId("detail-info").getByTestId("poi-name")).toBeVisible({ timeout: 20_000 });
    await dragToFull(page);
    await screenshot(page, "insets-place-full");
    expect(await controlsInInsets(page)).toEqual([]);
  });
});

test.describe("the page behind the map", () => {
  test("takes no pinch or double tap as a page zoom, while the browser's own zoom setting stays allowed", async ({
    page,
  }) => {
    await openHome(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
    expect(viewport).toContain("width=device-width");
    expect(viewport).toContain("viewport-fit=cover");
    // Turning zoom off here would also turn off a reader's zoom setting.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    // Pans only: pinches and double taps that no surface of the app takes do not zoom the page.
    for (const el of ["html", "body"])
      expect(await page.locator(el).evaluate((e) => getComputedStyle(e).touchAction)).toBe("pan-x pan-y");
  });

  test("neither scrolls nor bounces nor pulls to refresh", async ({ page }) => {
    await openHome(page);
    for (const el of ["html", "body"])
      expect(await page.locator(el).evaluate((e) => getComputedStyle(e).overscrollBehaviorY)).toBe("none");
    const { scrollHeight, height } = await page.evaluate(() => ({
      scrollHeight: document.scrollingElement?.scrollHeight ?? 0,
      height: innerHeight,
    }));
    expect(scrollHeight).toBeLessThanOrEqual(height);
  });
});

test.describe("the system back", () => {
  test("closes the top page and stays in the app", async ({ page }) => {
    await openHome(page);
    const home = page.url();
    await homeFrame(page).locator('a[data-kind="place"]').first().click();
    await expect(page.getByTestId("detail-info").getByTestId("poi-name")).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await expect(page.getByTestId("detail-info")).toHaveCount(0);

    await page.getByTestId("home-search-bar").click({ position: { x: 150, y: 26 } });
    await expect(page.getByTestId("search-input")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("search-input")).toHaveCount(0);
    // Still the app, on its home screen.
    expect(new URL(page.url()).origin).toBe(new URL(home).origin);
    await expect(page.getByTestId("home-search-bar")).toBeVisible();
  });
});
