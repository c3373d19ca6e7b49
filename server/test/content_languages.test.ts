// The sample content as readers of each interface language get it: every text of every answer in
// the script of that language (names given as second names and travellers' own words excepted),
// second names that are other names, base-map records in words, and cities deep enough that a kind
// search fills several pages.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readContent } from "../src/db/seed.ts";
import { ApiClient } from "./api_client.ts";
import { startTestServer, type TestServer } from "./helpers.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers are read as loose JSON, as the app reads them
type Json = Record<string, any>;
type Lang = "zh" | "en" | "ja";
const LANGS: Lang[] = ["zh", "en", "ja"];

let server: TestServer;
/**
 * Empty until beforeAll has run, in spite of the cast, so `api[lang]` can be read only inside
 * tests. LANGS is a plain constant and can feed it.each.
 */
const api = {} as Record<Lang, ApiClient>;
beforeAll(async () => {
  server = await startTestServer();
  for (const lang of LANGS) api[lang] = new ApiClient(server.url, server.settings, lang);
});
afterAll(() => server.close());

// ── scripts ──────────────────────────────────────────────────────────────────────────────────
const HAN = /\p{Script=Han}/u;
/**
 * One such character marks a text as Japanese, since Han characters alone are shared with Chinese.
 */
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HANGUL = /\p{Script=Hangul}/u;
/**
 * Single letters pass, as in a gate "A". The g flag makes `match` return every word; it would also
 * make `test` keep its position between calls, so use this pattern with `match` only.
 */
const LATIN_WORDS = /[A-Za-z]{2,}/g;
/** Simplified characters that Japanese does not use: Chinese text served to a Japanese reader. */
const SIMPLIFIED_ONLY = /[们这门东车马书长见问时过还发达话说机乐广汉鸟龙鱼语让爱馆场园热闹观岛凤钟桥宫阳阴]/;
/** Latin words that Chinese and Japanese texts write as they are. */
const LATIN_OK = new Set(["WiFi", "Wi", "Fi", "OK", "EV", "KTV"]);

/** Why a text is in the wrong script for a reader of the language, or undefined when it is fine. */
function wrongScript(text: string, lang: Lang): string | undefined {
  // None of the three interface languages uses Hangul, so this comes before any look at the
  // language.
  if (HANGUL.test(text)) return "Hangul";
  // "免费WiFi" yields the one word "WiFi", which is allowed, so nothing is left. "Wi-Fi" splits at
  // the hyphen into "Wi" and "Fi", which is why the set holds the halves too.
  const latin = (text.match(LATIN_WORDS) ?? []).filter((w) => !LATIN_OK.has(w));
  // An English reader's text fails on a single Han or kana character, as "4图" does. Latin words
  // are not looked at, so names with accents or from other European languages pass.
  if (lang === "en") return HAN.test(text) ? "Chinese characters" : KANA.test(text) ? "kana" : undefined;
  if (latin.length > 0) return `Latin words ${latin.join(" ")}`;
  // Traditional characters are not told apart here; kana is the only sign of Japanese text that a
  // Chinese reader's check looks for.
  if (lang === "zh") return KANA.test(text) ? "kana" : undefined;
  // Han characters are normal in Japanese, so only the listed ones give Chinese away: "故宫博物院"
  // fails by its 宫, while "故宮博物院" passes. A Chinese text with none of the listed characters goes
  // unnoticed, so add to the list when new content calls for it.
  return SIMPLIFIED_ONLY.test(text) ? "simplified Chinese" : undefined;
}

/** Whether a traveller's text is in the script of the language stored with it. */
function ownScript(text: string, lang: string): boolean {
  // A remark left empty has no script to be wrong in. Without this line the zh, ja and ko cases
  // would fail it, since each asks for at least one character of its own.
  if (text === "") return true;
  switch (lang) {
    case "zh":
      return HAN.test(text) && !KANA.test(text) && !HANGUL.test(text);
    case "ja":
      // Kana is required because Han characters alone could just as well be Chinese; Han beside
      // kana is fine.
      return KANA.test(text) && !HANGUL.test(text);
    case "ko":
      // Only the presence of Hangul counts, so Han characters or Latin words within a Korean text
      // are accepted.
      return HANGUL.test(text);
    default:
      // Languages in Latin letters, such as en and fr, are known only by what is absent. The two
      // are not told apart, and a text of digits alone passes.
      return !HAN.test(text) && !KANA.test(text) && !HANGUL.test(text);
  }
}

