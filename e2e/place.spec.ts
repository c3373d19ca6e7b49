/*
 * Drives the place sheets in a browser and checks what they draw, where the map's pin stands and
 * what leaves the page through links, clipboard and sharing. A test first opens the harness page,
 * then takes a matching sample record or makes up a small one, and opens it as a sheet. The
 * harness keeps the shared state: `window.place` tells what was launched, copied, shared and
 * closed, and `marker` reads the pin and how many are stacked. Pins and sheets change some time
 * after an action, so most checks poll or wait instead of reading once. Tests that never look at
 * the pin open the harness with `map: false`.
 */
import { expect, test } from "@playwright/test";
import { dragToFull, findPlace, marker, openHarness, openPlace } from "./helpers/place.ts";
import { screenshot } from "./helpers/screenshot.ts";

/**
 * The pin comes as [lng, lat]. Having no pin counts as not near, so a poll goes on until one is
 * set. The tolerance of 1e-6 degrees absorbs rounding only: 116.300002 is already not near 116.3.
 */
const near = (a: number[] | null, lng: number, lat: number) =>
  a !== null && Math.abs(a[0] - lng) < 1e-6 && Math.abs(a[1] - lat) < 1e-6;

/**
 * Gives [lat, lng], the reverse of the pin's order, so callers must swap the two for `near`. The
 * fields may sit under `info` or at the top, as `location.lat`/`lon` or as `lat`/`lng`, and may be
 * strings: a location of "39.9163" and "116.3972" gives [39.9163, 116.3972]. A missing field
 * becomes NaN, which `near` never accepts, so the test fails instead of passing by chance.
 */
function latLngOf(record: Record<string, unknown>): [number, number] {
  const info = (record.info ?? record) as Record<string, unknown>;
  const loc = info.location as { lat: unknown; lon: unknown } | undefined;
  return loc ? [Number(loc.lat), Number(loc.lon)] : [Number(info.lat), Number(info.lng)];
}

