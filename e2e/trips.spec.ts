/*
 * Drives the trip and topic pages in a real browser through the hooks a harness page puts on
 * window.trips, and checks both the DOM and the layers of the map. A test loads the harness, waits
 * for its ready flag and for the map, opens a trip or topic by id, then works on the page by test
 * ids. What the map holds is not in the DOM, so layers, sources and drawn markers are read back
 * through the hooks. Pages and layers arrive asynchronously, so checks poll, and a test waits for
 * layers to be there before it checks that they go. The last block repeats one walk through both
 * pages in three languages and takes screenshots.
 */
import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";
import "./helpers/place.ts";

/** The hooks of the trips harness (app/src/harness/trips.tsx). */
declare global {
  // Types only: the object itself is supplied by the harness page at run time. The hooks are
  // called inside page.evaluate, so arguments and results cross as serialised copies.
  interface Window {
    trips: {
      openTrip(pluginId: string, tripId: number): void;
      openTopic(topicId: number): void;
      /**
       * The order of this list counts, as one test compares it in sequence.
       */
      layers(): { id: string; type: string; visibility: string }[];
      sources(): string[];
      rendered(): { layer: string; type: string | null; x: number; y: number }[];
      jumpTo(lng: number, lat: number, zoom: number): Promise<void>;
      /**
       * A running count of closings, not a flag: one close is expected to give exactly 1.
       */
      closed: number;
    };
  }
}

/** A four-day trip in Beijing of the sample content, without day labels of its own. */
const TRIP = 201;
/**
 * The id also ends the name of the topic's only map layer and appears in its share link.
 */
const TOPIC = 101;
/** Collapsed header (no status bar in the browser) plus the tab row: the line days scroll up to. */
const TAB_LINE = 44 + 50;

/**
 * Must finish before a trip or topic is opened. The second wait reads window.place, so it comes
 * after the ready flag, when that object has to exist.
 */
async function openHarness(page: Page, open?: string): Promise<void> {
  // Page name and query both sit behind the #, so the server gets the same path with or without
  // `open`.
  await page.goto(`/harness.html#trips${open ? `?open=${open}` : ""}`);
  await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
  // The undefined fills the argument slot of waitForFunction, so that the timeout lands in the
  // options.
  await page.waitForFunction(() => window.place.mapReady, undefined, { timeout: 20_000 });
}

/**
 * Each call takes a new snapshot; a check that waits for a change has to call it again inside
 * expect.poll.
 */
const layers = (page: Page) => page.evaluate(() => window.trips.layers());
/**
 * Keyed by layer id, so comparisons ignore layer order but still fail on a missing or extra layer.
 */
const visibility = async (page: Page) =>
  Object.fromEntries((await layers(page)).map((l) => [l.id, l.visibility]) as [string, string][]);

/**
 * Returns once a stop is visible and more than one day is drawn, so it suits only trips of two
 * days or more that load. Markers may still be on their way then; tests that need them poll the
 * layers.
 */
async function openTrip(page: Page, pluginId = "10000015", id = TRIP) {
  // evaluate takes a single argument, so both values travel in one array and are cast back from
  // its string-or-number elements.
  await page.evaluate(([p, i]) => window.trips.openTrip(p as string, i as number), [pluginId, id]);
  await expect(page.getByTestId("stop-card").first()).toBeVisible();
  // The days after the first are drawn from the next frame.
  await expect.poll(() => page.getByTestId("trip-day").count()).toBeGreaterThan(1);
}

/**
 * Waits for the first place in the list only, not for the topic's layer on the map.
 */
async function openTopic(page: Page) {
  await page.evaluate((id) => window.trips.openTopic(id), TOPIC);
  await expect(page.getByTestId("topic-place").first()).toBeVisible();
}

/** Screen tops of the trip's days. */
const dayTops = (page: Page) =>
  page.getByTestId("trip-day").evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));

/**
 * Zero-based index of the selected tab, in step with dayTops; -1 when no tab is selected.
 */