/** Keys whose texts are not interface text: machine values, and names shown as second names. */
const EXEMPT = new Set([
  "msg",
  "Desc",
  "request_id",
  "type",
  "plugin_id",
  "regionid",
  "region_id",
  "day_index_info",
  "cn_name",
  "en_name",
  "cn_cityname",
  "nickname",
  "lang",
  "leftTextColor",
  "rightTextColor",
]);
/**
 * Words of travellers, judged by the language stored beside them and not by the reader's. The rule
 * holds only where the enclosing object has a `lang` string; elsewhere these keys are checked like
 * interface text.
 */
const USER_TEXT = new Set(["content", "parking_remark", "arrival_remark", "travel_remark"]);
/**
 * The second pattern takes strings made only of digits, spaces and + ; ( ) -, such as phone
 * numbers and dates, which have no script to check.
 */
const isLink = (text: string) => /^(https?:|\{cdn\}|\/)/.test(text) || /^[+\d\s;()-]+$/.test(text);
/**
 * Tags would otherwise count as Latin words, "span" or "class" for instance. A space takes their
 * place so that the words on either side do not run together.
 */
const stripHtml = (html: string) => html.replace(/<[^>]+>/g, " ");

interface Problem {
  path: string;
  text: string;
  why: string;
}

/** Every text of an answer that is in the wrong script for its reader. */
function walk(value: unknown, lang: Lang, path: string, out: Problem[], parent?: Json): void {
  // Goes down through the answer and adds to `out` rather than returning. `path` grows by one key
  // or index per level and serves both to name the key here and to locate the problem in the
  // report. `parent` is the nearest enclosing object, needed for its `lang`.
  if (typeof value === "string") {
    // For a string inside a list the last segment is its index, so "tags.0" gives "0". The
    // exemptions by key therefore do not reach strings in lists, which are checked as interface
    // text.
    const key = path.slice(path.lastIndexOf(".") + 1);
    if (EXEMPT.has(key) || isLink(value)) return;
    // Partners' and services' own names ("Booking", "DB") are not words of the interface.
    if (key === "source" && parent && !("nickname" in parent)) return;
    // The return stands outside the inner check: a traveller's text in its own script must not go
    // on to be measured against the reader's language.
    if (parent && typeof parent.lang === "string" && USER_TEXT.has(key)) {
      if (!ownScript(value, parent.lang)) out.push({ path, text: value, why: `not ${parent.lang}` });
      return;
    }
    const why = wrongScript(stripHtml(value), lang);
    if (why) out.push({ path, text: value, why });
    return;
  }
  if (Array.isArray(value)) {
    // A list passes on the object that holds it, so its strings still see that object. Numbers,
    // booleans and null match none of the branches and are skipped.
    for (const [i, v] of value.entries()) walk(v, lang, `${path}.${i}`, out, parent);
  } else if (value && typeof value === "object")
    for (const [k, v] of Object.entries(value)) walk(v, lang, `${path}.${k}`, out, value as Json);
}

/**
 * Keeps at most `size` calls going. Each batch waits for its slowest item before the next starts,
 * and one failure rejects the whole run without starting further batches.
 */
async function inBatches<T>(items: T[], size: number, f: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(f));
}

