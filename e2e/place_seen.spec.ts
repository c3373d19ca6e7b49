// Place sheets as a user sees them on the phone: pictures that have really loaded and are on
// screen, sheets that stay until answered, texts that fit and are in the interface language, and
// a map that a closed sheet leaves alone.
import { expect, type Page, test } from "@playwright/test";
import {
  dragToFull,
  expectPictureShown,
  findPlace,
  marker,
  openHarness,
  openPlace,
  pictureSeen,
} from "./helpers/place.ts";
import { screenshot } from "./helpers/screenshot.ts";
import { pointerDown } from "./sheet_pointer.ts";

/**
 * The locale sets the browser's language; lang picks the expected texts from T and goes into test
 * titles and screenshot names.
 */
const LOCALES = [
  { locale: "zh-CN", lang: "zh" },
  { locale: "en-US", lang: "en" },
  { locale: "ja-JP", lang: "ja" },
] as const;
/**
 * The union of the lang values above, "zh" | "en" | "ja". Since T is keyed by it, a language added
 * to LOCALES without its texts does not compile.
 */
type Lang = (typeof LOCALES)[number]["lang"];

const SIGHT_WITH_PICTURES = "(r) => Array.isArray(r.poiimage) && r.poiimage.length >= 3";

/**
 * The address and coordinates inside these labels are those the copy test gives its place, so both
 * must change together. The address stays in Chinese in every language because it is data, not
 * interface text.
 */
const T: Record<Lang, Record<string, string>> = {
  zh: {
    copyAddress: "复制地址（景山前街4号）",
    copyCoordinate: "复制经纬度（39.9163, 116.3972）",
    cancel: "取消",
    copied: "已复制到剪切板",
    empty: "数据不存在",
    systemMap: "系统地图",
  },
  en: {
    copyAddress: "copy address (景山前街4号)",
    copyCoordinate: "copy coordinate (39.9163, 116.3972)",
    cancel: "cancel",
    copied: "copy success",
    empty: "data is empty",
    systemMap: "System map",
  },
  ja: {
    copyAddress: "住所をコピー（景山前街4号）",
    copyCoordinate: "座標をコピー（39.9163, 116.3972）",
    cancel: "キャンセル",
    copied: "コピーしました",
    empty: "データがありません",
    systemMap: "端末の地図アプリ",
  },
};

/** A horizontal finger swipe across the screen's middle. */
async function swipe(page: Page, fromX: number, toX: number, y = 422) {
  // The default y of 422 is half of the 844-pixel viewport height. A fromX greater than toX moves
  // the finger left, which brings the next picture.
  const finger = await pointerDown(page, "touch", { x: fromX, y });
  await finger.moveTo({ x: toX, y }, 8);
  await finger.release();
}

/** Two fingers spreading apart around the screen's middle. */
async function pinchOut(page: Page) {
  // Playwright's own touchscreen only taps, so the two fingers are sent through a DevTools
  // protocol session, which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // The fingers lie d pixels to each side of x = 195, the middle of the 390-pixel viewport. The
  // fixed ids let the browser follow the same two fingers from event to event.
  const at = (d: number) => [
    { x: 195 - d, y: 422, id: 1 },
    { x: 195 + d, y: 422, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(30) });
  // Twelve moves, about a frame apart, take the fingers from 60 pixels apart (165 and 225) to 300
  // apart (45 and 345), five times the starting distance.
  for (let d = 40; d <= 150; d += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(d) });
    await page.waitForTimeout(16);
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