const selectedTab = (page: Page) =>
  page
    .getByTestId("day-tab")
    .evaluateAll((els) => els.findIndex((el) => el.getAttribute("aria-selected") === "true"));

test.describe("trip page", () => {
  // Waiting for the map may alone take 20 s, which this limit has to leave room for.
  test.describe.configure({ timeout: 60_000 });

  test("a trip opens with its header, days and stops, and its markers and day lines on the map", async ({
    page,
  }) => {
    await openHarness(page);
    await openTrip(page);
    await expect(page.getByTestId("trip-route-title")).toContainText("Four Classic Days in Beijing");
    // The number of cities and the distance may vary, but the nine attractions are fixed.
    await expect(page.getByTestId("trip-route-title")).toContainText(
      /\d+ cities \| 9 attractions \| Total distance [\d.]+ km/,
    );
    // Given an array, toHaveText checks the number of tabs too, so a fifth one would fail.
    await expect(page.getByTestId("day-tab")).toHaveText(["Day1", "Day2", "Day3", "Day4"]);
    await expect(page.getByTestId("day-title").first()).toHaveText("Day1 Beijing");
    // Agrees with the legs below: four stops have three legs between them, and 1.6 + 3.4 + 1.8 =
    // 6.8 km.
    await expect(page.getByTestId("day-summary").first()).toHaveText("4 attractions · 6.8 km");
    // The first day's legs: a number and a map of the sample trip.
    await expect(page.getByTestId("trip-day").first().getByTestId("leg-text")).toHaveText([
      "1.6 km",
      "3.4 km",
      "1.8 km",
    ]);
    const cover = page.getByTestId("stop-card").first().locator("img").nth(1);
    // `complete` also turns true for a picture that failed to load, hence the check of its natural
    // width afterwards.
    await expect(cover).toHaveJSProperty("complete", true);
    expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await cover.getAttribute("src")).toContain("!/unsharp/true/both/620x346/");

    // Polled because the layers can follow the stop cards. The list is exact, so an extra layer or
    // another order fails.
    await expect
      .poll(async () => (await layers(page)).map((l) => `${l.type}:${l.id}`))
      .toEqual([
        `line:poi-custom-layer-journey-route-casing-${TRIP}`,
        `line:poi-custom-layer-journey-route-${TRIP}`,
        `symbol:poi-custom-layer-${TRIP}`,
        `symbol:poi-custom-layer-journey-day-${TRIP}`,
      ]);
    // evaluate waits for the promise of jumpTo, so the markers are read after the move, not during
    // it.
    await page.evaluate(() => window.trips.jumpTo(116.39, 39.93, 11));
    const drawn = await page.evaluate(() => window.trips.rendered());
    // A lower bound: at least four of the nine attractions, so the check does not hang on how many
    // are drawn at this zoom.
    expect(drawn.filter((m) => m.type === "poi").length).toBeGreaterThan(3);
  });

  test("the tabs follow the scroll, and a tab tap scrolls its day to the tab row without flickering", async ({
    page,
  }) => {
    await openHarness(page);
    await openTrip(page);
    const list = page.getByTestId("trip-list");
    expect(await selectedTab(page)).toBe(0);

    // The third day's top just past the tab row's lower edge.
    const tops = await dayTops(page);
    // The tops were measured with the list unscrolled, so a top minus TAB_LINE is the scroll that
    // puts that day on the line, and 20 more takes it past. A top of 1000 gives 1000 - 94 + 20 =
    // 926, which leaves the day at 74, above the line at 94.
    await list.evaluate((el, y) => el.scrollTo(0, y), tops[2] - TAB_LINE + 20);
    await expect.poll(() => selectedTab(page)).toBe(2);
    // Back above the first day: the selection stays.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    // Polling cannot show that nothing changes, since it would pass at once. Two frames give the
    // page time to react to the scroll before the selection is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await selectedTab(page)).toBe(2);

    // Every tab that turns selected from now on, in order.
    await page.evaluate(() => {
      // The observer and window.seenTabs share this one array, so what is pushed later can be read
      // from the test.
      const seen: number[] = [];
      (window as unknown as { seenTabs: number[] }).seenTabs = seen;
      // Looked up once, so the observer relies on the tab elements staying the same while their
      // attributes change.
      const tabs = Array.from(document.querySelectorAll('[data-testid="day-tab"]'));
      new MutationObserver(() => {
        const i = tabs.findIndex((t) => t.getAttribute("aria-selected") === "true");
        // Several attribute changes can belong to one switch; only an index that differs from the
        // last is kept. A moment without a selected tab would be recorded as -1.
        if (seen.at(-1) !== i) seen.push(i);
      }).observe(document.querySelector('[data-testid="days-tab-bar"]')!, {
        attributes: true,
        subtree: true,
      });
    });
    const seenTabs = () => page.evaluate(() => (window as unknown as { seenTabs: number[] }).seenTabs);
    // Goes down to the last day, then back up over the third, so both directions pass days that
    // must not be selected on the way.
    for (const tab of [3, 1]) {
      await page.getByTestId("day-tab").nth(tab).click();
      await expect
        .poll(async () => Math.abs((await dayTops(page))[tab] - TAB_LINE), { timeout: 3000 })
        .toBeLessThan(1);
      // Some frames after the end, the tab has stayed put.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      // Read once, without polling, so a tab that is wrong at this moment is not given time to
      // recover.
      expect(await selectedTab(page)).toBe(tab);
    }
    // Passing the third day on the way up with its tab lit would give [3, 2, 1] and fail.
    expect(await seenTabs()).toEqual([3, 1]);
  });

  test("a stop opens its place sheet over the trip; closing it brings back the trip with its markers", async ({
    page,
  }) => {
    await openHarness(page);
    await openTrip(page);
    // All four layers must be there first; otherwise the check below that none is hidden would
    // pass on an empty list.
    await expect.poll(() => layers(page).then((l) => l.length)).toBe(4);
    const card = page.getByTestId("stop-card").nth(1);
    // A folding description unfolds on a tap instead of opening the place.
    const text = card.getByTestId("expandable-text");
    // The tap test needs a text that really folds, so this is made sure of before the tap.
    await expect(text).toHaveAttribute("data-folding", "true");
    await text.click();
    await expect(text).toHaveAttribute("data-expanded", "true");
    // Shows that the tap on the text did not also reach the card and open the place.
    await expect(page.getByTestId("poi-name")).toHaveCount(0);
    const name = await card.getByTestId("stop-name").textContent();
    await card.getByTestId("stop-title-bar").click();
    await expect(page.getByTestId("poi-name").last()).toHaveText(name!);
    // Hidden is enough here: the trip is expected back after the sheet closes, with the same card
    // in view.
    await expect(page.getByTestId("journey-detail")).toBeHidden();
    // The trip's places stay on the map around the place.
    expect(Object.values(await visibility(page))).not.toContain("none");

    await page.getByTestId("poi-sheet-close").last().click();
    await expect(page.getByTestId("poi-name")).toHaveCount(0);
    await expect(page.getByTestId("journey-detail")).toBeVisible();
    // The list must come back where it was left, at least so far that the second stop is still on
    // screen.
    await expect(card).toBeInViewport();
    expect(Object.values(await visibility(page))).toEqual(["visible", "visible", "visible", "visible"]);
  });

  test("the back button closes the trip and takes its markers and lines away; share sends the trip's link", async ({
    page,
  }) => {
    await openHarness(page);
    await openTrip(page, "10000025", 901);
    await page.getByTestId("journey-share").click();
    // Plugin id and trip id are fixed, followed by two hex digits of any value. The pattern is
    // anchored only at its end, leaving the host open.
    await expect(page.getByTestId("share-link")).toHaveText(/\/c\/p\/10000025\/t\/901\/[0-9a-f]{2}\/$/);
    await page.getByTestId("share-close").click();
    // Without this wait, the later check for no layers could pass before they had been added.
    await expect.poll(() => layers(page).then((l) => l.length)).toBe(4);
    await page.getByTestId("journey-back").click();
    await expect.poll(() => page.evaluate(() => window.trips.closed)).toBe(1);
    await expect.poll(() => layers(page)).toEqual([]);
    // Layers gone does not mean sources gone, so the sources are checked on their own.
    expect(await page.evaluate(() => window.trips.sources())).toEqual([]);
  });

  test("a trip that cannot be had shows the request error and closes", async ({ page }) => {
    await openHarness(page);
    // Calls the hook directly, since the openTrip helper would wait for a stop card that is not
    // going to appear.
    await page.evaluate(() => window.trips.openTrip("10000015", 999999));
    await expect(page.getByTestId("toast")).toHaveText("request error");
    await expect.poll(() => page.evaluate(() => window.trips.closed)).toBe(1);
    expect(await layers(page)).toEqual([]);
  });
});