describe("the script of each text", () => {
  it("knows the scripts of the three interface languages", () => {
    // The flag says whether the text is fine for that reader. These cases guard the checker
    // itself: if it accepted everything, the long test below would pass without proving anything.
    const cases: [string, Lang, boolean][] = [
      ["故宫博物院", "zh", true],
      ["故宮博物院", "ja", true],
      ["故宫博物院", "ja", false],
      ["The Palace Museum", "ja", false],
      ["The Palace Museum", "en", true],
      ["Best season 春秋两季", "en", false],
      ["免费WiFi", "zh", true],
      ["東京タワー", "zh", false],
      ["4图", "en", false],
    ];
    for (const [text, lang, fine] of cases) expect(wrongScript(text, lang) === undefined, text).toBe(fine);
  });

  // Asks for every place, topic and trip, with several requests for many of them, hence a limit of
  // two minutes per language.
  it.each(LANGS)("every answer a %s reader gets is in that language", { timeout: 120_000 }, async (lang) => {
    const a = api[lang];
    // Shared by all the walks below, so one run reports problems from every kind of answer instead
    // of stopping at the first.
    const problems: Problem[] = [];
    const places = await server.ctx.db.all<{ id: number; poi_type: number }>(
      "SELECT id, poi_type FROM places ORDER BY id",
    );
    await inBatches(places, 32, async (p) => {
      const r = await a.poiDetail(p.id, p.poi_type);
      walk(r.payload, lang, `place ${p.id}`, problems);
      // Reviews and the chart are asked for only at places of these two types.
      if (p.poi_type === 1 || p.poi_type === 3) {
        // Has no upper page: the loop ends at the first page with fewer than 50 reviews. With
        // exactly 100, pages 1 and 2 are full and the empty page 3 ends it.
        for (let page = 1; ; page++) {
          const reviews = (await a.attr(p.id, { infoType: "poitalk", page, limit: 50 })).payload as Json;
          walk(reviews, lang, `reviews ${p.id}`, problems);
          if (reviews.data.poitalk.length < 50) break;
        }
        const chart = (await a.attr(p.id, { infoType: "zjchart" })).payload;
        walk(chart, lang, `chart ${p.id}`, problems);
      }
    });
    // DISTINCT gives each place once however many remarks it has, and places without remarks are
    // not asked.
    const remarked = (
      await server.ctx.db.all<{ place_id: number }>(
        "SELECT DISTINCT place_id FROM parking_remarks ORDER BY place_id",
      )
    ).map((r) => r.place_id);
    await inBatches(remarked, 32, async (id) => {
      // This address is fetched directly and not through the client, so the language has to be
      // sent by hand in the header. One page of 50 is read, so later remarks of a place are not
      // checked here.
      const res = await fetch(a.parkingUrl({ poiid: id, page: 1, limit: 50, timestamp: 1 }), {
        headers: { "accept-language": lang },
      });
      walk(await res.json(), lang, `parking ${id}`, problems);
    });
    for (const { id } of await server.ctx.db.all<{ id: number }>("SELECT id FROM topics ORDER BY id"))
      walk((await a.topic("10000002", id)).payload, lang, `topic ${id}`, problems);
    // The sample trips (the assistant's answers are checked in its own tests).
    for (const t of readContent().trips)
      walk((await a.topic(t.plugin_id, t.id)).payload, lang, `trip ${t.id}`, problems);
    // The search types come from the answer itself, so each keyword used below is the one this
    // reader would see and tap.
    const home = (await a.get("/api/v1/norvik/search_homepage")).body;
    walk(home, lang, "search types", problems);
    const types = (home as Json).data.data[0].items as Json[];
    for (const t of types) {
      const found = await a.get("/api/v1/norvik/poi_search", { keyword: t.keyword, page_size: 50 });
      // A search type offered on the home page must lead somewhere. An empty result would also
      // give the walk nothing to check.
      expect((found.body as Json).data.total, `places of the search type ${t.keyword}`).toBeGreaterThan(0);
      walk(found.body, lang, `search ${t.keyword}`, problems);
    }
    walk(
      (await a.get("/api/v1/norvik/topic_search", { page_size: 50 })).body,
      lang,
      "topic search",
      problems,
    );
    // Points in Beijing, Tokyo and Paris, so that the home answer is read for Chinese, Japanese
    // and European surroundings.
    for (const [lat, lng] of [
      [39.9, 116.4],
      [35.68, 139.76],
      [48.85, 2.35],
    ]) {
      walk((await a.get("/api/v1/norvik/homepage_freedom", { lat, lng })).body, lang, "home", problems);
    }
    // Comparing a list of readable lines with [] makes the failure print path, reason and text.
    // The cuts to 30 problems and 80 characters keep it short when a whole table is wrong.
    expect(problems.slice(0, 30).map((p) => `${p.path}: ${p.why}: ${p.text.slice(0, 80)}`)).toEqual([]);
  });
});