for (const { locale, lang } of LOCALES) {
  test.describe(`place sheets in ${lang}`, () => {
    test.use({ locale });
    test.describe.configure({ timeout: 60_000 });

    test("the gallery shows the tapped picture, loaded and on screen, and follows swipes", async ({
      page,
    }) => {
      await openHarness(page, { map: false });
      const { id, record } = await findPlace(page, 1, SIGHT_WITH_PICTURES);
      // The gallery's total is expected to be the number of big pictures, although the place was
      // chosen by its poiimage list.
      const total = (record.poibigimage as string[]).length;
      await openPlace(page, id, 1);
      await expectPictureShown(page.getByTestId("strip-picture").first().locator(":scope > span"));
      await page.getByTestId("strip-picture").first().click();

      // Gallery pages count from 0 and the counter from 1, so shown(1) belongs to "2 / total".
      const shown = (i: number) => page.getByTestId("gallery-page").nth(i).getByTestId("gallery-picture");
      await expectPictureShown(shown(0));
      await expect(page.getByTestId("gallery-counter")).toHaveText(`1 / ${total}`);
      await screenshot(page, `place-gallery-${lang}`);

      await swipe(page, 330, 40);
      await expect(page.getByTestId("gallery-counter")).toHaveText(`2 / ${total}`);
      await expectPictureShown(shown(1));

      // Pinching enlarges the picture the user sees, not a hidden one.
      const before = await pictureSeen(shown(1));
      await pinchOut(page);
      // The size changes over several frames, so it is polled. The fingers spread to five times
      // their distance; asking for 1.5 times the width leaves room for limits and damping.
      await expect.poll(async () => (await pictureSeen(shown(1))).width).toBeGreaterThan(before.width * 1.5);

      await page.getByTestId("photo-gallery").click({ position: { x: 200, y: 120 } });
      await expect(page.getByTestId("photo-gallery")).toHaveCount(0);
    });

    test("reopening a place shows its picture, not the placeholder", async ({ page }) => {
      await openHarness(page, { map: false });
      const { id } = await findPlace(page, 1, SIGHT_WITH_PICTURES);
      const strip = () => page.getByTestId("strip-picture").first().locator(":scope > span");
      await openPlace(page, id, 1);
      await expectPictureShown(strip());
      await page.getByTestId("poi-sheet-close").click();
      // The first sheet must be gone before the second opens, or the checks below could be met by
      // the old one.
      await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);

      // The picture is in the browser's cache now.
      await openPlace(page, id, 1);
      await expect(page.getByTestId("poi-name")).toBeVisible();
      await expectPictureShown(strip(), 3000);
      await screenshot(page, `place-strip-reopened-${lang}`);
    });

    test("the address copy sheet stays after the finger lifts, laid out and worded in the language", async ({
      page,
    }) => {
      await openHarness(page, { map: false });
      // The place's data is given here rather than looked up, so that the exact address and
      // coordinates in T can be expected.
      await openPlace(page, null, null, {
        info: { name: "故宫", address: "景山前街4号", location: { lat: 39.9163, lon: 116.3972 } },
      });
      const value = page.getByTestId("address-value");
      // The box is measured in viewport coordinates, so scrolling has to come first; otherwise the
      // finger would go down where the address used to be.
      await value.scrollIntoViewIfNeeded();
      const box = (await value.boundingBox())!;
      // The finger is held past the long press, then lifts where the sheet now lies.
      await page.clock.install();
      const finger = await pointerDown(page, "touch", { x: box.x + 10, y: box.y + 10 });
      // With the clock installed, runFor fires the page's timers due within 700 ms at once, so the
      // long press does not depend on the machine's speed.
      await page.clock.runFor(700);
      const sheet = page.getByTestId("action-sheet");
      await expect(sheet).toBeVisible();
      await finger.release();
      // Three more seconds of page time let any timer that would close the sheet run before it is
      // checked again.
      await page.clock.runFor(3000);
      await expect(sheet).toBeVisible();
      // The lifting finger may lie over one of the sheet's buttons; an empty clipboard shows that
      // it did not choose a copy action.
      expect(await page.evaluate(() => window.place.clipboard())).toBeNull();

      const buttons = sheet.getByRole("button");
      // Given an array, toHaveText also checks the number and order of the buttons, so an extra or
      // swapped one fails here.
      await expect(buttons).toHaveText([T[lang].copyAddress, T[lang].copyCoordinate, T[lang].cancel]);
      // Every label sits in the middle of its button, cancel included, and buttons are one height.
      const layout = await buttons.evaluateAll((els) =>
        els.map((el) => {
          const b = el.getBoundingClientRect();
          // A range around the contents measures the text itself, whereas the element's own box
          // would include its padding. The offset is the distance between the two vertical
          // centres: a button from 600 to 656 and text from 620 to 640 have centres 628 and 630,
          // giving 2.
          const range = document.createRange();
          range.selectNodeContents(el);
          const t = range.getBoundingClientRect();
          return { height: b.height, offset: t.top + t.height / 2 - (b.top + b.height / 2) };
        }),
      );
      for (const { height, offset } of layout) {
        // Heights must match the first button's exactly, while the text may sit up to 3 pixels off
        // centre, since fonts place their glyphs differently.
        expect(height).toBe(layout[0].height);
        expect(Math.abs(offset)).toBeLessThanOrEqual(3);
      }
      await screenshot(page, `place-copy-sheet-${lang}`);

      await buttons.nth(1).click();
      await expect(page.getByTestId("toast")).toHaveText(T[lang].copied);
      // Only the bare coordinates are copied, latitude first, without the words of the button's
      // label.
      expect(await page.evaluate(() => window.place.clipboard())).toBe("39.9163, 116.3972");
    });

    test("a link to a place that does not exist says so and leaves the map, without an empty sheet", async ({
      page,
    }) => {
      // A user who has agreed to the privacy terms before.
      await page.addInitScript(() => localStorage.setItem("kv:privacy_agree", "true"));
      await page.goto("/c/p/10000003/t/0/i/99999/e0");
      await expect(page.getByTestId("home-map")).toBeVisible({ timeout: 20_000 });
      // The toast is awaited before the sheet is counted. In the other order a count of zero could
      // pass before the answer had arrived.
      await expect(page.getByTestId("toast")).toHaveText(T[lang].empty, { timeout: 20_000 });
      await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);
      await screenshot(page, `place-missing-${lang}`);
    });

    test("the go-there label and the self-drive title fit; the chooser is in the language", async ({
      page,
    }) => {
      await openHarness(page, { map: false });
      const { id } = await findPlace(
        page,
        1,
        "(r) => typeof r.talktotal === 'number' && r.talktotal > 0 && (r.statistics?.worth_label ?? []).length > 0",
      );
      await openPlace(page, id, 1);
      const button = page.getByTestId("poi-go-there");
      await expect(button).toBeVisible();
      // Every line of the label lies inside the round button.
      const outside = await button.evaluate((el) => {
        const b = el.getBoundingClientRect();
        // The button is taken as a circle: half its width serves as the radius in both directions.
        const r = b.width / 2;
        const cx = b.left + r;
        const cy = b.top + b.height / 2;
        const range = document.createRange();
        range.selectNodeContents(el.querySelector('[data-testid="poi-go-there-label"]')!);
        const far: number[] = [];
        for (const line of Array.from(range.getClientRects())) {
          // A circle is convex, so a line's rectangle lies inside it exactly when its four corners
          // do. With a radius of 30, a corner 20 across and 20 down from the centre is 28.3 away
          // and fits; one at 25 and 20 is 32.0 away and does not.
          for (const [x, y] of [
            [line.left, line.top],
            [line.right, line.top],
            [line.left, line.bottom],
            [line.right, line.bottom],
          ]) {
            const d = Math.hypot(x - cx, y - cy);
            // Half a pixel is allowed for rounding. The distances themselves are collected, so a
            // failure prints how far out the text reaches.
            if (d > r + 0.5) far.push(d);
          }
        }
        return far;
      });
      expect(outside).toEqual([]);

      const rate = page.getByTestId("recommendation-rate");
      await rate.scrollIntoViewIfNeeded();
      const title = await rate.evaluate((el) => {
        const header = el.firstElementChild!;
        const titleEl = header.firstElementChild!;
        const range = document.createRange();
        range.selectNodeContents(titleEl);
        // One line of text can give several rectangles, so lines are counted by their distinct
        // rounded tops: 100.2 and 100.4 make one line, 100 and 118 make two.
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        const block = el.getBoundingClientRect();
        // The bubble is optional; a header without a second child counts as fitting.
        const bubble = header.children[1]?.getBoundingClientRect();
        return { lines: tops.size, bubbleInside: !bubble || bubble.right <= block.right + 0.5 };
      });
      expect(title).toEqual({ lines: 1, bubbleInside: true });
      await rate.screenshot({ path: `e2e/screenshots/place-recommendation-${lang}.png` });

      await button.click();
      const apps = page.getByTestId("map-app");
      await expect(apps.last()).toHaveText(T[lang].systemMap);
      await page
        .getByTestId("map-app-sheet")
        .screenshot({ path: `e2e/screenshots/place-map-apps-${lang}.png` });
    });
  });
}

