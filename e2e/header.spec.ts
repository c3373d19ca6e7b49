/*
 * Checks the collapsing topic and trip headers, the about bar and the folding text by measuring
 * them in the harness page at chosen scroll offsets. Each test opens one variant through the query
 * after the #, and the header tests then scroll and read boxes, opacities and icon filters. Tests
 * with cover pictures call fakeCdn before open, because a route only catches requests made after
 * it is set. The expected sizes are worked out from the fixed viewport width.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

test.use({ viewport: { width: 390, height: 800 } });

/**
 * Must equal the viewport width above, since the expected heights and centres are computed from
 * it: a cover of 0.8 × 390 is 312 high.
 */
const W = 390;
const PICTURE = readFileSync(join(import.meta.dirname, "..", "app", "public", "images", "poi_default.png"));

/** Serves every CDN picture with a local one and records what was asked for. */
async function fakeCdn(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route("**/img/**", (route) => {
    // Only the decoded path is kept, without host or query, so the tests can compare it with a
    // plain string.
    asked.push(decodeURIComponent(new URL(route.request().url()).pathname));
    return route.fulfill({ status: 200, contentType: "image/png", body: PICTURE });
  });
  // The array is still empty here and fills as the page asks for pictures, so read it after the
  // header has been drawn.
  return asked;
}

async function open(page: Page, query: string) {
  await page.goto(`/harness.html#header?${query}`);
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
}

async function scrollTo(page: Page, y: number) {
  await page.getByTestId("page-scroller").evaluate((el, to) => {
    el.scrollTop = to;
  }, y);
  // Most readings after a scroll are taken once, without polling, so the page needs this time to
  // react to the new offset.
  await page.waitForTimeout(100);
}

/**
 * Positions are relative to the viewport, not the scrolled content, which is why a pinned bar
 * reads top 0 at any offset.
 */
const box = (page: Page, id: string) =>
  page
    .getByTestId(id)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height };
    });
/**
 * The element must hold exactly one image, as Playwright refuses to evaluate a locator that
 * matches several.
 */
const iconFilter = (page: Page, id: string) =>
  page
    .getByTestId(id)
    .locator("img")
    .evaluate((el) => getComputedStyle(el).filter);

test.describe("topic header", () => {
  test("a two-line title sits over the picture, then ends on one centred line in the bar", async ({
    page,
  }) => {
    const asked = await fakeCdn(page);
    await open(page, "kind=topic");
    // 0.8 × 390 + 20 = 332.
    const E = 0.8 * W + 20; // the picture plus room for the second line
    await expect.poll(async () => (await box(page, "dynamic-sliver-app-bar")).height).toBe(E);
    // The size asked for is twice the picture's box: 780 × 624 for 390 × 312. The extra 20 for the
    // title is not part of it.
    expect(asked).toContain("/img/topic/cover.jpg!/both/780x624/unsharp/true/quality/95");
    await expect(page.getByTestId("header-title")).toHaveAttribute("data-lines", "2");
    const title = await box(page, "header-title");
    expect(title.left).toBe(0);
    expect(await iconFilter(page, "header-back")).toContain("invert(1)"); // white over the photo
    await screenshot(page, "header-topic-rest");

    // The header shrinks from 332 to 50 over 282 pixels of scrolling; one more puts it just past
    // the end.
    await scrollTo(page, E - 50 + 1);
    await expect(page.getByTestId("header-title")).toHaveAttribute("data-lines", "1");
    const bar = await box(page, "dynamic-sliver-app-bar");
    expect(bar.height).toBe(50);
    expect(await iconFilter(page, "header-back")).toContain("invert(0)"); // black on the white bar
    await screenshot(page, "header-topic-collapsed");

    // Scrolled further, the bar stays pinned at the top.
    await scrollTo(page, 1200);
    expect((await box(page, "dynamic-sliver-app-bar")).top).toBe(0);
  });

  test("the icons turn black when less than 30 % of the header remains expanded", async ({ page }) => {
    await fakeCdn(page);
    await open(page, "kind=topic&title=Old%20town");
    // A one-line title gets no extra room, so the height is 312 without the 20.
    await expect.poll(async () => (await box(page, "dynamic-sliver-app-bar")).height).toBe(0.8 * W);
    const E = 0.8 * W;
    // The two offsets lie on either side of the threshold: 216 of 312 leaves 30.8 % expanded, and
    // 222 leaves 28.8 %.
    await scrollTo(page, Math.ceil(0.69 * E));
    expect(await iconFilter(page, "header-share")).toContain("invert(1)");
    await scrollTo(page, Math.ceil(0.71 * E));
    expect(await iconFilter(page, "header-share")).toContain("invert(0)");
  });
});

