// The sample content in the reader's language: place pages in English and Japanese carry no
// Chinese outside names and travellers' own words (and Chinese pages no Japanese), and the home
// map names places in Japanese for a Japanese interface.
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import { SERVER_DIR } from "../server/src/paths.ts";
import { dragToFull, openHarness, openPlace } from "./helpers/place.ts";
import { screenshot } from "./helpers/screenshot.ts";

/**
 * Kanji match this as well as Chinese text, so it can flag a line on an English page but says
 * nothing on a Japanese one.
 */
const HAN = /\p{Script=Han}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
/** Simplified characters that Japanese does not use: Chinese text on a Japanese page. */
const SIMPLIFIED_ONLY =
  /[们这门东车马书长见问时过还发达话说机乐广汉鸟龙鱼语让爱馆场园热闹观岛凤钟桥宫阳阴图]/;

/** Names and travellers' own words of a place: the texts a page may show in any script. */
function ownTexts(id: number): string[] {
  // The global setup runs the server over this same folder, so these rows are the ones behind the
  // pages under test. Opening it read-only keeps the test from changing them.
  const db = new Database(join(SERVER_DIR, "var", "e2e", "data.sqlite"), { readonly: true });
  try {
    const place = db.prepare("SELECT name_zh, name_en, name_ja FROM places WHERE id = ?").get(id) as Record<
      string,
      string
    >;
    const words: string[] = Object.values(place);
    for (const item of db
      .prepare("SELECT item_en FROM reviews WHERE place_id = ?")
      .pluck()
      .all(id) as string[]) {
      const r = JSON.parse(item) as Record<string, string>;
      words.push(r.content, r.nickname);
    }
    for (const item of db
      .prepare("SELECT item_en FROM parking_remarks WHERE place_id = ?")
      .pluck()
      .all(id) as string[]) {
      const r = JSON.parse(item) as Record<string, string>;
      words.push(r.parking_remark, r.arrival_remark, r.travel_remark);
    }
    // Missing and empty texts have to go: every line includes the empty string, so a single one
    // would excuse the whole page from the language check.
    return words.filter(Boolean);
  } finally {
    db.close();
  }
}

/** Every line of text the sheet shows, read while scrolling it from top to bottom. */
async function sheetLines(page: Page): Promise<string[]> {
  const list = page.getByTestId("detail-info");
  const lines = new Set<string>();
  // No scroll offset is -1, so the first pass can't end the loop. A list too short to scroll gives
  // 0 twice and stops on the second pass.
  let last = -1;
  for (let step = 0; step < 40; step++) {
    for (const line of (await list.innerText()).split("\n")) if (line.trim()) lines.add(line.trim());
    const top = await list.evaluate((el) => {
      // Steps of 0.8 of the visible height overlap by a fifth, so no stretch of the list is jumped
      // over. The browser clamps the offset at the end.
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop;
    });
    // An unchanged offset means the bottom was already reached, and its text was read at the start
    // of this pass.
    if (top === last) break;
    last = top;
    // Blocks below and further review pages are drawn on the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  return [...lines];
}

/**
 * Test name, place id and place type; the ids follow the sample numbering of type × 10000 + n.
 */
const PLACES: [string, number, number][] = [
  ["sight", 10002, 1],
  ["hotel", 30001, 3],
];

/** Whether a line of interface text is in another language's script. */
const FOREIGN: Record<string, (line: string) => boolean> = {
  // Latin text passes in all three languages. Chinese pages reject only kana, since Han is their
  // own script.
  zh: (line) => KANA.test(line),
  en: (line) => HAN.test(line) || KANA.test(line),
  ja: (line) => SIMPLIFIED_ONLY.test(line),
};

for (const [locale, lang] of [
  ["zh-CN", "zh"],
  ["en-US", "en"],
  ["ja-JP", "ja"],
] as const) {
  test.describe(`place pages in ${lang}`, () => {
    test.use({ locale });
    test.describe.configure({ timeout: 90_000 });

    for (const [kind, id, type] of PLACES) {
      test(`a ${kind} shows its interface texts in the language`, async ({ page }) => {
        await openHarness(page);
        await openPlace(page, id, type);
        await expect(page.getByTestId("poi-sheet-header")).toBeVisible({ timeout: 15_000 });
        // An image has a natural width of 0 until it loads, so this holds the screenshots back
        // until the first strip picture has one at least 300 pixels wide.
        await expect
          .poll(
            () =>
              page
                .getByTestId("strip-picture")
                .first()
                .locator("img")
                .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth >= 300)),
            { timeout: 30_000 },
          )
          .toBe(true);
        await screenshot(page, `content-${kind}-half-${lang}`);
        await dragToFull(page);
        await screenshot(page, `content-${kind}-full-${lang}`);
        const own = ownTexts(id);
        const lines = await sheetLines(page);
        // An empty sheet would have no foreign lines and pass, so a minimum of 11 distinct lines
        // is required first.
        expect(lines.length).toBeGreaterThan(10);
        // Both directions matter: a review with line breaks reaches the page as several lines,
        // each a part of the stored text, while a name may sit inside a longer interface line.
        const foreign = lines.filter(
          (line) => !own.some((t) => t.includes(line) || line.includes(t)) && FOREIGN[lang](line),
        );
        expect(foreign).toEqual([]);
        await screenshot(page, `content-${kind}-end-${lang}`);
      });
    }
  });
}

