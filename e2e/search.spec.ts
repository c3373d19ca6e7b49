/*
 * These tests drive the search page inside a harness document and check what a user sees together
 * with the requests the page sends. A case begins with openSearch, then types into the field or
 * taps by test id, and compares the rows, the empty view or the query parameters with what is
 * expected. The hooks on window.search give the tests what the DOM does not show: the map's area
 * and zoom, the links and places opened, and the number of pages. The last group repeats one walk
 * through start, results and empty view for each locale in a table.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

declare global {
  interface Window {
    search: {
      mapReady: boolean;
      open(): void;
      opened: string[];
      places: unknown[][];
      pages(): number;
      area(): Promise<number[] | null>;
      zoom(): Promise<number>;
    };
  }
}

const BEIJING = { lat: 39.909, lng: 116.397, zoom: 11 };
const HANGZHOU = { lat: 30.25, lng: 120.15, zoom: 11 };
const NOTHING = "qqzzxxnothing";

async function openSearch(page: Page, camera = BEIJING) {
  // A new document each time, so that a second opening starts from a fresh map and page stack.
  await page.goto("about:blank");
  // The camera travels in the hash. Two openings differ only there, and a change of hash alone
  // does not reload a document, so without the blank page in between the old map would still be in
  // place.
  await page.goto(`/harness.html#search?lat=${camera.lat}&lng=${camera.lng}&zoom=${camera.zoom}`);
  await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
  // The search page is opened only once the map reports ready, because a search sends the visible
  // map area. The map gets up to 20 seconds for this.
  await page.waitForFunction(() => window.search.mapReady, undefined, { timeout: 20_000 });
  await page.evaluate(() => window.search.open());
  await expect(page.getByTestId("search-page")).toBeInViewport();
}

const input = (page: Page) => page.getByTestId("search-input");
const rows = (page: Page) => page.getByTestId("search-poi");
const names = (page: Page) => page.getByTestId("search-poi-name").allTextContents();
/**
 * Matches place requests only. Topics are asked for under topic_search, so they neither satisfy a
 * wait built on this nor count as a result page.
 */
const isPlaceSearch = (r: Request) => r.url().includes("/api/v1/norvik/poi_search");

async function search(page: Page, keyword: string) {
  await input(page).fill(keyword);
  await page.getByTestId("search-button").tap();
}

/** Every picture inside the locator has loaded. */
async function expectPicturesLoaded(page: Page, testId: string) {
  await expect
    .poll(() =>
      page
        .getByTestId(testId)
        .first()
        .evaluate((el) => {
          const imgs = Array.from(el.querySelectorAll("img"));
          // every() is true for an empty list, so the length check keeps a view without pictures
          // from passing. A picture that failed to load is also complete, but its naturalWidth is
          // 0.
          return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
        }),
    )
    .toBe(true);
}