describe("names", () => {
  const palace = 10001;
  // Sample places are found by English name instead of a fixed id; the lowest id wins if a name
  // occurs twice. An unknown name gives 0 rather than undefined, so callers always get a number.
  const placeNamed = async (server: TestServer, name: string) =>
    (await server.ctx.db.get<{ id: number }>("SELECT id FROM places WHERE name_en = ? ORDER BY id", [name]))
      ?.id ?? 0;
  // Functions, not values: the describe body runs before beforeAll, when there is no database to
  // ask yet.
  const tokyoTower = (server: TestServer) => placeNamed(server, "Tokyo Tower");
  const eiffel = (server: TestServer) => placeNamed(server, "Eiffel Tower");

  it("shows below a name the place's name in another language, never the same one", async () => {
    // Each row holds a label, a way to the id, the reader's language, the name expected and the
    // second name below it. A second name equal to the first is left out: "Eiffel Tower" in
    // English has "" there.
    const cases: [string, (s: TestServer) => number | Promise<number>, Lang, string, string][] = [
      ["a Chinese sight in Chinese", () => palace, "zh", "故宫博物院", "The Palace Museum"],
      ["a Chinese sight in English", () => palace, "en", "The Palace Museum", "故宫博物院"],
      ["a Chinese sight in Japanese", () => palace, "ja", "故宮博物院", "故宫博物院"],
      ["a Japanese sight in Chinese", tokyoTower, "zh", "东京塔", "東京タワー"],
      ["a Japanese sight in English", tokyoTower, "en", "Tokyo Tower", "東京タワー"],
      ["a Japanese sight in Japanese", tokyoTower, "ja", "東京タワー", "Tokyo Tower"],
      ["a French sight in English has none", eiffel, "en", "Eiffel Tower", ""],
      ["a French sight in Japanese", eiffel, "ja", "エッフェル塔", "Eiffel Tower"],
    ];
    for (const [what, id, lang, name, second] of cases) {
      // `await` takes both kinds of id function, the plain one and the one that asks the database.
      // `en_name` holds the second name in whatever language it is, Chinese or Japanese included.
      const info = ((await api[lang].attr(await id(server))).payload as Json).data.info;
      expect([info.name, info.en_name], what).toEqual([name, second]);
    }
  });

  it("gives base-map towns and airports an address in words and content cities a picture", async () => {
    const db = server.ctx.db;
    // Other records can share the name, so the country narrows the choice and the order by id
    // makes it the same on each run.
    const tokyo = (
      await db.get<{ id: number }>(
        "SELECT id FROM cities WHERE name_en = 'Tokyo' AND country_iso2 = 'JP' ORDER BY id",
      )
    )?.id;
    const pek = (await db.get<{ id: number }>("SELECT id FROM airports WHERE iata = 'PEK'"))?.id;
    // The number after the label is the place type sent with the id: 11 for the city rows, 9 for
    // the airport rows. The id is `unknown` because either lookup may have found nothing.
    const cases: [string, number, unknown, Lang, string, string][] = [
      ["Tokyo in Japanese", 11, tokyo, "ja", "東京", "日本東京都"],
      ["Tokyo in English", 11, tokyo, "en", "Tokyo", "Tōkyō, Japan"],
      ["Tokyo in Chinese", 11, tokyo, "zh", "东京", "日本东京都"],
      [
        "Beijing's airport in English",
        9,
        pek,
        "en",
        "Beijing Capital International Airport",
        "Beijing, China",
      ],
      ["Beijing's airport in Japanese", 9, pek, "ja", "北京首都国際空港", "中国北京"],
    ];
    for (const [what, type, id, lang, name, address] of cases) {
      const r = (await api[lang].poiDetail(id as number, type)).payload as Json;
      expect([r.info.name, r.info.address], what).toEqual([name, address]);
      // The picture and the descriptive text are expected of the city rows only. The text must be
      // in the reader's script and longer than 20 characters, so a bare name would not do.
      if (type === 11) {
        expect(r.poi_image.length, what).toBe(1);
        expect(wrongScript(r.info.memo, lang), what).toBeUndefined();
        expect(r.info.memo.length, what).toBeGreaterThan(20);
      }
    }
  });
});

