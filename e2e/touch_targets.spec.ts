// Every tappable control of the app's screens takes a finger: a hit area of at least 44 × 44 px
// around its centre, measured by where taps land (so that a larger invisible hit area counts),
// not by the size it is drawn at.
import { expect, type Page, test } from "@playwright/test";
import { CONTROL_SELECTOR } from "./helpers/controls.ts";
import { openHome } from "./helpers/home.ts";
import { SCREENS } from "./helpers/screens.ts";
import { screenshot } from "./helpers/screenshot.ts";

test.describe.configure({ timeout: 60_000 });

const MIN_TARGET = 44;

/**
 * The controls on screen whose hit area is smaller than MIN_TARGET across or down, one line each
 * ("name WxH"). A control's hit area is how far from its centre a tap still lands on it (or on
 * something inside it), up to the half of MIN_TARGET that it needs each way. Controls whose
 * centre is off screen or covered by something else are not counted.
 */
async function smallTargets(page: Page): Promise<string[]> {
  const { measured, small } = await page.evaluate(
    ([min, selector]) => {
      const half = min / 2;
      const out: string[] = [];
      let count = 0;
      const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
        (el) => !el.parentElement?.closest(selector),
      );
      for (const el of controls) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // A strip that takes focus so that keys scroll it is no tap target; its cards are.
        const { overflowX, overflowY } = getComputedStyle(el);
        if (/auto|scroll/.test(overflowX + overflowY)) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // Only controls whose centre is on screen and not covered by something else.
        if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
        const lands = (x: number, y: number) => {
          // A finger that goes past the edge of the screen still lands on what is at the edge.
          x = Math.min(Math.max(x, 0), innerWidth - 1);
          y = Math.min(Math.max(y, 0), innerHeight - 1);
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        if (!lands(cx, cy)) continue;
        count++;
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < half && lands(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
          return d;
        };
        // The centre pixel counts once; each side adds what it reaches.
        const w = Math.min(min, 1 + reach(-1, 0) + reach(1, 0));
        const h = Math.min(min, 1 + reach(0, -1) + reach(0, 1));
        if (w >= min && h >= min) continue;
        const name =
          el.dataset.testid ??
          el.getAttribute("aria-label") ??
          (el.textContent ?? "").trim().slice(0, 24) ??
          el.tagName.toLowerCase();
        out.push(`${name || el.className || el.tagName.toLowerCase()} ${w}x${h}`);
      }
      return { measured: count, small: out };
    },
    [MIN_TARGET, CONTROL_SELECTOR] as const,
  );
  // A screen whose controls were not found would pass for nothing.
  expect(measured).toBeGreaterThan(1);
  return small;
}

for (const screen of SCREENS) {
  test(screen.name, async ({ page }) => {
    await screen.open(page);
    await screenshot(page, `targets-${screen.name.replace(/\W+/g, "-")}`);
    expect(await smallTargets(page)).toEqual([]);
  });
}

test("the home menu", async ({ page }) => {
  await openHome(page);
  await page.getByTestId("home-menu-button").click();
  await expect(page.getByTestId("home-menu-saved")).toBeVisible();
  await screenshot(page, "targets-home-menu");
  expect(await smallTargets(page)).toEqual([]);
});