test.describe("home map labels", () => {
  test.describe.configure({ timeout: 90_000 });

  async function labelsAt(page: Page, lat: number, lng: number, zoom: number) {
    // Going to an address that differs only after the # doesn't reload the page, so leaving it
    // first makes the harness start afresh with the new position.
    await page.goto("about:blank");
    await page.goto(`/harness.html#labels?lat=${lat}&lng=${lng}&zoom=${zoom}`);
    await page.waitForFunction(() => window.labels?.ready === true, undefined, { timeout: 20_000 });
    await expect(page.getByTestId("home-map")).toHaveAttribute("data-moving", "false", { timeout: 20_000 });
    await expect
      .poll(async () => (await page.evaluate(() => window.labels.shown())).length)
      .toBeGreaterThan(3);
    return (await page.evaluate(() => window.labels.shown())).map((l) => l.text);
  }

  // City for the test title, latitude, longitude, zoom, then the label expected in Japanese and
  // the English one that must be absent.
  const VIEWS: [string, number, number, number, string, string][] = [
    ["Tokyo", 35.68, 139.76, 8, "東京", "Tokyo"],
    ["Beijing", 39.91, 116.4, 8, "北京", "Beijing"],
  ];

  test.describe("in Japanese", () => {
    test.use({ locale: "ja-JP" });
    for (const [city, lat, lng, zoom, ja, en] of VIEWS) {
      test(`names ${city} and its towns in Japanese`, async ({ page }) => {
        const texts = await labelsAt(page, lat, lng, zoom);
        await screenshot(page, `content-labels-${city.toLowerCase()}-ja`);
        expect(texts).toContain(ja);
        expect(texts).not.toContain(en);
        // A majority is enough, because names written only in kana or Latin letters don't match
        // HAN: of 7 labels, 4 must.
        expect(texts.filter((t) => HAN.test(t)).length).toBeGreaterThan(texts.length / 2);
      });
    }
  });

  test.describe("in English", () => {
    test.use({ locale: "en-US" });
    test("keeps the English names", async ({ page }) => {
      const texts = await labelsAt(page, 35.68, 139.76, 8);
      expect(texts).toContain("Tokyo");
      // Stricter than the Japanese check: one label with a Han character fails it.
      expect(texts.some((t) => HAN.test(t))).toBe(false);
    });
  });
});

declare global {
  interface Window {
    labels: { ready: boolean; shown(): { layer: string; text: string }[] };
  }
}