test.describe("place sheets", () => {
  test.describe.configure({ timeout: 60_000 });

  test("a sight opens with its blocks and pin, shows its title bar at full screen, and takes its pin back", async ({
    page,
  }) => {
    await openHarness(page);
    // The reviews block is among those expected below, so the record must have at least one entry
    // in `poitalk`.
    const { id, record } = await findPlace(
      page,
      1,
      "(r) => r.statistics && Array.isArray(r.poitalk) && r.poitalk.length > 0",
    );
    await openPlace(page, id, 1);
    const sheet = page.getByTestId("detail-info");
    await expect(sheet.getByTestId("poi-name")).toBeVisible();
    for (const block of [
      "image-strip",
      "poi-introduction",
      "self-drive",
      "info-sheet",
      "check-on-map",
      "reviews",
    ]) {
      // Asks only that the block is in the document, not that it has a visible size. `first()` is
      // needed because a locator matching several elements is an error here.
      await expect(sheet.getByTestId(block).first()).toBeAttached();
    }
    await expect(sheet.getByTestId("hotel-booking")).toHaveCount(0);
    const [lat, lng] = latLngOf(record);
    await expect.poll(async () => near((await marker(page)).pin, lng, lat)).toBe(true);
    await page.getByTestId("poi-go-there").click();
    const apps = page.getByTestId("map-app");
    await expect(apps.first()).toHaveText("Kelvo Maps");
    await apps.first().click();
    await expect(page.getByTestId("map-app-sheet")).toBeVisible();
    const launched = await page.evaluate(() => window.place.launched());
    // The last launch is the one just tapped. The pattern takes unsigned decimals only, so a place
    // with a negative coordinate would not match.
    expect(launched.at(-1)).toMatch(/^kelvomap:\/\/map\?lat=[\d.]+&lng=[\d.]+&cn_name=/);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("map-app-sheet")).toHaveCount(0);

    await dragToFull(page);
    const title = await sheet.getByTestId("poi-name").textContent();
    await expect(page.getByTestId("poi-app-bar-title").last()).toHaveText(title!);
    await expect(page.getByTestId("poi-share")).toBeVisible();
    await expect(page.getByTestId("poi-sheet-header")).toHaveCount(0);

    await page.getByTestId("poi-share").click();
    const link = page.getByTestId("share-link");
    // The end of the link is fixed: the place's id, a slash and two lower-case hex digits. The
    // pattern is not anchored at its start, so the server's address may vary.
    await expect(link).toHaveText(new RegExp(`/c/p/10000003/t/0/i/${id}/[0-9a-f]{2}$`));
    // Read now, because the share sheet and its link are gone once the button is pressed.
    const url = (await link.textContent())!;
    await page.getByTestId("share-button").click();
    await expect(page.getByTestId("share-sheet")).toHaveCount(0);
    await expect(page.getByTestId("toast")).toHaveText("copy success");
    expect(await page.evaluate(() => window.place.clipboard())).toBe(url);
    expect(await page.evaluate(() => window.place.shared())).toContain(url);

    await page.getByTestId("poi-app-bar-back").last().click();
    // Going back has to report the closing before the pin is looked at.
    await expect.poll(() => page.evaluate(() => window.place.closed)).toBe(1);
    await expect.poll(async () => (await marker(page)).pin).toBeNull();
  });

  test("a hotel shows its booking offers (price 0 asks for a price), its pin and its title bar", async ({
    page,
  }) => {
    await openHarness(page);
    // `String` lets a price of 0 match as a number or as text, and the source is compared without
    // regard to case.
    const { id, record } = await findPlace(
      page,
      3,
      "(r) => Array.isArray(r.hotel) && r.hotel.some((h) => String(h.price) === '0' && ['booking','agoda','kelvo'].includes(String(h.source).toLowerCase()))",
    );
    await openPlace(page, id, 3);
    const booking = page.getByTestId("hotel-booking");
    await expect(booking).toBeAttached({ timeout: 15_000 });
    // The page is in English: the price words too.
    await expect(
      booking.getByTestId("booking-price").filter({ hasText: "Ask for a price" }).first(),
    ).toBeAttached();
    await expect(
      booking
        .getByTestId("booking-price")
        .filter({ hasText: /￥\d+ and up/ })
        .first(),
    ).toBeAttached();
    // The expected rows are counted from the record itself: offers of other sources are left out,
    // and two offers of the same source count as two rows.
    const sources = (record.hotel as { source: string }[])
      .map((h) => h.source.toLowerCase())
      .filter((s) => ["booking", "agoda", "kelvo"].includes(s));
    await expect(booking.getByTestId("booking-row")).toHaveCount(sources.length);
    const [lat, lng] = latLngOf(record);
    await expect.poll(async () => near((await marker(page)).pin, lng, lat)).toBe(true);
    await dragToFull(page);
    await expect(page.getByTestId("poi-app-bar-title").last()).toHaveText(
      (await page.getByTestId("poi-name").textContent())!,
    );
    // Hotels have no place link: the share sheet offers the site's root.
    await page.getByTestId("poi-share").click();
    await expect(page.getByTestId("share-link")).toHaveText(new URL(page.url()).origin);
    await page.getByTestId("share-close").click();
    await page.getByTestId("poi-app-bar-back").last().click();
    await expect.poll(async () => (await marker(page)).pin).toBeNull();
  });

  test("a general place and a record-only place open with the general page", async ({ page }) => {
    await openHarness(page);
    const { id } = await findPlace(page, 2, "(r) => r.info && r.info.address");
    await openPlace(page, id, 2);
    const general = page.getByTestId("common-detail");
    await expect(general.getByTestId("poi-introduction")).toBeVisible();
    await expect(general.getByTestId("info-sheet").first()).toBeAttached();
    await expect.poll(async () => (await marker(page)).pin).not.toBeNull();
    await dragToFull(page);
    await expect(page.getByTestId("poi-app-bar-title").last()).not.toHaveText("");
    await expect(page.getByTestId("poi-share")).toBeVisible();
    await page.getByTestId("poi-app-bar-back").last().click();
    await expect.poll(async () => (await marker(page)).pin).toBeNull();

    // Without an id and a type, the sheet has just the record passed here to draw from. The memo
    // mixes plain text with an event handler, a script, a javascript: link and a data: picture, to
    // see what of it reaches the page.
    await openPlace(page, null, null, {
      name: "胡同咖啡",
      en_name: "Hutong Cafe",
      address: "北京市东城区",
      lat: 39.93,
      lng: 116.4,
      memo: '<p onclick="alert(1)">手冲<script>window.hacked=1</script><a href="javascript:alert(1)">x</a></p><img src="data:image/png;base64,AA">',
    });
    const flat = page.getByTestId("common-detail").last();
    await expect(flat.getByTestId("address-line")).toBeVisible();
    await expect(flat.getByTestId("info-sheet")).toHaveCount(0);
    const description = flat.getByTestId("poi-description");
    await expect(description).toContainText("手冲");
    // A script element inserted through innerHTML does not run, so the `hacked` flag alone would
    // not show that it was removed; the markup is therefore checked too. Waiting for the text
    // above makes sure the description is drawn before it is read.
    expect(await description.evaluate((el) => el.innerHTML)).not.toMatch(/onclick|script|javascript:|data:/);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await expect.poll(async () => near((await marker(page)).pin, 116.4, 39.93)).toBe(true);
    await dragToFull(page);
    // The place with an id showed this button at full screen, so its absence is checked in the
    // same state.
    await expect(page.getByTestId("poi-share")).toHaveCount(0);
  });

  test("closing the upper of two sheets brings the first pin back", async ({ page }) => {
    await openHarness(page);
    // The two places lie far apart, so `near` cannot take one pin for the other.
    const a = { name: "A", lat: 39.9, lng: 116.3 };
    const b = { name: "B", lat: 31.2, lng: 121.4 };
    await openPlace(page, null, null, a);
    await expect.poll(async () => near((await marker(page)).pin, 116.3, 39.9)).toBe(true);
    await openPlace(page, null, null, b);
    await expect.poll(async () => near((await marker(page)).pin, 121.4, 31.2)).toBe(true);
    expect((await marker(page)).stacked).toBe(2);
    // Both sheets are in the document, and the last one is the upper. Closing it must bring back
    // A's pin, not clear the marker, and leave a stack of one.
    await page.getByTestId("poi-sheet-close").last().click();
    await expect.poll(async () => near((await marker(page)).pin, 116.3, 39.9)).toBe(true);
    expect((await marker(page)).stacked).toBe(1);
  });
});