test.describe("topic page", () => {
  test.describe.configure({ timeout: 60_000 });

  test("a topic opens with its places and markers; check-on-map opens the place's sheet", async ({
    page,
  }) => {
    await openHarness(page);
    await openTopic(page);
    await expect(page.getByTestId("header-title")).toHaveText("Imperial Palaces and Gardens of Beijing");
    await expect(page.getByTestId("topic-keyword")).toHaveText([
      "Imperial gardens",
      "Ming and Qing architecture",
      "Beijing",
    ]);
    // Places of the sample topic alternate between a strip and a single picture.
    const strip = page.getByTestId("place-strip").first().locator("img").first();
    // The number in a strip's address may vary, while a single picture's is fixed at 358 below.
    await expect(strip).toHaveAttribute("src", /!\/fh\/\d+\/unsharp\/true\/quality\/95$/);
    await expect(strip).toHaveJSProperty("complete", true);
    expect(await strip.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByTestId("place-picture").first().locator("img")).toHaveAttribute(
      "src",
      /!\/fw\/358\/unsharp\/true\/quality\/95$/,
    );
    await expect.poll(() => visibility(page)).toEqual({ [`poi-custom-layer-${TOPIC}`]: "visible" });
    await page.evaluate(() => window.trips.jumpTo(116.36, 39.95, 11));
    expect((await page.evaluate(() => window.trips.rendered())).length).toBeGreaterThan(2);

    // A picture of a strip opens the gallery on the strip's pictures at that picture.
    await page.getByTestId("place-strip").first().locator("img").nth(1).click();
    // The counter starts at 1, so the picture at index 1 shows as 2. The strip may hold two or
    // three pictures.
    await expect(page.getByTestId("gallery-counter")).toHaveText(/^2 \/ [23]$/);
    await page.getByTestId("gallery-page").nth(1).click();
    await expect(page.getByTestId("photo-gallery")).toHaveCount(0);

    const place = page.getByTestId("topic-place").nth(1);
    const name = await place.getByTestId("topic-place-name").textContent();
    await place.getByTestId("check-on-map-card").click();
    await expect(page.getByTestId("poi-name").last()).toHaveText(name!);
    await expect(page.getByTestId("popular-detail")).toBeHidden();
    // The topic page is hidden under the place sheet, yet its layer stays visible, unlike under a
    // trip.
    expect(await visibility(page)).toEqual({ [`poi-custom-layer-${TOPIC}`]: "visible" });
  });

  test("a trip opened above a topic hides the topic's markers until the trip closes", async ({ page }) => {
    await openHarness(page);
    await openTopic(page);
    // The topic's layer must exist before the trip opens, or there would be nothing to hide.
    await expect.poll(() => layers(page).then((l) => l.length)).toBe(1);
    await openTrip(page);
    // The topic's layer is expected to stay on the map with visibility "none", beside the four of
    // the trip.
    await expect
      .poll(() => visibility(page))
      .toEqual({
        [`poi-custom-layer-${TOPIC}`]: "none",
        [`poi-custom-layer-journey-route-casing-${TRIP}`]: "visible",
        [`poi-custom-layer-journey-route-${TRIP}`]: "visible",
        [`poi-custom-layer-${TRIP}`]: "visible",
        [`poi-custom-layer-journey-day-${TRIP}`]: "visible",
      });
    await page.getByTestId("journey-back").click();
    await expect.poll(() => visibility(page)).toEqual({ [`poi-custom-layer-${TOPIC}`]: "visible" });
    await expect(page.getByTestId("popular-detail")).toBeVisible();
  });

  test("share sends the topic's link", async ({ page }) => {
    await openHarness(page);
    await openTopic(page);
    await page.getByTestId("header-share").click();
    // Built from a string so that TOPIC can be put into the pattern.
    await expect(page.getByTestId("share-link")).toHaveText(
      new RegExp(`/c/p/10000002/t/${TOPIC}/[0-9a-f]{2}/$`),
    );
  });
});