// No locale is set here, so these tests run in the config's en-US, except the one that creates its
// own context.
test.describe("place sheets and the map", () => {
  test.describe.configure({ timeout: 60_000 });

  test("a review picture opens the gallery on that picture, loaded and on screen", async ({ page }) => {
    await openHarness(page, { map: false });
    const { id } = await findPlace(
      page,
      1,
      "(r) => Array.isArray(r.poitalk) && r.poitalk.some((t) => Array.isArray(t.pic_urls) && t.pic_urls.length >= 2)",
    );
    await openPlace(page, id, 1);
    // Not every review of the chosen place needs to have two pictures, so the first one that has a
    // second picture is taken.
    const review = page
      .getByTestId("review")
      .filter({ has: page.getByTestId("review-picture").nth(1) })
      .first();
    await review.scrollIntoViewIfNeeded();
    await review.getByTestId("review-picture").nth(1).click();
    // The second picture was tapped, so the gallery must open at 2; the total depends on the
    // review and is left open.
    await expect(page.getByTestId("gallery-counter")).toHaveText(/^2 \/ \d+$/);
    await expectPictureShown(page.getByTestId("gallery-page").nth(1).getByTestId("gallery-picture"));
  });

  test("a strip picture that arrives after the page was drawn replaces the placeholder", async ({ page }) => {
    await openHarness(page, { map: false });
    const { record } = await findPlace(page, 1, SIGHT_WITH_PICTURES);
    // The added query gives the picture an address of its own: the route below holds back only
    // this request, and a copy cached under the plain address cannot answer it.
    const url = `${(record.poiimage as string[])[0]}?late=1`;
    // A promise runs its executor at once, so release is assigned before anything can call it; the
    // "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/*late=1*", async (route) => {
      await held;
      // The real picture is fetched only after the release and then passed on unchanged.
      await route.fulfill({ response: await route.fetch() });
    });
    await openPlace(page, null, null, { name: "P", poi_image: [url], poi_big_image: [url] });
    const strip = page.getByTestId("strip-picture").first().locator(":scope > span");
    await expect(page.getByTestId("poi-name")).toBeVisible();
    // Meanwhile the default picture stands in.
    expect((await pictureSeen(strip)).opacity).toBe(0);
    await expect(strip.locator("img").nth(1)).toBeVisible();
    release();
    await expectPictureShown(strip);
    await expect(strip.locator("img")).toHaveCount(1);
  });

  test("choosing a navigation app hands the place on and closes the chooser", async ({ page }) => {
    await openHarness(page, { map: false });
    await openPlace(page, null, null, { name: "胡同咖啡", lat: 39.93, lng: 116.4 });
    await page.getByTestId("poi-go-there").click();
    const apps = page.getByTestId("map-app");
    await apps.first().click();
    await expect(page.getByTestId("map-app-sheet")).toHaveCount(0);
    // The last launched address is the one this tap caused; it must carry the latitude given to
    // the place above.
    expect((await page.evaluate(() => window.place.launched())).at(-1)).toMatch(
      /^kelvomap:\/\/map\?lat=39.93/,
    );
    // The sheet below is as it was.
    await expect(page.getByTestId("poi-sheet-header")).toBeVisible();
  });

  test("a sheet closed before its record arrived leaves the pin and the camera alone", async ({ page }) => {
    await openHarness(page);
    // The place needs a location, for without one no pin would be due and the test would pass
    // without proving anything.
    const { id } = await findPlace(page, 1, "(r) => r.info && r.info.location");
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The request is held before the sheet opens, so that the sheet can be closed while it is
    // still loading.
    await page.route("**/api/v4/plugin_info/attr?**", async (route) => {
      await held;
      await route.continue();
    });
    // The camera is read before the sheet opens, as the position that must be found unchanged at
    // the end.
    const camera = await page.evaluate(() => window.place.camera());
    await openPlace(page, id, 1);
    await expect(page.getByTestId("detail-info-loading")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);
    // Listening starts before the release; a quick answer could otherwise pass unnoticed and leave
    // the test waiting.
    const answered = page.waitForResponse("**/api/v4/plugin_info/attr?**");
    release();
    await answered;
    await expect.poll(() => page.evaluate(() => window.place.closed)).toBe(1);
    // Long enough for a late pin and a flight to have started.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 800))));
    expect((await marker(page)).pin).toBeNull();
    expect(await page.evaluate(() => window.place.camera())).toEqual(camera);
  });

  test("the first open sheet keeps its pin when a second one closes before loading", async ({ page }) => {
    await openHarness(page);
    await openPlace(page, null, null, { name: "A", lat: 39.9, lng: 116.3 });
    // The pin is given as longitude, then latitude, the reverse of how coordinates are copied as
    // text.
    await expect.poll(async () => (await marker(page)).pin).toEqual([116.3, 39.9]);
    // A handler that neither answers nor continues leaves the request pending, so the second sheet
    // never gets past loading.
    await page.route("**/api/v4/plugin_info/attr?**", () => {});
    await openPlace(page, 10001, 1);
    await expect(page.getByTestId("detail-info-loading")).toBeVisible();
    await page.goBack();
    // Exactly one sheet has closed: the second. The first is still open below it and keeps its
    // pin.
    await expect.poll(() => page.evaluate(() => window.place.closed)).toBe(1);
    expect((await marker(page)).pin).toEqual([116.3, 39.9]);
  });

  test("a failed request tells the user and closes the sheet", async ({ page }) => {
    await openHarness(page, { map: false });
    // The abort acts as a network failure, not as an answer with an error status, so the page gets
    // no response to read.
    await page.route("**/api/v4/plugin_info/attr?**", (route) => route.abort());
    await openPlace(page, 10001, 1);
    await expect(page.getByTestId("toast")).toHaveText("request error");
    await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.place.closed)).toBe(1);
  });

  test("'more' under the reviews never shows a review twice, and the all chip starts over", async ({
    browser,
  }) => {
    // In Chinese a review shows its author too, so that texts alone tell reviews apart.
    const context = await browser.newContext({ locale: "zh-CN" });
    const page = await context.newPage();
    await openHarness(page, { map: false });
    // The labels' counts must add up to more than 12, for example 8 and 7, so that reviews remain
    // to be loaded after the first ones shown.
    const { id, record } = await findPlace(
      page,
      1,
      "(r) => Array.isArray(r.poitalk) && r.poitalk.length >= 10 && (r.info?.detail?.comment_labels ?? []).reduce((n, l) => n + l.comment_num, 0) > 12",
    );
    await openPlace(page, id, 1);
    const reviews = page.getByTestId("reviews");
    await expect(reviews).toBeAttached({ timeout: 15_000 });
    // The texts are read afresh at each call, so first and after are separate snapshots of the
    // list.
    const texts = () => reviews.getByTestId("review").allInnerTexts();
    const first = await texts();
    expect(first).toHaveLength((record.poitalk as unknown[]).length);
    const more = reviews.getByTestId("more-button");
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await expect(reviews.getByTestId("reviews-spinner")).toHaveCount(0);
    const after = await texts();
    expect(after.length).toBeGreaterThan(first.length);
    // A set drops equal texts, so its size matches the list's length only if no review appears
    // twice.
    expect(new Set(after).size).toBe(after.length);
    // New reviews must be added at the end, leaving those already shown in their order.
    expect(after.slice(0, first.length)).toEqual(first);

    const tags = reviews.getByTestId("review-tag");
    await tags.nth(1).click();
    await expect(reviews.getByTestId("reviews-spinner")).toHaveCount(0);
    await tags.nth(0).click();
    await expect(reviews.getByTestId("reviews-spinner")).toHaveCount(0);
    // After the detour through another chip, the all chip must show the first reviews again,
    // without those that "more" had added.
    await expect.poll(texts).toEqual(first);
    // This context was made by hand rather than by the page fixture, so the test closes it itself.
    await context.close();
  });

  test("at half height the page ends at the screen's edge, and its end can be scrolled into view", async ({
    page,
  }) => {
    await openHarness(page, { map: false });
    const { id } = await findPlace(page, 1, "(r) => Array.isArray(r.poitalk) && r.poitalk.length > 0");
    await openPlace(page, id, 1);
    const list = page.getByTestId("detail-info");
    await expect(page.getByTestId("poi-sheet-header")).toBeVisible();
    await expect(list.getByTestId("reviews")).toBeAttached();
    // The bottom edge is rounded, as layout may end on a fraction of a pixel, and compared with
    // the viewport height of 844.
    const bottom = async () => {
      const b = (await list.boundingBox())!;
      return Math.round(b.y + b.height);
    };
    await expect.poll(bottom).toBe(844);
    // The list's last item is on screen once the list is scrolled to its end.
    const lastBottom = await list.evaluate((el) => {
      // The browser limits scrollTop to the furthest position, so the full scrollHeight means the
      // very end. Reading the rectangle next forces layout, so it already reflects the scroll.
      el.scrollTop = el.scrollHeight;
      return el.lastElementChild!.getBoundingClientRect().bottom;
    });
    expect(lastBottom).toBeLessThanOrEqual(844.5);
    await dragToFull(page);
    await expect.poll(bottom).toBe(844);
  });
});