describe("depth of the city centres", () => {
  const CENTRES: [string, number, number][] = [
    ["Beijing", 39.915, 116.404],
    ["Shanghai", 31.228, 121.475],
    ["Tokyo", 35.685, 139.765],
  ];
  // Each word goes with the language of the client that sends it, so the search is tested on words
  // of all three languages.
  const KINDS: [Lang, string][] = [
    ["zh", "酒店"],
    ["en", "hotel"],
    ["ja", "ホテル"],
    ["zh", "美食"],
    ["en", "museum"],
  ];
  // Three centres times five words make 15 separate tests. The table can be built at once because
  // it needs nothing from the server.
  const cases = CENTRES.flatMap(([city, lat, lng]) =>
    KINDS.map(([lang, kw]) => [city, lat, lng, lang, kw] as const),
  );

  it.each(cases)(
    "a search in %s for a kind fills three pages of 20 without repeats (%s, %s, %s %s)",
    async (_city, lat, lng, lang, keyword) => {
      // The view of a phone at zoom 13 over the centre.
      const area = {
        top_left_lat: lat + 0.06,
        top_left_lng: lng - 0.04,
        bottom_right_lat: lat - 0.06,
        bottom_right_lng: lng + 0.04,
        center_lat: lat,
        center_lng: lng,
      };
      // Lives across the three pages, so a place that comes back on a later page is caught, as is
      // one repeated within a page.
      const seen = new Set<number>();
      for (const page of [1, 2, 3]) {
        const r = (
          await api[lang].get("/api/v1/norvik/poi_search", {
            keyword,
            page_size: 20,
            current_page: page,
            ...area,
          })
        ).body as Json;
        const items = r.data.data.items as Json[];
        // Exactly 20 on page 3 as well, so the area must hold at least 60 matches for the word.
        expect(items.length).toBe(20);
        for (const item of items) {
          expect(seen.has(item.id), `place ${item.id} on page ${page} again`).toBe(false);
          seen.add(item.id);
        }
      }
    },
  );

  it.each(CENTRES)("%s has a place within 500 m of every point of its centre", async (_city, lat, lng) => {
    // Read once per city and searched in memory, as each of the 121 grid points below looks
    // through the places again.
    const points = await server.ctx.db.all<{ lat: number; lng: number }>("SELECT lat, lng FROM places");
    // A degree of longitude shrinks with the cosine of the latitude. At Beijing's 39.915 the
    // factor is about 0.767, so a degree is some 85.4 km wide instead of 111.32.
    const k = Math.cos((lat * Math.PI) / 180);
    // Collected instead of asserted one by one, so a failure lists every gap with coordinates that
    // can be looked up on a map.
    const holes: string[] = [];
    // Points every 500 m over 5 km by 5 km around the centre.
    for (let dy = -2500; dy <= 2500; dy += 500) {
      for (let dx = -2500; dx <= 2500; dx += 500) {
        // Metres become degrees: 500 m north is 500 / 111,320, about 0.0045 degrees.
        const pLat = lat + dy / 111_320;
        const pLng = lng + dx / (111_320 * k);
        // Distance on a flat plane, which is accurate enough over a few kilometres. The east-west
        // part needs the same factor k as the step above, or the two would not agree.
        const near = points.some(
          (q) => Math.hypot((q.lat - pLat) * 111_320, (q.lng - pLng) * 111_320 * k) < 500,
        );
        if (!near) holes.push(`${pLat.toFixed(4)},${pLng.toFixed(4)}`);
      }
    }
    expect(holes).toEqual([]);
  });
});