// Each row gives the name used in the screenshots, the browser locale, the exact text of the first
// tab and a part of the route title.
for (const [lang, locale, tabs, summary] of [
  ["zh", "zh-CN", "第1天", "个城市"],
  ["en", "en-US", "Day1", "cities"],
  ["ja", "ja-JP", "1日目", "都市"],
] as const) {
  test.describe(`pages in ${lang}`, () => {
    // A position is granted, so that no location prompt lies over the pages.
    test.use({ locale, permissions: ["geolocation"], geolocation: { latitude: 39.91, longitude: 116.4 } });
    test.describe.configure({ timeout: 60_000 });

    test("trip and topic, expanded and collapsed", async ({ page }) => {
      await openHarness(page);
      await openTrip(page);
      await expect(page.getByTestId("day-tab").first()).toHaveText(tabs);
      await expect(page.getByTestId("trip-route-title")).toContainText(summary);
      // The assistant's entry: the bottom panel with its button on a trip.
      await expect(page.getByTestId("ai-entry-button")).toHaveText("Edit by AI");
      const cover = page.getByTestId("my-sliver-app-bar").locator("img").first();
      // Keeps the screenshot from being taken before the cover has finished loading.
      await expect(cover).toHaveJSProperty("complete", true);
      await screenshot(page, `trip-expanded-${lang}`);
      const list = page.getByTestId("trip-list");
      await list.evaluate((el) => el.scrollTo(0, 700));
      // The title's full opacity marks the end of the collapse; toHaveCSS retries until then.
      await expect(page.getByTestId("journey-title")).toHaveCSS("opacity", "1");
      await screenshot(page, `trip-collapsed-${lang}`);
      await page.getByTestId("journey-back").click();
      // The trip has slid away (its own entry button with it) before the topic opens.
      await expect(page.getByTestId("journey-detail")).toHaveCount(0);

      await openTopic(page);
      await expect(page.getByTestId("check-on-map-card").first()).toBeAttached();
      // On a topic, the round button 10 from the right and 80 + 10 above the bottom.
      const bot = page.getByTestId("ai-entry-button");
      // Polled: the page slides in from the right.
      await expect
        .poll(async () => {
          const b = await bot.boundingBox();
          // The sums assume a viewport of 390 by 844. A button 56 wide at x = 324 gives 390 - 324
          // - 56 = 10. While the button has no box, null is returned and the poll goes on.
          return b && [Math.round(390 - b.x - b.width), Math.round(844 - b.y - b.height)];
        })
        .toEqual([10, 90]);
      await screenshot(page, `topic-expanded-${lang}`);
      await page.getByTestId("topic-list").evaluate((el) => el.scrollTo(0, 900));
      // The header title on a single line marks the collapsed state, so the screenshot waits for
      // it.
      await expect(page.getByTestId("header-title")).toHaveAttribute("data-lines", "1");
      await screenshot(page, `topic-collapsed-${lang}`);
    });
  });
}