test.describe("search page", () => {
  test.use({
    locale: "zh-CN",
    geolocation: { latitude: 39.91, longitude: 116.4 },
    permissions: ["geolocation"],
  });

  test("a search type puts its keyword into the field and searches; emptying the field brings the grid back", async ({
    page,
  }) => {
    await openSearch(page);
    await expect(input(page)).toBeFocused();
    const types = page.getByTestId("search-type");
    await expect(types).toHaveCount(8);
    await expectPicturesLoaded(page, "search-types");
    await types.filter({ hasText: "热门景点" }).tap();
    await expect(input(page)).toHaveValue("景点");
    await expect(input(page)).not.toBeFocused();
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId("search-types")).toHaveCount(0);
    // Accepts a whole number or a decimal followed by m or km, such as 350m or 1.2km, with no
    // space and nothing around it.
    await expect(page.getByTestId("search-poi-distance").first()).toHaveText(/^\d+(\.\d+)?k?m$/);
    await expectPicturesLoaded(page, "search-poi");

    await input(page).fill("");
    await expect(page.getByTestId("search-types")).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test("results fill the topic row and the list; Enter searches too", async ({ page }) => {
    await openSearch(page);
    await input(page).fill("寺");
    await input(page).press("Enter");
    const topics = page.getByTestId("search-trip");
    await expect(topics.first()).toBeVisible();
    await expect(page.getByTestId("search-trip-list")).toContainText("游记");
    // count() reads once and does not retry, so it relies on the waits above for the topic row to
    // be there.
    expect(await topics.count()).toBeGreaterThan(1);
    await expectPicturesLoaded(page, "search-trip");
    await expect(rows(page)).not.toHaveCount(0);
    await expect(page.getByTestId("search-empty")).toHaveCount(0);
  });

  test("a search that finds nothing shows the empty view only after both requests", async ({ page }) => {
    await openSearch(page);
    // The promise executor runs at once, so releaseTopics is the real resolver before the route is
    // installed. The empty function only gives the variable a value until then.
    let releaseTopics = () => {};
    const topicsHeld = new Promise<void>((r) => {
      releaseTopics = r;
    });
    // Topic requests wait here until the test lets them go, while place requests pass untouched.
    // That fixes the order of the answers: places first, topics second.
    await page.route("**/api/v1/norvik/topic_search**", async (route) => {
      await topicsHeld;
      await route.continue();
    });
    // The wait is set up before the search starts; a response that arrived earlier than the wait
    // would be missed.
    const placesAnswered = page.waitForResponse((r) => isPlaceSearch(r.request()));
    await search(page, NOTHING);
    await placesAnswered;
    // The places have come back with nothing while the topics are still held. The loading mark
    // must be gone and the grid of types still there, since the page cannot yet know that the
    // whole search is empty.
    await expect(page.getByTestId("search-loading")).toHaveCount(0);
    await expect(page.getByTestId("search-types")).toBeVisible();
    await expect(page.getByTestId("search-empty")).toHaveCount(0);
    releaseTopics();
    await expect(page.getByTestId("search-empty")).toBeVisible();
    await expect(page.getByTestId("search-empty")).toContainText("搜索不到匹配的结果，请重试");
    await expect(page.getByTestId("search-types")).toHaveCount(0);
  });

  test("scrolling near the end loads the next page and appends it, until a short page", async ({ page }) => {
    // Several pages of a kind search in a city, each waited for.
    test.setTimeout(60_000);
    await openSearch(page);
    const pages: string[] = [];
    // Attached before the search so that the request for page 1 is recorded too. The list keeps
    // the page numbers in the order they were sent.
    page.on("request", (r) => {
      if (isPlaceSearch(r)) pages.push(new URL(r.url()).searchParams.get("current_page") ?? "");
    });
    await search(page, "景点");
    await expect(rows(page)).toHaveCount(20);
    const first = await names(page);
    const toEnd = () => page.getByTestId("search-results").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    await expect(rows(page)).toHaveCount(40);
    const two = await names(page);
    // The first 20 names must be unchanged, so the new page was appended and did not replace or
    // reorder the old one. The set of 40 then shows that no name came twice.
    expect(two.slice(0, 20)).toEqual(first);
    expect(new Set(two).size).toBe(40);
    // On to the last page, which is short: after it, scrolling asks for nothing more.
    let count = 40;
    for (;;) {
      await toEnd();
      await expect(page.getByTestId("search-loading")).toHaveCount(0);
      const now = await rows(page).count();
      if (now === count) break;
      expect(now - count).toBeLessThanOrEqual(20);
      count = now;
    }
    expect(count).toBeGreaterThan(40);
    // With 73 rows the last page holds 13 and the division below gives ceil(73 / 20) = 4, so the
    // requests must be exactly 1, 2, 3 and 4. A total that is a multiple of 20 has no short page
    // to mark the end, so it is refused here.
    expect(count % 20).not.toBe(0);
    expect(pages).toEqual(Array.from({ length: Math.ceil(count / 20) }, (_, i) => String(i + 1)));
  });

  test("a result with a link opens it; a place without one opens its place sheet", async ({ page }) => {
    await openSearch(page);
    await search(page, "寺");
    await page.getByTestId("search-trip").first().tap();
    // Comparing with a list of one also fails if the tap opened the link twice.
    await expect
      .poll(() => page.evaluate(() => window.search.opened))
      .toEqual([expect.stringMatching(/\/c\/p\/\d{8}\/t\/\d+\//)]);
    // The name is read before the tap and serves twice: as the title the sheet must show, and as
    // the first row that must still be there after going back.
    const name = (await names(page))[0];
    await rows(page).first().tap();
    await expect(page.getByTestId("poi-sheet-header")).toBeVisible();
    const [[id, type, source]] = await page.evaluate(() => window.search.places);
    expect([typeof id, typeof type, source]).toEqual(["number", "number", "DB"]);
    await expect(page.getByTestId("poi-name").first()).toHaveText(name);
    // The sheet covers the search page, which comes back as it was when the sheet closes.
    await expect(page.getByTestId("search-page")).toBeHidden();
    await screenshot(page, "search-place-sheet");
    await page.goBack();
    await expect(page.getByTestId("poi-sheet-header")).toHaveCount(0);
    await expect(page.getByTestId("search-poi-name").first()).toHaveText(name);
    await expect(input(page)).toHaveValue("寺");
    await page.getByTestId("search-back").tap();
    await expect(page.getByTestId("search-page")).toHaveCount(0);
    // Leaving the search page must take it off the page stack, which leaves one page.
    expect(await page.evaluate(() => window.search.pages())).toBe(1);
  });
});

// Without a position the map stays where the test put it.
test.describe("search over the visible map", () => {
  test.use({ locale: "zh-CN" });

  test("results depend on the visible map area", async ({ page }) => {
    const firstNames = async (camera: typeof BEIJING) => {
      await openSearch(page, camera);
      // Started before the search and awaited after it, so the request cannot slip past.
      const sent = page.waitForRequest(isPlaceSearch);
      await search(page, "景点");
      const url = new URL((await sent).url());
      const [area, zoom] = await page.evaluate(() =>
        Promise.all([window.search.area(), window.search.zoom()]),
      );
      expect(area).not.toBeNull();
      const corners = ["top_left_lat", "top_left_lng", "bottom_right_lat", "bottom_right_lng"].map((k) =>
        Number(url.searchParams.get(k)),
      );
      // The harness gives the area in the same order as the keys above: top left latitude and
      // longitude, then bottom right. The numbers must match exactly.
      expect(corners).toEqual(area);
      expect(Number(url.searchParams.get("center_lat"))).toBeCloseTo((corners[0] + corners[2]) / 2, 6);
      expect(Number(url.searchParams.get("center_lng"))).toBeCloseTo((corners[1] + corners[3]) / 2, 6);
      // The centre need only lie within half a degree of the camera's latitude. For 39.909 that is
      // between 39.409 and 40.409, enough to tell the two cities apart.
      expect(Math.abs((corners[0] + corners[2]) / 2 - camera.lat)).toBeLessThan(0.5);
      // The level sent is the zoom with its fraction cut off, not rounded: 11.6 would be sent as
      // 11.
      expect(url.searchParams.get("current_map_level")).toBe(String(Math.trunc(zoom)));
      await expect(rows(page).first()).toBeVisible();
      return names(page);
    };
    const beijing = await firstNames(BEIJING);
    const hangzhou = await firstNames(HANGZHOU);
    expect(beijing).toContain("天安门广场");
    expect(hangzhou).not.toContain("天安门广场");
    expect(hangzhou.length).toBeGreaterThan(0);
  });
});

/**
 * The hint is compared as the whole placeholder. The heading and the empty text need only be
 * contained in their views, so a part of the sentence is enough there.
 */
const LANGUAGES = [
  { locale: "zh-CN", hint: "搜搜你感兴趣的吧", heading: "游记", empty: "搜索不到匹配的结果，请重试" },
  { locale: "en-US", hint: "Search here", heading: "Trip Book", empty: "No content was found" },
  { locale: "ja-JP", hint: "興味のあるものを検索してみてください", heading: "旅行記", empty: "一致する結果" },
];

for (const lang of LANGUAGES) {
  test.describe(`search page in ${lang.locale}`, () => {
    test.use({
      locale: lang.locale,
      geolocation: { latitude: 39.91, longitude: 116.4 },
      permissions: ["geolocation"],
    });

    test("empty page, results and the empty view", async ({ page }) => {
      await openSearch(page);
      await expect(input(page)).toHaveAttribute("placeholder", lang.hint);
      await expectPicturesLoaded(page, "search-types");
      await screenshot(page, `search-start-${lang.locale}`);

      await search(page, "寺");
      await expect(page.getByTestId("search-trip-list")).toContainText(lang.heading);
      await expectPicturesLoaded(page, "search-trip");
      await expectPicturesLoaded(page, "search-poi");
      await input(page).blur();
      await screenshot(page, `search-results-${lang.locale}`);

      // Searches again on the same page, so the empty view has to take the place of results
      // already shown.
      await search(page, NOTHING);
      await expect(page.getByTestId("search-empty")).toContainText(lang.empty);
      await expectPicturesLoaded(page, "search-empty");
      await screenshot(page, `search-empty-${lang.locale}`);
    });
  });
}