describe("pages of travellers' words", () => {
  it("pages a sight's parking remarks without repeating one", async () => {
    const a = api.en;
    const ids: number[] = [];
    for (const page of [1, 2, 3]) {
      const res = await fetch(a.parkingUrl({ poiid: 10002, page, limit: 10, timestamp: 1 }), {
        headers: { "accept-language": "en" },
      });
      const body = (await res.json()) as Json;
      ids.push(...(body.data.parkinglist.list as Json[]).map((r) => r.id));
    }
    // Pages of 10, 10 and 5. The count shows that no remark was lost between pages, the set below
    // that none came twice.
    expect(ids.length).toBe(25);
    expect(new Set(ids).size).toBe(25);
  });

  it("keeps a place's parking tags and remarks to one arrangement", async () => {
    const rows = await server.ctx.db.all<{ place_id: number; item_zh: string }>(
      "SELECT place_id, item_zh FROM parking_remarks",
    );
    // Both sets hold places, not remarks, so two travellers who contradict each other about one
    // place count as much as a single remark that contradicts itself.
    const free = new Set<number>();
    const paid = new Set<number>();
    for (const r of rows) {
      const item = JSON.parse(r.item_zh) as Json;
      // Tags and remark are joined into one text, so a tag for free parking beside a remark about
      // a fee is found too.
      const text = [...item.tags, item.parking_remark].join(" ");
      // The words come in five languages because the remark is in its writer's language, even in
      // this column.
      if (/免费|free|無料|무료|gratuit/i.test(text)) free.add(r.place_id);
      if (/收费合理|十元|按小时|按次|charged|fee|有料|유료|payant/i.test(text)) paid.add(r.place_id);
    }
    expect([...free].filter((id) => paid.has(id))).toEqual([]);
  });

  it("writes of mountain roads only at places out of town", async () => {
    const rows = await server.ctx.db.all<Json>(
      "SELECT p.name_en, p.lat, p.lng, r.item_en FROM parking_remarks r JOIN places p ON p.id = r.place_id",
    );
    // A place counts as in town when its English name says Tower, Square or Street. The remark may
    // be in its writer's language, hence the mountain words in several languages.
    const inTown = rows.filter(
      (r) =>
        /山路|hill road|山道|montagne/.test(JSON.parse(r.item_en).arrival_remark) &&
        /Tower|Square|Street/.test(r.name_en),
    );
    expect(inTown.map((r) => r.name_en)).toEqual([]);
  });

  it("finds a place's reviews by a tag in the reader's language", async () => {
    // The same tag as each reader sees it. The label is sent in the reader's language and must
    // come back in the reviews' labels in that language.
    for (const [lang, label] of [
      ["zh", "历史厚重"],
      ["en", "Rich in history"],
      ["ja", "歴史を感じる"],
    ] as [Lang, string][]) {
      const r = (await api[lang].attr(10001, { infoType: "poitalk", labelName: label, limit: 50 }))
        .payload as Json;
      const list = r.data.poitalk as Json[];
      // Needed before the loop, which would pass over an empty list without checking anything.
      expect(list.length, lang).toBeGreaterThan(0);
      for (const review of list) expect(review.labels, lang).toContain(label);
    }
  });

  it("stores reviews in a mix of languages, each in its own script", async () => {
    const rows = await server.ctx.db.all<{ lang: string; item_zh: string }>(
      "SELECT lang, item_zh FROM reviews",
    );
    const langs = new Set(rows.map((r) => r.lang));
    // Sorted because the query sets no order. The list must match exactly, so a review in a sixth
    // language fails here until it is added, as does the loss of one of the five.
    expect([...langs].sort()).toEqual(["en", "fr", "ja", "ko", "zh"]);
    // The content is judged by the review's `lang` although it is read from the Chinese item: a
    // traveller's own words stay in their language there.
    const wrong = rows.filter((r) => !ownScript(JSON.parse(r.item_zh).content, r.lang));
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