test.describe("trip header", () => {
  test("the cover fades to the white top bar and the day tabs pin below it", async ({ page }) => {
    const asked = await fakeCdn(page);
    await open(page, "kind=trip");
    await expect(page.getByTestId("my-sliver-app-bar")).toBeVisible();
    expect(asked).toContain("/img/trip/cover.jpg!/unsharp/true/both/600x375/quality/70");
    const opacity = (id: string) =>
      page.getByTestId(id).evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await opacity("trip-route-title")).toBe(1);
    expect(await opacity("journey-title")).toBe(0);
    expect(
      await page.getByTestId("journey-app-bar").evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe("rgba(255, 255, 255, 0)");
    await screenshot(page, "header-trip-rest");

    // The midpoint of the cross-fade, where both titles are half visible. Two decimals of
    // precision allow for an offset the browser rounds.
    await scrollTo(page, 125.5);
    expect(await opacity("trip-route-title")).toBeCloseTo(0.5, 2);
    expect(await opacity("journey-title")).toBeCloseTo(0.5, 2);
    await screenshot(page, "header-trip-half");

    await scrollTo(page, 600);
    expect(await opacity("journey-title")).toBe(1);
    expect((await box(page, "my-sliver-app-bar")).height).toBe(44);
    // The tabs start exactly where the 44-pixel bar ends, so there is neither a gap nor an
    // overlap.
    expect((await box(page, "tab-bar-header")).top).toBe(44);
    expect(await iconFilter(page, "journey-share")).toContain("invert(0)");
    await screenshot(page, "header-trip-collapsed");
  });
});

test("about top bar", async ({ page }) => {
  await open(page, "kind=about");
  const bar = await box(page, "custom-top-bar");
  expect([bar.top, bar.height]).toEqual([0, 48]);
  const title = await box(page, "top-bar-title");
  // Centred in the row, which keeps 5 free on the right.
  expect((title.left + title.right) / 2).toBeCloseTo((W - 5) / 2, 0);
  await screenshot(page, "header-about");
});

test("folding text folds a long text to three lines and unfolds on a tap", async ({ page }) => {
  await open(page, "kind=text");
  // Both samples contain the same inner test id, so the outer one has to pick the text.
  const long = page.getByTestId("long-text").getByTestId("expandable-text");
  await expect(long).toHaveAttribute("data-folding", "true");
  await expect(page.getByTestId("short-text").getByTestId("expandable-text")).toHaveAttribute(
    "data-folding",
    "false",
  );
  const folded = (await long.boundingBox())!.height;
  expect(folded).toBeCloseTo(30 + 3 * 21, 0); // padding and three lines of 14 × 1.5
  await expect(long.getByTestId("expandable-arrow")).toHaveAttribute("data-arrow", "down");
  await screenshot(page, "header-text-folded");

  // A tap needs a browser context with touch enabled; Playwright throws without it.
  await long.tap();
  await expect(long).toHaveAttribute("data-expanded", "true");
  await expect(long.getByTestId("expandable-arrow")).toHaveAttribute("data-arrow", "up");
  // The lines in the text are 21 high, so growth of more than 20 means about one further line at
  // least.
  expect((await long.boundingBox())!.height).toBeGreaterThan(folded + 20);
  await screenshot(page, "header-text-expanded");

  await long.tap();
  await expect(long.getByTestId("expandable-arrow")).toHaveAttribute("data-arrow", "down");
  expect((await long.boundingBox())!.height).toBe(folded);
});