test.describe("place sheet details", () => {
  test.describe.configure({ timeout: 60_000 });

  test("the copy sheet offers address and coordinate, and copies", async ({ page }) => {
    await openHarness(page, { map: false });
    await openPlace(page, null, null, {
      info: { name: "故宫", address: "景山前街4号", location: { lat: 39.9163, lon: 116.3972 } },
    });
    const value = page.getByTestId("address-value");
    await value.scrollIntoViewIfNeeded();
    // The mouse works in viewport coordinates, so the box is measured after scrolling, not before.
    const box = (await value.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // Holding the button down for 700 ms makes this a long press; a plain click would release at
    // once.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const sheet = page.getByTestId("action-sheet");
    // A list of texts also fixes the number and order of the buttons, which is why `nth(1)` below
    // is the coordinate.
    await expect(sheet.getByRole("button")).toHaveText([
      "copy address (景山前街4号)",
      "copy coordinate (39.9163, 116.3972)",
      "cancel",
    ]);
    await sheet.getByRole("button").nth(1).click();
    await expect(page.getByTestId("toast")).toHaveText("copy success");
    expect(await page.evaluate(() => window.place.clipboard())).toBe("39.9163, 116.3972");
  });

  test("the gallery opens at the tapped picture with its counter", async ({ page }) => {
    await openHarness(page, { map: false });
    const origin = new URL(page.url()).origin;
    const urls = ["a", "b", "c", "d", "e"].map((n) => `${origin}/img/none/${n}.jpg`);
    await openPlace(page, null, null, { name: "P", poi_image: urls, poi_big_image: urls });
    await expect(page.getByTestId("strip-counter")).toHaveText("1 / 5");
    const strip = page.getByTestId("image-strip");
    // Scrolls by two page widths: at a width of 390 that is 780, the start of the third page,
    // hence "3 / 5". `nth(2)` below counts from zero and is that same page.
    await strip.evaluate((el) => {
      const pages = el.firstElementChild as HTMLElement;
      pages.scrollLeft = pages.clientWidth * 2;
    });
    await expect(page.getByTestId("strip-counter")).toHaveText("3 / 5");
    await page.getByTestId("strip-page").nth(2).click();
    await expect(page.getByTestId("gallery-counter")).toHaveText("3 / 5");
    await page.getByTestId("photo-gallery").click({ position: { x: 200, y: 300 } });
    await expect(page.getByTestId("photo-gallery")).toHaveCount(0);
  });
});

test.describe("sight blocks against the sample data", () => {
  test.describe.configure({ timeout: 90_000 });

  test("reviews page through to the end and filter by tag", async ({ page }) => {
    await openHarness(page, { map: false });
    const { id } = await findPlace(
      page,
      1,
      "(r) => Array.isArray(r.poitalk) && r.poitalk.length >= 10 && (r.info?.detail?.comment_labels ?? []).some((l) => l.comment_num > 0)",
    );
    await openPlace(page, id, 1);
    const reviews = page.getByTestId("reviews");
    await expect(reviews).toBeAttached({ timeout: 15_000 });
    // Only a review with a third picture qualifies. `count()` does not wait, and if no review
    // shown so far qualifies, the gallery part is skipped.
    const withPictures = reviews
      .getByTestId("review")
      .filter({ has: page.getByTestId("review-picture").nth(2) })
      .first();
    if ((await withPictures.count()) > 0) {
      // A count on the review gives the gallery's total, so "7" leads to "3 / 7". Without one the
      // review is taken to have exactly three pictures.
      const total = await withPictures.evaluate((el) => {
        const count = el.querySelector('[data-testid="review-picture-count"]')?.textContent;
        return count ? Number.parseInt(count, 10) : 3;
      });
      await withPictures.getByTestId("review-picture").nth(2).click();
      await expect(page.getByTestId("gallery-counter")).toHaveText(`3 / ${total}`);
      await page.getByTestId("photo-gallery").click({ position: { x: 200, y: 300 } });
      await expect(page.getByTestId("photo-gallery")).toHaveCount(0);
    }
    const more = reviews.getByTestId("more-button");
    let shown = await reviews.getByTestId("review").count();
    // The limit of 40 ends the loop even if the button never goes away, and the check after it
    // then fails. A press may add nothing, but must not lose reviews already shown.
    for (let i = 0; i < 40 && (await more.count()) > 0; i++) {
      await more.scrollIntoViewIfNeeded();
      await more.click();
      await expect(reviews.getByTestId("reviews-spinner")).toHaveCount(0);
      const now = await reviews.getByTestId("review").count();
      expect(now).toBeGreaterThanOrEqual(shown);
      shown = now;
    }
    await expect(more).toHaveCount(0);

    const tags = reviews.getByTestId("review-tag");
    await expect(tags.first()).toHaveAttribute("aria-pressed", "true");
    const second = tags.nth(1);
    await second.scrollIntoViewIfNeeded();
    await second.click();
    await expect(second).toHaveAttribute("aria-pressed", "true");
    await expect(reviews.getByTestId("reviews-spinner")).toHaveCount(0);
    const filtered = await reviews.getByTestId("review").count();
    expect(filtered).toBeGreaterThan(0);
    // `shown` is the full number only because the loop above went to the end; the second tag must
    // leave some reviews, but fewer than that.
    expect(filtered).toBeLessThan(shown);
  });

  test("the parking button pages through every remark of the sample data, 10 at a time", async ({ page }) => {
    await openHarness(page, { map: false });
    // The Temple of Heaven has 25 parking remarks in the sample data, and says so in its record.
    const TEMPLE_OF_HEAVEN = 10002;
    const record = (await page.evaluate((id) => window.place.fetchRecord(id, 1), TEMPLE_OF_HEAVEN)) as {
      talkparkingcount?: unknown;
    };
    // The page sizes below rest on this number: if the sample data changes, the 25 in the loop and
    // the final list must change with it.
    expect(record.talkparkingcount).toBe(25);
    await openPlace(page, TEMPLE_OF_HEAVEN, 1);
    const block = page.getByTestId("self-drive");
    await expect(block).toBeAttached({ timeout: 15_000 });
    const button = block.getByTestId("parking-guide");
    const loaded: number[] = [];
    for (let i = 0; i < 5 && (await button.count()) > 0; i++) {
      await button.scrollIntoViewIfNeeded();
      await button.click();
      await expect(block.getByTestId("parking-spinner")).toHaveCount(0);
      // The last page is a short one: the presses give min(25, 10), min(25, 20) and min(25, 30),
      // so 10, 20 and 25. The button then disappears, which ends the loop before its limit of
      // five.
      await expect.poll(() => block.getByTestId("parking-comment").count()).toBe(Math.min(25, 10 * (i + 1)));
      loaded.push(await block.getByTestId("parking-comment").count());
      if (i === 0) {
        await block.getByTestId("multi-progress").last().scrollIntoViewIfNeeded();
        await screenshot(page, "place-sight-parking");
      }
    }
    expect(loaded).toEqual([10, 20, 25]);
    await expect(button).toHaveCount(0);
  });
});
